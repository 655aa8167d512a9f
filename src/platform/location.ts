import * as Location from 'expo-location';

import type { Point } from '@/api/types';

/**
 * The device's last known position, without waiting for a fresh fix; null when the system has none.
 * Permission must already be granted.
 */
export async function getLastKnownPosition(): Promise<Point | null> {
  const position = await Location.getLastKnownPositionAsync();
  if (!position) return null;
  return { latitude: position.coords.latitude, longitude: position.coords.longitude };
}
