import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, fontSize, fontWeight, minsk, radius, space } from '@/theme';

export type Segment<T extends string> = {
  value: T;
  label: string;
  /** Drawn but not pressable, and hidden from assistive technology (something over it takes its presses). */
  disabled?: boolean;
};

export type SegmentedControlProps<T extends string> = {
  options: readonly Segment<T>[];
  value: T;
  onChange: (value: T) => void;
  /** The group's id; each segment's is `${testID}.${value}`. */
  testID: string;
  /** The id of the visible text that names the group. */
  labelledBy?: string;
  /** Drawn inside the track, over the segments. */
  children?: ReactNode;
};

/** One choice of a few, as a switch of equal segments: a radio group. */
export function SegmentedControl<T extends string>({
  options,
  value,
  onChange,
  testID,
  labelledBy,
  children,
}: SegmentedControlProps<T>) {
  return (
    <View style={styles.track} testID={testID} accessibilityRole="radiogroup" aria-labelledby={labelledBy}>
      {options.map((option) => {
        const selected = option.value === value;
        return (
          <Pressable
            key={option.value}
            testID={`${testID}.${option.value}`}
            accessibilityRole="radio"
            accessibilityLabel={option.label}
            aria-checked={selected}
            aria-hidden={option.disabled}
            disabled={option.disabled}
            onPress={() => onChange(option.value)}
            style={[styles.segment, selected && styles.selected]}
          >
            <Text style={[styles.text, selected && styles.selectedText]} numberOfLines={1}>
              {option.label}
            </Text>
          </Pressable>
        );
      })}
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  track: {
    flexDirection: 'row',
    backgroundColor: colors.segmentTrack,
    borderRadius: radius.m,
    padding: space.xxs,
    height: 36,
  },
  segment: { flex: 1, alignItems: 'center', justifyContent: 'center', borderRadius: 7 },
  selected: { backgroundColor: minsk[700] },
  text: { fontSize: fontSize.m, color: colors.black },
  selectedText: { color: colors.white, fontWeight: fontWeight.bold },
});
