import * as Location from 'expo-location';

import type { Point } from '@/api/types';

// In the browser expo-location only remembers positions it fetched itself during this page's life, so its
// "last known position" is always empty after a load. The browser's own cache stands in for it: a position
// request accepts a cached fix of any age, and asks the user for permission when none was given yet.
const POSITION_TIMEOUT_MS = 10000;

/** The browser's last known position (a cached fix of any age, else a new one); null when there is none. */
export async function getLastKnownPosition(): Promise<Point | null> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<null>((resolve) => {
    timer = setTimeout(() => resolve(null), POSITION_TIMEOUT_MS);
  });
  try {
    const position = await Promise.race([
      Location.getCurrentPositionAsync({ accuracy: Location.Accuracy.Balanced }),
      timeout,
    ]);
    if (!position) return null;
    return { latitude: position.coords.latitude, longitude: position.coords.longitude };
  } catch {
    return null;
  } finally {
    clearTimeout(timer);
  }
}
