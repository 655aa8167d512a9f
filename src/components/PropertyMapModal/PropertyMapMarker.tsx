import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { Property } from '@/api/types';
import { MapMarker } from '@/platform/map';

import { getMarkerColor, getMarkerCoordinate, getMarkerLabel } from './markerAppearance';

export type PropertyMapMarkerProps = {
  property: Property;
  isActive?: boolean;
  /** Called with a copy of the listing, so that pressing the selected marker again selects it anew. */
  onPress?: (property: Property) => void;
  /** Draw the listing as obscured; by default its own `isObscured` field decides. */
  isObscured?: boolean;
  /** A dot even when the listing has a price. */
  simpleDot?: boolean;
};

/** One listing on the map: a price pill in the marker colour, or a dot without a price. */
export function PropertyMapMarker({
  property,
  isActive = false,
  onPress,
  isObscured,
  simpleDot = false,
}: PropertyMapMarkerProps) {
  const coordinate = getMarkerCoordinate(property);
  if (!coordinate) return null;
  const obscured = isObscured ?? property.isObscured === true;
  const color = getMarkerColor(property, { isActive, isObscured: obscured });
  const label = getMarkerLabel(property);
  const isPill = label !== '' && !simpleDot;
  const id = property.ListingId ?? '';

  return (
    <MapMarker
      coordinate={coordinate}
      zIndex={isActive ? 1 : 0}
      contentKey={`${color}|${label}|${isPill}`}
      onPress={onPress ? () => onPress({ ...property }) : undefined}
      testID={`propertyMap.marker.${id}`}
      accessibilityLabel={label ? `Listing at ${label}` : 'Listing'}
    >
      {isPill ? (
        <View testID={`propertyMap.marker.${id}.pill`} style={[styles.pill, { backgroundColor: color }]}>
          <Text style={styles.label} numberOfLines={1}>
            {label}
          </Text>
        </View>
      ) : (
        <View testID={`propertyMap.marker.${id}.dot`} style={[styles.dot, { backgroundColor: color }]} />
      )}
    </MapMarker>
  );
}

/** The marker drawn again only when one of its inputs changes: maps with many markers stay fluid. */
export const PropertyMapMarkerMemo = memo(PropertyMapMarker);

const styles = StyleSheet.create({
  pill: {
    height: 20,
    paddingHorizontal: 6,
    borderRadius: 10,
    borderWidth: StyleSheet.hairlineWidth * 2,
    borderColor: '#ffffff',
    alignItems: 'center',
    justifyContent: 'center',
    shadowColor: '#000000',
    shadowOpacity: 0.25,
    shadowRadius: 2,
    shadowOffset: { width: 0, height: 1 },
    elevation: 2,
  },
  label: { color: '#ffffff', fontSize: 12, fontWeight: '600' },
  dot: {
    width: 16,
    height: 16,
    borderRadius: 8,
    borderWidth: StyleSheet.hairlineWidth * 2,
    borderColor: '#ffffff',
  },
});
