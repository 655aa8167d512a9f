import { coordinatesToBounds, fitPadding, regionsClose, regionToBounds } from './geometry';

const austin = { latitude: 30.25, longitude: -97.75, latitudeDelta: 0.1, longitudeDelta: 0.05 };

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
    expect(regionToBounds({ latitude: 89, longitude: 179, latitudeDelta: 4, longitudeDelta: 4 })).toEqual({
      south: 87,
      north: 90,
      west: 177,
      east: 180,
    });
  });
});

describe('fitPadding', () => {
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
