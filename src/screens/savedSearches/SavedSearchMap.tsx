import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import type { FilterParams, MapSize, Polygon, Property, SavedSearch, SearchCluster } from '@/api/types';
import {
  Button,
  DrawAreaButton,
  DrawAreaLayer,
  DrawCorners,
  LoadStates,
  MapLoadStates,
  Placeholder,
  ResultsMap,
  fitResultsMap,
  useMarkerCoordinates,
  type LoadPhase,
} from '@/components';
import { useLatestRequest } from '@/hooks';
import type { AppNavigation } from '@/navigation';
import { isUsableRegion, MapPath, regionsClose, type LatLng, type MapHandle, type Region } from '@/platform/map';
import { colors, space } from '@/theme';
import {
  copyOfFilter,
  DEFAULT_SORT,
  getSavedSearchMapMatches,
  updateSavedSearchArea,
  useRetryWhenBack,
  useSortStore,
} from '@/store';
import {
  SAVED_SEARCH_LIMIT,
  closeRing,
  convertPolygonToRegion,
  convertRegionToPolygon,
  getBoundByRegion,
  isDrawnPolygon,
} from '@/utils';

import { NO_MATCHING_TEXT, NO_MATCHING_TITLE } from './SavedSearchPreview';

export const UPDATE_AREA_TITLE = 'Update Search Area';
/** Duration of the move to the saved area. */
export const SAVED_AREA_ANIMATION_MS = 350;

export type SavedSearchMapProps = {
  savedSearch: SavedSearch;
  /** The view's matches; a search without an area is fitted to these and shows them until the map's own answer. */
  properties: Property[];
  isLoading?: boolean;
  /** The view's last search for its matches got no answer; `onRetry` searches again. */
  loadFailed?: boolean;
  onRetry?: () => void;
  navigation: AppNavigation;
  /** Told the search as stored after its area was updated. */
  onSearchUpdated?: (savedSearch: SavedSearch) => void;
};

/** The map's own search for what is in view (or inside the drawn area), as its markers show it. */
type MapAnswer = {
  properties: Property[];
  clusters: SearchCluster[] | undefined;
  /** The public matches, which the service's clusters count; private ones are pins beside them. */
  isClustered: (property: Property) => boolean;
};

const NO_PROPERTIES: Property[] = [];
const noRetry = () => undefined;

/** A saved search's matches are the ones the user may see: none is drawn obscured. */
const neverObscured = () => false;

/** A filter bounded by a drawn area: the area replaces any map view and place the search had. */
function withDrawnArea(filter: FilterParams | undefined, corners: Polygon): FilterParams {
  const copy = copyOfFilter(filter);
  delete copy.city;
  delete copy.subdivision;
  delete copy.state;
  delete copy.zipCode;
  return { ...copy, polygon: closeRing(corners) };
}

/** The corners of a drawn area as the outline takes them: without the closing point. */
function openCorners(polygon: Polygon): Polygon {
  const first = polygon[0];
  const last = polygon[polygon.length - 1];
  const closed = polygon.length > 3 && first.latitude === last.latitude && first.longitude === last.longitude;
  return closed ? polygon.slice(0, -1) : polygon;
}

/**
 * A saved search on the map. With an area, the map moves to it and shows the matches of what is in view;
 * once the user has moved the map, "Update Search Area" stores the view as the new area. A search for a
 * place (no area) is fitted to its matches and then shows the place's matches in view. Either way the map's
 * searches carry its size, and where the matches are too many to read as pins it shows the service's clusters.
 */
