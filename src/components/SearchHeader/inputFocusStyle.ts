import type { TextStyle } from 'react-native';

/** Extra style of the search bar's text field; phones draw no focus ring of their own. */
export const inputFocusStyle: TextStyle = {};
