/*
 * Shows one saved search as a card and offers the actions on it. A hook fetches a limited set of
 * matches for the search's filter, and the component combines them with the shared list of new
 * listing ids to order the strip and count the new ones. Opening and editing go through
 * navigation, copying and sharing through the store. The list of searches belongs to the parent:
 * the card changes it only through setSavedSearches after a deletion or by asking for a refresh.
 */
import { useEffect, useMemo, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { Property, SavedSearch } from '@/api/types';
import { Controls, NewBadge, Placeholder, PropertyCard, Spinner } from '@/components';
import { useLatestRequest } from '@/hooks';
import { fontSize, fontWeight, gray, space } from '@/theme';
import {
  confirmDeleteSavedSearch,
  copySavedSearch,
  getCombinedSavedSearchProperties,
  shareSavedSearch,
  useModalStore,
  useNewPropertiesStore,
  useRoleBooleans,
  useUserStore,
} from '@/store';
import {
  NEW_PROPERTIES_PREVIEW_LIMIT,
  alertFrequencyOf,
  getFilterDescription,
  sortCombinedPropertiesByNew,
} from '@/utils';

import { AlertBell } from './AlertBell';

/**
 * Exported together with the text below so that the saved search's map shows the same words when
 * nothing matches.
 */
export const NO_MATCHING_TITLE = 'No Matching Results.';
export const NO_MATCHING_TEXT = 'Try Searching in a larger area or changing filters.';

/**
 * Only the one method the card needs, so any object with a fitting navigate will do.
 */
type Navigate = (name: string, params?: object) => void;

export type SavedSearchPreviewProps = {
  savedSearch: SavedSearch;
  navigation: { navigate: Navigate };
  /**
   * Called after a successful copy, and handed to the edit screen along with the search.
   */
  triggerRefresh: () => void;
  /**
   * The whole list, not just this card's search; it is needed to build the shortened list after a
   * deletion.
   */
  savedSearches: SavedSearch[];
  setSavedSearches: (savedSearches: SavedSearch[]) => void;
};

/**
 * The most recently changed matches of a search. They are fetched again only when the filter changes in
 * content (a reload of the list hands over equal records); an answer overtaken by a newer fetch is dropped,
 * and a failed fetch keeps the spinner until the next one.
 */
function usePreviewProperties(savedSearch: SavedSearch): { properties: Property[]; isLoading: boolean } {
  // Kept in the order the fetch returned; the component sorts a copy, so this state array is not
  // reordered.
  const [properties, setProperties] = useState<Property[]>([]);
  // True only until the first answer. It is not set again when the filter changes, so the earlier
  // matches stay visible until the new ones replace them.
  const [isLoading, setIsLoading] = useState(true);
  // The text serves as the effect's dependency, because strings compare by content and objects by
  // identity. A missing filter becomes null, since JSON.stringify(undefined) would give no string
  // to parse back.
  const filterKey = JSON.stringify(savedSearch.filter ?? null);
  const matchesRead = useLatestRequest();
  useEffect(() => {
    const isCurrent = matchesRead.begin();
    // Parsed back from the key, so the effect depends on the text alone and not on the filter
    // object of a particular render.
    const filter = JSON.parse(filterKey) as SavedSearch['filter'];
    getCombinedSavedSearchProperties({ filter }, 'recentlyChanged', NEW_PROPERTIES_PREVIEW_LIMIT)
      .then((records) => {
        // Checked before any state is set: without it a slow answer for an old filter could
        // overwrite the matches of the current one.
        if (!isCurrent()) return;
        setProperties(records);
        setIsLoading(false);
      })
      .catch((error: unknown) => {
        // Only logged: properties and isLoading keep their values, so matches already on the card
        // remain there.
        console.info('getPropertyData error', error instanceof Error ? error.message : String(error));
      });
    // Used as the effect's cleanup, so it runs before the next fetch and when the card is removed
    // from the screen.
    return matchesRead.drop;
  }, [filterKey, matchesRead]);
  return { properties, isLoading };
}

/** One saved search on the My Searches home: a strip of its newest matches, its name, count and controls. */
export function SavedSearchPreview({
  savedSearch,
  navigation,
  triggerRefresh,
  savedSearches,
  setSavedSearches,
}: SavedSearchPreviewProps) {
  const { _id, name, filter, isShared = false } = savedSearch;
  const { properties, isLoading } = usePreviewProperties(savedSearch);
  const newProperties = useNewPropertiesStore((s) => s.newProperties);
  const userId = useUserStore((s) => s.userId);
  const openActionSheet = useModalStore((s) => s.openActionSheet);
  const { isAgent } = useRoleBooleans();
  const previewId = `savedSearches.preview.${_id}`;

  // New listings first; the order and the count follow the user's reading of new listings.
  const ordered = useMemo(
    () => sortCombinedPropertiesByNew([...properties], newProperties),
    [properties, newProperties],
  );
  // Counts only the fetched matches, not all matches of the search. With fetched ids A, B and C
  // and new ids B and D the count is 1, as D is not among them. A record without a ListingId never
  // counts. The badge is hidden at 0.
  const newCount = useMemo(() => {
    const isNew = new Set(newProperties);
    return properties.filter((p) => p.ListingId !== undefined && isNew.has(p.ListingId)).length;
  }, [properties, newProperties]);

  const handleCopyList = async () => {
    // The list is refreshed only when the copy reports success, so that the new search can appear
    // in it.
    if (await copySavedSearch(savedSearch)) triggerRefresh();
  };

  // The removal is passed as a callback for confirmDeleteSavedSearch to call. It filters by _id,
  // so another search with the same name stays in the list.
  const handleDeleteList = () =>
    confirmDeleteSavedSearch(savedSearch, () => setSavedSearches(savedSearches.filter((s) => s._id !== _id)));

  const handleOpenOptions = () =>
    openActionSheet({
      options: [
        {
          label: 'Edit search',
          onPress: () => navigation.navigate('UpdateSavedSearch', { savedSearch, triggerRefresh }),
        },
        { label: 'Make a copy', onPress: () => void handleCopyList() },
        { label: 'Delete search', isDestructive: true, onPress: handleDeleteList },
      ],
    });

  const onPressShare = () => {
    // An agent's own user id goes with the share; for other roles null is passed instead.
    void shareSavedSearch(savedSearch, isAgent ? userId : null);
  };

  // The spinner is tested before the empty case, as the list is also empty before the first answer
  // and would otherwise show "No Matching Results." too early.
  return (
    <View style={styles.preview} testID={previewId}>
      <View style={styles.strip}>
        {isLoading ? (
          <Spinner testID={`${previewId}.spinner`} />
        ) : ordered.length === 0 ? (
          <Placeholder placeholderTitle={NO_MATCHING_TITLE} testID={`${previewId}.placeholder`}>
            {NO_MATCHING_TEXT}
          </Placeholder>
        ) : (
          <ScrollView
            horizontal
            showsHorizontalScrollIndicator={false}
            // Each card keeps its own height: a private card's access button would stretch the others otherwise.
            contentContainerStyle={styles.stripCards}
            testID={`${previewId}.strip`}
          >
            {ordered.map((property, index) => (
              <PropertyCard
                key={property.ListingId ?? `index-${index}`}
                property={property}
                isMini
                useCarousel={false}
                isLast={index === ordered.length - 1}
              />
            ))}
          </ScrollView>
        )}
      </View>
      {/* The open action and the share and options buttons side by side, not one inside the other. */}
      <View style={styles.row}>
        <Pressable
          accessibilityRole="button"
          onPress={() => navigation.navigate('SavedSearch', { savedSearch })}
          style={({ pressed }) => [styles.titles, pressed && styles.pressed]}
          testID={`${previewId}.open`}
        >
          <View style={styles.nameLine}>
            <Text style={styles.name} numberOfLines={1} testID={`${previewId}.name`}>
              {name}
            </Text>
            {newCount > 0 ? <NewBadge count={newCount} testID={`${previewId}.new`} /> : null}
            <AlertBell frequency={alertFrequencyOf(savedSearch)} testID={`${previewId}.alerts`} />
          </View>
          <Text style={styles.description} numberOfLines={1} testID={`${previewId}.description`}>
            {getFilterDescription(filter)}
          </Text>
        </Pressable>
        <Controls
          isShared={isShared}
          onPressShare={onPressShare}
          onPressOptions={handleOpenOptions}
          testID={`${previewId}.controls`}
        />
      </View>
    </View>
  );
}

/**
 * The strip's minimum height keeps room for the spinner or the placeholder. In the title row the
 * name may shrink, so a long one is cut to one line and leaves space for the badge and the bell.
 */
const styles = StyleSheet.create({
  stripCards: { alignItems: 'flex-start' },
  preview: { marginBottom: space.l },
  strip: { minHeight: 120, justifyContent: 'center' },
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: space.m },
  pressed: { opacity: 0.7 },
  titles: { flex: 1, marginRight: space.s },
  nameLine: { flexDirection: 'row', alignItems: 'center', gap: space.s },
  name: { flexShrink: 1, fontSize: fontSize.xxl, fontWeight: fontWeight.semibold, color: gray[900] },
  description: { fontSize: fontSize.m, color: gray[700], marginTop: space.xxs },
});
