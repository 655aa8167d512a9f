import type { TrackingPermission } from './tracking';

// Browsers have no app-tracking prompt; the answer is always that tracking is not available.

export async function requestTrackingPermission(): Promise<TrackingPermission> {
  return { status: 'unavailable', granted: false };
}
