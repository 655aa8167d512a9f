import { View } from 'react-native';

import type { BannerAdProps } from './ads';

export type { BannerAdProps } from './ads';

// The ad network has no browser SDK for this app: the slot keeps its place and size, empty.

export function initAds(): void {}

export function BannerAd({ width, height, style, testID = 'ad.banner' }: BannerAdProps) {
  return (
    <View
      testID={testID}
      accessibilityLabel="Advertisement"
      style={[{ width: Math.round(width), height: Math.round(height) }, style]}
    />
  );
}
