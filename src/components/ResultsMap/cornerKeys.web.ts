import { useEffect, useRef, type RefObject } from 'react';
import type { View } from 'react-native';

import type { CornerKeys } from './cornerKeys';

export type { CornerKeys } from './cornerKeys';

/** As far as the map itself moves for an arrow key. */
const PAN_STEP = 80;
const PANS: Record<string, [number, number]> = {
  ArrowLeft: [-PAN_STEP, 0],
  ArrowRight: [PAN_STEP, 0],
  ArrowUp: [0, -PAN_STEP],
  ArrowDown: [0, PAN_STEP],
};

/**
 * The keys of placing corners, while the controls are shown: on the focused map (which moves with the arrow keys
 * itself) Enter or Space adds a corner at its centre; on the corner buttons the arrow keys move the map, so that
 * the user need not leave them; on either Backspace takes the last corner away.
 */
export function useCornerKeys(root: RefObject<View | null>, keys: CornerKeys): void {
  const latest = useRef(keys);
  useEffect(() => {
    latest.current = keys;
  });
  useEffect(() => {
    const controls = root.current as unknown;
    if (!(controls instanceof HTMLElement)) return;
    // The controls lie in the map's frame, next to the map they place corners on.
    const frame = controls.parentElement;
    if (!frame) return;
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.defaultPrevented || event.altKey || event.ctrlKey || event.metaKey) return;
      const target = event.target;
      if (!(target instanceof HTMLElement)) return;
      const onMap = target.classList.contains('leaflet-container');
      const onControls = controls.contains(target);
      if (!onMap && !onControls) return;
      if (event.key === 'Backspace') {
        event.preventDefault();
        latest.current.undo();
      } else if (onMap && (event.key === 'Enter' || event.key === ' ')) {
        event.preventDefault();
        if (!event.repeat) latest.current.add();
      } else if (onControls && event.key in PANS) {
        event.preventDefault();
        const [x, y] = PANS[event.key];
        latest.current.pan(x, y);
      }
    };
    frame.addEventListener('keydown', onKeyDown);
    return () => frame.removeEventListener('keydown', onKeyDown);
  }, [root]);
}
