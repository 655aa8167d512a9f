import { Linking } from 'react-native';

import { buildDirectionsUrl } from '@/utils';

/** Opens driving directions to the position in Apple Maps; false when none was opened. */
export async function openDirections(latitude: number, longitude: number): Promise<boolean> {
  const url = buildDirectionsUrl('maps', latitude, longitude);
  if (!url) return false;
  await Linking.openURL(url);
  return true;
}
