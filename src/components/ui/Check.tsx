import { useEffect, useState } from 'react';
import { Animated, Pressable, StyleSheet, Text } from 'react-native';

import { colors, fontSize, minsk, space } from '@/theme';
import { CheckboxGlyph } from './CheckboxGlyph';

export type CheckProps<F extends string = string> = {
  /** Passed back to `toggleChecked`, so one handler can serve many rows. */
  field: F;
  label: string;
  checked: boolean;
  toggleChecked: (field: F) => void;
  testID?: string;
};

/** A checkbox with its label; the caller decides what toggling means and passes the new `checked`. */
export function Check<F extends string = string>({
  field,
  label,
  checked,
  toggleChecked,
  testID = `check.${field}`,
}: CheckProps<F>) {
  const [scale] = useState(() => new Animated.Value(1));

  useEffect(() => {
    // A short pulse whenever the value changes (and when the row first shows).
    const pulse = Animated.sequence([
      Animated.timing(scale, { toValue: 1.1, duration: 100, useNativeDriver: false }),
      Animated.timing(scale, { toValue: 1, duration: 100, useNativeDriver: false }),
    ]);
    pulse.start();
    return () => pulse.stop();
  }, [checked, scale]);

  const toggle = () => toggleChecked(field);
  return (
    <Pressable
      testID={testID}
      accessibilityRole="checkbox"
      accessibilityLabel={label}
      aria-checked={checked}
      onPress={toggle}
      style={styles.row}
    >
      <Animated.View style={{ transform: [{ scale }] }}>
        <CheckboxGlyph testID={`${testID}.box`} value={checked} color={minsk[700]} />
      </Animated.View>
      <Text style={styles.label}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: space.s },
  label: { marginLeft: 10, fontSize: fontSize.l, color: colors.black, flexShrink: 1 },
});
