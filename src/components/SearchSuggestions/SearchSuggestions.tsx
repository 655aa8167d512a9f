import { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import type { Suggestion } from '@/api/types';
import { IconRow, type IoniconName } from '@/components/ui';
import { SearchTypeFilter } from '@/components/PropertyFilter';
import { useLatestRequest } from '@/hooks';
import type { AppNavigation } from '@/navigation';
import { getUserRegion } from '@/platform/userRegion';
import {
  readRelatedSearches,
  readSearchHistory,
  readSuggestedListing,
  readTypedSuggestions,
  recordChosenSuggestion,
  useFilterStore,
  useSearchStore,
} from '@/store';
import { colors, fontSize, fontWeight, gray, space } from '@/theme';
import { getPropertyCoordinates } from '@/utils';

/** The typed text is looked up this long after its last change. */
export const SUGGESTION_DEBOUNCE_MS = 250;
/** Shorter texts are not looked up. */
export const SUGGESTION_MIN_LENGTH = 3;
/** Span around a listing chosen by its address. */
export const ADDRESS_REGION_DELTA = 0.01;

export type SearchSuggestionsProps = {
  searchString: string;
  setSearchString: (searchString: string) => void;
  setIsSuggestionsView: (isSuggestionsView: boolean) => void;
  navigation: AppNavigation;
  /** The private-listing search: its search type selector offers no sold listings. */
  isPrivateSearch?: boolean;
};

type SuggestionSource = 'typed' | 'history' | 'related';

function iconFor(suggestion: Suggestion, source: SuggestionSource): IoniconName {
  if (source === 'history') return 'time-outline';
  return suggestion.type === 'address' ? 'location-outline' : 'search';
}

/**
 * The view that replaces the results while a place is typed: the search type, "Current Location", the places
 * the service suggests for the text, the user's search history and related searches. Choosing an entry
 * rewrites the place of the filter and closes the view; an address also opens its listing.
 */
export function SearchSuggestions({
  searchString,
  setIsSuggestionsView,
  navigation,
  isPrivateSearch = false,
}: SearchSuggestionsProps) {
  const searchType = useFilterStore((s) => s.searchType);
  const setSearchType = useFilterStore((s) => s.setSearchType);

  const [suggestions, setSuggestions] = useState<Suggestion[]>([]);
  const [history, setHistory] = useState<Suggestion[]>([]);
  const [related, setRelated] = useState<Suggestion[]>([]);

  // History and related searches: once per opening of the view, each shown when it arrives.
  const opening = useLatestRequest();
  useEffect(() => {
    const isCurrent = opening.begin();
    readSearchHistory().then((list) => {
      if (isCurrent() && list) setHistory(list);
    });
    readRelatedSearches(useFilterStore.getState().searchType).then((list) => {
      if (isCurrent() && list) setRelated(list);
    });
    return opening.drop;
  }, [opening]);

  // Typed suggestions: the text is looked up once it has held still for the debounce time, and only the
  // fetch for the newest such text may show its answer.
  const fetchRecord = useRef<{ isCanceled: boolean } | null>(null);
  useEffect(() => {
    const timer = setTimeout(() => {
      if (fetchRecord.current) fetchRecord.current.isCanceled = true;
      fetchRecord.current = null;
      if (searchString.length < SUGGESTION_MIN_LENGTH) {
        setSuggestions([]);
        return;
      }
      const record = { isCanceled: false };
      fetchRecord.current = record;
      readTypedSuggestions(useFilterStore.getState().searchType, searchString).then((list) => {
        if (!record.isCanceled && list) setSuggestions(list);
      });
    }, SUGGESTION_DEBOUNCE_MS);
    return () => clearTimeout(timer);
  }, [searchString]);
  useEffect(
    () => () => {
      if (fetchRecord.current) fetchRecord.current.isCanceled = true;
    },
    [],
  );

  const close = () => setIsSuggestionsView(false);

  const chooseCurrentLocation = async () => {
    const region = await getUserRegion();
    const filter = useFilterStore.getState();
    filter.clearSearchFilter();
    filter.setRegion(region);
    useSearchStore.getState().setUIRegion(region);
    // Refused, the map stands on the whole market.
    useSearchStore.getState().setIsLocationUnknown(!region);
    close();
  };

  const openAddress = async (propertyId: string | undefined) => {
    if (!propertyId) return;
    const listing = await readSuggestedListing(propertyId);
    if (!listing) return;
    const filter = useFilterStore.getState();
    const coordinates = getPropertyCoordinates(listing);
    if (coordinates) {
      const region = {
        ...coordinates,
        latitudeDelta: ADDRESS_REGION_DELTA,
        longitudeDelta: ADDRESS_REGION_DELTA,
      };
      filter.setRegion(region);
      useSearchStore.getState().setUIRegion(region);
    } else {
      filter.setCity(listing.City ?? '');
      filter.setState(listing.StateOrProvince ?? '');
    }
    navigation.navigate('PropertyDetails', { property: listing });
  };

  const choose = (suggestion: Suggestion, source: SuggestionSource) => {
    const filter = useFilterStore.getState();
    filter.clearSearchFilter();
    // Entries from the history or the related searches are already known; only typed choices are recorded.
    if (source === 'typed') recordChosenSuggestion(suggestion);
    switch (suggestion.type) {
      case 'city':
        filter.setCity(suggestion.city ?? '');
        filter.setState(suggestion.state ?? '');
        break;
      case 'subdivision':
        filter.setSubdivision(suggestion.subdivision ?? '');
        filter.setState(suggestion.state ?? '');
        break;
      case 'zipCode':
        filter.setZipCode(suggestion.zipCode ?? '');
        break;
      case 'address':
        close();
        void openAddress(suggestion.propertyId);
        return;
      default:
        break;
    }
    close();
  };

  const renderSection = (title: string | null, list: Suggestion[], source: SuggestionSource) => (
    <View style={styles.section} testID={`search.suggestions.${source}`}>
      {title ? (
        <Text style={styles.sectionTitle} accessibilityRole="header">
          {title}
        </Text>
      ) : null}
      {list.map((suggestion, index) => (
        <IconRow
          key={`${suggestion.label}:${index}`}
          testID={`search.suggestions.${source}.${index}`}
          icon={iconFor(suggestion, source)}
          text={suggestion.label}
          onPress={() => choose(suggestion, source)}
        />
      ))}
    </View>
  );

  return (
    <ScrollView
      style={styles.root}
      contentContainerStyle={styles.content}
      keyboardShouldPersistTaps="handled"
      testID="search.suggestions"
    >
      <View style={styles.searchType}>
        <SearchTypeFilter searchType={searchType} setSearchType={setSearchType} isPrivateSearch={isPrivateSearch} />
      </View>
      {suggestions.length === 0 ? (
        <View style={styles.section}>
          <IconRow
            testID="search.suggestions.currentLocation"
            icon="location-sharp"
            text="Current Location"
            onPress={() => void chooseCurrentLocation()}
          />
        </View>
      ) : (
        renderSection(null, suggestions, 'typed')
      )}
      {history.length > 0 ? renderSection('Search History', history, 'history') : null}
      {related.length > 0 ? renderSection('Related Searches', related, 'related') : null}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.white },
  content: { paddingHorizontal: space.l, paddingBottom: space.xxl },
  searchType: { marginTop: space.s, marginBottom: space.xs },
  section: { marginTop: space.m, borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: gray[300], paddingTop: 6 },
  sectionTitle: { fontSize: fontSize.l, fontWeight: fontWeight.bold, color: gray[800], marginVertical: 6 },
});
