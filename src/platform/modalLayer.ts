import type { RefObject } from 'react';

/**
 * A dialog or sheet that holds the user until it closes. Phones keep the screen reader inside a modal window
 * themselves, and close it with the back gesture or button, which the window reports through its own props.
 */
export function useModalLayer(_active: boolean, _onClose: () => void, _layer: RefObject<unknown>): void {}
