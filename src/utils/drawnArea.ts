import simplify from 'simplify-js';

import type { Point, Polygon } from '@/api/types';

/** A point on the screen, in points from the map's top left corner. */
export interface ScreenPoint {
  x: number;
  y: number;
}

/** A drawn area keeps at most this many corners: enough for any hand-drawn shape, few enough for a quick search. */
export const MAX_DRAWN_POINTS = 100;
/** First tolerance of the simplification, in screen points: finger and mouse jitter below it is dropped. */
const FIRST_TOLERANCE = 2;
/** A stroke whose outline spans less than this in both directions is a tap or a slip, not an area. */
export const MIN_DRAWN_SPAN = 30;
/** Nor is one that encloses less than this many square points (a line drawn there and back). */
export const MIN_DRAWN_AREA = 400;

export type DrawnStroke = { ok: true; points: ScreenPoint[] } | { ok: false; reason: 'tooSmall' | 'crossesItself' };

/** Twice the signed area of an open ring (the closing edge implied); positive when it turns counter-clockwise. */
function doubleArea(ring: readonly ScreenPoint[]): number {
  let sum = 0;
  for (let i = 0, j = ring.length - 1; i < ring.length; j = i, i += 1) {
    sum += ring[j].x * ring[i].y - ring[i].x * ring[j].y;
  }
  return sum;
}

export function ringArea(ring: readonly ScreenPoint[]): number {
  return Math.abs(doubleArea(ring)) / 2;
}

function orientation(a: ScreenPoint, b: ScreenPoint, c: ScreenPoint): number {
  const v = (b.x - a.x) * (c.y - a.y) - (b.y - a.y) * (c.x - a.x);
  return v > 0 ? 1 : v < 0 ? -1 : 0;
}

function onSegment(a: ScreenPoint, b: ScreenPoint, p: ScreenPoint): boolean {
  return (
    Math.min(a.x, b.x) <= p.x && p.x <= Math.max(a.x, b.x) && Math.min(a.y, b.y) <= p.y && p.y <= Math.max(a.y, b.y)
  );
}

/** Whether segments ab and cd share any point, touching and overlapping included. */
export function segmentsMeet(a: ScreenPoint, b: ScreenPoint, c: ScreenPoint, d: ScreenPoint): boolean {
  const o1 = orientation(a, b, c);
  const o2 = orientation(a, b, d);
  const o3 = orientation(c, d, a);
  const o4 = orientation(c, d, b);
  if (o1 !== o2 && o3 !== o4) return true;
  return (
    (o1 === 0 && onSegment(a, b, c)) ||
    (o2 === 0 && onSegment(a, b, d)) ||
    (o3 === 0 && onSegment(c, d, a)) ||
    (o4 === 0 && onSegment(c, d, b))
  );
}

/**
 * Whether an open ring (its closing edge implied) crosses or touches itself anywhere but where neighbouring
 * edges share their corner. A figure eight has no inside a search could use.
 */
export function ringCrossesItself(ring: readonly ScreenPoint[]): boolean {
  const n = ring.length;
  if (n < 4) return false;
  for (let i = 0; i < n; i += 1) {
    const a = ring[i];
    const b = ring[(i + 1) % n];
    // Edge i meets edges i-1 and i+1 at a corner; every other edge must stay clear of it.
    for (let j = i + 2; j < n; j += 1) {
      if (i === 0 && j === n - 1) continue;
      if (segmentsMeet(a, b, ring[j], ring[(j + 1) % n])) return true;
    }
  }
  return false;
}

/** Where segments ab and cd cross, or null when they do not cross at a single point. */
function crossingPoint(a: ScreenPoint, b: ScreenPoint, c: ScreenPoint, d: ScreenPoint): ScreenPoint | null {
  const rx = b.x - a.x;
  const ry = b.y - a.y;
  const sx = d.x - c.x;
  const sy = d.y - c.y;
  const denominator = rx * sy - ry * sx;
  if (denominator === 0) return null;
  const t = ((c.x - a.x) * sy - (c.y - a.y) * sx) / denominator;
  const u = ((c.x - a.x) * ry - (c.y - a.y) * rx) / denominator;
  if (t < 0 || t > 1 || u < 0 || u > 1) return null;
  return { x: a.x + t * rx, y: a.y + t * ry };
}

/** The share of a stroke's length that may run past its start and still count as closing the loop. */
const OVERSHOOT_SHARE = 0.25;

/**
 * A hand closing a loop usually runs past where it started: where the stroke's last stretch crosses its first,
 * the loop is cut there, and the tails before and after the crossing fall away. Only tails that together make a
 * short part of the stroke are cut; any other crossing is left for the caller to refuse.
 */
