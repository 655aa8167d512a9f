import { View, type StyleProp, type ViewStyle } from 'react-native';
import mobileAds, { BannerAd as NativeBannerAd } from 'react-native-google-mobile-ads';

export type BannerAdProps = {
  /** Ad unit id of the banner. */
  unitId: string;
  /** Size of the slot in points; the ad network is asked for a banner of exactly this size. */
  width: number;
  height: number;
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

/** Starts the ad network without waiting; one log line tells when it is ready. Failures stay silent. */
export function initAds(): void {
  try {
    mobileAds()
      .initialize()
      .then(() => console.info('Ad network ready'))
      .catch((error: unknown) => console.info('Ad network unavailable', error instanceof Error ? error.message : ''));
  } catch (error) {
    console.info('Ad network unavailable', error instanceof Error ? error.message : String(error));
  }
}

/** A banner of the ad network in a slot of the given size. */
export function BannerAd({ unitId, width, height, style, testID = 'ad.banner' }: BannerAdProps) {
  const w = Math.round(width);
  const h = Math.round(height);
  return (
    <View testID={testID} accessibilityLabel="Advertisement" style={[{ width: w, height: h }, style]}>
      <NativeBannerAd unitId={unitId} size={`${w}x${h}`} />
    </View>
  );
}
