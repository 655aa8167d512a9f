import { useCallback, useEffect, useRef, useState, type RefObject } from 'react';

import type { MapSize, Property, SearchCluster, SearchResult, SortType } from '@/api/types';
import type { LoadPhase } from '@/components';
import { fitResultsMap } from '@/components';
import { useLatestRequest, type IsCurrent } from '@/hooks';
import type { LatLng, MapHandle } from '@/platform/map';
import { getUserRegion } from '@/platform/userRegion';
import {
  loadMarketRegion,
  searchBoth,
  useRetryWhenBack,
  searchPrivate,
  useHiddenStore,
  useFilterStore,
  useSearchStore,
  useSortStore,
} from '@/store';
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
  /**
   * The size of the map the results are drawn on, read when a run starts; undefined while no map is shown.
   * The public answer then brings the clusters of all matches when they are too many to read as pins.
   */
  mapSize?: () => MapSize | undefined;
};

export type PropertySearchRun = {
  /** The results of the last applied run. */
  properties: Property[];
  /** The clusters of the last applied public answer; undefined when it had none. */
  clusters: SearchCluster[] | undefined;
  /** True until the first answer came. */
  isLoading: boolean;
  /** Loading until the first answer; failed while the newest run got no answer; else ready. */
  phase: LoadPhase;
  /** Runs the search again ("Try again"); also run by itself when the service answers again. */
  retry: () => void;
  /**
   * The map's handle as it arrives (a callback ref for the map): results that wait to be fitted are fitted as
   * soon as a map can move, also when the map was not shown when they came (suggestions or list in view).
   */
  onMapHandle: (handle: MapHandle | null) => void;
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
  // Without the user's position the map stands on the whole market until the results give it a place.
  useSearchStore.getState().setIsLocationUnknown(!userRegion);
  if (!userRegion) void loadMarketRegion();
}

function resultCoordinates(results: Property[]): LatLng[] {
  return results.map((p) => getPropertyCoordinates(p)).filter((c): c is LatLng => c !== undefined);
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
  mapSize,
}: PropertySearchRunOptions): PropertySearchRun {
  const [properties, setProperties] = useState<Property[]>(NO_PROPERTIES);
  const [clusters, setClusters] = useState<SearchCluster[] | undefined>(undefined);
  const mapSizeRef = useRef(mapSize);
  mapSizeRef.current = mapSize;
  const [isLoading, setIsLoading] = useState(true);
  const [failed, setFailed] = useState(false);
  const sortType = useSortStore((s) => s.sortType);
  const sort = effectiveSortType(viewMode, sortType);

  // A newer run, losing focus or leaving the screen drops a run's answer (the loading state still ends).
  const searchRuns = useLatestRequest();

  // The positions of results found without a region wait here until the map shows them; a run with a region
  // (the map has a place of its own then) lets them go. They stay while the map's handle is renewed, because
  // the first handle of a map that is still being made cannot move it yet.
  const pendingFit = useRef<LatLng[] | null>(null);
  const applyFit = useCallback(() => {
    const map = mapRef.current;
    if (map && pendingFit.current) fitResultsMap(map, pendingFit.current);
  }, [mapRef]);
  // Until the first region is known (the device may still be asked for its position) an answer for no place at
  // all does not move the map: a fit to the whole market would land after the user's own region and carry the
  // search away from it. A chosen city, subdivision or ZIP code is fitted at once.
  const regionSettled = useRef(false);
  const fitToResults = useCallback(
    (request: { polygon?: unknown; city?: string; subdivision?: string; zipCode?: string }, results: Property[]) => {
      const hasPlace = Boolean(request.city || request.subdivision || request.zipCode);
      if (request.polygon || (!regionSettled.current && !hasPlace)) {
        pendingFit.current = null;
        return;
      }
      const coordinates = resultCoordinates(results);
      // Nothing to fit leaves the map where it is.
      if (coordinates.length === 0) return;
      pendingFit.current = coordinates;
      applyFit();
    },
    [applyFit],
  );
  const onMapHandle = useCallback(
    (handle: MapHandle | null) => {
      mapRef.current = handle;
      applyFit();
    },
    [mapRef, applyFit],
  );

  const runPublic = useCallback(
    async (isCurrent: IsCurrent, runSort: SortType | undefined) => {
      const filter = useFilterStore.getState();
      const request = getFilterParams(filter, false);
      // Both searches go out at once; a failed private search only leaves its count as it was.
      const { publicAnswer, privateAnswer } = searchBoth({
        filter: request,
        sortType: runSort,
        view: 'card',
        map: mapSizeRef.current?.(),
      });
      let answer: SearchResult<Property> | undefined;
      try {
        answer = await publicAnswer;
      } catch {
        // Logged by the client; the previous results and counts stay, and the screen says it could not search.
        if (isCurrent()) setFailed(true);
        return;
      }
      setIsLoading(false);
      if (isCurrent()) setFailed(false);
      if (hasValueList(answer) && isCurrent()) {
        const results = answer.value;
        const search = useSearchStore.getState();
        setProperties(results);
        setClusters(Array.isArray(answer.clusters) ? answer.clusters : undefined);
        const total = answer['@odata.totalCount'];
        search.setResultsCount(typeof total === 'number' ? total : results.length);
        fitToResults(request, results);
        search.setSavedSearchName(getSavedSearchName(results, filter.searchType));
      }
      const privateResult = await privateAnswer;
      if (hasValueList(privateResult) && isCurrent()) {
        useSearchStore.getState().setPrivateResultsCount(privateResult.value.length);
      }
    },
    [fitToResults],
  );

  const runPrivate = useCallback(
    async (isCurrent: IsCurrent, runSort: SortType | undefined) => {
      const filter = useFilterStore.getState();
      const request = getFilterParams(filter, true);
      let answer: SearchResult<Property> | undefined;
      try {
        answer = await searchPrivate({ filter: request, sortType: runSort });
      } catch {
        if (isCurrent()) setFailed(true);
        return;
      }
      setIsLoading(false);
      if (isCurrent()) setFailed(false);
      if (!hasValueList(answer) || !isCurrent()) return;
      const results = answer.value;
      const search = useSearchStore.getState();
      setProperties(results);
      setClusters(undefined);
      search.setPrivateResultsCount(results.length);
      fitToResults(request, results);
      search.setSavedSearchName(getSavedSearchName(results, filter.searchType));
    },
    [fitToResults],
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
    void getInitialRegion(regionRequest.begin()).then(() => {
      regionSettled.current = true;
    });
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

  const retry = useCallback(() => startRun(sort), [startRun, sort]);
  useRetryWhenBack(failed && active, retry);

  let phase: LoadPhase = 'ready';
  if (failed) phase = 'failed';
  else if (isLoading) phase = 'loading';
  return { properties, clusters, isLoading, phase, retry, onMapHandle };
}
