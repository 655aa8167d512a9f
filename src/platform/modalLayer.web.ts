import { useEffect, type RefObject } from 'react';

import { useEscape } from './escape';

// What the browser can put keyboard focus on; filtered below to what is shown and not inert.
const FOCUSABLE = 'a[href], button, input, select, textarea, [tabindex]';

function tabStops(root: HTMLElement): HTMLElement[] {
  return Array.from(root.querySelectorAll<HTMLElement>(FOCUSABLE)).filter(
    (e) => e.tabIndex >= 0 && !e.matches(':disabled') && !e.closest('[inert]') && e.checkVisibility(),
  );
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

// Live regions (the toast) stay reachable: they speak for the dialog too.
const KEEP = ['SCRIPT', 'STYLE', 'LINK'];

/** Makes everything beside the layer and its ancestors inert; gives back the undo. */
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
    // After the layer's own first draw, which may move focus to its first action.
    const frame = requestAnimationFrame(() => {
      if (root instanceof HTMLElement && !root.contains(document.activeElement)) tabStops(root)[0]?.focus();
    });
    return () => {
      cancelAnimationFrame(frame);
      traps.splice(traps.indexOf(layer), 1);
      if (traps.length === 0) document.removeEventListener('keydown', onTab, true);
      undo();
    };
  }, [active, layer]);
}
