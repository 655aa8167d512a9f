/** Phones activate controls through the screen reader and the touch system; nothing to install. */
export function installKeyActivation(): void {}
