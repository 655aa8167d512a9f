/*
 * Lays out the filter screen around the shared stores: a bar with "Save Search", the criteria
 * form, and a bottom button with the result count. Criteria come from the filter store and the
 * count from the search store, so the screen holds no state of its own. Leaving through the bottom
 * button submits nothing; it only pops the screen.
 */
import { useNavigation } from '@react-navigation/native';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useShallow } from 'zustand/react/shallow';

import { Button } from '@/components/Button';
import { type FilterState, useFilterStore, useSearchStore, useSession } from '@/store';
import { minsk, toNumber } from '@/utils';

import { SearchFilters, type SearchFiltersProps } from './SearchFilters';

export type PropertyFilterProps = {
  /**
   * Selects which of the search store's two counts the button shows, and is passed on to the form;
   * false when omitted.
   */
  isPrivateSearch?: boolean;
};

/**
 * The narrow part of navigation used here. It types the hook's result only and checks no route
 * name at run time.
 */
type Navigation = { navigate: (route: string) => void; goBack: () => void };

/** The store's criteria and their setters, as the form's inputs. */
function selectForm(s: FilterState): Omit<SearchFiltersProps, 'isPrivateSearch'> {
  // Builds a new object on each call, so it must be read through a shallow comparison. A field
  // missing here is neither delivered to the form nor watched for changes.
  return {
    searchType: s.searchType,
    setSearchType: s.setSearchType,
    minPrice: s.minPrice,
    setMinPrice: s.setMinPrice,
    maxPrice: s.maxPrice,
    setMaxPrice: s.setMaxPrice,
    minBeds: s.minBeds,
    setMinBeds: s.setMinBeds,
    maxBeds: s.maxBeds,
    setMaxBeds: s.setMaxBeds,
    minBaths: s.minBaths,
    setMinBaths: s.setMinBaths,
    maxBaths: s.maxBaths,
    setMaxBaths: s.setMaxBaths,
    minSqft: s.minSqft,
    setMinSqft: s.setMinSqft,
    maxSqft: s.maxSqft,
    setMaxSqft: s.setMaxSqft,
    minYear: s.minYear,
    setMinYear: s.setMinYear,
    maxYear: s.maxYear,
    setMaxYear: s.setMaxYear,
    homeType: s.homeType,
    setHomeType: s.setHomeType,
    status: s.status,
    setStatus: s.setStatus,
    popular: s.popular,
    setPopular: s.setPopular,
    listingType: s.listingType,
    setListingType: s.setListingType,
    condition: s.condition,
    setCondition: s.setCondition,
    hoa: s.hoa,
    setHoa: s.setHoa,
    parkingMin: s.parkingMin,
    setParkingMin: s.setParkingMin,
    amenity: s.amenity,
    setAmenity: s.setAmenity,
  };
}

/**
 * The Filters screen: edits the shared filter in place. Each change is stored at once and the search behind
 * this screen runs again; the button shows that search's count and only goes back.
 */
export function PropertyFilter({ isPrivateSearch = false }: PropertyFilterProps) {
  const navigation = useNavigation<Navigation>();
  const insets = useSafeAreaInsets();
  // Read during render, so "Save Search" leads to SaveSearch or Login according to the session as
  // of the latest render.
  const session = useSession();
  // The shallow comparison looks at the fields one by one: the screen renders again when a
  // criterion changes, not because the selector returned a fresh object. Without it each read
  // would look like a change.
  const form = useFilterStore(useShallow(selectForm));
  // Subscribes to the one count in use; a change of the other does not render this screen again.
  const count = useSearchStore((s) => (isPrivateSearch ? s.privateResultsCount : s.resultsCount));
  const title = `See ${toNumber(count)} Results`;

  return (
    <View style={styles.root} testID="filters.screen">
      <View style={styles.bar}>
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
      <SearchFilters {...form} isPrivateSearch={isPrivateSearch} />
      <View style={[styles.bottom, { paddingBottom: insets.bottom + 20 }]}>
        <Button testID="filters.results" title={title} onPress={() => navigation.goBack()} />
      </View>
    </View>
  );
}

/**
 * The bottom padding is missing here because it depends on the device: the safe-area inset plus
 * 20, so an inset of 34 gives 54.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: '#fff' },
  bar: {
    height: 50,
    backgroundColor: minsk[50],
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'flex-end',
    paddingHorizontal: 16,
  },
  saveSearch: { fontSize: 16, fontWeight: 'bold', color: minsk[600] },
  bottom: {
    paddingHorizontal: 16,
    paddingTop: 12,
    backgroundColor: '#fff',
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: '#e0e0e0',
  },
});
