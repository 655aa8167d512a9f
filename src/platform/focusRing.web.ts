import { colors } from '@/theme';

const STYLE_ID = 'nestory-focus-ring';
// One visible ring for every control that takes keyboard focus, drawn only for keyboard focus (`:focus-visible`),
// so a click or tap shows none. Fields that draw their own focused border set their outline to none inline.
const CSS = `
[tabindex]:focus-visible, a:focus-visible, button:focus-visible, input:focus-visible, select:focus-visible,
textarea:focus-visible {
  outline: 3px solid ${colors.focusRing};
  outline-offset: 2px;
}
`;

/** Adds the keyboard focus ring to the page once. */
export function installFocusRing(): void {
  if (typeof document === 'undefined' || document.getElementById(STYLE_ID)) return;
  const style = document.createElement('style');
  style.id = STYLE_ID;
  style.textContent = CSS;
  document.head.appendChild(style);
}
