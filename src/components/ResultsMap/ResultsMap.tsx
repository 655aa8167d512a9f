import { memo, useCallback, useEffect, useMemo, useRef, useState, type ReactNode, type Ref } from 'react';
import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';

import type { Property, SearchCluster } from '@/api/types';
import type { AppNavigation } from '@/navigation';
import { MapMarkerLayer, MapView, type LatLng, type MapHandle, type MapPressEvent, type Region } from '@/platform/map';

import { getMarkerCoordinate } from './markerAppearance';
import { useMarkerSpecs, type MarkerHighlight } from './markerSpecs';
import { layoutMarks, mapScale, type MapMark } from './markerLayout';
import { PropertyMapModal } from './PropertyMapModal';

/** Space kept free at each edge when a map is fitted to its homes. */
export const RESULTS_FIT_PADDING = { top: 100, right: 100, bottom: 100, left: 100 } as const;
/** The span shown around a single home: a few streets. */
export const SINGLE_HOME_DELTA = 0.005;

/** Brings the homes into view: all of them inside the padding, one at street level, none: no move. */
export function fitResultsMap(map: MapHandle, coordinates: readonly LatLng[]): void {
  if (coordinates.length === 0) return;
  if (coordinates.length === 1) {
    const [{ latitude, longitude }] = coordinates;
    map.animateToRegion({ latitude, longitude, latitudeDelta: SINGLE_HOME_DELTA, longitudeDelta: SINGLE_HOME_DELTA });
    return;
  }
  map.fitToCoordinates(coordinates, { edgePadding: RESULTS_FIT_PADDING });
}

/** The card sheet stays as it is while only the homes change (a new answer). */
const Sheet = memo(PropertyMapModal);

/** Space kept free at each edge when the map zooms in on a cluster. */
export const CLUSTER_ZOOM_PADDING = { top: 40, right: 40, bottom: 40, left: 40 } as const;

/** Hands a mounted map's handle to a ref given from outside, whatever its form. */
export function assignRef<T>(ref: Ref<T> | undefined, value: T | null): void {
  if (typeof ref === 'function') ref(value);
  else if (ref) (ref as { current: T | null }).current = value;
}

/**
 * The map's scale, rounded to a sixty-fourth of a zoom level: a pan keeps it, so the marks are laid out again
 * only when the map zooms (or is resized).
 */
function roundedScale(width: number, region: Region | undefined): number {
  const scale = region ? mapScale(width, region.longitudeDelta) : 0;
  return scale > 0 ? 2 ** (Math.round(Math.log2(scale) * 64) / 64) : 0;
}

/** The positions of the homes that have one, in the homes' order. */
export function useMarkerCoordinates(properties: readonly Property[]): LatLng[] {
  return useMemo(() => properties.map(getMarkerCoordinate).filter((c): c is LatLng => c !== null), [properties]);
}

export type ResultsMapProps = {
  /** The homes, one price marker each. */
  properties: readonly Property[];
  navigation: AppNavigation;
  /** testIDs of the frame and of the map view. */
  testID: string;
  mapTestID: string;
  accessibilityLabel: string;
  /** The map's handle, for the screen that moves the map itself. */
  mapRef?: Ref<MapHandle>;
  /** Fit the map to the homes whenever their positions change (not when only the records are fetched again). */
  fitToProperties?: boolean;
  /** A selected home follows the homes: its new record while it is among them, none once it left. */
  selectionFollowsProperties?: boolean;
  /** Obscured markers: by default each listing's own `isObscured` field decides. */
  isObscured?: (property: Property) => boolean;
  /** The clusters of the answer the homes came with: cells whose homes are not all among them show as one. */
  clusters?: readonly SearchCluster[];
  /** The homes the clusters count (by default all); the others stay pins beside them (private listings). */
  isClustered?: (property: Property) => boolean;
  /** A listing shown elsewhere (a hovered card) whose pin, or the cluster holding it, is highlighted. */
  highlightedId?: string;
  /** Told the listing whose pin the mouse is over, and null once it left (browser only). */
  onHighlightChange?: (id: string | null) => void;
  /** Told the map's size in points whenever it changes. */
  onMapLayout?: (size: { width: number; height: number }) => void;
  /** Drawn inside the map, with the markers (shapes that move with the map). */
  mapChildren?: ReactNode;
  region?: Region;
  /** A drawn area's corners, outlined on the map. */
  outline?: readonly LatLng[];
  onRegionChangeComplete?: (region: Region) => void;
  showsUserLocation?: boolean;
  zoomControlBottomInset?: number;
  /** Drawn over the map, below the home's card sheet. */
  overlay?: ReactNode;
  /** Drawn over the map and the card sheet. */
  children?: ReactNode;
};

/**
 * Homes on a map as price markers; a marker opens the home's card sheet and turns marigold, a press on the
 * empty map closes it. The search, a favorites list and a saved search each configure one.
 */