function cutOvershoot(line: ScreenPoint[]): ScreenPoint[] {
  const n = line.length;
  if (n < 4 || !ringCrossesItself(line)) return line;
  const along = [0];
  for (let k = 1; k < n; k += 1) {
    along.push(along[k - 1] + Math.hypot(line[k].x - line[k - 1].x, line[k].y - line[k - 1].y));
  }
  const total = along[n - 1];
  const allowed = total * OVERSHOOT_SHARE;
  for (let i = 0; i < n - 3 && along[i] <= allowed; i += 1) {
    for (let j = n - 2; j > i + 1 && total - along[j + 1] <= allowed; j -= 1) {
      const at = crossingPoint(line[i], line[i + 1], line[j], line[j + 1]);
      if (!at) continue;
      const before = along[i] + Math.hypot(at.x - line[i].x, at.y - line[i].y);
      const after = total - along[j] - Math.hypot(at.x - line[j].x, at.y - line[j].y);
      if (before + after <= allowed) return [at, ...line.slice(i + 1, j + 1)];
    }
  }
  return line;
}

/** A stroke that comes back this close to where it began has closed its loop there. */
export const CLOSE_GAP = 16;

/**
 * Where the stroke's last stretch comes back closest to its start, within `CLOSE_GAP`, the loop is closed: what
 * follows is the hand running on, and a point on the start is the start itself.
 */
function cutAtReturn(line: ScreenPoint[]): ScreenPoint[] {
  const n = line.length;
  if (n < 4) return line;
  const start = line[0];
  let total = 0;
  const along = [0];
  for (let k = 1; k < n; k += 1) {
    total += Math.hypot(line[k].x - line[k - 1].x, line[k].y - line[k - 1].y);
    along.push(total);
  }
  let best = -1;
  let bestGap = CLOSE_GAP;
  for (let k = n - 1; k > 0 && along[k] >= total * (1 - OVERSHOOT_SHARE); k -= 1) {
    const gap = Math.hypot(line[k].x - start.x, line[k].y - start.y);
    if (gap <= bestGap) {
      best = k;
      bestGap = gap;
    }
  }
  if (best < 0) return line;
  return line.slice(0, best + 1);
}

/** How far p lies from the segment ab. */
function distanceToSegment(p: ScreenPoint, a: ScreenPoint, b: ScreenPoint): number {
  const dx = b.x - a.x;
  const dy = b.y - a.y;
  const length2 = dx * dx + dy * dy;
  const t = length2 === 0 ? 0 : Math.max(0, Math.min(1, ((p.x - a.x) * dx + (p.y - a.y) * dy) / length2));
  return Math.hypot(p.x - (a.x + t * dx), p.y - (a.y + t * dy));
}

/**
 * The simplified line keeps its first and last points, where the ring closes; either is no corner when it lies
 * on the straight way between its neighbours round the ring (a start halfway along a side, an end on the start).
 */
function dropStraightJoins(ring: ScreenPoint[], tolerance: number): ScreenPoint[] {
  const out = ring.slice();
  while (out.length > 3 && distanceToSegment(out[out.length - 1], out[out.length - 2], out[0]) <= tolerance) out.pop();
  while (out.length > 3 && distanceToSegment(out[0], out[out.length - 1], out[1]) <= tolerance) out.shift();
  return out;
}

/**
 * A freehand stroke as the outline of an area: simplified until at most `maxPoints` corners remain (the stroke's
 * end joined to its start), or the reason it cannot be one.
 */
export function simplifyStroke(stroke: readonly ScreenPoint[], maxPoints = MAX_DRAWN_POINTS): DrawnStroke {
  const points = stroke.filter((p) => Number.isFinite(p.x) && Number.isFinite(p.y)).map(({ x, y }) => ({ x, y }));
  if (points.length < 3) return { ok: false, reason: 'tooSmall' };
  const xs = points.map((p) => p.x);
  const ys = points.map((p) => p.y);
  const span = Math.max(Math.max(...xs) - Math.min(...xs), Math.max(...ys) - Math.min(...ys));
  if (span < MIN_DRAWN_SPAN) return { ok: false, reason: 'tooSmall' };

  const closed = cutAtReturn(points);
  let tolerance = FIRST_TOLERANCE;
  let ring = cutOvershoot(simplify(closed, tolerance, true));
  while (ring.length > maxPoints + 1) {
    tolerance *= 1.5;
    ring = cutOvershoot(simplify(closed, tolerance, true));
  }
  ring = dropStraightJoins(ring, tolerance);
  if (ring.length > maxPoints) ring = ring.slice(0, maxPoints);

  if (ring.length < 3) return { ok: false, reason: 'tooSmall' };
  // Before the area: the lobes of a figure eight turn opposite ways, so its area adds up to almost nothing.
  if (ringCrossesItself(ring)) return { ok: false, reason: 'crossesItself' };
  if (ringArea(ring) < MIN_DRAWN_AREA) return { ok: false, reason: 'tooSmall' };
  return { ok: true, points: ring };
}

