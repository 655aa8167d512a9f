import { memo } from 'react';

import type { Property } from '@/api/types';
import { MapMarker } from '@/platform/map';

import { MarkerFace } from './MarkerFace';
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

/** One listing on the map: a price pill in the marker colour, or a dot without a price (see MarkerFace). */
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
      <MarkerFace id={id} color={color} label={label} isPill={isPill} />
    </MapMarker>
  );
}

/** The marker drawn again only when one of its inputs changes: maps with many markers stay fluid. */
export const PropertyMapMarkerMemo = memo(PropertyMapMarker);
