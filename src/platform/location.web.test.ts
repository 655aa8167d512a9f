/*
 * Checks the browser's position lookup against a mocked expo-location that answers, refuses or
 * never settles. Each test sets what `getCurrentPositionAsync` does before it calls
 * `getLastKnownPosition`; the last two must end in null, not in an error or an endless wait.
 */
import * as Location from 'expo-location';

import { getLastKnownPosition } from './location.web';

jest.mock('expo-location', () => ({
  Accuracy: { Balanced: 3 },
  getCurrentPositionAsync: jest.fn(),
  getLastKnownPositionAsync: jest.fn(),
}));

const current = Location.getCurrentPositionAsync as jest.Mock;

describe('browser position', () => {
  beforeEach(() => jest.clearAllMocks());

  it('asks the browser, since the library keeps no last position across page loads', async () => {
    current.mockResolvedValue({ coords: { latitude: 40.7, longitude: -74 }, timestamp: 1 });
    await expect(getLastKnownPosition()).resolves.toEqual({ latitude: 40.7, longitude: -74 });
    expect(Location.getLastKnownPositionAsync).not.toHaveBeenCalled();
  });

  it('yields none when the browser refuses', async () => {
    current.mockRejectedValue(Object.assign(new Error('User denied Geolocation'), { code: 1 }));
    await expect(getLastKnownPosition()).resolves.toBeNull();
  });

  it('yields none when the browser never answers', async () => {
    // Fake timers must be in place before the call, which starts its 10000 ms timer at once;
    // advancing by exactly that much fires it.
    jest.useFakeTimers();
    try {
      current.mockReturnValue(new Promise(() => {}));
      const result = getLastKnownPosition();
      jest.advanceTimersByTime(10000);
      await expect(result).resolves.toBeNull();
    } finally {
      jest.useRealTimers();
    }
  });
});
