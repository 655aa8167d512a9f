import { StyleSheet, Text, View } from 'react-native';

import type { Property } from '@/api/types';
import { colors, fontSize, radius } from '@/theme';
import { getPropertyBadges } from '@/utils';

export type PropertyBadgeProps = {
  property: Property;
  /** In the map's card sheet only the sold badge shows. */
  isModalView?: boolean;
  testID?: string;
};

/** The row of badges over a listing's photo: its sold date, and "Private Listing" on cards. */
export function PropertyBadge({ property, isModalView = false, testID = 'propertyBadge' }: PropertyBadgeProps) {
  const badges = getPropertyBadges(property, isModalView);
  if (badges.length === 0) return null;
  return (
    <View style={styles.row} pointerEvents="none" testID={testID}>
      {badges.map((text) => (
        <View key={text} style={styles.badge}>
          <Text style={styles.text}>{text}</Text>
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { position: 'absolute', top: 12, left: 12, flexDirection: 'row', gap: 6 },
  badge: { backgroundColor: colors.badge, borderRadius: radius.s, paddingHorizontal: 6, paddingVertical: 3 },
  text: { color: colors.white, fontSize: fontSize.s },
});
