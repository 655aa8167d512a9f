/*
 * Checks the pure geometry helpers with plain numbers, without drawing a map. Most cases sit near
 * a rule's limit: tolerance, the globe's edges, padding against map size, grid rounding and
 * polygon holes. Broken input such as NaN, null or an empty list is covered where a helper has to
 * cope with it.
 */
import {
  coordinatesToBounds,
  fitPadding,
  gridStep,
  gridValues,
  intersectBounds,
  polygonContains,
  regionsClose,
  regionToBounds,
} from './geometry';

const austin = { latitude: 30.25, longitude: -97.75, latitudeDelta: 0.1, longitudeDelta: 0.05 };

// The default tolerance is 1% of the larger span, here 0.001 degrees of latitude and 0.0005 of
// longitude. The noise of 0.0000004 passes, while the pan of 0.005 is ten times too far. A null or
// NaN region is close to nothing.
describe('regionsClose', () => {
  it.each([
    ['the same view reported with rounding noise', { ...austin, latitude: 30.2500004, latitudeDelta: 0.1000002 }, true],
    ['a pan by a tenth of the view', { ...austin, longitude: -97.745 }, false],
    ['a zoom out', { ...austin, latitudeDelta: 0.2, longitudeDelta: 0.1 }, false],
    ['no region', null, false],
    ['a region with a missing number', { ...austin, latitude: Number.NaN }, false],
  ])('%s', (_case, other, expected) => {
    expect(regionsClose(austin, other)).toBe(expected);
  });
});

describe('coordinatesToBounds', () => {
  // A broken point is dropped whole: the NaN row's valid longitude of -97 would otherwise push
  // east past -97.6. Latitude 95 is finite but beyond 90, so that row goes too.
  it('spans the usable coordinates and skips broken ones', () => {
    expect(
      coordinatesToBounds([
        { latitude: 30.1, longitude: -97.9 },
        { latitude: Number.NaN, longitude: -97 },
        { latitude: 30.4, longitude: -97.6 },
        { latitude: 95, longitude: 0 },
      ]),
    ).toEqual({ south: 30.1, north: 30.4, west: -97.9, east: -97.6 });
  });

  it('has no bounds without usable coordinates', () => {
    expect(coordinatesToBounds([])).toBeNull();
    expect(coordinatesToBounds([{ latitude: Number.NaN, longitude: 1 }])).toBeNull();
  });
});

describe('regionToBounds', () => {
  it('keeps edges inside the globe', () => {
    // Half of each span is 2, so the raw edges are 91 north and 181 east. They are cut to 90 and
    // 180, not wrapped round to the other side.
    expect(regionToBounds({ latitude: 89, longitude: 179, latitudeDelta: 4, longitudeDelta: 4 })).toEqual({
      south: 87,
      north: 90,
      west: 177,
      east: 180,
    });
  });
});

describe('fitPadding', () => {
  // Opposite sides may together take 80% of their dimension. On the 200 by 150 map, left and right
  // ask for 200 of the allowed 160 and shrink by 0.8 to 80; top and bottom ask for 200 of 120 and
  // shrink by 0.6 to 60.
  it.each([
    [
      'keeps padding that leaves room',
      { top: 100, right: 100, bottom: 100, left: 100 },
      390,
      700,
      { top: 100, right: 100, bottom: 100, left: 100 },
    ],
    [
      'shrinks padding wider than a small map',
      { top: 100, right: 100, bottom: 100, left: 100 },
      200,
      150,
      { top: 60, right: 80, bottom: 60, left: 80 },
    ],
    [
      'treats missing and negative sides as none',
      { top: -5, right: Number.NaN, bottom: 10, left: 0 },
      300,
      300,
      { top: 0, right: 0, bottom: 10, left: 0 },
    ],
  ])('%s', (_case, padding, width, height, expected) => {
    expect(fitPadding(padding, width, height)).toEqual(expected);
  });
});

describe('offline grid', () => {
  // The larger span decides, and the coarsest step giving four lines wins. For the state, 5 / 2 is
  // too few and 5 / 1 is enough; for the metro, 0.4 / 0.1 is just four. A span of zero falls back
  // to the finest step.
  it.each([
    ['a state-sized view', { south: 28, north: 33, west: -100, east: -95 }, 1],
    ['a metro', { south: 30.1, north: 30.45, west: -97.95, east: -97.55 }, 0.1],
    ['a city at street level', { south: 30.26, north: 30.28, west: -97.75, east: -97.74 }, 0.005],
    ['a view with no size', { south: 30, north: 30, west: -97, east: -97 }, 0.001],
  ])('%s gets its step', (_case, bounds, step) => {
    expect(gridStep(bounds)).toBe(step);
  });

  it('lists the multiples of the step inside the range, printed cleanly', () => {
    // 30.21 / 0.05 is 604.2, so the first multiple is 605, or 30.25. The next line starts exactly
    // on a multiple, which must not be lost to rounding, and a reversed range gives an empty list.
    expect(gridValues(30.21, 30.36, 0.05)).toEqual([30.25, 30.3, 30.35]);
    expect(gridValues(-97.8, -97.69, 0.05)).toEqual([-97.8, -97.75, -97.7]);
    expect(gridValues(1, 0, 0.1)).toEqual([]);
  });
});

describe('polygonContains', () => {
  // A square county with a square hole, and a second island.
  const outer = [
    [0, 0],
    [4, 0],
    [4, 4],
    [0, 4],
    [0, 0],
  ];
  const hole = [
    [1, 1],
    [3, 1],
    [3, 3],
    [1, 3],
    [1, 1],
  ];
  const island = [
    [10, 10],
    [11, 10],
    [11, 11],
    [10, 11],
    [10, 10],
  ];
  const polygon = { type: 'Polygon', coordinates: [outer, hole] };
  const multi = { type: 'MultiPolygon', coordinates: [[outer, hole], [island]] };
  // Ring points are [longitude, latitude]. A point in the hole lies in both rings, so it flips to
  // inside and back out. The line reuses the outer ring, so only its type keeps it from covering
  // the point.
  it.each([
    ['inside the ring', polygon, { longitude: 0.5, latitude: 0.5 }, true],
    ['in the hole', polygon, { longitude: 2, latitude: 2 }, false],
    ['outside', polygon, { longitude: 5, latitude: 2 }, false],
    ['on the second island', multi, { longitude: 10.5, latitude: 10.5 }, true],
    ['between the islands', multi, { longitude: 7, latitude: 7 }, false],
    [
      'a line, which covers nothing',
      { type: 'LineString', coordinates: outer },
      { longitude: 0.5, latitude: 0.5 },
      false,
    ],
  ])('a point %s', (_case, geometry, point, expected) => {
    expect(polygonContains(geometry, point)).toBe(expected);
  });
});

describe('intersectBounds', () => {
  it('keeps the common part and has none for bounds that do not meet', () => {
    const view = { south: 30, north: 31, west: -98, east: -97 };
    expect(intersectBounds(view, { south: 30.5, north: 32, west: -99, east: -97.5 })).toEqual({
      south: 30.5,
      north: 31,
      west: -98,
      east: -97.5,
    });
    // The longitudes are the same, so latitude alone decides: south becomes 32 and north 31, which
    // leaves nothing.
    expect(intersectBounds(view, { south: 32, north: 33, west: -98, east: -97 })).toBeNull();
  });
});
