/*
 * Checks the conversions between a map region (centre and spans) and its polygon forms, first for
 * regions well inside the globe, then at the poles, at the antimeridian and with unusable numbers.
 * Corner order is part of what is tested, since points are compared by position. Coordinates
 * derived by halving and adding spans are compared to ten decimals, because such sums are seldom
 * exact in floating point.
 */
import type { Point, Region } from '@/api/types';

import { convertPolygonToRegion, convertRegionToPolygon, getBoundByRegion } from './region';

/**
 * Half spans are 0.05 and 0.025, so the edges are 29.95 and 30.05 in latitude, -97.025 and -96.975
 * in longitude.
 */
const austin: Region = { latitude: 30, longitude: -97, latitudeDelta: 0.1, longitudeDelta: 0.05 };

const pairs = (points: Point[]) => points.map((p) => [p.latitude, p.longitude]);

/**
 * The length is checked first: a missing point would otherwise go unnoticed, as the loop visits
 * only the points that were returned.
 */
function expectPoints(actual: Point[], expected: number[][]) {
  expect(actual).toHaveLength(expected.length);
  actual.forEach((p, i) => {
    expect(p.latitude).toBeCloseTo(expected[i][0], 10);
    expect(p.longitude).toBeCloseTo(expected[i][1], 10);
  });
}

/**
 * NaN fails these comparisons too, so passing means each coordinate is a real number within the
 * globe's limits.
 */
function expectValid(points: Point[]) {
  for (const p of points) {
    expect(p.latitude).toBeGreaterThanOrEqual(-90);
    expect(p.latitude).toBeLessThanOrEqual(90);
    expect(p.longitude).toBeGreaterThanOrEqual(-180);
    expect(p.longitude).toBeLessThanOrEqual(180);
  }
}

describe('polygon forms of a region', () => {
  it('bounding ring runs south-west, south-east, north-east, north-west and closes', () => {
    expectPoints(getBoundByRegion(austin), [
      [29.95, -97.025],
      [29.95, -96.975],
      [30.05, -96.975],
      [30.05, -97.025],
      [29.95, -97.025],
    ]);
  });

  it('corner list runs north-west, north-east, south-east, south-west and stays open', () => {
    expectPoints(convertRegionToPolygon(austin), [
      [30.05, -97.025],
      [30.05, -96.975],
      [29.95, -96.975],
      [29.95, -97.025],
    ]);
  });

  it('scales the ring by its factor around the centre', () => {
    // Factor 2 doubles the half spans to 0.1 and 0.05 while the centre stays. The first three
    // corners already contain all four edges.
    expectPoints(getBoundByRegion(austin, 2).slice(0, 3), [
      [29.9, -97.05],
      [29.9, -96.95],
      [30.1, -96.95],
    ]);
  });

  // The ring's repeated first corner does not change the smallest and largest values, so both
  // forms lead back to the same region. This holds only for regions that are not clamped, as
  // clamping moves the centre and shrinks the span.
  it.each([
    ['bounding ring', getBoundByRegion],
    ['corner list', convertRegionToPolygon],
  ])('converting the %s back gives the region it came from', (_name, make) => {
    for (const region of [austin, { latitude: -33.9, longitude: 151.2, latitudeDelta: 2, longitudeDelta: 3.5 }]) {
      const back = convertPolygonToRegion(make(region))!;
      expect(back.latitude).toBeCloseTo(region.latitude, 10);
      expect(back.longitude).toBeCloseTo(region.longitude, 10);
      expect(back.latitudeDelta).toBeCloseTo(region.latitudeDelta, 10);
      expect(back.longitudeDelta).toBeCloseTo(region.longitudeDelta, 10);
    }
  });

  // Each row wraps its single argument in a list, so the first case passes an empty list. In the
  // last, the only point is dropped for its NaN latitude, which leaves nothing to enclose.
  it.each([[[]], [null], [undefined], [[{ latitude: NaN, longitude: 1 }]]])('has no region for %p', (points) => {
    expect(convertPolygonToRegion(points as Point[])).toBeUndefined();
  });

  it('takes the smallest region around scattered points', () => {
    // Latitudes run from 1 to 5, giving centre 3 and span 4; longitudes run from 2 to 10, giving
    // centre 6 and span 8.
    expect(
      convertPolygonToRegion([
        { latitude: 1, longitude: 10 },
        { latitude: 5, longitude: 2 },
        { latitude: 3, longitude: 6 },
      ]),
    ).toEqual({ latitude: 3, longitude: 6, latitudeDelta: 4, longitudeDelta: 8 });
  });
});

