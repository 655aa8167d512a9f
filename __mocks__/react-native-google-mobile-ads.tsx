// Stand-in for the ad network's native module, which test runs do not have.
import { View } from 'react-native';

const instance = { initialize: jest.fn(() => Promise.resolve([])) };

const mobileAds = jest.fn(() => instance);
export default mobileAds;

export function BannerAd({ unitId, size }: { unitId: string; size: string }) {
  return <View testID="ad.native" accessibilityLabel={`${unitId} ${size}`} />;
}

export const BannerAdSize = { BANNER: 'BANNER', ANCHORED_ADAPTIVE_BANNER: 'ANCHORED_ADAPTIVE_BANNER' };
export const TestIds = { BANNER: 'ca-app-pub-3940256099942544/6300978111' };
