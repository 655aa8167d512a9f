import type { ViewProps } from 'react-native';

/**
 * The state of a view whose content is still loading: screen readers on phones announce it as busy, and the
 * browser gets `aria-busy`. Put it on the view that the loaded content will fill (a list, a screen's body).
 */
export function busyProps(busy: boolean): Pick<ViewProps, 'aria-busy'> {
  return { 'aria-busy': busy };
}
