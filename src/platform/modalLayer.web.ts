import { useEffect, type RefObject } from 'react';

import { useEscape } from './escape';

// What the browser can put keyboard focus on.
const FOCUSABLE = 'a[href], button, input, select, textarea, [tabindex]';

/** What may take focus in `root` once it is drawn (a layer that is still coming in is not visible yet). */
function candidates(root: HTMLElement): HTMLElement[] {
  return Array.from(root.querySelectorAll<HTMLElement>(FOCUSABLE)).filter(
    (e) => e.tabIndex >= 0 && !e.matches(':disabled') && !e.closest('[inert]'),
  );
}

/** The Tab stops of `root`, in order. */
function tabStops(root: HTMLElement): HTMLElement[] {
  return candidates(root).filter((e) => e.checkVisibility());
}

// Open layers in the order they opened: Tab goes round inside the newest one.
const traps: RefObject<unknown>[] = [];

function onTab(event: KeyboardEvent) {
  if (event.key !== 'Tab' || event.defaultPrevented) return;
  const root = traps.at(-1)?.current;
  if (!(root instanceof HTMLElement)) return;
  const stops = tabStops(root);
  const at = stops.indexOf(document.activeElement as HTMLElement);
  const wrapTo = event.shiftKey ? at <= 0 && stops.at(-1) : (at === -1 || at === stops.length - 1) && stops[0];
  if (stops.length === 0) event.preventDefault();
  else if (wrapTo) {
    event.preventDefault();
    wrapTo.focus();
  }
}

const KEEP = ['SCRIPT', 'STYLE', 'LINK'];

/**
 * Makes everything beside the layer and its ancestors inert; gives back the undo. Live regions (the toast) stay
 * as they are: they speak for the layer too.
 */
function inertAround(layer: HTMLElement): () => void {
  const made: HTMLElement[] = [];
  for (let node: HTMLElement = layer; node.parentElement && node !== document.body; node = node.parentElement) {
    for (const sibling of Array.from(node.parentElement.children)) {
      if (sibling === node || !(sibling instanceof HTMLElement) || KEEP.includes(sibling.tagName)) continue;
      if (sibling.hasAttribute('inert') || sibling.querySelector('[role="status"]')) continue;
      sibling.setAttribute('inert', '');
      made.push(sibling);
    }
  }
  return () => made.forEach((e) => e.removeAttribute('inert'));
}

/**
 * While `active`: the rest of the page is inert (no focus, no clicks, not read out), Tab and Shift+Tab go round
 * the layer's controls, focus moves into the layer unless it is there already, and Escape calls `onClose`; once
 * closed, focus goes back to what opened the layer.
 */
export function useModalLayer(active: boolean, onClose: () => void, layer: RefObject<unknown>): void {
  // First, so that the opener is noted before focus moves into the layer.
  useEscape(active, onClose);
  useEffect(() => {
    if (!active) return;
    traps.push(layer);
    if (traps.length === 1) document.addEventListener('keydown', onTab, true);
    const root = layer.current;
    const undo = root instanceof HTMLElement ? inertAround(root) : () => undefined;
    // After the layer's own first draw, which may move focus to its first action; a layer that slides or fades
    // in may take a few frames before its controls can take focus.
    let frame = 0;
    const focusInside = (tries: number) => {
      if (!(root instanceof HTMLElement) || root.contains(document.activeElement)) return;
      const first = tabStops(root)[0] ?? candidates(root).find((e) => (e.focus(), document.activeElement === e));
      first?.focus();
      if (!root.contains(document.activeElement) && tries > 0)
        frame = requestAnimationFrame(() => focusInside(tries - 1));
    };
    frame = requestAnimationFrame(() => focusInside(30));
    return () => {
      cancelAnimationFrame(frame);
      traps.splice(traps.indexOf(layer), 1);
      if (traps.length === 0) document.removeEventListener('keydown', onTab, true);
      undo();
    };
  }, [active, layer]);
}
