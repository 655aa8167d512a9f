// The browser build has no push service: every call is a no-op with the phone module's signature.

export function initPush(_appId?: string): void {}

export function loginPush(_userId: string): void {}

export function logoutPush(): void {}
