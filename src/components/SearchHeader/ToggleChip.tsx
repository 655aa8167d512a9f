import { Pressable, StyleSheet, Text } from 'react-native';

import { useFilterStore } from '@/store';
import { colors, fontSize, fontWeight, gray, space } from '@/theme';

export type ToggleChipProps = {
  /** A listing type value, also the chip's label. */
  text: string;
  primaryColor: string;
  onPress: () => void;
  testID?: string;
};

/** The listing types after a press on one: every occurrence removed when present, else appended at the end. */
export function toggleListingType(listingType: readonly string[] | null | undefined, text: string): string[] {
  const list = listingType ?? [];
  return list.includes(text) ? list.filter((entry) => entry !== text) : [...list, text];
}

/** A small chip that is on while the filter's listing types hold its `text`. */
export function ToggleChip({ text, primaryColor, onPress, testID }: ToggleChipProps) {
  const isOn = useFilterStore((s) => s.listingType?.includes(text) ?? false);
  return (
    <Pressable
      testID={testID ?? `search.header.toggle.${text}`}
      accessibilityRole="switch"
      accessibilityLabel={text}
      aria-checked={isOn}
      onPress={onPress}
      hitSlop={4}
      style={({ pressed }) => [
        styles.chip,
        { borderColor: primaryColor, backgroundColor: isOn ? primaryColor : gray[200] },
        pressed && styles.pressed,
      ]}
    >
      <Text style={[styles.text, { color: isOn ? colors.white : primaryColor }]} numberOfLines={1}>
        {text}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  chip: {
    height: 26,
    paddingHorizontal: space.s,
    borderRadius: 13,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: 0.7 },
  text: { fontSize: fontSize.caption, fontWeight: fontWeight.semibold },
});
