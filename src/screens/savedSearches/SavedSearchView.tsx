import { useCallback, useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { createSavedSearchAccess, getMyNestoryUser, getSavedSearch } from '@/api';
import type { Property, SavedSearch, SortType } from '@/api/types';
import { Chip, NativeHeaderButton, PropertyList, Spinner } from '@/components';
import { ConfirmAgentModal } from '@/screens/details';
import {
  getCombinedSavedSearchProperties,
  refreshNewProperties,
  useNewPropertiesStore,
  useRoleBooleans,
  useSortStore,
} from '@/store';
import { SAVED_SEARCH_LIMIT, lacksOwnAgent, sortCombinedPropertiesByNew } from '@/utils';

import { SavedSearchMap } from './SavedSearchMap';
import { NO_MATCHING_TEXT, NO_MATCHING_TITLE } from './SavedSearchPreview';
import { DEFAULT_SORT } from './savedSearchActions';

export type SavedSearchViewParams = { savedSearch?: SavedSearch; savedSearchId?: string; agent?: string };

export type SavedSearchViewProps = {
  navigation: {
    navigate(name: string, params?: object): void;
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
  const { isBuyer } = useRoleBooleans();

  const [displayed, setDisplayed] = useState<SavedSearch | undefined>(savedSearch);
  const [readId, setReadId] = useState<string | undefined>(undefined);
  const isFetching = savedSearchId !== undefined && readId !== savedSearchId && !displayed;
  const [isListMode, setIsListMode] = useState(true);
  const [properties, setProperties] = useState<Property[]>([]);
  // What the matches shown were loaded for; anything else is still loading.
  const [loadedFor, setLoadedFor] = useState<{ search: SavedSearch; sort: SortType } | undefined>(undefined);
  const [isConfirmingAgent, setIsConfirmingAgent] = useState(false);

  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // The record handed over by the home becomes the displayed search.
  const [givenSearch, setGivenSearch] = useState(savedSearch);
  if (savedSearch !== givenSearch) {
    setGivenSearch(savedSearch);
    if (savedSearch) setDisplayed(savedSearch);
  }

  // getDataAndCreateAccessRecord: the search is shown first, then the user's access to it is recorded.
  useEffect(() => {
    if (!savedSearchId) return;
    let current = true;
    void (async () => {
      const found = await getSavedSearch(savedSearchId);
      if (!current || !mounted.current) return;
      setReadId(savedSearchId);
      if (!found) return;
      setDisplayed(found);
      try {
        await createSavedSearchAccess(savedSearchId);
        void refreshNewProperties({ notify: false });
      } catch {
        // not reported: the search is shown anyway
      }
    })();
    return () => {
      current = false;
    };
  }, [savedSearchId]);

  const title = displayed?.name;
  useEffect(() => {
    if (title !== undefined) navigation.setOptions({ title });
  }, [navigation, title]);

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
  // failed search leaves the list loading.
  const latestLoad = useRef(0);
  useEffect(() => {
    if (!displayed) return;
    const load = ++latestLoad.current;
    const sort = sortType ?? DEFAULT_SORT;
    getCombinedSavedSearchProperties(displayed, sort, SAVED_SEARCH_LIMIT)
      .then((records) => {
        if (load !== latestLoad.current || !mounted.current) return;
        const ordered =
          sort === 'newest' || sort === 'recentlyChanged'
            ? sortCombinedPropertiesByNew([...records], useNewPropertiesStore.getState().newProperties)
            : records;
        setProperties(ordered);
        setLoadedFor({ search: displayed, sort });
      })
      .catch((error: unknown) => {
        console.info('getPropertyData error', error instanceof Error ? error.message : String(error));
      });
  }, [displayed, sortType]);

  // checkIfUserHasAgent: once per search and agent, also when the buyer role arrives only after the view
  // opened (a cold start from a link loads the user record later).
  const displayedId = displayed?._id;
  const askedFor = useRef<string | undefined>(undefined);
  useEffect(() => {
    if (!agent || !isBuyer || !displayedId) return;
    const key = `${displayedId}|${agent}`;
    if (askedFor.current === key) return;
    askedFor.current = key;
    getMyNestoryUser()
      .then((user) => {
        if (mounted.current && lacksOwnAgent(user)) setIsConfirmingAgent(true);
      })
      .catch(() => undefined);
  }, [agent, isBuyer, displayedId]);

  const isLoading = !displayed || loadedFor?.search !== displayed || loadedFor.sort !== (sortType ?? DEFAULT_SORT);

  const onSearchUpdated = useCallback((updated: SavedSearch) => setDisplayed(updated), []);

  if (!displayed) {
    return (
      <View style={styles.screen} testID="savedSearch">
        {isFetching ? <Spinner testID="savedSearch.fetching" /> : null}
      </View>
    );
  }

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
  screen: { flex: 1, backgroundColor: '#fff' },
  toolbar: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 20, paddingVertical: 12 },
  listContent: { paddingTop: 20 },
});
