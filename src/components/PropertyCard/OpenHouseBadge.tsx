/*
 * Lays the text from getOpenHouseBadge over the lower left corner of its container, and draws
 * nothing when there is no text.
 */
import { StyleSheet, Text, View } from 'react-native';

import type { Property } from '@/api/types';
import { colors, fontSize, fontWeight, radius } from '@/theme';
import { getOpenHouseBadge } from '@/utils';

export type OpenHouseBadgeProps = {
  property: Property;
  testID?: string;
};

/** "Open Sat 1–3" at the foot of a card's photo while the listing has an open house to come. */
export function OpenHouseBadge({ property, testID = 'openHouseBadge' }: OpenHouseBadgeProps) {
  const text = getOpenHouseBadge(property);
  if (!text) return null;
  return (
    <View style={styles.badge} pointerEvents="none" testID={testID}>
      <Text style={styles.text}>{text}</Text>
    </View>
  );
}

/**
 * Absolute placement keeps the badge out of the photo's layout, and with pointerEvents off on the
 * view a press goes through to what lies beneath.
 */
const styles = StyleSheet.create({
  badge: {
    position: 'absolute',
    left: 12,
    bottom: 10,
    backgroundColor: colors.primary,
    borderRadius: radius.s,
    paddingHorizontal: 6,
    paddingVertical: 3,
  },
  text: { color: colors.white, fontSize: fontSize.s, fontWeight: fontWeight.bold },
});
