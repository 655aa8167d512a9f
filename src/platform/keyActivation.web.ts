// The browser activates its own buttons and links from the keyboard, but the app draws most controls as plain
// elements with a role. Its pressable controls handle Enter (and Space when they are buttons) themselves and stop
// the key there; what reaches the document unhandled is activated here as a click would activate it:
// - a link (a text with the link role, or a pressable one) on Enter: pressables leave that key to real links;
// - a button, checkbox, switch, radio or menu item on Enter or Space.

const NATIVE = new Set(['A', 'BUTTON', 'INPUT', 'SELECT', 'TEXTAREA', 'SUMMARY']);
const PRESSED_BY_KEY = new Set([
  'button',
  'checkbox',
  'switch',
  'radio',
  'menuitem',
  'menuitemcheckbox',
  'menuitemradio',
]);

function plainKey(event: KeyboardEvent): boolean {
  return !event.repeat && !event.altKey && !event.ctrlKey && !event.metaKey && !event.defaultPrevented;
}

function isDisabled(element: HTMLElement): boolean {
  return element.getAttribute('aria-disabled') === 'true';
}

function activate(event: KeyboardEvent, element: HTMLElement) {
  event.preventDefault();
  event.stopPropagation();
  if (!isDisabled(element)) element.click();
}

// Capture: a pressable link takes Enter without acting on it, so links are seen before it.
function onLinkKey(event: KeyboardEvent) {
  const target = event.target;
  if (event.key !== 'Enter' || !plainKey(event) || !(target instanceof HTMLElement)) return;
  if (target.getAttribute('role') !== 'link' || (target.tagName === 'A' && target.hasAttribute('href'))) return;
  activate(event, target);
}

// Bubbling: only keys that no control took.
function onControlKey(event: KeyboardEvent) {
  const target = event.target;
  if ((event.key !== 'Enter' && event.key !== ' ') || !plainKey(event) || !(target instanceof HTMLElement)) return;
  if (NATIVE.has(target.tagName) || target.isContentEditable) return;
  if (!PRESSED_BY_KEY.has(target.getAttribute('role') ?? '')) return;
  activate(event, target);
}

let installed = false;

/** Makes Enter and Space do on the page's drawn controls what a click does. */
export function installKeyActivation(): void {
  if (installed || typeof document === 'undefined') return;
  installed = true;
  document.addEventListener('keydown', onLinkKey, true);
  document.addEventListener('keydown', onControlKey);
}
