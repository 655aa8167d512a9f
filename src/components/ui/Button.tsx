/*
 * Runs the caller's action on a press and, if that action returns a promise, swaps the title for a
 * spinner until it settles. A ref counts the running actions, and the `busy` state that drives the
 * drawing is cleared only when the count is back at 0. A second ref records whether the component
 * is still mounted, so an action that outlives it changes no state.
 */
import { useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Pressable,
  StyleSheet,
  Text,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { colors, fontSize, fontWeight, minsk, radius, space } from '@/theme';

export type ButtonProps = {
  title: string;
  /** May return a promise; the button shows it is busy until the promise settles. */
  onPress?: () => unknown;
  style?: StyleProp<ViewStyle>;
  textStyle?: StyleProp<TextStyle>;
  disabled?: boolean;
  secondary?: boolean;
  testID?: string;
  accessibilityLabel?: string;
};

/**
 * Tests for a `then` method rather than `instanceof Promise`, so promise-like objects count too;
 * `?.` lets null and undefined through as "not a promise".
 */
function isThenable(value: unknown): value is PromiseLike<unknown> {
  return typeof (value as PromiseLike<unknown> | null)?.then === 'function';
}

export function Button({
  title,
  onPress,
  style,
  textStyle,
  disabled = false,
  secondary = false,
  testID = 'button',
  accessibilityLabel,
}: ButtonProps) {
  const [busy, setBusy] = useState(false);
  // A ref, because overlapping presses must share one current number; a state value would be
  // frozen in each press's closure.
  const pending = useRef(0);
  const mounted = useRef(true);
  useEffect(() => {
    // Set again on each mount: React's Strict Mode runs the cleanup and then the effect once more
    // in development, which would otherwise leave this false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const handlePress = async () => {
    if (!onPress || disabled) return;
    const result = onPress();
    if (!isThenable(result)) return;
    // Only `disabled` blocks presses: a press while busy runs the action again, and the button stays
    // busy until the last running action has ended.
    pending.current += 1;
    setBusy(true);
    try {
      await result;
    } finally {
      // There is no `catch`, so a rejection still clears the busy state and then goes on to
      // whoever awaits the press.
      pending.current -= 1;
      if (mounted.current && pending.current === 0) setBusy(false);
    }
  };

  const inactive = disabled || busy;
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? title}
      accessibilityState={{ disabled, busy }}
      disabled={disabled}
      onPress={handlePress}
      style={[styles.base, secondary ? styles.secondary : styles.main, inactive && styles.inactive, style]}
    >
      {busy ? (
        <ActivityIndicator testID={`${testID}.busy`} size="small" color={secondary ? minsk[600] : colors.white} />
      ) : (
        <Text style={[styles.text, secondary && styles.secondaryText, textStyle]}>{title}</Text>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  base: {
    height: 46,
    borderRadius: radius.m,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: space.l,
  },
  main: { backgroundColor: minsk[600] },
  secondary: { backgroundColor: colors.white, borderWidth: 2, borderColor: minsk[600] },
  inactive: { backgroundColor: minsk[200], borderWidth: 0 },
  text: { color: colors.white, fontSize: fontSize.l, fontWeight: fontWeight.bold },
  secondaryText: { color: minsk[600] },
});