describe('regions beyond the globe limits', () => {
  // Clamping cuts one edge and leaves the opposite one: 89 ± 2 gives 87 and 91, and 91 becomes 90.
  // A centre of 190 wraps to -170 before its edges are taken, hence -171 and -169. Spans of 400
  // and 720 are cut to 180 and 360, which cover the globe whatever the centre.
  it.each<[string, Region, number[][]]>([
    [
      'north of the pole stops at 90',
      { latitude: 89, longitude: 0, latitudeDelta: 4, longitudeDelta: 2 },
      [
        [87, -1],
        [87, 1],
        [90, 1],
        [90, -1],
        [87, -1],
      ],
    ],
    [
      'south of the pole stops at -90',
      { latitude: -89, longitude: 0, latitudeDelta: 4, longitudeDelta: 2 },
      [
        [-90, -1],
        [-90, 1],
        [-87, 1],
        [-87, -1],
        [-90, -1],
      ],
    ],
    [
      'east across the antimeridian stops at 180',
      { latitude: 0, longitude: 179, latitudeDelta: 2, longitudeDelta: 4 },
      [
        [-1, 177],
        [-1, 180],
        [1, 180],
        [1, 177],
        [-1, 177],
      ],
    ],
    [
      'west across the antimeridian stops at -180',
      { latitude: 0, longitude: -179, latitudeDelta: 2, longitudeDelta: 4 },
      [
        [-1, -180],
        [-1, -177],
        [1, -177],
        [1, -180],
        [-1, -180],
      ],
    ],
    [
      'an unwrapped centre longitude is wrapped first',
      { latitude: 0, longitude: 190, latitudeDelta: 2, longitudeDelta: 2 },
      [
        [-1, -171],
        [-1, -169],
        [1, -169],
        [1, -171],
        [-1, -171],
      ],
    ],
    [
      'a span wider than the world covers it once',
      { latitude: 0, longitude: 20, latitudeDelta: 400, longitudeDelta: 720 },
      [
        [-90, -180],
        [-90, 180],
        [90, 180],
        [90, -180],
        [-90, -180],
      ],
    ],
  ])('%s', (_name, region, ring) => {
    const actual = getBoundByRegion(region);
    expectPoints(actual, ring);
    // The first two corners are the west and east ends of the south edge; a west end greater than
    // the east one would describe the wrong area as a plane figure.
    expect(actual[0].longitude).toBeLessThanOrEqual(actual[1].longitude);
  });

  it('reads a negative span across the antimeridian as the span plus 360', () => {
    // A 10-degree view centred on the antimeridian, reported as -350.
    const ring = getBoundByRegion({ latitude: 0, longitude: 180, latitudeDelta: 2, longitudeDelta: -350 });
    // -350 + 360 is a span of 10, so the edges are 175 and 185, and the latter stops at 180. The
    // centre 180 is within range and is not wrapped to -180.
    expectPoints(ring.slice(0, 2), [
      [-1, 175],
      [-1, 180],
    ]);
  });

  it('never yields invalid numbers, whatever comes in', () => {
    // Unusable numbers count as 0 and a negative latitude span loses its sign, so this becomes a
    // ring around 0, 0 from latitude -2.5 to 2.5 with no width. A NaN factor counts as 1.
    const bad = { latitude: NaN, longitude: Infinity, latitudeDelta: -5, longitudeDelta: NaN };
    for (const points of [getBoundByRegion(bad), convertRegionToPolygon(bad), getBoundByRegion(austin, NaN)]) {
      expect(pairs(points).flat().every(Number.isFinite)).toBe(true);
      expectValid(points);
    }
  });
});
