import { StyleSheet, Text, View } from 'react-native';

import type { BannerAdProps } from './ads';

import { colors, fontSize, fontWeight, space } from '@/theme';

export type { BannerAdProps } from './ads';

// The ad network has no browser SDK for this app: the slot keeps its place and size, and says what it is.

export function initAds(): void {}

/** Slots at least this tall also name their size under the label. */
const SIZE_LINE_MIN_HEIGHT = 90;

export function BannerAd({ width, height, style, testID = 'ad.banner' }: BannerAdProps) {
  const w = Math.round(width);
  const h = Math.round(height);
  return (
    <View testID={testID} accessibilityLabel="Advertisement" style={[{ width: w, height: h }, styles.slot, style]}>
      <Text style={styles.label} numberOfLines={1}>
        Advertisement
      </Text>
      {h >= SIZE_LINE_MIN_HEIGHT ? (
        <Text style={styles.size} numberOfLines={1}>
          Ad space · {w} × {h}
        </Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  slot: {
    alignItems: 'center',
    justifyContent: 'center',
    gap: space.xs,
    backgroundColor: colors.adBackground,
    borderWidth: 1,
    borderStyle: 'dashed',
    borderColor: colors.adBorder,
    borderRadius: 6,
    overflow: 'hidden',
  },
  label: {
    fontSize: fontSize.xs,
    fontWeight: fontWeight.semibold,
    letterSpacing: 1,
    textTransform: 'uppercase',
    color: colors.adLabel,
  },
  size: { fontSize: fontSize.xs, color: colors.adSize },
});
