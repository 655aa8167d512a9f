import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { colors, fontSize, minsk, radius, space } from '@/theme';
import { busyProps } from './busy';

/**
 * While visible, a tinted layer over the whole of its parent (place it last in a screen's root view) with a
 * busy card in the centre; it takes every touch, so nothing below can be pressed meanwhile.
 */
export function SpinnerOverlay({
  isVisible,
  testID = 'spinnerOverlay',
  line,
  progress,
}: {
  isVisible: boolean;
  testID?: string;
  /** An optional line under the spinner ("2 of 5 files uploaded"). */
  line?: string;
  /** An optional bar under the line, from 0 to 1. */
  progress?: number;
}) {
  if (!isVisible) return null;
  return (
    <View
      testID={testID}
      accessibilityLabel="Loading"
      {...busyProps(true)}
      accessibilityViewIsModal
      onStartShouldSetResponder={() => true}
      style={[StyleSheet.absoluteFill, styles.layer]}
    >
      <View style={styles.card}>
        <ActivityIndicator size="large" color={minsk[600]} />
        {line ? (
          <Text testID={`${testID}.line`} style={styles.line}>
            {line}
          </Text>
        ) : null}
        {typeof progress === 'number' ? (
          <View
            testID={`${testID}.bar`}
            accessible
            accessibilityRole="progressbar"
            accessibilityLabel="Progress"
            accessibilityValue={{ min: 0, max: 100, now: Math.round(Math.min(1, Math.max(0, progress)) * 100) }}
            style={styles.track}
          >
            <View style={[styles.fill, { width: `${Math.round(Math.min(1, Math.max(0, progress)) * 100)}%` }]} />
          </View>
        ) : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  layer: {
    backgroundColor: colors.dimBusy,
    alignItems: 'center',
    justifyContent: 'center',
    zIndex: 1000,
    elevation: 10,
  },
  card: {
    backgroundColor: colors.white,
    borderRadius: radius.l,
    padding: space.xxl,
    alignItems: 'center',
    minWidth: 200,
  },
  line: { marginTop: space.m, fontSize: fontSize.body, color: minsk[900], textAlign: 'center' },
  track: {
    marginTop: 10,
    height: 6,
    width: 180,
    borderRadius: 3,
    backgroundColor: colors.progressTrack,
    overflow: 'hidden',
  },
  fill: { height: 6, backgroundColor: minsk[600] },
});
