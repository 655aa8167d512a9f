/*
 * Draws the search type switch as a controlled component: the current type comes in through props,
 * a choice goes out through `setSearchType`, and no state is held here. On a private search "Sold"
 * is disabled and a pressable without a background lies over it, so a press there shows an alert
 * and leaves the type as it was.
 */
import { Pressable, StyleSheet } from 'react-native';

import { SegmentedControl } from '@/components/ui';
import { alert } from '@/platform/alert';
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
  // On the private search the covering area over "Sold" takes its presses.
  const options = searchTypeFilterOptions.map((option) => ({
    ...option,
    disabled: isPrivateSearch && option.value === 'Sold',
  }));
  return (
    <SegmentedControl options={options} value={searchType} onChange={setSearchType} testID="filters.searchType">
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
    </SegmentedControl>
  );
}

/**
 * The cover takes the right third, so it fits "Sold" only while that is the last of three equally
 * wide segments; 33.34% is a third rounded up.
 */
const styles = StyleSheet.create({
  soldCover: { position: 'absolute', top: 0, bottom: 0, right: 0, width: '33.34%' },
});
