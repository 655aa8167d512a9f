/*
 * Draws a tinted box with an optional title above an optional text. A part without content is left
 * out, and the box keeps its minimum height even with neither. The caller's style comes last, so
 * it overrides the box's own.
 */
import type { ReactNode } from 'react';
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { fontSize, fontWeight, minsk, radius, space } from '@/theme';

export type PlaceholderProps = {
  placeholderTitle?: string;
  children?: ReactNode;
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

/** The box shown where a list has nothing to show. */
export function Placeholder({ placeholderTitle, children, style, testID = 'placeholder' }: PlaceholderProps) {
  // The children are compared with undefined, null and '' one by one rather than by truthiness, so
  // a child of 0 is still drawn.
  return (
    <View testID={testID} style={[styles.box, style]}>
      {placeholderTitle ? (
        <Text testID={`${testID}.title`} style={styles.title}>
          {placeholderTitle}
        </Text>
      ) : null}
      {children !== undefined && children !== null && children !== '' ? (
        <Text testID={`${testID}.text`} style={styles.text}>
          {children}
        </Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    minHeight: 90,
    borderRadius: radius.m,
    backgroundColor: minsk[50],
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: space.l,
    paddingVertical: space.s,
  },
  title: { fontSize: fontSize.xxl, fontWeight: fontWeight.bold, color: minsk[800], textAlign: 'center' },
  text: { fontSize: fontSize.l, color: minsk[800], textAlign: 'center' },
});
