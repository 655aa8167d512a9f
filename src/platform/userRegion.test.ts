/*
 * Runs getUserRegion with both expo-location calls mocked, so permission and position are whatever
 * a test sets. A granted permission with a position must give a region; a refusal, an empty
 * position or a rejected call must give undefined, not an error.
 */
import * as Location from 'expo-location';

import { getUserRegion } from './userRegion';

jest.mock('expo-location', () => ({
  requestForegroundPermissionsAsync: jest.fn(),
  getLastKnownPositionAsync: jest.fn(),
}));

describe('getUserRegion', () => {
  const requestPermission = Location.requestForegroundPermissionsAsync as jest.Mock;
  const lastPosition = Location.getLastKnownPositionAsync as jest.Mock;
  const position = { coords: { latitude: 30.27, longitude: -97.74 }, timestamp: 0 };

  // Clearing drops recorded calls but keeps the answers already set, so each test sets the
  // permission itself. The console.info spy silences the line logged when a call fails.
  beforeEach(() => {
    jest.clearAllMocks();
    jest.spyOn(console, 'info').mockImplementation(() => {});
  });

  it('centres the default spans on the last known position', async () => {
    requestPermission.mockResolvedValue({ status: 'granted' });
    lastPosition.mockResolvedValue(position);
    await expect(getUserRegion()).resolves.toEqual({
      latitude: 30.27,
      longitude: -97.74,
      latitudeDelta: 0.1,
      longitudeDelta: 0.05,
    });
  });

  // The first two rows supply a usable position, so their undefined comes from the status; the
  // third passes the status check and has no position.
  it.each([
    ['permission refused', { status: 'denied' }, position],
    ['permission undetermined', { status: 'undetermined' }, position],
    ['no last position', { status: 'granted' }, null],
  ])('yields none when %s', async (_name, permission, last) => {
    requestPermission.mockResolvedValue(permission);
    lastPosition.mockResolvedValue(last);
    await expect(getUserRegion()).resolves.toBeUndefined();
  });

  it('does not ask for the position without permission', async () => {
    requestPermission.mockResolvedValue({ status: 'denied' });
    await getUserRegion();
    expect(lastPosition).not.toHaveBeenCalled();
  });

  it('yields none when the location service fails', async () => {
    // A rejection rather than a refusal: the catch must absorb it.
    requestPermission.mockRejectedValue(new Error('navigator.permissions API is not available'));
    await expect(getUserRegion()).resolves.toBeUndefined();
  });
});
