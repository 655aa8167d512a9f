import { StyleSheet, Text, View } from 'react-native';

import type { AlertFrequency } from '@/api/types';
import { Ionicons } from '@/components';
import { fontSize, gray, space } from '@/theme';

/** A saved search's alert choice on its card: a bell, struck through when alerts are off, and the choice. */
export function AlertBell({ frequency, testID }: { frequency: AlertFrequency; testID: string }) {
  return (
    <View style={styles.root} testID={testID} accessibilityLabel={`Alerts: ${frequency}`}>
      <Ionicons
        name={frequency === 'Off' ? 'notifications-off-outline' : 'notifications-outline'}
        size={14}
        color={gray[600]}
        accessibilityElementsHidden
        importantForAccessibility="no"
        aria-hidden
      />
      <Text style={styles.text} testID={`${testID}.text`}>
        {frequency}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flexDirection: 'row', alignItems: 'center', gap: space.xxs },
  text: { fontSize: fontSize.caption, color: gray[600] },
});
