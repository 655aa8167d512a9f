/*
 * Checks how strokes and placed corners become search areas, working upward from the geometry:
 * segments, then rings, then the stroke simplification built on both, and last the polygons and
 * corner outlines made from them. The inputs are small figures whose crossings, lengths and areas
 * can be worked out by hand, so a changed limit in `drawnArea` shows up as a different reason or
 * corner list. The cases share no changing state and can run in any order.
 */
import {
  MAX_DRAWN_POINTS,
  closeRing,
  isDrawnPolygon,
  isRectangleRing,
  outlineOfCorners,
  ringCrossesItself,
  segmentsMeet,
  simplifyStroke,
  type ScreenPoint,
} from './drawnArea';
import { getBoundByRegion, convertRegionToPolygon } from './region';

/** Screen points written as "x,y x,y ...". */
const xy = (text: string): ScreenPoint[] =>
  text.split(' ').map((pair) => {
    // Needs at least one pair: an empty text still splits into one entry and would give a point
    // with x 0 and no y.
    const [x, y] = pair.split(',').map(Number);
    return { x, y };
  });

/** A circle of radius r around (cx, cy) walked in n steps, with a little jitter like a hand's. */
function circle(n: number, r = 100, cx = 200, cy = 200, jitter = 0): ScreenPoint[] {
  // The last point stops one step short of the first, so the ring is open. The wobble comes from
  // the index, not from chance, which gives the same stroke on every run.
  return Array.from({ length: n }, (_, i) => {
    const t = (2 * Math.PI * i) / n;
    const wobble = jitter * Math.sin(i * 7.3);
    return { x: cx + (r + wobble) * Math.cos(t), y: cy + (r + wobble) * Math.sin(t) };
  });
}

describe('segmentsMeet', () => {
  // In the last row the lines would meet at (5,5), but the first segment ends at (4,4). In the
  // collinear rows all four orientations are 0, so only the range check tells overlap from a gap.
  it.each([
    ['crossing', [0, 0], [10, 10], [0, 10], [10, 0], true],
    ['apart', [0, 0], [10, 0], [0, 5], [10, 5], false],
    ['touching at an end', [0, 0], [10, 0], [5, 0], [5, 5], true],
    ['collinear overlap', [0, 0], [10, 0], [5, 0], [15, 0], true],
    ['collinear apart', [0, 0], [4, 0], [5, 0], [15, 0], false],
    ['would meet if longer', [0, 0], [4, 4], [10, 0], [6, 4], false],
  ])('%s', (_name, a, b, c, d, expected) => {
    const [pa, pb, pc, pd] = [a, b, c, d].map(([x, y]) => ({ x, y }));
    expect(segmentsMeet(pa, pb, pc, pd)).toBe(expected);
  });
});

describe('ringCrossesItself', () => {
  it.each([
    ['a square', xy('0,0 10,0 10,10 0,10'), false],
    ['a triangle', xy('0,0 10,0 5,10'), false],
    ['a bow tie', xy('0,0 10,10 10,0 0,10'), true],
    ['a figure eight', xy('0,0 10,0 0,10 10,10 20,5 10,10'), true],
    ['a concave L', xy('0,0 20,0 20,5 5,5 5,20 0,20'), false],
    ['a corner touching an edge', xy('0,0 20,0 20,20 10,0 0,20'), true],
    ['a closing edge across the first one', xy('0,5 10,5 10,0 5,10'), true],
  ])('%s', (_name, ring, expected) => {
    expect(ringCrossesItself(ring)).toBe(expected);
  });
});

