/**
 * Phones close sheets and dialogs with the back gesture or the hardware back button, which the navigation and
 * the sheets handle themselves; only the web needs Escape.
 */
export function useEscape(_active: boolean, _onEscape: () => void): void {}
