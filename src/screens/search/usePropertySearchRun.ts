import { useCallback, useEffect, useState, type RefObject } from 'react';

import type { Property, SearchResult, SortType } from '@/api/types';
import { RESULTS_FIT_PADDING } from '@/components';
import { useLatestRequest, type IsCurrent } from '@/hooks';
import type { MapHandle } from '@/platform/map';
import { getUserRegion } from '@/platform/userRegion';
import { searchBoth, searchPrivate, useFilterStore, useHiddenStore, useSearchStore, useSortStore } from '@/store';
import { getFilterParams, getPropertyCoordinates, getSavedSearchName } from '@/utils';

export type ViewMode = 'map' | 'list';

export type PropertySearchRunOptions = {
  viewMode: ViewMode;
  /** The map the results are fitted to when the filter has no region; empty while the map is not shown. */
  mapRef: RefObject<MapHandle | null>;
  /** The private-listing search: private results only, with listing types and conditions in the query. */
  isPrivateSearch?: boolean;
  /**
   * While false no run starts and a running one is dropped; each change to true starts a run. The public
   * search stays active behind every other screen; the private one is active while it has focus.
   */
  active?: boolean;
};

export type PropertySearchRun = {
  /** The results of the last applied run. */
  properties: Property[];
  /** True until the first answer came. */
  isLoading: boolean;
};

const NO_PROPERTIES: Property[] = [];

/** The effective sort order: none on the map, the chosen one in the list. */
export function effectiveSortType(viewMode: ViewMode, sortType: SortType | undefined): SortType | undefined {
  return viewMode === 'list' ? sortType : undefined;
}

function hasValueList(answer: SearchResult<Property> | undefined | null): answer is SearchResult<Property> {
  return answer != null && Array.isArray(answer.value);
}

/** Resolves once the persisted filter has been read back (at once when it already has). */
function filterRestored(): Promise<void> {
  const persist = useFilterStore.persist;
  if (!persist || persist.hasHydrated()) return Promise.resolve();
  return new Promise((resolve) => {
    const unsubscribe = persist.onFinishHydration(() => {
      unsubscribe();
      resolve();
    });
  });
}

/**
 * The first region of a search screen: the filter's region when it holds one (restored or set before),
 * else the device's region, stored as the filter's region too. Refused location leaves both empty.
 */
export async function getInitialRegion(isCurrent: () => boolean = () => true): Promise<void> {
  await filterRestored();
  if (!isCurrent()) return;
  const { region } = useFilterStore.getState();
  if (region) {
    useSearchStore.getState().setUIRegion(region);
    return;
  }
  const userRegion = await getUserRegion();
  if (!isCurrent()) return;
  // The filter may have gained a region while the device was asked (a suggestion, a map move): keep that one.
  const latest = useFilterStore.getState().region;
  if (latest) {
    useSearchStore.getState().setUIRegion(latest);
    return;
  }
  useFilterStore.getState().setRegion(userRegion);
  useSearchStore.getState().setUIRegion(userRegion);
}

function fitMapToResults(mapRef: RefObject<MapHandle | null>, results: Property[]): void {
  const map = mapRef.current;
  if (!map) return;
  const coordinates = results
    .map((p) => getPropertyCoordinates(p))
    .filter((c): c is { latitude: number; longitude: number } => c !== undefined);
  if (coordinates.length === 0) return;
  map.fitToCoordinates(coordinates, { edgePadding: RESULTS_FIT_PADDING });
}

/**
 * The search of a search screen: a run for the current filter and effective sort order when the screen is
 * first shown, after every change of the filter store and after every change of the effective sort order.
 * Only the newest run applies its answer; answers of older runs are dropped.
 */
export function usePropertySearchRun({
  viewMode,
  mapRef,
  isPrivateSearch = false,
  active = true,
}: PropertySearchRunOptions): PropertySearchRun {
  const [properties, setProperties] = useState<Property[]>(NO_PROPERTIES);
  const [isLoading, setIsLoading] = useState(true);
  const sortType = useSortStore((s) => s.sortType);
  const sort = effectiveSortType(viewMode, sortType);

  // A newer run, losing focus or leaving the screen drops a run's answer (the loading state still ends).
  const searchRuns = useLatestRequest();

  const runPublic = useCallback(
    async (isCurrent: IsCurrent, runSort: SortType | undefined) => {
      const filter = useFilterStore.getState();
      const request = getFilterParams(filter, false);
      // Both searches go out at once; a failed private search only leaves its count as it was.
      const { publicAnswer, privateAnswer } = searchBoth({ filter: request, sortType: runSort, view: 'card' });
      let answer: SearchResult<Property> | undefined;
      try {
        answer = await publicAnswer;
      } catch {
        // Logged by the client; the previous results and counts stay.
        return;
      }
      setIsLoading(false);
      if (hasValueList(answer) && isCurrent()) {
        const results = answer.value;
        const search = useSearchStore.getState();
        setProperties(results);
        const total = answer['@odata.totalCount'];
        search.setResultsCount(typeof total === 'number' ? total : results.length);
        if (!request.polygon) fitMapToResults(mapRef, results);
        search.setSavedSearchName(getSavedSearchName(results, filter.searchType));
      }
      const privateResult = await privateAnswer;
      if (hasValueList(privateResult) && isCurrent()) {
        useSearchStore.getState().setPrivateResultsCount(privateResult.value.length);
      }
    },
    [mapRef],
  );

  const runPrivate = useCallback(
    async (isCurrent: IsCurrent, runSort: SortType | undefined) => {
      const filter = useFilterStore.getState();
      const request = getFilterParams(filter, true);
      let answer: SearchResult<Property> | undefined;
      try {
        answer = await searchPrivate({ filter: request, sortType: runSort });
      } catch {
        return;
      }
      setIsLoading(false);
      if (!hasValueList(answer) || !isCurrent()) return;
      const results = answer.value;
      const search = useSearchStore.getState();
      setProperties(results);
      search.setPrivateResultsCount(results.length);
      if (!request.polygon) fitMapToResults(mapRef, results);
      search.setSavedSearchName(getSavedSearchName(results, filter.searchType));
    },
    [mapRef],
  );

  const startRun = useCallback(
    (runSort: SortType | undefined) => {
      void (isPrivateSearch ? runPrivate : runPublic)(searchRuns.begin(), runSort);
    },
    [searchRuns, isPrivateSearch, runPrivate, runPublic],
  );

  // The first region, once per screen.
  const regionRequest = useLatestRequest();
  useEffect(() => {
    void getInitialRegion(regionRequest.begin());
    return regionRequest.drop;
  }, [regionRequest]);

  // Every setter call of the filter store is a change, even one that stores the same value. A new sort in
  // effect sets the subscription up again, with a run of its own.
  useEffect(() => {
    if (!active) return undefined;
    startRun(sort);
    const unsubscribe = useFilterStore.subscribe(() => startRun(sort));
    // The service leaves the user's hidden homes out: a hide or un-hide it confirmed is a new search too.
    const unsubscribeHidden = useHiddenStore.subscribe((s, was) => {
      if (s.confirmedChanges !== was.confirmedChanges) startRun(sort);
    });
    return () => {
      unsubscribe();
      unsubscribeHidden();
      searchRuns.drop();
    };
  }, [active, sort, startRun, searchRuns]);

  return { properties, isLoading };
}
