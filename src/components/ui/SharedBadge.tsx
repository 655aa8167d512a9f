/*
 * Draws the fixed word "Shared" in a small filled box, with only the test id open to the caller.
 * It centres itself on the parent's cross axis, whatever alignment its siblings get.
 */
import { StyleSheet, Text, View } from 'react-native';

import { colors, fontSize, fontWeight, minsk, radius, space } from '@/theme';

/** Marks a list or saved search that another user shared. */
export function SharedBadge({ testID = 'sharedBadge' }: { testID?: string }) {
  return (
    <View testID={testID} style={styles.badge}>
      <Text style={styles.text}>Shared</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  badge: {
    backgroundColor: minsk[600],
    borderRadius: radius.s,
    paddingHorizontal: 6,
    paddingVertical: space.xxs,
    alignSelf: 'center',
  },
  text: { color: colors.white, fontSize: fontSize.s, fontWeight: fontWeight.medium },
});
