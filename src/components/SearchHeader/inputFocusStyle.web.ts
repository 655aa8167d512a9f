import type { TextStyle } from 'react-native';

/**
 * The bar's own border shows that the field has focus; the browser's focus ring would draw a second box
 * inside it ("none" is a browser outline style that phones do not know).
 */
export const inputFocusStyle = { outlineStyle: 'none' } as unknown as TextStyle;
