import { Settings } from 'react-native-fbsdk-next';

import { FB_APP_ID } from '@/config';

// The social SDK. Its native side refuses to start without an application id, so without the
// setting every call here does nothing.

let initialised = false;

/** Initialises the social SDK; safe to call again (each return to the foreground does). */
export function initSocialSdk(appId: string = FB_APP_ID): void {
  if (!appId) return;
  try {
    Settings.setAppID(appId);
    Settings.initializeSDK();
    initialised = true;
  } catch (error) {
    console.info('social SDK unavailable', error instanceof Error ? error.message : String(error));
  }
}

/** Lets the social SDK use the advertising identifier (after the user granted tracking). */
export function setAdvertiserTrackingEnabled(enabled: boolean): void {
  if (!initialised) return;
  Settings.setAdvertiserTrackingEnabled(enabled).catch(() => undefined);
}
