import { requestTrackingPermissionsAsync } from 'expo-tracking-transparency';

export type TrackingPermission = { status: string; granted: boolean };

/** Asks the system for app-tracking permission (the prompt shows on iOS; Android answers at once). */
export async function requestTrackingPermission(): Promise<TrackingPermission> {
  const { status, granted } = await requestTrackingPermissionsAsync();
  return { status, granted };
}
