/*
 * Shows one saved search and lets the user switch between cards and a map. The search comes from
 * useSharedRecord, and an effect loads its matches for the current sort. Both modes get the same
 * matches, loading and failure state, so switching does not run that effect again. When the map
 * hands back an updated search, it becomes the displayed record, which starts the load anew.
 */
import { useCallback, useEffect, useLayoutEffect, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import type { Property, SavedSearch, SortType } from '@/api/types';
import { Chip, FailedState, NativeHeaderButton, PropertyList, Spinner, ConfirmAgentModal } from '@/components';
import type { AppNavigation } from '@/navigation';
import { useLatestRequest } from '@/hooks';
import { colors, space } from '@/theme';
import {
  DEFAULT_SORT,
  getCombinedSavedSearchProperties,
  sharedSavedSearch,
  useNewPropertiesStore,
  useRetryWhenBack,
  useSharedRecord,
  useSortStore,
} from '@/store';
import { SAVED_SEARCH_LIMIT, sortCombinedPropertiesByNew } from '@/utils';

import { SavedSearchMap } from './SavedSearchMap';
import { NO_MATCHING_TEXT, NO_MATCHING_TITLE } from './SavedSearchPreview';

export type SavedSearchViewParams = { savedSearch?: SavedSearch; savedSearchId?: string; agent?: string };

/**
 * Asks for just the two navigation methods the view uses, so a caller can pass a small object in
 * place of the full navigator.
 */
export type SavedSearchViewProps = {
  navigation: {
    navigate: AppNavigation['navigate'];
    setOptions(options: { title?: string; headerRight?: () => ReactNode }): void;
  };
  route: { params?: SavedSearchViewParams };
};

/**
 * One saved search with all its current matches, as cards or on a map. A search opened by link is read by its
 * id and joins the user's searches through an access record; an agent's link may offer that agent.
 */
export function SavedSearchView({ navigation, route }: SavedSearchViewProps) {
  const { savedSearch, savedSearchId, agent } = route.params ?? {};
  const sortType = useSortStore((s) => s.sortType);
  const {
    record: displayed,
    setRecord: setDisplayed,
    isFetching,
    readFailed,
    retryRead,
    isConfirmingAgent,
    setIsConfirmingAgent,
  } = useSharedRecord({
    kind: sharedSavedSearch,
    given: savedSearch,
    id: savedSearchId,
    // The key joins search and agent, as in "<search id>|agent-1", so the same search with another
    // agent makes a different offer. It is undefined without an agent in the link or before the
    // search is known.
    offerFor: (search) => (agent && search?._id ? `${search._id}|${agent}` : undefined),
    navigation,
  });
  const [isListMode, setIsListMode] = useState(true);
  const [properties, setProperties] = useState<Property[]>([]);
  // What the matches shown were loaded for; anything else is still loading.
  const [loadedFor, setLoadedFor] = useState<{ search: SavedSearch; sort: SortType } | undefined>(undefined);
  // The last search for the matches got no answer; a try again bumps `tries`.
  const [matchesFailed, setMatchesFailed] = useState(false);
  const [tries, setTries] = useState(0);
  // Keeps one identity across renders, and the updater form counts correctly without depending on
  // tries.
  const retryMatches = useCallback(() => setTries((n) => n + 1), []);
  useRetryWhenBack(matchesFailed, retryMatches);

  // The header effect depends on this boolean, so swapping one search for its updated version does
  // not set the button again.
  const hasSearch = displayed !== undefined;
  useLayoutEffect(() => {
    if (!hasSearch) return;
    navigation.setOptions({
      headerRight: () => (
        <NativeHeaderButton
          text={isListMode ? 'Map' : 'List'}
          onPress={() => setIsListMode((mode) => !mode)}
          testID="savedSearch.mode"
        />
      ),
    });
  }, [navigation, isListMode, hasSearch]);

  // getPropertyData: whenever the displayed search or the sort changes; only the newest answer counts, and a
  // failed search keeps what was shown and says so.
  const matchesRead = useLatestRequest();
  useEffect(() => {
    if (!displayed) return;
    // Marks this load as the newest. If the search or sort changes while it is under way, the next
    // begin makes isCurrent false here, and the late answer is dropped.
    const isCurrent = matchesRead.begin();
    const sort = sortType ?? DEFAULT_SORT;
    getCombinedSavedSearchProperties(displayed, sort, SAVED_SEARCH_LIMIT)
      .then((records) => {
        if (!isCurrent()) return;
        // For these two sorts the homes that count as new are worked into the order, on a copy of
        // the records. The store is read when the answer arrives and not subscribed to, so a later
        // change there neither reorders nor reloads the list.
        const ordered =
          sort === 'newest' || sort === 'recentlyChanged'
            ? sortCombinedPropertiesByNew([...records], useNewPropertiesStore.getState().newProperties)
            : records;
        setProperties(ordered);
        setLoadedFor({ search: displayed, sort });
        setMatchesFailed(false);
      })
      .catch((error: unknown) => {
        console.info('getPropertyData error', error instanceof Error ? error.message : String(error));
        // Neither properties nor loadedFor is touched, so the earlier matches stay. The flag falls
        // only when a later search is answered, not when a retry starts.
        if (isCurrent()) setMatchesFailed(true);
      });
    // tries is no input of the search but the reason to search again
  }, [displayed, sortType, matchesRead, tries]);

  // Derived during render, so it is already true in the render that brings a new search or sort,
  // before the effect has run. The search is compared by identity: an updated copy with the same
  // id counts as not loaded. No chosen sort and DEFAULT_SORT count as the same.
  const isLoading = !displayed || loadedFor?.search !== displayed || loadedFor.sort !== (sortType ?? DEFAULT_SORT);

  const onSearchUpdated = useCallback((updated: SavedSearch) => setDisplayed(updated), [setDisplayed]);

  // Has to stay below the hooks, which must run in the same order on every render.
  if (!displayed) {
    return (
      <View style={styles.screen} testID="savedSearch">
        {isFetching ? <Spinner testID="savedSearch.fetching" /> : null}
        {readFailed ? <FailedState onRetry={retryRead} style={styles.failed} testID="savedSearch.failed" /> : null}
      </View>
    );
  }

  // Only one of the two modes is mounted at a time, so state kept inside the map component is lost
  // on a switch to the list. The agent dialog sits outside the choice and survives it.
  return (
    <View style={styles.screen} testID="savedSearch">
      {isListMode ? (
        <>
          <View style={styles.toolbar}>
            <Chip
              icon="sort"
              iconActive={sortType !== undefined}
              onPress={() => navigation.navigate('SortList', { isDefault: true })}
              testID="savedSearch.sort"
            >
              Sort
            </Chip>
          </View>
          <PropertyList
            properties={properties}
            isLoading={isLoading}
            loadFailed={matchesFailed}
            onRetry={retryMatches}
            placeholderTitle={NO_MATCHING_TITLE}
            placeholderText={NO_MATCHING_TEXT}
            contentContainerStyle={styles.listContent}
            testID="savedSearch.properties"
          />
        </>
      ) : (
        <SavedSearchMap
          savedSearch={displayed}
          properties={properties}
          isLoading={isLoading}
          loadFailed={matchesFailed}
          onRetry={retryMatches}
          navigation={navigation}
          onSearchUpdated={onSearchUpdated}
        />
      )}
      {isConfirmingAgent && agent ? (
        <ConfirmAgentModal agentId={agent} setIsConfirmingAgent={setIsConfirmingAgent} />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  toolbar: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: space.xl, paddingVertical: space.m },
  listContent: { paddingTop: space.xl },
  failed: { margin: space.xl },
});
