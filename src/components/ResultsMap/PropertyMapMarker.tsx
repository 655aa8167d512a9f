import { memo, useMemo } from 'react';

import type { Property } from '@/api/types';
import { MapMarkerLayer } from '@/platform/map';

import { getMarkerCoordinate } from './markerAppearance';
import { markerSpec } from './markerSpecs';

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
  const latitude = coordinate?.latitude;
  const longitude = coordinate?.longitude;
  const markers = useMemo(() => {
    if (latitude === undefined || longitude === undefined) return [];
    const spec = markerSpec(
      { kind: 'pin', key: property.ListingId ?? 'listing', property, coordinate: { latitude, longitude } },
      { activeId: isActive ? property.ListingId : undefined },
      isObscured === undefined ? undefined : () => isObscured,
    );
    if (!simpleDot || spec.face.shape === 'dot') return [spec];
    const id = property.ListingId ?? '';
    return [{ ...spec, face: { ...spec.face, shape: 'dot' as const }, faceTestID: `propertyMap.marker.${id}.dot` }];
  }, [property, latitude, longitude, isActive, isObscured, simpleDot]);
  if (markers.length === 0) return null;
  return <MapMarkerLayer markers={markers} onPress={onPress ? () => onPress({ ...property }) : undefined} />;
}

/** The marker drawn again only when one of its inputs changes: maps with many markers stay fluid. */
export const PropertyMapMarkerMemo = memo(PropertyMapMarker);
