import { TextInput } from 'react-native';

/**
 * Browsers have no keyboard to keep the sheet above, and the sheet's own field asks the text input module for
 * a function react-native-web lacks when it loses focus: a plain field.
 */
export const SheetTextInput = TextInput;
