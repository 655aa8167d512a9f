import type { ToggleButtonProps } from './a11y';

export type { ToggleButtonProps } from './a11y';

/**
 * Browsers have no toggle-button role: a button with `aria-pressed` is one (react-native-web passes the
 * attribute on as it is).
 */
export function toggleButtonProps(pressed: boolean): ToggleButtonProps {
  return { role: 'button', 'aria-pressed': pressed } as unknown as ToggleButtonProps;
}

/**
 * An inert subtree takes neither focus nor clicks and is absent from the accessibility tree, so a hidden sheet's
 * buttons are no Tab stops and a click on a drawn-only control goes to the row around it.
 */
export function setInert(element: unknown, inert: boolean): void {
  if (!(element instanceof HTMLElement)) return;
  if (inert) element.setAttribute('inert', '');
  else element.removeAttribute('inert');
}

/** The browser keeps a hidden view out of the Tab order and the accessibility tree through `setInert`. */
export function hiddenProps(_hidden: boolean) {
  return {} as const;
}

/** Moves keyboard focus to a view that just opened (a sheet's first action), so Tab goes on inside it. */
export function moveFocus(node: unknown): void {
  if (node instanceof HTMLElement) node.focus({ preventScroll: true });
}
