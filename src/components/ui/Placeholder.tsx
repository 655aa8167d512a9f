import type { ReactNode } from 'react';
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { minsk } from '@/theme';

export type PlaceholderProps = {
  placeholderTitle?: string;
  children?: ReactNode;
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

/** The box shown where a list has nothing to show. */
export function Placeholder({ placeholderTitle, children, style, testID = 'placeholder' }: PlaceholderProps) {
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
    borderRadius: 8,
    backgroundColor: minsk[50],
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 16,
    paddingVertical: 8,
  },
  title: { fontSize: 18, fontWeight: 'bold', color: minsk[800], textAlign: 'center' },
  text: { fontSize: 16, color: minsk[800], textAlign: 'center' },
});
