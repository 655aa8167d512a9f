import { LogLevel, OneSignal } from 'react-native-onesignal';

import { ONESIGNAL_APP_ID } from '@/config';

// Push notifications. Without an application id the push service is never started and the
// login/logout calls do nothing, so a build without push settings still runs.

let started = false;

/** Sets the push service's most verbose log level, initialises it and asks for permission (not awaited). */
export function initPush(appId: string = ONESIGNAL_APP_ID): void {
  if (!appId) return;
  try {
    OneSignal.Debug.setLogLevel(LogLevel.Verbose);
    OneSignal.initialize(appId);
    started = true;
    // The answer is not used; declining leaves the app working without notifications.
    OneSignal.Notifications.requestPermission(true).catch(() => undefined);
  } catch (error) {
    console.info('push service unavailable', error instanceof Error ? error.message : String(error));
  }
}

/** Ties this device's push subscription to the user, so notifications can target them. */
export function loginPush(userId: string): void {
  if (!started || !userId) return;
  OneSignal.login(userId);
}

/** Unties the device from the signed-out user. */
export function logoutPush(): void {
  if (!started) return;
  OneSignal.logout();
}