describe('simplifyStroke', () => {
  it('keeps a drawn circle as an outline of at most the allowed corners', () => {
    const result = simplifyStroke(circle(2000, 150, 200, 200, 1.5));
    expect(result.ok).toBe(true);
    // Narrows the result type so that `points` can be read; a refused stroke has already failed
    // the line above.
    if (!result.ok) return;
    expect(result.points.length).toBeGreaterThanOrEqual(8);
    // The precision of -1 in the check below allows a distance of less than 5 from 150, which
    // leaves room for the jitter of 1.5.
    expect(result.points.length).toBeLessThanOrEqual(MAX_DRAWN_POINTS);
    // Every kept corner is still on the drawn line.
    for (const p of result.points) expect(Math.hypot(p.x - 200, p.y - 200)).toBeCloseTo(150, -1);
  });

  it('simplifies harder until a very wiggly stroke fits the limit', () => {
    const wiggly = circle(3000, 150, 200, 200, 12);
    // The tolerance starts at 2 and grows by half each round (3, 4.5, ...) until the ring is near
    // the limit of 20 given here instead of the default.
    const result = simplifyStroke(wiggly, 20);
    expect(result.ok).toBe(true);
    if (result.ok) expect(result.points.length).toBeLessThanOrEqual(20);
  });

  it('drops the closing point when the stroke ends where it began', () => {
    const square = xy('0,0 100,0 100,100 0,100 0,0');
    // The last side meets the first at 0,0 with no tail on either side, so the overshoot cut puts
    // that one point in place of both ends.
    expect(simplifyStroke(square)).toEqual({ ok: true, points: xy('0,0 100,0 100,100 0,100') });
  });

  // Each row stops at a different check: two points are fewer than three, the scribble spans only
  // 20 of the required 30, the line there and back encloses about 50 of 400 square points, and one
  // finite point is left of the last.
  it.each([
    ['a tap', xy('5,5 6,5')],
    ['a short scribble', circle(50, 10)],
    ['a line drawn there and back', xy('0,0 50,1 100,0 50,2 0,1')],
    [
      'points that are not numbers',
      [
        { x: NaN, y: 1 },
        { x: 2, y: Infinity },
        { x: 1, y: 1 },
      ],
    ],
  ])('refuses %s as too small', (_name, stroke) => {
    expect(simplifyStroke(stroke)).toEqual({ ok: false, reason: 'tooSmall' });
  });

  it('cuts a loop where the hand ran past its start', () => {
    // A square begun halfway along its bottom edge, drawn round and on across the first stretch again.
    const stroke = xy('30,0 100,0 100,100 0,100 0,-20 20,-20 60,20');
    // The stroke never returns within 16 points of 30,0, so only the crossing can close it. The
    // last stretch crosses the bottom edge at 40,0, leaving tails of 10 and about 28 in a length
    // of about 467, well under the quarter allowed.
    const result = simplifyStroke(stroke);
    expect(result.ok).toBe(true);
    if (!result.ok) return;
    expect(ringCrossesItself(result.points)).toBe(false);
    expect(result.points).toEqual(xy('40,0 100,0 100,100 0,100 0,-20 20,-20'));
  });

  // In the first row the stroke is back on its start after 400 of 460 points, so the last two
  // points go. In the second, 0,8 is the closest return, and it then drops out as lying on the
  // straight left side.
  it.each([
    ['back onto its start and on along the first side', xy('0,0 50,0 100,0 100,100 0,100 0,50 0,0 30,0 60,0')],
    ['back beside its start and on past it', xy('0,0 50,0 100,0 100,100 0,100 0,50 0,8 -5,-10 -10,-30')],
  ])('closes a loop that comes %s', (_name, stroke) => {
    const result = simplifyStroke(stroke);
    expect(result.ok).toBe(true);
    if (!result.ok) return;
    expect(ringCrossesItself(result.points)).toBe(false);
    expect(result.points.slice(0, 4)).toEqual(xy('0,0 100,0 100,100 0,100'));
    expect(result.points.length).toBeLessThanOrEqual(5);
  });

  it.each([
    // Two loops that meet halfway along the stroke: no short tail to cut.
    [
      'a figure eight',
      [...circle(200, 60, 100, 100), ...circle(200, 60, 220, 100).map((p) => ({ x: p.x, y: 200 - p.y }))],
    ],
    ['a bow tie', xy('0,0 200,200 200,0 0,200')],
  ])('refuses %s', (_name, stroke) => {
    // The bow tie crosses at 100,100, with tails of about 141 at both ends. Together they exceed a
    // quarter of its length of about 766, so nothing is cut.
    expect(simplifyStroke(stroke)).toEqual({ ok: false, reason: 'crossesItself' });
  });
});