export function ResultsMap({
  properties,
  navigation,
  testID,
  mapTestID,
  accessibilityLabel,
  mapRef,
  fitToProperties = false,
  selectionFollowsProperties = false,
  isObscured,
  clusters,
  isClustered,
  highlightedId,
  onHighlightChange,
  onMapLayout,
  mapChildren,
  region,
  outline,
  onRegionChangeComplete,
  showsUserLocation,
  zoomControlBottomInset,
  overlay,
  children,
}: ResultsMapProps) {
  const [selected, setSelected] = useState<Property | undefined>(undefined);
  const [activePropertyId, setActivePropertyId] = useState<string | undefined>(undefined);
  // Fitting waits for a map that can move: the handle arrives (and on the web is renewed once the map
  // exists) through a callback ref.
  const [map, setMap] = useState<MapHandle | null>(null);
  const outerRef = useRef(mapRef);
  outerRef.current = mapRef;
  const onMapHandle = useCallback((handle: MapHandle | null) => {
    setMap(handle);
    assignRef(outerRef.current, handle);
  }, []);

  const [checkedProperties, setCheckedProperties] = useState(properties);
  if (properties !== checkedProperties) {
    setCheckedProperties(properties);
    if (selectionFollowsProperties && selected) {
      setSelected(
        properties.find((p) => p === selected || (p.ListingId !== undefined && p.ListingId === selected.ListingId)),
      );
    }
  }

  const coordinates = useMarkerCoordinates(properties);
  // The records are fetched again on every focus; only different positions move the map. Only a map that fits
  // itself to its homes needs the key (a search answer's 500 positions are not written out for nothing).
  const coordinatesKey = useMemo(
    () => (fitToProperties ? JSON.stringify(coordinates) : ''),
    [fitToProperties, coordinates],
  );
  useEffect(() => {
    if (map && fitToProperties) fitResultsMap(map, JSON.parse(coordinatesKey) as LatLng[]);
  }, [map, fitToProperties, coordinatesKey]);

  const onMapPress = useCallback((event: MapPressEvent) => {
    if (event.isMarkerPress) return;
    setSelected(undefined);
    setActivePropertyId(undefined);
  }, []);
  const onSheetClose = useCallback(() => setSelected(undefined), []);

  // Pins and clusters are laid out for the map's scale: its width and the span of the region it shows.
  const [width, setWidth] = useState(0);
  const [shownRegion, setShownRegion] = useState<Region | undefined>(region);
  const onLayoutChange = useCallback(
    (event: LayoutChangeEvent) => {
      const { width: w, height: h } = event.nativeEvent.layout;
      setWidth(w);
      onMapLayout?.({ width: w, height: h });
    },
    [onMapLayout],
  );
  const onRegionReported = useCallback(
    (next: Region) => {
      setShownRegion(next);
      onRegionChangeComplete?.(next);
    },
    [onRegionChangeComplete],
  );
  const scale = roundedScale(width, shownRegion ?? region);
  const marks = useMemo(
    () => layoutMarks(properties, clusters, scale, isClustered),
    [properties, clusters, scale, isClustered],
  );
  const highlight: MarkerHighlight = { activeId: activePropertyId, highlightedId };
  const { specs, markOf } = useMarkerSpecs(marks, highlight, isObscured);

  const onMarkPress = useCallback(
    (key: string) => {
      const mark: MapMark | undefined = markOf(key);
      if (!mark) return;
      if (mark.kind === 'pin') {
        // A fresh copy, so that pressing the selected marker again opens its sheet again.
        setSelected({ ...mark.property });
        return;
      }
      const { south, west, north, east } = mark.bounds;
      map?.fitToCoordinates(
        [
          { latitude: south, longitude: west },
          { latitude: north, longitude: east },
        ],
        { edgePadding: CLUSTER_ZOOM_PADDING },
      );
    },
    [map, markOf],
  );
  const onMarkHover = useCallback(
    (key: string | null) => {
      if (!onHighlightChange) return;
      const mark = key === null ? undefined : markOf(key);
      onHighlightChange(mark?.kind === 'pin' ? (mark.property.ListingId ?? null) : null);
    },
    [markOf, onHighlightChange],
  );

  return (
    <View style={styles.frame} testID={testID} onLayout={onLayoutChange}>
      <MapView
        ref={onMapHandle}
        style={StyleSheet.absoluteFill}
        region={region}
        outline={outline}
        showsUserLocation={showsUserLocation}
        zoomControlBottomInset={zoomControlBottomInset}
        onRegionChangeComplete={onRegionReported}
        onPress={onMapPress}
        testID={mapTestID}
        accessibilityLabel={accessibilityLabel}
      >
        <MapMarkerLayer markers={specs} onPress={onMarkPress} onHoverChange={onMarkHover} />
        {mapChildren}
      </MapView>
      {overlay}
      <Sheet
        property={selected}
        navigation={navigation}
        setActivePropertyId={setActivePropertyId}
        onClose={onSheetClose}
      />
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1 },
});
