import { StyleSheet, Text, View } from 'react-native';

import { colors, minsk } from '@/theme';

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
    borderRadius: 4,
    paddingHorizontal: 6,
    paddingVertical: 2,
    alignSelf: 'center',
  },
  text: { color: colors.white, fontSize: 12, fontWeight: '500' },
});
