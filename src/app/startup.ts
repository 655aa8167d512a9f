import { initSocialSdk, setAdvertiserTrackingEnabled } from '@/platform/social';
import { requestTrackingPermission } from '@/platform/tracking';

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** On every return to the foreground: the tracking prompt, then the social SDK with the user's answer. */
export function handleAppStateChange(state: string): void {
  if (state !== 'active') return;
  requestTrackingPermission()
    .then(({ status }) => {
      initSocialSdk();
      if (status === 'granted') setAdvertiserTrackingEnabled(true);
    })
    .catch((error: unknown) => console.info('tracking permission unavailable:', messageOf(error)));
}
