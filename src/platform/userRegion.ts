// The region around the user, for searches that start where the user is. Asking for permission and reading
// the position go through expo-location on phones and in the browser alike; the position itself comes from
// `./location`, which differs between them.
import * as Location from 'expo-location';

import type { Region } from '@/api/types';

import { getLastKnownPosition } from './location';

/** Spans of the region around the user's own position. */
export const USER_REGION_LATITUDE_DELTA = 0.1;
export const USER_REGION_LONGITUDE_DELTA = 0.05;

/**
 * The region around the device's last known position, or undefined when location is refused or unknown.
 * Nothing is shown to the user on failure.
 */
export async function getUserRegion(): Promise<Region | undefined> {
  try {
    const { status } = await Location.requestForegroundPermissionsAsync();
    if (status !== 'granted') return undefined;
    const position = await getLastKnownPosition();
    if (!position) return undefined;
    return {
      latitude: position.latitude,
      longitude: position.longitude,
      latitudeDelta: USER_REGION_LATITUDE_DELTA,
      longitudeDelta: USER_REGION_LONGITUDE_DELTA,
    };
  } catch (error) {
    console.info('getUserRegion error', error instanceof Error ? error.message : String(error));
    return undefined;
  }
}
