import type { TextInputProps } from 'react-native';

type FocusHandler = TextInputProps['onFocus'];

/**
 * A field that selects what it holds when it takes focus, so that typing replaces it. Phones select at once, in
 * the same step as the focus, so no keystroke comes between.
 */
export function selectOnFocusProps(
  enabled: boolean,
  onFocus: FocusHandler,
): Pick<TextInputProps, 'selectTextOnFocus' | 'onFocus'> {
  return { selectTextOnFocus: enabled, onFocus };
}
