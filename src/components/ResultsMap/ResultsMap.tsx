import { useCallback, useEffect, useMemo, useState, type ReactNode, type Ref } from 'react';
import { StyleSheet, View } from 'react-native';

import type { Property } from '@/api/types';
import type { AppNavigation } from '@/navigation';
import { MapView, type LatLng, type MapHandle, type MapPressEvent, type Region } from '@/platform/map';

import { getMarkerCoordinate } from './markerAppearance';
import { PropertyMapMarkerMemo } from './PropertyMapMarker';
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
  /** The map's handle, for the screen that moves the map itself (not used with `fitToProperties`). */
  mapRef?: Ref<MapHandle>;
  /** Fit the map to the homes whenever their positions change (not when only the records are fetched again). */
  fitToProperties?: boolean;
  /** A selected home follows the homes: its new record while it is among them, none once it left. */
  selectionFollowsProperties?: boolean;
  /** Obscured markers: by default each listing's own `isObscured` field decides. */
  isObscured?: (property: Property) => boolean;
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
  // The records are fetched again on every focus; only different positions move the map.
  const coordinatesKey = JSON.stringify(coordinates);
  useEffect(() => {
    if (map && fitToProperties) fitResultsMap(map, JSON.parse(coordinatesKey) as LatLng[]);
  }, [map, fitToProperties, coordinatesKey]);

  const onMapPress = useCallback((event: MapPressEvent) => {
    if (event.isMarkerPress) return;
    setSelected(undefined);
    setActivePropertyId(undefined);
  }, []);
  const onMarkerPress = useCallback((property: Property) => setSelected(property), []);
  const onSheetClose = useCallback(() => setSelected(undefined), []);

  return (
    <View style={styles.frame} testID={testID}>
      <MapView
        ref={fitToProperties ? setMap : mapRef}
        style={StyleSheet.absoluteFill}
        region={region}
        outline={outline}
        showsUserLocation={showsUserLocation}
        zoomControlBottomInset={zoomControlBottomInset}
        onRegionChangeComplete={onRegionChangeComplete}
        onPress={onMapPress}
        testID={mapTestID}
        accessibilityLabel={accessibilityLabel}
      >
        {properties.map((property, index) => (
          <PropertyMapMarkerMemo
            key={property.ListingId ?? `index-${index}`}
            property={property}
            isActive={property.ListingId !== undefined && property.ListingId === activePropertyId}
            isObscured={isObscured?.(property)}
            onPress={onMarkerPress}
          />
        ))}
      </MapView>
      {overlay}
      <PropertyMapModal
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
