/*
 * Draws a pill-shaped button with a label and, if an icon is given, a slot after it. The slot
 * shows one thing at a time: a non-zero count wins over the active icon, which wins over the plain
 * gray one. The name for screen readers is derived from the same props, so what is announced
 * follows what is drawn.
 */
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';

import { colors, fontSize, fontWeight, gray, minsk, space } from '@/theme';
import { MaterialIcons, type MaterialIconName } from './icons';

export type ChipProps = {
  /** The label. */
  children?: ReactNode;
  /** A Material glyph ("filter-list", "sort"); without it neither count nor icon shows. */
  icon?: MaterialIconName;
  style?: StyleProp<ViewStyle>;
  textStyle?: StyleProp<TextStyle>;
  onPress?: () => void;
  /** A non-zero count shows in a badge in place of the icon. */
  count?: number;
  /** Shows the icon white on the brand badge. */
  iconActive?: boolean;
  /**
   * Background while pressed. `style` is applied after it, so a background color set there hides
   * the pressed color.
   */
  underlayColor?: string;
  testID?: string;
  /**
   * Replaces the whole derived name, the count included.
   */
  accessibilityLabel?: string;
};

export function Chip({
  children,
  icon,
  style,
  textStyle,
  onPress,
  count = 0,
  iconActive = false,
  underlayColor = gray[200],
  testID = 'chip',
  accessibilityLabel,
}: ChipProps) {
  // Only a plain string can serve as a name. For other children, such as an element or an array,
  // this is undefined and the name is left to `accessibilityLabel`.
  const label = typeof children === 'string' ? children : undefined;
  // "Filters" with an icon and a count of 2 is named "Filters, 2"; with a count of 0 it is just
  // "Filters". The icon is part of the test because a count without one is not drawn.
  const a11yLabel = accessibilityLabel ?? (label && icon && count ? `${label}, ${count}` : label);
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={a11yLabel}
      onPress={onPress}
      style={({ pressed }) => [styles.chip, pressed && { backgroundColor: underlayColor }, style]}
    >
      <Text style={[styles.label, textStyle]}>{children}</Text>
      {icon ? (
        <View style={styles.slot}>
          {count ? (
            <View testID={`${testID}.count`} style={styles.badge}>
              <Text style={styles.count}>{count}</Text>
            </View>
          ) : iconActive ? (
            <View testID={`${testID}.iconActive`} style={styles.badge}>
              <MaterialIcons name={icon} size={18} color={colors.white} />
            </View>
          ) : (
            <View testID={`${testID}.icon`}>
              <MaterialIcons name={icon} size={20} color={gray[600]} />
            </View>
          )}
        </View>
      ) : null}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  chip: {
    height: 30,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 10,
    borderRadius: 15,
    borderWidth: 1,
    borderColor: gray[400],
    backgroundColor: colors.white,
  },
  label: { fontSize: fontSize.l, color: gray[600] },
  slot: { marginLeft: space.s },
  badge: {
    height: 20,
    minWidth: 20,
    paddingHorizontal: 5,
    borderRadius: 10,
    backgroundColor: minsk[600],
    alignItems: 'center',
    justifyContent: 'center',
  },
  count: { color: colors.white, fontWeight: fontWeight.semibold, fontSize: fontSize.caption },
});
