import { Pressable, StyleSheet, Text, View } from 'react-native';

import { alert } from '@/platform/alert';
import { colors, fontSize, fontWeight, minsk, radius, space } from '@/theme';
import { searchTypeFilterOptions } from '@/utils';

export type SearchTypeFilterProps = {
  searchType: string;
  setSearchType: (searchType: string) => void;
  isPrivateSearch?: boolean;
};

export const SOLD_PRIVATE_TITLE = "WE'RE SORRY";
export const SOLD_PRIVATE_MESSAGE =
  'nestory cannot display Sold Information for Private Listings. But the good news is your agent may be able to get that information for you or other comparables in the area - please contact your agent today!';

/** For sale, for rent or sold, as a three-part switch. Private listings have no sold information. */
export function SearchTypeFilter({ searchType, setSearchType, isPrivateSearch = false }: SearchTypeFilterProps) {
  return (
    <View style={styles.track} testID="filters.searchType" accessibilityRole="radiogroup">
      {searchTypeFilterOptions.map((option) => {
        const selected = option.value === searchType;
        const blocked = isPrivateSearch && option.value === 'Sold';
        return (
          <Pressable
            key={option.value}
            testID={`filters.searchType.${option.value}`}
            accessibilityRole="radio"
            accessibilityLabel={option.label}
            aria-checked={selected}
            // On the private search the covering area below takes the presses of this segment.
            aria-hidden={blocked}
            disabled={blocked}
            onPress={() => setSearchType(option.value)}
            style={[styles.segment, selected && styles.selected]}
          >
            <Text style={[styles.text, selected && styles.selectedText]} numberOfLines={1}>
              {option.label}
            </Text>
          </Pressable>
        );
      })}
      {isPrivateSearch ? (
        <Pressable
          testID="filters.searchType.soldBlocked"
          accessibilityRole="button"
          accessibilityLabel="Sold"
          accessibilityHint="Not available for private listings"
          onPress={() => alert(SOLD_PRIVATE_TITLE, SOLD_PRIVATE_MESSAGE)}
          style={styles.soldCover}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  track: {
    flexDirection: 'row',
    backgroundColor: colors.segmentTrack,
    borderRadius: radius.m,
    padding: space.xxs,
    height: 36,
  },
  segment: { flex: 1, alignItems: 'center', justifyContent: 'center', borderRadius: 7 },
  selected: { backgroundColor: minsk[700] },
  text: { fontSize: fontSize.m, color: colors.black },
  selectedText: { color: colors.white, fontWeight: fontWeight.bold },
  soldCover: { position: 'absolute', top: 0, bottom: 0, right: 0, width: '33.34%' },
});