export function SavedSearchMap({
  savedSearch,
  properties,
  isLoading = false,
  loadFailed = false,
  onRetry,
  navigation,
  onSearchUpdated,
}: SavedSearchMapProps) {
  const sortType = useSortStore((s) => s.sortType);
  const [map, setMap] = useState<MapHandle | null>(null);

  const savedArea = useMemo(() => {
    const polygon = savedSearch.filter?.polygon;
    const region = Array.isArray(polygon) ? convertPolygonToRegion(polygon) : undefined;
    return isUsableRegion(region) ? region : undefined;
  }, [savedSearch.filter]);
  const areaKey = savedArea ? JSON.stringify(savedArea) : '';

  // A drawn area is outlined and searched as it is, wherever the map is moved; it can be drawn again or removed
  // and the change kept with "Update Search Area". A new search record starts again from its own area.
  const savedDrawn = useMemo(() => {
    const polygon = savedSearch.filter?.polygon;
    return isDrawnPolygon(polygon) ? openCorners(polygon) : undefined;
  }, [savedSearch.filter]);
  const [drawnFor, setDrawnFor] = useState({ filter: savedSearch.filter, drawn: savedDrawn });
  if (drawnFor.filter !== savedSearch.filter) setDrawnFor({ filter: savedSearch.filter, drawn: savedDrawn });
  const drawn = drawnFor.filter === savedSearch.filter ? drawnFor.drawn : savedDrawn;
  const drawnKey = drawn ? JSON.stringify(drawn) : '';
  const [isDrawing, setIsDrawing] = useState(false);
  // The corners placed one by one so far, shown on the map as a line.
  const [cornerPath, setCornerPath] = useState<LatLng[]>([]);
  const onDrawn = useCallback(
    (corners: LatLng[]) => {
      setIsDrawing(false);
      setDrawnFor({ filter: savedSearch.filter, drawn: corners });
    },
    [savedSearch.filter],
  );

  // The map reports what it shows after every completed move. The report that ends our move to the saved
  // area is what the area looks like on this map (it fits any region to its own shape): only a later report
  // that differs from it is a move of the user's.
  const [visibleRegion, setVisibleRegion] = useState<Region | undefined>(savedArea);
  const [settled, setSettled] = useState<{ move: string; region: Region } | undefined>(undefined);
  const awaitingSettle = useRef<string | undefined>(undefined);

  // The map moves to the saved area whenever the area, the view's matches or the map handle change.
  const propertiesKey = JSON.stringify(properties.map((p) => p.ListingId));
  const moveKey = `${areaKey}|${propertiesKey}`;
  const settledRegion = settled?.move === moveKey ? settled.region : undefined;
  useEffect(() => {
    if (!map || !areaKey) return;
    awaitingSettle.current = moveKey;
    map.animateToRegion(JSON.parse(areaKey) as Region, SAVED_AREA_ANIMATION_MS);
  }, [map, areaKey, moveKey]);

  const onRegionChangeComplete = useCallback((region: Region) => {
    setVisibleRegion(region);
    const move = awaitingSettle.current;
    if (move !== undefined) {
      awaitingSettle.current = undefined;
      setSettled({ move, region });
    }
  }, []);

  // Without an area the matches are brought into view.
  const coordinates = useMarkerCoordinates(properties);
  const coordinatesKey = JSON.stringify(coordinates);
  useEffect(() => {
    if (map && !areaKey) fitResultsMap(map, JSON.parse(coordinatesKey) as LatLng[]);
  }, [map, areaKey, coordinatesKey]);

  // The map's size goes with each of its searches, so that the answer brings the clusters of all matches in view
  // when they are too many to read as pins; the map searches once it knows its size (its first layout).
  const [mapSize, setMapSize] = useState<MapSize | undefined>(undefined);
  const onMapLayout = useCallback((size: { width: number; height: number }) => {
    const width = Math.round(size.width);
    const height = Math.round(size.height);
    setMapSize((was) => {
      if (width < 1 || height < 1) return undefined;
      return was && 'width' in was && was.width === width && was.height === height ? was : { width, height };
    });
  }, []);
  const sizeKey = mapSize ? JSON.stringify(mapSize) : '';

  // The markers of an area search: the search's matches inside the drawn area, or else inside what is in
  // view. A search for a place searches what is in view once the map reported it (fitted to the view's
  // matches), as the Search tab does: the place's matches in view, in clusters where they are many. The
  // newest answer only.
  const isPlaceSearch = !areaKey && !savedDrawn;
  const areaRegion = settledRegion ? visibleRegion : savedArea;
  const queryRegion = isPlaceSearch ? (isUsableRegion(visibleRegion) ? visibleRegion : undefined) : areaRegion;
  const regionQueryKey = queryRegion ? JSON.stringify(queryRegion) : '';
  const queryKey = drawnKey ? `drawn:${drawnKey}` : regionQueryKey;
  const [mapAnswer, setMapAnswer] = useState<MapAnswer | undefined>(undefined);
  // The newest search of the map got no answer; a try again bumps `mapTries`.
  const [mapFailed, setMapFailed] = useState(false);
  const [mapTries, setMapTries] = useState(0);
  const retryMap = useCallback(() => setMapTries((n) => n + 1), []);
  useRetryWhenBack(mapFailed, retryMap);
  const matchesRead = useLatestRequest();
  useEffect(() => {
    if (!queryKey || !sizeKey) return;
    const isCurrent = matchesRead.begin();
    const filter = queryKey.startsWith('drawn:')
      ? withDrawnArea(savedSearch.filter, JSON.parse(queryKey.slice('drawn:'.length)) as Polygon)
      : { ...copyOfFilter(savedSearch.filter), polygon: convertRegionToPolygon(JSON.parse(queryKey) as Region) };
    const size = JSON.parse(sizeKey) as MapSize;
    getSavedSearchMapMatches({ filter }, sortType ?? DEFAULT_SORT, SAVED_SEARCH_LIMIT, size)
      .then(({ privates, publics, clusters }) => {
        if (!isCurrent()) return;
        const counted = new Set(publics);
        setMapAnswer({ properties: [...privates, ...publics], clusters, isClustered: (p) => counted.has(p) });
        setMapFailed(false);
      })
      .catch((error: unknown) => {
        console.info('getMapProperties error', error instanceof Error ? error.message : String(error));
        if (isCurrent()) setMapFailed(true);
      });
    return matchesRead.drop;
    // mapTries is no input of the search but the reason to search again
  }, [queryKey, sizeKey, savedSearch.filter, sortType, matchesRead, mapTries]);

  // Until the map's first answer a search for a place shows the view's matches.
  const markers = mapAnswer?.properties ?? (isPlaceSearch ? properties : NO_PROPERTIES);
  // Where the markers stand: kept after a search without answer, which says so and offers "Try again".
  const viewFailed = isPlaceSearch && mapAnswer === undefined && loadFailed && onRetry !== undefined;
  let mapPhase: LoadPhase = 'ready';
  if (mapFailed || viewFailed) mapPhase = 'failed';
  else if (mapAnswer === undefined && !isPlaceSearch) mapPhase = 'loading';
  const retryShown = useCallback(() => {
    if (mapFailed) retryMap();
    if (viewFailed) onRetry?.();
  }, [mapFailed, viewFailed, retryMap, onRetry]);
  const hasMoved =
    areaKey !== '' &&
    settledRegion !== undefined &&
    visibleRegion !== undefined &&
    !regionsClose(visibleRegion, settledRegion);
  // A drawn area that differs from the stored one is a change to keep; so is one removed (the view takes its place).
  const drawnChanged = drawnKey !== (savedDrawn ? JSON.stringify(savedDrawn) : '');
  const canUpdate = drawn ? drawnChanged : savedDrawn ? visibleRegion !== undefined : hasMoved;

  const updating = useRef(false);
  const handleUpdateSearch = async () => {
    if (updating.current || (!visibleRegion && !drawn)) return;
    updating.current = true;
    try {
      const filter = drawn ? withDrawnArea(savedSearch.filter, drawn) : copyOfFilter(savedSearch.filter);
      if (!drawn && filter.polygon && visibleRegion) filter.polygon = getBoundByRegion(visibleRegion);
      const updated = await updateSavedSearchArea(savedSearch, filter);
      if (updated) onSearchUpdated?.(updated);
    } finally {
      updating.current = false;
    }
  };

  const noMatches = (
    <Placeholder placeholderTitle={NO_MATCHING_TITLE} testID="savedSearch.map.placeholder">
      {NO_MATCHING_TEXT}
    </Placeholder>
  );
  if (!areaKey && coordinates.length === 0) {
    let phase: LoadPhase = 'ready';
    if (loadFailed && onRetry) phase = 'failed';
    else if (isLoading) phase = 'loading';
    return (
      <View style={styles.empty} testID="savedSearch.map">
        <LoadStates phase={phase} isEmpty empty={noMatches} onRetry={onRetry ?? noRetry} testID="savedSearch.map" />
      </View>
    );
  }

  return (
    <ResultsMap
      properties={markers}
      navigation={navigation}
      testID="savedSearch.map"
      mapTestID="savedSearch.map.view"
      accessibilityLabel="Map of the saved search's homes"
      mapRef={setMap}
      isObscured={neverObscured}
      onRegionChangeComplete={onRegionChangeComplete}
      onMapLayout={onMapLayout}
      clusters={mapAnswer?.clusters}
      isClustered={mapAnswer?.isClustered}
      outline={drawn}
      mapChildren={isDrawing ? <MapPath corners={cornerPath} testID="savedSearch.map.view.path" /> : null}
      overlay={
        <>
          {isDrawing ? (
            <DrawAreaLayer
              map={map}
              onDrawn={onDrawn}
              onCancel={() => setIsDrawing(false)}
              testID="savedSearch.map.drawLayer"
            />
          ) : null}
          {canUpdate && !isDrawing ? (
            <View style={styles.update} pointerEvents="box-none">
              <Button title={UPDATE_AREA_TITLE} onPress={handleUpdateSearch} testID="savedSearch.map.update" />
            </View>
          ) : null}
          <DrawAreaButton
            state={isDrawing ? 'drawing' : drawn ? 'drawn' : 'none'}
            onDraw={() => setIsDrawing(true)}
            onCancel={() => setIsDrawing(false)}
            onRemove={() => setDrawnFor({ filter: savedSearch.filter, drawn: undefined })}
            style={styles.drawArea}
            testID="savedSearch.map.drawArea"
          />
          {isDrawing ? (
            <DrawCorners
              map={map}
              onDrawn={onDrawn}
              onCornersChange={setCornerPath}
              testID="savedSearch.map.drawCorners"
            />
          ) : null}
        </>
      }
    >
      {isDrawing ? null : (
        <MapLoadStates
          phase={mapPhase}
          isEmpty={markers.length === 0 && !mapAnswer?.clusters?.length}
          empty={noMatches}
          onRetry={retryShown}
          testID="savedSearch.map"
        />
      )}
    </ResultsMap>
  );
}

const styles = StyleSheet.create({
  empty: { flex: 1, padding: space.xl, backgroundColor: colors.white },
  update: { position: 'absolute', top: 12, right: 12 },
  drawArea: { top: 12, left: 12 },
});
