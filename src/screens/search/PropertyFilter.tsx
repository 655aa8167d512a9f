/*
 * Connects the filter form to the shared stores. The criteria are read from the filter store
 * through one selector and passed down as a single value; changes come back through `setCriteria`,
 * and the new state renders the form again. The screen doesn't search or keep a draft itself: the
 * count on the button is read from the search store, where the search behind publishes it. Leaving
 * by the button therefore has nothing to save.
 */
import { useNavigation } from '@react-navigation/native';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useShallow } from 'zustand/react/shallow';

import { Button, SearchFilters, searchFiltersColumn, type SearchFiltersValue } from '@/components';
import type { RootStackScreenProps } from '@/navigation';
import { type FilterState, useFilterStore, useSearchStore, useSession } from '@/store';
import { colors, fontSize, fontWeight, minsk, space } from '@/theme';
import { toNumber } from '@/utils';

export type PropertyFilterProps = {
  /**
   * Picks which result count the button shows and is passed on to the form; left out, it means the
   * public search.
   */
  isPrivateSearch?: boolean;
};

/** The store's criteria that the form shows. */
function selectForm(s: FilterState): SearchFiltersValue {
  // Builds a new object on each call, so it has to be used with `useShallow`. A criterion missing
  // from this list would not reach the form, even if the store holds it.
  return {
    searchType: s.searchType,
    minPrice: s.minPrice,
    maxPrice: s.maxPrice,
    minBeds: s.minBeds,
    maxBeds: s.maxBeds,
    minBaths: s.minBaths,
    maxBaths: s.maxBaths,
    minSqft: s.minSqft,
    maxSqft: s.maxSqft,
    minYear: s.minYear,
    maxYear: s.maxYear,
    homeType: s.homeType,
    status: s.status,
    popular: s.popular,
    listingType: s.listingType,
    condition: s.condition,
    hoa: s.hoa,
    parkingMin: s.parkingMin,
    amenity: s.amenity,
  };
}

/**
 * The Filters screen: edits the shared filter in place. Each change is stored at once and the search behind
 * this screen runs again; the button shows that search's count and only goes back.
 */
export function PropertyFilter({ isPrivateSearch = false }: PropertyFilterProps) {
  const navigation = useNavigation();
  const insets = useSafeAreaInsets();
  const session = useSession();
  // `useShallow` hands back the previous object while all fields are equal, so a change of
  // something not selected here, such as the map region, doesn't render the form again. Lists are
  // compared by reference: a toggle has to store a new array to be noticed.
  const form = useFilterStore(useShallow(selectForm));
  const setCriteria = useFilterStore((s) => s.setCriteria);
  // Selecting just the one number keeps this screen from rendering when other parts of the search
  // store change.
  const count = useSearchStore((s) => (isPrivateSearch ? s.privateResultsCount : s.resultsCount));
  // The number is grouped for reading: 52000 gives "See 52,000 Results".
  const title = `See ${toNumber(count)} Results`;

  return (
    <View style={styles.root} testID="filters.screen">
      <View style={styles.bar}>
        <View style={[searchFiltersColumn, styles.barRow]}>
          <Pressable
            testID="filters.saveSearch"
            accessibilityRole="button"
            accessibilityLabel="Save Search"
            hitSlop={8}
            onPress={() => navigation.navigate(session ? 'SaveSearch' : 'Login')}
          >
            <Text style={styles.saveSearch}>Save Search</Text>
          </Pressable>
        </View>
      </View>
      <SearchFilters value={form} onChange={setCriteria} isPrivateSearch={isPrivateSearch} />
      <View style={[styles.bottom, { paddingBottom: insets.bottom + space.xl }]}>
        <View style={searchFiltersColumn}>
          <Button testID="filters.results" title={title} onPress={() => navigation.goBack()} />
        </View>
      </View>
    </View>
  );
}

/** Route "PropertyFilter": the Filters screen over the public or the private search. */
export function PropertyFilterRoute({ route }: RootStackScreenProps<'PropertyFilter'>) {
  // `params` is undefined when the route is opened without any, as in
  // `navigate('PropertyFilter')`; that opens the public variant.
  return <PropertyFilter isPrivateSearch={route.params?.isPrivateSearch ?? false} />;
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.white },
  bar: { height: 50, backgroundColor: minsk[50], justifyContent: 'center', paddingHorizontal: space.l },
  barRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'flex-end' },
  saveSearch: { fontSize: fontSize.l, fontWeight: fontWeight.bold, color: minsk[600] },
  bottom: {
    paddingHorizontal: space.l,
    paddingTop: space.m,
    backgroundColor: colors.white,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.divider,
  },
});
