// The social SDK exists only in the phone builds; in the browser these calls do nothing.

export function initSocialSdk(_appId?: string): void {}

export function setAdvertiserTrackingEnabled(_enabled: boolean): void {}
