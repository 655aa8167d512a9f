/*
 * Draws the top bar of the search screens and turns its presses into store writes, navigation or
 * calls to the owner's setters. View mode, suggestions flag and typed text belong to the screen
 * and come in as props, while place, filters, sort order and session are read through hooks, so
 * the bar also follows changes made elsewhere. The suggestions flag switches between two faces: a
 * text field with a back button, or the place label with the chips below. Handlers that change the
 * filter read the store again at the press instead of using the values of the last render.
 */
import { useCallback, useEffect, useRef } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { Chip, Ionicons } from '@/components/ui';
import type { AppNavigation } from '@/navigation';
import { useFilterStore, useSearchStore, useSession, useSortStore } from '@/store';
import { colors, fontSize, gray, minsk, radius, space } from '@/theme';
import { getFilterCount, getPlaceLabel, isUsableRing } from '@/utils';

import { inputFocusStyle } from './inputFocusStyle';
import { ToggleChip, toggleListingType } from './ToggleChip';

export type SearchViewMode = 'map' | 'list';

/**
 * The owner controls the three value and setter pairs. The header keeps no copy of them, so a
 * press shows only once the owner passes the new value back.
 */
export type SearchHeaderProps = {
  viewMode: SearchViewMode;
  setViewMode: (viewMode: SearchViewMode) => void;
  navigation: AppNavigation;
  isSuggestionsView: boolean;
  setIsSuggestionsView: (isSuggestionsView: boolean) => void;
  searchString: string;
  /**
   * Besides typing, this is called with an empty text whenever the suggestions close, and once on
   * mount if they start closed.
   */
  setSearchString: (searchString: string) => void;
  /**
   * Adds the listing type chips to the map view, and is handed to the filter count and to the
   * Filters screen.
   */
  isPrivateSearch?: boolean;
  /** False where the map and the list are both shown (a wide window): no map/list switch. Default true. */
  showsViewModeToggle?: boolean;
};

/** The private listing types with the colours of their markers. */
const LISTING_TYPE_CHIPS: readonly { text: string; color: string }[] = [
  { text: 'Private', color: minsk[600] },
  { text: 'New Build', color: colors.newBuild },
  { text: 'Investment', color: colors.investment },
];

/**
 * The top bar of the search screens: where the search looks, the way into the suggestions, the map/list
 * switch, and the chips for filters, sort order, saving and (on the private search) the listing types.
 */