describe('polygons of drawn areas', () => {
  const region = { latitude: 30.27, longitude: -97.74, latitudeDelta: 0.1, longitudeDelta: 0.05 };
  const triangle = [
    { latitude: 30.2, longitude: -97.8 },
    { latitude: 30.2, longitude: -97.7 },
    { latitude: 30.3, longitude: -97.75 },
  ];

  it('closes a ring once', () => {
    expect(closeRing(triangle)).toEqual([...triangle, triangle[0]]);
    // Closing must be repeatable, because a ring that is already closed may be passed in again.
    expect(closeRing(closeRing(triangle))).toEqual([...triangle, triangle[0]]);
    expect(closeRing([])).toEqual([]);
  });

  it.each([
    ['the bounding ring of a viewport', getBoundByRegion(region), true, false],
    ['the corner list of a viewport', convertRegionToPolygon(region), true, false],
    ['a drawn triangle', closeRing(triangle), false, true],
    [
      'a bow tie over the corners of a viewport',
      [
        { latitude: 30, longitude: -97 },
        { latitude: 31, longitude: -96 },
        { latitude: 31, longitude: -97 },
        { latitude: 30, longitude: -96 },
      ],
      false,
      true,
    ],
    ['two points', triangle.slice(0, 2), false, false],
    ['points without numbers', [...triangle, { latitude: null, longitude: 1 }], false, false],
    ['no list', undefined, false, false],
  ])('%s', (_name, polygon, rectangle, drawn) => {
    // The two answers are not opposites: a list that is no usable ring is neither. The cast lets
    // the malformed rows past the type check.
    expect(isRectangleRing(polygon as never)).toBe(rectangle);
    expect(isDrawnPolygon(polygon)).toBe(drawn);
  });
});

describe('outlineOfCorners', () => {
  // A map a thousandth of a degree a point around 30, -97 (y runs south).
  const scale = { origin: { latitude: 30, longitude: -97 }, longitudePerPoint: 0.001, latitudePerPoint: -0.001 };
  /** Places of screen points "x,y x,y ..." on that map. */
  const places = (text: string) =>
    xy(text).map(({ x, y }) => ({ latitude: 30 - y * 0.001, longitude: -97 + x * 0.001 }));

  test('a usable outline keeps the placed corners themselves, in their order', () => {
    const corners = places('0,0 200,0 250,180 -30,160');
    // The exact comparison holds because the result is looked up among the placed corners;
    // converting back from screen points could differ in the last digits.
    expect(outlineOfCorners(corners, scale)).toEqual({ ok: true, corners });
  });

  test('a corner on the straight way between its neighbours is dropped, as from a freehand stroke', () => {
    const corners = places('0,0 100,0 200,0 200,200 0,200');
    expect(outlineOfCorners(corners, scale)).toEqual({
      ok: true,
      corners: [corners[0], corners[2], corners[3], corners[4]],
    });
  });

  // The sliver's middle corner lies about 1 point from the line between the other two, under the
  // tolerance of 2, so only two points remain.
  test.each([
    ['no corners', '', 'tooFewCorners'],
    ['two corners', '0,0 300,300', 'tooFewCorners'],
    ['three corners in one place', '5,5 5,5 5,5', 'tooSmall'],
    ['a sliver', '0,0 300,0 300,1', 'tooSmall'],
    ['a bow tie', '0,0 200,200 200,0 0,200', 'crossesItself'],
  ])('%s: no outline', (_name, text, reason) => {
    expect(outlineOfCorners(text ? places(text) : [], scale)).toEqual({ ok: false, reason });
  });

  test('the size rules hold on the screen as the map shows it now: zoomed out, the same corners are too close', () => {
    const corners = places('0,0 40,0 40,40 0,40');
    expect(outlineOfCorners(corners, scale).ok).toBe(true);
    // Four times the degrees per point shrinks the 40-point square to 10, below the minimum span
    // of 30.
    const zoomedOut = { ...scale, longitudePerPoint: 0.004, latitudePerPoint: -0.004 };
    expect(outlineOfCorners(corners, zoomedOut)).toEqual({ ok: false, reason: 'tooSmall' });
  });
});
