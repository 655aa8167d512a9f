import type { EdgePadding, LatLng, Region } from './types';

export interface Bounds {
  south: number;
  west: number;
  north: number;
  east: number;
}

const NO_PADDING: EdgePadding = { top: 0, right: 0, bottom: 0, left: 0 };

function isFiniteNumber(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

export function isUsableRegion(region: Region | null | undefined): region is Region {
  return (
    region != null &&
    isFiniteNumber(region.latitude) &&
    isFiniteNumber(region.longitude) &&
    isFiniteNumber(region.latitudeDelta) &&
    isFiniteNumber(region.longitudeDelta)
  );
}

export function isUsableCoordinate(point: LatLng | null | undefined): point is LatLng {
  return (
    point != null &&
    isFiniteNumber(point.latitude) &&
    isFiniteNumber(point.longitude) &&
    Math.abs(point.latitude) <= 90 &&
    Math.abs(point.longitude) <= 180
  );
}

/**
 * Whether two regions show the same view, up to a small share of their spans. Maps report their view with
 * rounding noise, so an exact comparison would take the map's own report for a request to move.
 */
export function regionsClose(a: Region | null | undefined, b: Region | null | undefined, tolerance = 0.01): boolean {
  if (!isUsableRegion(a) || !isUsableRegion(b)) return false;
  const latSpan = Math.max(Math.abs(a.latitudeDelta), Math.abs(b.latitudeDelta), 1e-6);
  const lngSpan = Math.max(Math.abs(a.longitudeDelta), Math.abs(b.longitudeDelta), 1e-6);
  return (
    Math.abs(a.latitude - b.latitude) <= latSpan * tolerance &&
    Math.abs(a.longitude - b.longitude) <= lngSpan * tolerance &&
    Math.abs(a.latitudeDelta - b.latitudeDelta) <= latSpan * tolerance &&
    Math.abs(a.longitudeDelta - b.longitudeDelta) <= lngSpan * tolerance
  );
}

/** The edges of a region, kept inside the globe. */
export function regionToBounds(region: Region): Bounds {
  const halfHeight = Math.abs(region.latitudeDelta) / 2;
  const halfWidth = Math.abs(region.longitudeDelta) / 2;
  return {
    south: Math.max(-90, region.latitude - halfHeight),
    north: Math.min(90, region.latitude + halfHeight),
    west: Math.max(-180, region.longitude - halfWidth),
    east: Math.min(180, region.longitude + halfWidth),
  };
}

export function boundsToRegion({ south, west, north, east }: Bounds): Region {
  return {
    latitude: (north + south) / 2,
    longitude: (east + west) / 2,
    latitudeDelta: north - south,
    longitudeDelta: east - west,
  };
}

/** The smallest bounds holding the usable coordinates, or null when there are none. */
export function coordinatesToBounds(coordinates: readonly LatLng[]): Bounds | null {
  const usable = coordinates.filter(isUsableCoordinate);
  if (usable.length === 0) return null;
  let south = Infinity;
  let north = -Infinity;
  let west = Infinity;
  let east = -Infinity;
  for (const { latitude, longitude } of usable) {
    south = Math.min(south, latitude);
    north = Math.max(north, latitude);
    west = Math.min(west, longitude);
    east = Math.max(east, longitude);
  }
  return { south, west, north, east };
}

/**
 * Edge padding that leaves at least a fifth of each dimension for the content: a padding larger than the map
 * (a small map asked for 100 on each side) would otherwise zoom it out to the whole world.
 */
export function fitPadding(padding: EdgePadding | undefined, width: number, height: number): EdgePadding {
  const p = { ...NO_PADDING, ...padding };
  const clean = (v: number) => (isFiniteNumber(v) && v > 0 ? v : 0);
  const top = clean(p.top);
  const bottom = clean(p.bottom);
  const left = clean(p.left);
  const right = clean(p.right);
  const scale = (total: number, size: number) => (total > 0 && total > size * 0.8 ? (size * 0.8) / total : 1);
  const v = scale(top + bottom, height);
  const h = scale(left + right, width);
  return { top: top * v, bottom: bottom * v, left: left * h, right: right * h };
}

/** Steps of the offline map's reference grid, in degrees, coarse to fine. */
const GRID_STEPS = [5, 2, 1, 0.5, 0.2, 0.1, 0.05, 0.02, 0.01, 0.005, 0.002, 0.001];

/** The coarsest grid step that still draws at least `minLines` lines across the larger span of the view. */
export function gridStep({ south, west, north, east }: Bounds, minLines = 4): number {
  const span = Math.max(north - south, east - west);
  if (!(span > 0)) return GRID_STEPS[GRID_STEPS.length - 1];
  return GRID_STEPS.find((step) => span / step >= minLines - 1e-9) ?? GRID_STEPS[GRID_STEPS.length - 1];
}

/** The multiples of `step` from `from` to `to`, both included, rounded so that they print cleanly. */
export function gridValues(from: number, to: number, step: number): number[] {
  const values: number[] = [];
  if (!(step > 0) || !(to >= from)) return values;
  const digits = Math.max(0, Math.ceil(-Math.log10(step)) + 1);
  // A millionth of a step absorbs the rounding of the division (-97.8 / 0.05 is not quite -1956).
  const slack = 1e-6;
  for (let i = Math.ceil(from / step - slack); i <= to / step + slack && values.length < 1000; i += 1) {
    values.push(Number((i * step).toFixed(digits)));
  }
  return values;
}

/** Whether [lng, lat] lies inside a polygon ring (even-odd rule). */
function ringContains(ring: readonly (readonly number[])[], lng: number, lat: number): boolean {
  let inside = false;
  for (let i = 0, j = ring.length - 1; i < ring.length; j = i, i += 1) {
    const [xi, yi] = ring[i];
    const [xj, yj] = ring[j];
    if (yi > lat !== yj > lat && lng < ((xj - xi) * (lat - yi)) / (yj - yi) + xi) inside = !inside;
  }
  return inside;
}

/** Whether a GeoJSON polygon or multipolygon (holes included) covers the point. */
export function polygonContains(
  geometry: { type: string; coordinates?: unknown },
  { latitude, longitude }: LatLng,
): boolean {
  const polygons =
    geometry.type === 'Polygon'
      ? [geometry.coordinates as number[][][]]
      : geometry.type === 'MultiPolygon'
        ? (geometry.coordinates as number[][][][])
        : [];
  return polygons.some((rings) => {
    let inside = false;
    for (const ring of rings) if (ringContains(ring, longitude, latitude)) inside = !inside;
    return inside;
  });
}

/** The part two bounds have in common, or null when they do not meet. */
export function intersectBounds(a: Bounds, b: Bounds): Bounds | null {
  const south = Math.max(a.south, b.south);
  const north = Math.min(a.north, b.north);
  const west = Math.max(a.west, b.west);
  const east = Math.min(a.east, b.east);
  return south <= north && west <= east ? { south, west, north, east } : null;
}
