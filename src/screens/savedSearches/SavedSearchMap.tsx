import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import type { FilterParams, Polygon, Property, SavedSearch } from '@/api/types';
import {
  Button,
  DrawAreaButton,
  DrawAreaLayer,
  DrawCorners,
  Placeholder,
  ResultsMap,
  Spinner,
  fitResultsMap,
  useMarkerCoordinates,
} from '@/components';
import { useLatestRequest } from '@/hooks';
import type { AppNavigation } from '@/navigation';
import { isUsableRegion, MapPath, regionsClose, type LatLng, type MapHandle, type Region } from '@/platform/map';
import { colors, space } from '@/theme';
import {
  copyOfFilter,
  DEFAULT_SORT,
  getCombinedSavedSearchProperties,
  updateSavedSearchArea,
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
  /** The view's matches; a search without an area shows these. */
  properties: Property[];
  isLoading?: boolean;
  navigation: AppNavigation;
  /** Told the search as stored after its area was updated. */
  onSearchUpdated?: (savedSearch: SavedSearch) => void;
};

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
 * place (no area) shows its matches, fitted into view.
 */
export function SavedSearchMap({
  savedSearch,
  properties,
  isLoading = false,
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

  // The markers of an area search: the search's matches inside the drawn area, or else inside what is in
  // view; the newest answer only.
  const queryRegion = settledRegion ? visibleRegion : savedArea;
  const regionQueryKey = (areaKey || savedDrawn) && queryRegion ? JSON.stringify(queryRegion) : '';
  const queryKey = drawnKey ? `drawn:${drawnKey}` : regionQueryKey;
  const [areaMatches, setAreaMatches] = useState<Property[]>([]);
  const matchesRead = useLatestRequest();
  useEffect(() => {
    if (!queryKey) return;
    const isCurrent = matchesRead.begin();
    const filter = queryKey.startsWith('drawn:')
      ? withDrawnArea(savedSearch.filter, JSON.parse(queryKey.slice('drawn:'.length)) as Polygon)
      : { ...copyOfFilter(savedSearch.filter), polygon: convertRegionToPolygon(JSON.parse(queryKey) as Region) };
    getCombinedSavedSearchProperties({ filter }, sortType ?? DEFAULT_SORT, SAVED_SEARCH_LIMIT)
      .then((records) => {
        if (isCurrent()) setAreaMatches(records);
      })
      .catch((error: unknown) => {
        console.info('getMapProperties error', error instanceof Error ? error.message : String(error));
      });
    return matchesRead.drop;
  }, [queryKey, savedSearch.filter, sortType, matchesRead]);

  const markers = queryKey ? areaMatches : properties;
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

  if (!areaKey && coordinates.length === 0) {
    return (
      <View style={styles.empty} testID="savedSearch.map">
        {isLoading ? (
          <Spinner testID="savedSearch.map.spinner" />
        ) : (
          <Placeholder placeholderTitle={NO_MATCHING_TITLE} testID="savedSearch.map.placeholder">
            {NO_MATCHING_TEXT}
          </Placeholder>
        )}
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
    />
  );
}

const styles = StyleSheet.create({
  empty: { flex: 1, padding: space.xl, backgroundColor: colors.white },
  update: { position: 'absolute', top: 12, right: 12 },
  drawArea: { top: 12, left: 12 },
});
