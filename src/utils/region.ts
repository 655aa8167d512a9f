import type { Point, Polygon, Region } from '@/api/types';

export type { Point, Polygon, Region };

interface Edges {
  south: number;
  north: number;
  west: number;
  east: number;
}

function finite(value: unknown, fallback = 0): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : fallback;
}

function clamp(value: number, min: number, max: number): number {
  return Math.min(max, Math.max(min, value));
}

/** A longitude moved into −180…180 (a map may report an unwrapped centre such as 190). */
function wrapLongitude(longitude: number): number {
  if (longitude >= -180 && longitude <= 180) return longitude;
  return ((((longitude + 180) % 360) + 360) % 360) - 180;
}

/**
 * The south, north, west and east edges of a region scaled by a factor. Regions inside the globe's limits
 * keep their exact edges. Beyond them the area is clamped: latitudes stop at the poles, and an area that
 * would cross the antimeridian stops at it, because the listing service treats polygons as plane figures
 * and a ring whose west edge lies east of its east edge would select the rest of the world instead.
 */
function regionEdges(region: Region, factor = 1): Edges {
  const scale = Number.isFinite(factor) ? Math.abs(factor) : 1;
  const latitude = clamp(finite(region.latitude), -90, 90);
  const longitude = wrapLongitude(finite(region.longitude));
  let longitudeDelta = finite(region.longitudeDelta);
  // A viewport across the antimeridian may report its span as a negative number.
  if (longitudeDelta < 0) longitudeDelta += 360;
  const halfHeight = (clamp(Math.abs(finite(region.latitudeDelta)), 0, 180) / 2) * scale;
  const halfWidth = (clamp(longitudeDelta, 0, 360) / 2) * scale;
  // A span of the whole globe or more covers it once, wherever its centre lies.
  const fullHeight = halfHeight >= 90;
  const fullWidth = halfWidth >= 180;
  return {
    south: fullHeight ? -90 : Math.max(-90, latitude - halfHeight),
    north: fullHeight ? 90 : Math.min(90, latitude + halfHeight),
    west: fullWidth ? -180 : Math.max(-180, longitude - halfWidth),
    east: fullWidth ? 180 : Math.min(180, longitude + halfWidth),
  };
}

/** The closed ring south-west, south-east, north-east, north-west, south-west around a region. */
export function getBoundByRegion(region: Region, factor = 1): Polygon {
  const { south, north, west, east } = regionEdges(region, factor);
  return [
    { latitude: south, longitude: west },
    { latitude: south, longitude: east },
    { latitude: north, longitude: east },
    { latitude: north, longitude: west },
    { latitude: south, longitude: west },
  ];
}

/** The open corner list north-west, north-east, south-east, south-west of a region. */
export function convertRegionToPolygon(region: Region): Polygon {
  const { south, north, west, east } = regionEdges(region);
  return [
    { latitude: north, longitude: west },
    { latitude: north, longitude: east },
    { latitude: south, longitude: east },
    { latitude: south, longitude: west },
  ];
}

/** The smallest region holding every point; undefined for a list without usable points. */
export function convertPolygonToRegion(points: readonly Point[] | null | undefined): Region | undefined {
  const usable = (points ?? []).filter((p) => p != null && Number.isFinite(p.latitude) && Number.isFinite(p.longitude));
  if (usable.length === 0) return undefined;
  const latitudes = usable.map((p) => p.latitude);
  const longitudes = usable.map((p) => p.longitude);
  const south = Math.min(...latitudes);
  const north = Math.max(...latitudes);
  const west = Math.min(...longitudes);
  const east = Math.max(...longitudes);
  return {
    latitude: (north + south) / 2,
    longitude: (east + west) / 2,
    latitudeDelta: north - south,
    longitudeDelta: east - west,
  };
}
