/*
 * Draws a pressable text whose wording doubles as its accessible name. One disabled flag does
 * three things: it blocks the press, is reported to assistive technology and lightens the text.
 * The action is the caller's, and without one a press does nothing.
 */
import { Pressable, StyleSheet, Text } from 'react-native';

import { fontSize, fontWeight, minsk } from '@/theme';
import { HEADER_BUTTON_INSET, HEADER_BUTTON_LEADING_INSET } from './headerButtonInset';

export type NativeHeaderButtonProps = {
  text: string;
  onPress?: () => void;
  disabled?: boolean;
  testID?: string;
};

/**
 * Widens the touch area by 8 on each side without moving anything in the header.
 */
const HIT_SLOP = { top: 8, bottom: 8, left: 8, right: 8 };

/** A text button for navigation headers. */
export function NativeHeaderButton({
  text,
  onPress,
  disabled = false,
  testID = 'header.button',
}: NativeHeaderButtonProps) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={text}
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      hitSlop={HIT_SLOP}
      style={styles.button}
    >
      <Text style={[styles.text, disabled && styles.disabled]}>{text}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { marginRight: HEADER_BUTTON_INSET, marginLeft: HEADER_BUTTON_LEADING_INSET },
  text: { fontSize: fontSize.l, fontWeight: fontWeight.semibold, color: minsk[600] },
  disabled: { color: minsk[300] },
});
