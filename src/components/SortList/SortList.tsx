import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import { Ionicons } from '@/components/ui';
import { useSortStore } from '@/store';
import { colors, fontSize, fontWeight, gray, minsk, space, textColumn } from '@/theme';

import { getSortOptions, type SortListContext, type SortOptionItem } from './sortOptions';

export type SortOptionProps = { option: SortOptionItem };

/** One sort order; a press stores it, and the stored one carries the checkmark. */
export function SortOption({ option }: SortOptionProps) {
  const checked = useSortStore((s) => s.sortType === option.value);
  const setSortType = useSortStore((s) => s.setSortType);
  return (
    <Pressable
      testID={`sort.option.${option.value}`}
      accessibilityRole="radio"
      accessibilityLabel={option.label}
      aria-checked={checked}
      onPress={() => setSortType(option.value)}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
    >
      <Text style={styles.label}>{option.label}</Text>
      {checked ? (
        <View testID={`sort.option.${option.value}.checked`}>
          <Ionicons name="checkmark" size={22} color={minsk[600]} />
        </View>
      ) : null}
    </Pressable>
  );
}

export type SortListProps = SortListContext;

/** The sort orders, with a checkmark on the stored one. The screen stays open after a choice. */
export function SortList({ isSaved, isDefault }: SortListProps) {
  const options = getSortOptions({ isSaved, isDefault });
  return (
    <FlatList
      testID="sort.list"
      style={styles.list}
      contentContainerStyle={textColumn}
      data={options}
      // "newest" appears under two labels, never both at once; the label keeps keys unique either way.
      keyExtractor={(item) => `${item.value}:${item.label}`}
      renderItem={({ item }) => <SortOption option={item} />}
      ItemSeparatorComponent={Separator}
    />
  );
}

function Separator() {
  return <View style={styles.separator} />;
}

const styles = StyleSheet.create({
  list: { flex: 1, backgroundColor: colors.white },
  row: {
    height: 45,
    paddingHorizontal: space.l,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    backgroundColor: colors.white,
  },
  pressed: { backgroundColor: gray[100] },
  label: { fontSize: fontSize.l, fontWeight: fontWeight.medium, color: colors.black },
  separator: { height: StyleSheet.hairlineWidth, backgroundColor: gray[300], marginLeft: space.l },
});
