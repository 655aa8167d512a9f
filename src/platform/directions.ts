// Phones other than the iPhone: the position goes to whichever map application handles `geo:` links.
import { Linking } from 'react-native';

import { buildDirectionsUrl } from '@/utils';

/** Opens driving directions to the position in the system's map application; false when none was opened. */
export async function openDirections(latitude: number, longitude: number): Promise<boolean> {
  const url = buildDirectionsUrl('geo', latitude, longitude);
  if (!url) return false;
  await Linking.openURL(url);
  return true;
}