export function SearchHeader({
  viewMode,
  setViewMode,
  navigation,
  isSuggestionsView,
  setIsSuggestionsView,
  searchString,
  setSearchString,
  isPrivateSearch = false,
  showsViewModeToggle = true,
}: SearchHeaderProps) {
  // The whole state, without a selector, because the place label and the filter count are worked
  // out from the filter as a whole. The price is a redraw on every change in this store.
  const filter = useFilterStore();
  const sortType = useSortStore((s) => s.sortType);
  const session = useSession();
  // The loose comparison covers null and undefined alike.
  const isSignedIn = session != null;
  const inputRef = useRef<TextInput>(null);

  // An empty label means that no place is set: the placeholder shows in its stead and there is no
  // clear button.
  const placeLabel = getPlaceLabel(filter);
  const filterCount = getFilterCount(filter, isPrivateSearch);

  // Closing the suggestions always empties the typed text; opening them brings up the keyboard.
  useEffect(() => {
    // An effect runs after the new view is in place, so the field that this flag mounts is already
    // in the ref when focus is called. Calling it during the render would find no field yet.
    if (isSuggestionsView) {
      inputRef.current?.focus();
    } else {
      setSearchString('');
      inputRef.current?.blur();
    }
    // Only the flag decides; the setter may be a new function on every draw of the screen.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [isSuggestionsView]);

  // Used by the place label and also by the field's own onFocus, so focus in the field asks for
  // the suggestions view as well.
  const openSuggestions = useCallback(() => setIsSuggestionsView(true), [setIsSuggestionsView]);

  const onToggleListingType = (text: string) => {
    // Signed out, the chips are shown but a press changes nothing, and it does not lead to the
    // login either.
    if (!isSignedIn) return;
    // Read at the press, so that two quick presses each build on the latest list and the second
    // does not undo the first. With Private and New Build on, a press on Private stores New Build
    // alone.
    const { listingType, setListingType } = useFilterStore.getState();
    setListingType(toggleListingType(listingType, text));
  };

  // Decides which chips are shown and what the switch offers. The switch names the view it leads
  // to, not the present one: on the map it carries the list icon and "Show list".
  const isMapView = viewMode === 'map';

  // A drawn area gives way to what the map shows now; a place gives way to the map's area.
  const clearPlace = () => {
    const store = useFilterStore.getState();
    // A usable ring goes first, and the map's present area is handed over to become the search
    // region: with the filter at longitude -97.74 and the map moved to -97.6, the search continues
    // at -97.6. Without a ring only the place fields are emptied, and the filter's region stays as
    // it is.
    if (isUsableRing(store.drawnPolygon)) store.removeDrawnPolygon(useSearchStore.getState().uiRegion);
    else store.clearGeoFilter();
  };

  // The text field is mounted only while the suggestions are open, and the chip row only while
  // they are closed. On the map, Filters and the private type chips spread over the full width; in
  // the list, Filters and Sort stand together and Save Search sits at the other end, leading to
  // Login without a session. Hiding the map/list switch does not fix the view: viewMode still
  // chooses the chips, so the owner must pass a fitting one.
  return (
    <View style={styles.root} testID="search.header">
      <View style={styles.row1}>
        {isSuggestionsView ? (
          <Pressable
            testID="search.header.back"
            accessibilityRole="button"
            accessibilityLabel="Close search"
            hitSlop={8}
            onPress={() => setIsSuggestionsView(false)}
            style={styles.back}
          >
            <Ionicons name="arrow-back" size={26} color={minsk[600]} />
          </Pressable>
        ) : null}

        <View
          style={[styles.searchBar, { borderColor: isSuggestionsView ? minsk[600] : gray[400] }]}
          testID="search.header.bar"
        >
          {isSuggestionsView ? (
            <TextInput
              ref={inputRef}
              testID="search.header.input"
              accessibilityLabel="Search Properties"
              style={[styles.input, inputFocusStyle]}
              value={searchString}
              onChangeText={setSearchString}
              placeholder="Search Properties"
              placeholderTextColor={gray[500]}
              autoCorrect={false}
              autoCapitalize="none"
              returnKeyType="search"
              onFocus={openSuggestions}
            />
          ) : (
            <>
              <Ionicons name="search" size={20} color={gray[600]} style={styles.searchIcon} />
              <Pressable
                testID="search.header.place"
                accessibilityRole="search"
                accessibilityLabel={placeLabel ? `Searching ${placeLabel}` : 'Search City, Address, ZIP'}
                onPress={openSuggestions}
                style={styles.placePressable}
              >
                <Text
                  style={[styles.placeText, !placeLabel && styles.placeholderText]}
                  numberOfLines={1}
                  ellipsizeMode="tail"
                >
                  {placeLabel || 'City, Address, ZIP'}
                </Text>
              </Pressable>
              {placeLabel ? (
                <Pressable
                  testID="search.header.clearPlace"
                  accessibilityRole="button"
                  accessibilityLabel={`Clear ${placeLabel}`}
                  hitSlop={8}
                  onPress={clearPlace}
                  style={styles.clear}
                >
                  <Ionicons name="close" size={20} color={gray[700]} />
                </Pressable>
              ) : null}
            </>
          )}
        </View>

        {!isSuggestionsView && showsViewModeToggle ? (
          <Pressable
            testID="search.header.viewMode"
            accessibilityRole="button"
            accessibilityLabel={isMapView ? 'Show list' : 'Show map'}
            hitSlop={8}
            onPress={() => setViewMode(isMapView ? 'list' : 'map')}
            style={styles.viewMode}
          >
            <Ionicons name={isMapView ? 'list' : 'map'} size={26} color={minsk[600]} />
          </Pressable>
        ) : null}
      </View>

      {!isSuggestionsView ? (
        <View style={styles.row2} testID="search.header.chips">
          <View style={[styles.chipGroup, isMapView ? styles.chipGroupSpread : styles.chipGroupTight]}>
            <Chip
              testID="search.header.filters"
              icon="filter-list"
              count={filterCount}
              onPress={() => navigation.navigate('PropertyFilter', { isPrivateSearch })}
            >
              Filters
            </Chip>
            {isMapView && isPrivateSearch
              ? LISTING_TYPE_CHIPS.map(({ text, color }) => (
                  <ToggleChip key={text} text={text} primaryColor={color} onPress={() => onToggleListingType(text)} />
                ))
              : null}
            {!isMapView ? (
              <Chip
                testID="search.header.sort"
                icon="sort"
                iconActive={sortType != null}
                onPress={() => navigation.navigate('SortList')}
                style={styles.chipGap}
              >
                Sort
              </Chip>
            ) : null}
          </View>
          {!isMapView ? (
            <Chip
              testID="search.header.saveSearch"
              onPress={() => navigation.navigate(isSignedIn ? 'SaveSearch' : 'Login')}
            >
              Save Search
            </Chip>
          ) : null}
        </View>
      ) : null}
    </View>
  );
}

/**
 * The field and the place label are 38 high because the bar is 40 with a border of 1 above and
 * below, so 38 + 2 fills it exactly and the bar keeps its height when they swap. The spread chip
 * group needs flex: 1, since space-between has nothing to share out in a group that is only as
 * wide as its chips.
 */
const styles = StyleSheet.create({
  root: { paddingHorizontal: space.m, paddingBottom: space.s, backgroundColor: colors.white },
  row1: { height: 40, flexDirection: 'row', alignItems: 'center' },
  back: { height: 40, justifyContent: 'center', paddingRight: space.s },
  searchBar: {
    flex: 1,
    height: 40,
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderRadius: radius.pill,
    paddingHorizontal: space.m,
    backgroundColor: colors.white,
  },
  searchIcon: { marginRight: 6 },
  input: { flex: 1, height: 38, fontSize: fontSize.l, color: colors.black, paddingVertical: 0 },
  placePressable: { flex: 1, height: 38, justifyContent: 'center' },
  placeText: { fontSize: fontSize.l, color: gray[900] },
  placeholderText: { color: gray[500] },
  clear: { paddingLeft: 6, height: 38, justifyContent: 'center' },
  viewMode: { height: 40, justifyContent: 'center', paddingLeft: space.m },
  row2: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginTop: space.s },
  chipGroup: { flexDirection: 'row', alignItems: 'center' },
  chipGroupSpread: { flex: 1, justifyContent: 'space-between' },
  chipGroupTight: {},
  chipGap: { marginLeft: space.s },
});
