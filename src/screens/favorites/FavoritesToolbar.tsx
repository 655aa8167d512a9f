/*
 * A row of two controls for a favorites list: a chip that opens the sort screen and a button that
 * opens the notes. It holds no state of its own. Both presses only navigate, and the chip's icon
 * follows the sort order in the shared store.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { FavoriteList } from '@/api/types';
import { Chip } from '@/components';
import type { AppNavigation } from '@/navigation';
import { useSortStore } from '@/store';
import { fontSize, fontWeight, minsk, space } from '@/theme';

export type FavoritesToolbarProps = {
  navigation: AppNavigation;
  favoriteList: FavoriteList;
};

/** Above a list's cards: the sort order and the list's notes. */
export function FavoritesToolbar({ navigation, favoriteList }: FavoritesToolbarProps) {
  // Undefined stands for no chosen order. The chip compares with undefined and not by truthiness,
  // so even a falsy order would count as chosen.
  const sortType = useSortStore((s) => s.sortType);
  return (
    <View style={styles.row} testID="favorites.list.toolbar">
      <Chip
        icon="sort"
        iconActive={sortType !== undefined}
        onPress={() => navigation.navigate('SortList', { isSaved: true })}
        testID="favorites.list.sort"
      >
        Sort
      </Chip>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="View Notes"
        onPress={() => navigation.navigate('FavoriteListNotes', { favoriteList })}
        style={({ pressed }) => [styles.notes, pressed && styles.pressed]}
        testID="favorites.list.notes"
      >
        <Text style={styles.notesText}>View Notes</Text>
      </Pressable>
    </View>
  );
}

/**
 * The notes button's radius of 15 is half its height of 30, which gives it round ends; change the
 * two together.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: space.xl,
    paddingVertical: space.m,
  },
  notes: {
    height: 30,
    paddingHorizontal: space.m,
    borderRadius: 15,
    borderWidth: 1,
    borderColor: minsk[600],
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { backgroundColor: minsk[50] },
  notesText: { fontSize: fontSize.l, fontWeight: fontWeight.medium, color: minsk[600] },
});
