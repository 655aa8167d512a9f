/** Phones draw their own focus indicators (VoiceOver, TalkBack, hardware keyboards); nothing to install. */
export function installFocusRing(): void {}
