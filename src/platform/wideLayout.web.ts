import { Dimensions, useWindowDimensions } from 'react-native';

// A browser window at least this wide shows the search's map and list side by side.
export const WIDE_LAYOUT_MIN_WIDTH = 1024;

/** Whether the window is wide enough to show the map and the list side by side; follows resizing. */
export function useWideLayout(): boolean {
  return useWindowDimensions().width >= WIDE_LAYOUT_MIN_WIDTH;
}

/** The same, read once (for navigator options, which are not components). */
export function isWideWindow(): boolean {
  return Dimensions.get('window').width >= WIDE_LAYOUT_MIN_WIDTH;
}
