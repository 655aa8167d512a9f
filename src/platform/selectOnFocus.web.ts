import type { TextInputProps } from 'react-native';

type FocusHandler = TextInputProps['onFocus'];

/**
 * Browsers select a field's text a moment after it takes focus (at once, a click would undo it). Keys typed in
 * that moment would be selected and then overwritten by the next key, so a quick typist or a password manager
 * lost the first characters: the text is selected only when the field has not changed since it took focus.
 */
export function selectOnFocusProps(enabled: boolean, onFocus: FocusHandler): Pick<TextInputProps, 'onFocus'> {
  if (!enabled) return { onFocus };
  return {
    onFocus: (event) => {
      onFocus?.(event);
      const input = event.target as unknown;
      if (!(input instanceof HTMLInputElement || input instanceof HTMLTextAreaElement)) return;
      const atFocus = input.value;
      if (atFocus === '') return;
      setTimeout(() => {
        if (document.activeElement === input && input.value === atFocus) input.select();
      }, 0);
    },
  };
}
