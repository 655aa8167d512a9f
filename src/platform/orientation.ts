import * as ScreenOrientation from 'expo-screen-orientation';

// Orientation locks are requested and not awaited; a refused lock leaves the current one in force.

/** Locks the screen to portrait, upright. */
export function lockPortrait(): void {
  ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.PORTRAIT_UP).catch(() => undefined);
}

/** Returns to the platform's default lock, which allows every orientation. */
export function unlockOrientation(): void {
  ScreenOrientation.unlockAsync().catch(() => undefined);
}
