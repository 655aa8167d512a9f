/*
 * Checks which map movement fitResultsMap chooses for none, one or several coordinates, using a
 * map handle made of mocks.
 */
import type { LatLng, MapHandle } from '@/platform/map';

import { fitResultsMap, RESULTS_FIT_PADDING, SINGLE_HOME_DELTA } from './ResultsMap';

describe('fitting a map to its homes', () => {
  const A: LatLng = { latitude: 30.1, longitude: -97.1 };
  const B: LatLng = { latitude: 30.3, longitude: -97.4 };
  // The last two columns are the expected numbers of fitToCoordinates and animateToRegion calls,
  // so each row also proves the other movement did not happen.
  test.each([
    ['no located home: no move', [], 0, 0],
    ['one home: street level around it', [A], 0, 1],
    ['several homes: all of them inside 100 points', [A, B], 1, 0],
  ])('%s', (_label, coordinates, fits, zooms) => {
    const map: MapHandle = { fitToCoordinates: jest.fn(), animateToRegion: jest.fn(), coordinatesForPoints: jest.fn() };
    fitResultsMap(map, coordinates);
    expect(map.fitToCoordinates).toHaveBeenCalledTimes(fits);
    expect(map.animateToRegion).toHaveBeenCalledTimes(zooms);
    if (zooms) {
      expect(map.animateToRegion).toHaveBeenCalledWith({
        ...A,
        latitudeDelta: SINGLE_HOME_DELTA,
        longitudeDelta: SINGLE_HOME_DELTA,
      });
    }
    // The call counts ignore the padding passed along, so the constant's value is pinned here.
    expect(RESULTS_FIT_PADDING).toEqual({ top: 100, right: 100, bottom: 100, left: 100 });
  });
});
