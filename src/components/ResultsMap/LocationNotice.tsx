import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Ionicons } from '@/components/ui';
import { searchAroundUser } from '@/store';
import { colors, fontSize, fontWeight, minsk, radius, space } from '@/theme';

/**
 * The short line over a map that does not know where the user is: it shows the whole market (or the results'
 * area) and offers to search around the user's own position instead.
 */
export function LocationNotice() {
  return (
    <View style={styles.layer} pointerEvents="box-none">
      <View style={styles.line} testID="propertyMap.location">
        <Text style={styles.text}>Showing all areas.</Text>
        <Pressable
          onPress={() => void searchAroundUser()}
          accessibilityRole="button"
          accessibilityLabel="Use my location"
          hitSlop={8}
          style={styles.action}
          testID="propertyMap.location.use"
        >
          <Ionicons name="locate" size={14} color={colors.primary} />
          <Text style={styles.actionText}>Use my location</Text>
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  // Below the map's top row of controls ("Draw" on the left, "Save Search" on the right).
  layer: { position: 'absolute', top: 64, left: 14, right: 14, alignItems: 'flex-start' },
  line: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    gap: space.s,
    backgroundColor: colors.white,
    borderColor: minsk[200],
    borderWidth: 1,
    borderRadius: radius.pill,
    paddingHorizontal: space.m,
    paddingVertical: space.xs,
  },
  text: { fontSize: fontSize.s, color: colors.text },
  action: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  actionText: { fontSize: fontSize.s, fontWeight: fontWeight.semibold, color: colors.primary },
});
