// A browser window turns with the device by itself and pages cannot lock it outside full screen.

export function lockPortrait(): void {}

export function unlockOrientation(): void {}
