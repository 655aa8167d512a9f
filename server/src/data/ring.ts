// The shapes a search area may have. A map viewport arrives as a rectangle, a drawn area as any ring of up to
// a few hundred corners; both are plane figures in degrees (longitude as x, latitude as y). A ring that crosses
// itself has no inside PostgreSQL's containment test and the user would agree on, and one of a few square
// metres is a slip of the finger: both are refused with a message rather than searched.
import { badRequest } from '../errors.ts';

export interface RingPoint {
  latitude: number;
  longitude: number;
}

/** The most corners a search area may have (the app sends at most 100 for a drawn area). */
export const MAX_RING_POINTS = 500;
/** The least area a search area may enclose, in square metres: about a parking space. */
export const MIN_RING_AREA_M2 = 10;

const METRES_PER_DEGREE = 111_320;

type XY = { x: number; y: number };

function side(a: XY, b: XY, c: XY): number {
  const v = (b.x - a.x) * (c.y - a.y) - (b.y - a.y) * (c.x - a.x);
  return v > 0 ? 1 : v < 0 ? -1 : 0;
}

const within = (a: XY, b: XY, p: XY) =>
  Math.min(a.x, b.x) <= p.x && p.x <= Math.max(a.x, b.x) && Math.min(a.y, b.y) <= p.y && p.y <= Math.max(a.y, b.y);

/** Whether edges ab and cd have any point in common, touching and lying along each other included. */
function edgesMeet(a: XY, b: XY, c: XY, d: XY): boolean {
  const [s1, s2, s3, s4] = [side(a, b, c), side(a, b, d), side(c, d, a), side(c, d, b)];
  if (s1 !== s2 && s3 !== s4) return true;
  return (
    (s1 === 0 && within(a, b, c)) ||
    (s2 === 0 && within(a, b, d)) ||
    (s3 === 0 && within(c, d, a)) ||
    (s4 === 0 && within(c, d, b))
  );
}

/** The first pair of edges of an open ring (closing edge implied) that meet away from their shared corner. */
function firstCrossing(ring: readonly XY[]): [number, number] | undefined {
  const n = ring.length;
  for (let i = 0; i < n; i++) {
    for (let j = i + 2; j < n; j++) {
      if (i === 0 && j === n - 1) continue;
      if (edgesMeet(ring[i], ring[(i + 1) % n], ring[j], ring[(j + 1) % n])) return [i, j];
    }
  }
  return undefined;
}

/** The area of an open ring in square metres, on a plane fitted at its middle latitude (ample for a city). */
function areaSquareMetres(ring: readonly RingPoint[]): number {
  const lats = ring.map((p) => p.latitude);
  const middle = ((Math.max(...lats) + Math.min(...lats)) / 2) * (Math.PI / 180);
  let twice = 0;
  for (let i = 0, j = ring.length - 1; i < ring.length; j = i, i++) {
    twice += ring[j].longitude * ring[i].latitude - ring[i].longitude * ring[j].latitude;
  }
  return (Math.abs(twice) / 2) * METRES_PER_DEGREE * METRES_PER_DEGREE * Math.cos(middle);
}

/**
 * The corners of a search area as an open ring (repeated and closing points dropped), or a 400 that says what is wrong
 * with it: too few or too many corners, edges that cross or touch, or too small an area.
 */
export function usableRing(points: readonly RingPoint[]): RingPoint[] {
  const same = (a: RingPoint, b: RingPoint) => a.latitude === b.latitude && a.longitude === b.longitude;
  // A corner given twice in a row is one corner; so is the closing point, the first one again.
  const ring = points.filter((p, k) => k === 0 || !same(p, points[k - 1]));
  if (ring.length > 3 && same(ring[0], ring[ring.length - 1])) ring.pop();
  const distinct = new Set(ring.map((p) => `${p.longitude},${p.latitude}`));
  if (distinct.size < 3) throw badRequest('polygon needs at least three distinct points');
  if (ring.length > MAX_RING_POINTS) throw badRequest(`polygon has more than ${MAX_RING_POINTS} points`);
  const crossing = firstCrossing(ring.map((p) => ({ x: p.longitude, y: p.latitude })));
  if (crossing) {
    throw badRequest(`polygon crosses itself: edges ${crossing[0] + 1} and ${crossing[1] + 1} meet`);
  }
  if (areaSquareMetres(ring) < MIN_RING_AREA_M2) {
    throw badRequest(`polygon encloses less than ${MIN_RING_AREA_M2} square metres`);
  }
  return ring;
}
