import { useCallback, useEffect, useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import type { Property } from '@/api/types';
import { PropertyMapMarkerMemo, PropertyMapModal } from '@/components';
import { getMarkerCoordinate } from '@/components/PropertyMapModal';
import type { AppNavigation } from '@/navigation';
import { MapView, type LatLng, type MapHandle, type MapPressEvent } from '@/platform/map';

/** Space kept free at each edge when the map is fitted to the homes. */
export const FAVORITES_MAP_PADDING = { top: 100, right: 100, bottom: 100, left: 100 };
/** The span shown around a single home: a few streets. */
export const SINGLE_HOME_DELTA = 0.005;

export type FavoritesMapProps = {
  properties: Property[];
  navigation: AppNavigation;
};

/** Brings the homes into view: all of them inside the padding, one at street level, none: no move. */
export function fitFavoritesMap(map: MapHandle, coordinates: readonly LatLng[]): void {
  if (coordinates.length === 0) return;
  if (coordinates.length === 1) {
    const [{ latitude, longitude }] = coordinates;
    map.animateToRegion({ latitude, longitude, latitudeDelta: SINGLE_HOME_DELTA, longitudeDelta: SINGLE_HOME_DELTA });
    return;
  }
  map.fitToCoordinates(coordinates, { edgePadding: FAVORITES_MAP_PADDING });
}

/** The homes of a favorites list as price markers; a marker opens the home's card over the map. */
export function FavoritesMap({ properties, navigation }: FavoritesMapProps) {
  const [selected, setSelected] = useState<Property | undefined>(undefined);
  const [activePropertyId, setActivePropertyId] = useState<string | undefined>(undefined);
  // The handle arrives (and on the web is renewed once the map exists) through a callback ref, so fitting
  // waits for a map that can move.
  const [map, setMap] = useState<MapHandle | null>(null);

  const coordinates = useMemo(
    () => properties.map(getMarkerCoordinate).filter((c): c is LatLng => c !== null),
    [properties],
  );
  // The records are fetched again on every focus; only different positions move the map.
  const coordinatesKey = JSON.stringify(coordinates);
  useEffect(() => {
    if (map) fitFavoritesMap(map, JSON.parse(coordinatesKey) as LatLng[]);
  }, [map, coordinatesKey]);

  const onMapPress = useCallback((event: MapPressEvent) => {
    if (event.isMarkerPress) return;
    setSelected(undefined);
    setActivePropertyId(undefined);
  }, []);
  const onMarkerPress = useCallback((property: Property) => setSelected(property), []);
  const onSheetClose = useCallback(() => setSelected(undefined), []);

  return (
    <View style={styles.frame} testID="favorites.map">
      <MapView
        ref={setMap}
        style={StyleSheet.absoluteFill}
        onPress={onMapPress}
        testID="favorites.map.view"
        accessibilityLabel="Map of the list's homes"
      >
        {properties.map((property, index) => (
          <PropertyMapMarkerMemo
            key={property.ListingId ?? `index-${index}`}
            property={property}
            isActive={property.ListingId !== undefined && property.ListingId === activePropertyId}
            onPress={onMarkerPress}
          />
        ))}
      </MapView>
      <PropertyMapModal
        property={selected}
        navigation={navigation}
        setActivePropertyId={setActivePropertyId}
        onClose={onSheetClose}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1 },
});
