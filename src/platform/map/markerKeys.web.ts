// The keyboard on the map's markers: all of them together are one Tab stop (a roving tab index), the arrow keys
// move between them in their order on screen, and Enter or Space presses the focused one, as a click does.
import { colors } from '@/theme';

const presses = new WeakMap<HTMLElement, () => void>();

/** Lets the keyboard press a marker's element as a click on it would. */
export function registerMarkerPress(element: HTMLElement, press: () => void): () => void {
  presses.set(element, press);
  // Every marker starts out of the Tab order; `installMarkerKeys` keeps exactly one of them in it.
  element.tabIndex = -1;
  return () => {
    presses.delete(element);
  };
}

const STYLE_ID = 'nestory-marker-keys';
// The icon element has no size; the ring goes around its content, which is what the user sees.
const CSS = `
.nestory-map-marker:focus { outline: none; }
.nestory-map-marker:focus-visible > div { outline: 3px solid ${colors.focusRing}; outline-offset: 2px; border-radius: 12px; }
`;

function ensureStyles(): void {
  if (document.getElementById(STYLE_ID)) return;
  const style = document.createElement('style');
  style.id = STYLE_ID;
  style.textContent = CSS;
  document.head.appendChild(style);
}

function markersOf(pane: HTMLElement): HTMLElement[] {
  return [...pane.querySelectorAll<HTMLElement>('.nestory-map-marker[role="button"]')].filter((e) => presses.has(e));
}

/** Markers left to right, then top to bottom, as they lie on screen now. */
function inScreenOrder(markers: HTMLElement[]): HTMLElement[] {
  const at = new Map(markers.map((m) => [m, m.getBoundingClientRect()]));
  return markers.sort((a, b) => at.get(a)!.left - at.get(b)!.left || at.get(a)!.top - at.get(b)!.top);
}

const NEXT = new Set(['ArrowRight', 'ArrowDown']);
const PREVIOUS = new Set(['ArrowLeft', 'ArrowUp']);

/** Installs the keyboard on a map's marker pane; returns its removal. */
export function installMarkerKeys(pane: HTMLElement): () => void {
  ensureStyles();
  // Exactly one marker is in the Tab order: the one focused last, or else the first one.
  const keepOneStop = () => {
    const markers = markersOf(pane);
    const stops = markers.filter((m) => m.tabIndex === 0);
    if (stops.length === 1) return;
    for (const m of stops.slice(1)) m.tabIndex = -1;
    if (stops.length === 0 && markers[0]) markers[0].tabIndex = 0;
  };
  const observer = new MutationObserver(keepOneStop);
  observer.observe(pane, { childList: true });
  keepOneStop();

  const moveTo = (from: HTMLElement, to: HTMLElement) => {
    from.tabIndex = -1;
    to.tabIndex = 0;
    to.focus();
  };

  const onKeyDown = (event: KeyboardEvent) => {
    const current = (event.target as HTMLElement | null)?.closest<HTMLElement>('.nestory-map-marker');
    if (!current || !presses.has(current)) return;
    if (event.key === 'Enter' || event.key === ' ') {
      event.preventDefault();
      event.stopPropagation();
      presses.get(current)?.();
      return;
    }
    const markers = NEXT.has(event.key) || PREVIOUS.has(event.key) || event.key === 'Home' || event.key === 'End';
    if (!markers) return;
    // The map itself pans with the arrow keys: on a marker they move between markers instead.
    event.preventDefault();
    event.stopPropagation();
    const ordered = inScreenOrder(markersOf(pane));
    const i = ordered.indexOf(current);
    const next =
      event.key === 'Home'
        ? ordered[0]
        : event.key === 'End'
          ? ordered.at(-1)
          : ordered[(i + (NEXT.has(event.key) ? 1 : -1) + ordered.length) % ordered.length];
    if (next && next !== current) moveTo(current, next);
  };
  const onFocusIn = (event: FocusEvent) => {
    const focused = (event.target as HTMLElement | null)?.closest<HTMLElement>('.nestory-map-marker');
    if (!focused || !presses.has(focused) || focused.tabIndex === 0) return;
    for (const m of markersOf(pane)) m.tabIndex = m === focused ? 0 : -1;
  };
  pane.addEventListener('keydown', onKeyDown);
  pane.addEventListener('focusin', onFocusIn);
  return () => {
    observer.disconnect();
    pane.removeEventListener('keydown', onKeyDown);
    pane.removeEventListener('focusin', onFocusIn);
  };
}