/** The search's `polygon` of a drawn outline: its corners, closed by the first one again. */
export function closeRing(points: readonly Point[]): Polygon {
  const ring = points.map(({ latitude, longitude }) => ({ latitude, longitude }));
  if (ring.length === 0) return ring;
  const first = ring[0];
  const last = ring[ring.length - 1];
  if (first.latitude !== last.latitude || first.longitude !== last.longitude) ring.push({ ...first });
  return ring;
}

/**
 * Whether a stored polygon is an axis-aligned rectangle (what a map viewport becomes) rather than a drawn shape:
 * a saved search keeps either in the same member, and only a drawn one is outlined and kept while panning.
 */
export function isRectangleRing(polygon: readonly Point[] | null | undefined): boolean {
  if (!Array.isArray(polygon)) return false;
  let pts = polygon;
  const first = pts[0];
  const last = pts[pts.length - 1];
  if (pts.length === 5 && first.latitude === last.latitude && first.longitude === last.longitude) {
    pts = pts.slice(0, 4);
  }
  if (pts.length !== 4) return false;
  for (let i = 0; i < 4; i += 1) {
    const a = pts[i];
    const b = pts[(i + 1) % 4];
    if (a.latitude !== b.latitude && a.longitude !== b.longitude) return false;
  }
  return new Set(pts.map((p) => p.latitude)).size === 2 && new Set(pts.map((p) => p.longitude)).size === 2;
}

/** A ring of at least three corners, each with a latitude and a longitude. */
export function isUsableRing(polygon: unknown): polygon is Polygon {
  if (!Array.isArray(polygon) || polygon.length < 3) return false;
  return polygon.every(
    (p) =>
      p != null &&
      typeof p === 'object' &&
      Number.isFinite((p as Point).latitude) &&
      Number.isFinite((p as Point).longitude),
  );
}

/**
 * Whether a saved search's polygon is a drawn area rather than a map view: a usable ring that is not an
 * axis-aligned rectangle. (The filter itself keeps a drawn area in a member of its own.)
 */
export function isDrawnPolygon(polygon: unknown): polygon is Polygon {
  return isUsableRing(polygon) && !isRectangleRing(polygon);
}

/**
 * How the map lays places on the screen near `origin`, close enough to a plane there: a place lies its degrees
 * east of `origin` over `longitudePerPoint` points to the right of it, and its degrees north over
 * `latitudePerPoint` points below it (that one is negative: the screen's y runs south).
 */
export interface ScreenScale {
  origin: Point;
  longitudePerPoint: number;
  latitudePerPoint: number;
}

export type CornerOutline =
  { ok: true; corners: Point[] } | { ok: false; reason: 'tooFewCorners' | 'tooSmall' | 'crossesItself' };

/** An outline needs this many corners at least. */
export const MIN_CORNERS = 3;

/**
 * Corners placed one by one (with the keyboard or a screen reader) as the outline of an area: laid on the screen
 * as the map shows them now and held to what a freehand stroke is held to (the same size, crossing and
 * simplification rules). The corners kept are the placed ones themselves, in their order.
 */
export function outlineOfCorners(corners: readonly Point[], scale: ScreenScale): CornerOutline {
  if (corners.length < MIN_CORNERS) return { ok: false, reason: 'tooFewCorners' };
  const { origin, longitudePerPoint, latitudePerPoint } = scale;
  if (!Number.isFinite(longitudePerPoint / latitudePerPoint) || longitudePerPoint === 0 || latitudePerPoint === 0) {
    return { ok: false, reason: 'tooSmall' };
  }
  const onScreen = corners.map((p) => ({
    x: (p.longitude - origin.longitude) / longitudePerPoint,
    y: (p.latitude - origin.latitude) / latitudePerPoint,
  }));
  const drawn = simplifyStroke(onScreen);
  if (!drawn.ok) return drawn;
  return {
    ok: true,
    corners: drawn.points.map(({ x, y }) => {
      const placed = onScreen.findIndex((p) => p.x === x && p.y === y);
      if (placed >= 0) return { latitude: corners[placed].latitude, longitude: corners[placed].longitude };
      // A point the simplification made (where an overshooting end crosses the start).
      return { latitude: origin.latitude + y * latitudePerPoint, longitude: origin.longitude + x * longitudePerPoint };
    }),
  };
}
