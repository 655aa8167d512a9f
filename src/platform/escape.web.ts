import { useLayoutEffect, useRef } from 'react';

type Layer = { onEscape: () => void };

// Open layers in the order they opened: Escape closes the newest one only.
const layers: Layer[] = [];

function onKeyDown(event: KeyboardEvent) {
  if (event.key !== 'Escape' || event.defaultPrevented) return;
  const top = layers.at(-1);
  if (!top) return;
  event.preventDefault();
  top.onEscape();
}

/**
 * While `active`, Escape calls `onEscape` (when no layer opened after this one is open), and when the layer
 * closes, focus goes back to what had it when the layer opened (the marker, card or button that opened it).
 */
export function useEscape(active: boolean, onEscape: () => void): void {
  const latest = useRef(onEscape);
  useLayoutEffect(() => {
    latest.current = onEscape;
  });
  // Before the browser draws the layer: a key pressed as soon as the layer shows must find it listening.
  useLayoutEffect(() => {
    if (!active) return;
    const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    const layer: Layer = { onEscape: () => latest.current() };
    if (layers.length === 0) document.addEventListener('keydown', onKeyDown, true);
    layers.push(layer);
    return () => {
      layers.splice(layers.indexOf(layer), 1);
      if (layers.length === 0) document.removeEventListener('keydown', onKeyDown, true);
      // After the closing render, so that the opener is focusable again (no longer under an inert layer).
      requestAnimationFrame(() => {
        if (opener?.isConnected && opener !== document.body) opener.focus({ preventScroll: true });
      });
    };
  }, [active]);
}
