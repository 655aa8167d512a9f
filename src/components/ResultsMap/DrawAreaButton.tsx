/*
 * Draws one button whose title, action and look all follow from the state its parent passes in. It
 * keeps no state itself: a press only calls the matching callback, and the button changes once the
 * parent passes a new state.
 */
import { Pressable, StyleSheet, Text, type StyleProp, type ViewStyle } from 'react-native';

import { colors, fontSize, fontWeight, minsk, radius, space } from '@/theme';

/**
 * Exported so that tests can find the button by the very text it shows.
 */
export const DRAW_TITLE = 'Draw';
export const CANCEL_DRAWING_TITLE = 'Cancel';
export const REMOVE_BOUNDARY_TITLE = 'Remove boundary';

/** Where a map is with its drawn area: none, one being drawn, or one bounding the search. */
export type DrawAreaState = 'none' | 'drawing' | 'drawn';

export type DrawAreaButtonProps = {
  state: DrawAreaState;
  onDraw: () => void;
  onCancel: () => void;
  onRemove: () => void;
  style?: StyleProp<ViewStyle>;
  testID: string;
};

/** The map's "Draw" control: starts drawing, cancels it, or removes the drawn area ("Remove boundary"). */
export function DrawAreaButton({ state, onDraw, onCancel, onRemove, style, testID }: DrawAreaButtonProps) {
  const title = state === 'drawing' ? CANCEL_DRAWING_TITLE : state === 'drawn' ? REMOVE_BOUNDARY_TITLE : DRAW_TITLE;
  // Has to branch on the state as the title does, or the button would do something other than it
  // says; anything but 'drawing' and 'drawn' falls through to onDraw.
  const onPress = state === 'drawing' ? onCancel : state === 'drawn' ? onRemove : onDraw;
  return (
    <Pressable
      style={[styles.button, state === 'none' ? styles.idle : styles.active, style]}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={state === 'none' ? 'Draw an area to search' : state === 'drawing' ? 'Cancel drawing' : title}
      testID={testID}
    >
      <Text style={[styles.text, state === 'none' ? styles.idleText : styles.activeText]}>{title}</Text>
    </Pressable>
  );
}

/**
 * The button is positioned absolutely but has no offsets here, so the caller's style places it;
 * that style comes last in the list and wins over these.
 */
const styles = StyleSheet.create({
  button: {
    position: 'absolute',
    borderRadius: radius.pill,
    borderWidth: 1,
    paddingHorizontal: space.l,
    paddingVertical: space.s,
  },
  idle: { backgroundColor: colors.white, borderColor: minsk[600] },
  active: { backgroundColor: minsk[600], borderColor: minsk[600] },
  text: { fontSize: fontSize.m, fontWeight: fontWeight.semibold },
  idleText: { color: minsk[600] },
  activeText: { color: colors.white },
});
