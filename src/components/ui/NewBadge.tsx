/*
 * Draws a small filled badge whose wording comes from newBadgeText, which turns an optional count
 * into one of three forms. Text size and padding are props laid over the fixed styles.
 */
import { StyleSheet, Text, View } from 'react-native';

import { colors, fontWeight, radius, redOrange } from '@/theme';

export type NewBadgeProps = {
  count?: number;
  fontSize?: number;
  paddingVertical?: number;
  paddingHorizontal?: number;
  testID?: string;
};

/** "NEW" for 0 or less, "3 NEW" for 1 to 9, "9+ NEW" from 10. */
export function newBadgeText(count: number | undefined): string {
  // A missing count counts as 0 and so gives the plain form.
  const n = count ?? 0;
  // Must come before the test for 1, or 25 would read "25 NEW".
  if (n >= 10) return '9+ NEW';
  if (n >= 1) return `${n} NEW`;
  return 'NEW';
}

export function NewBadge({
  count,
  fontSize = 12,
  paddingVertical = 1,
  paddingHorizontal = 3,
  testID = 'newBadge',
}: NewBadgeProps) {
  return (
    <View testID={testID} style={[styles.badge, { paddingVertical, paddingHorizontal }]}>
      <Text style={[styles.text, { fontSize }]}>{newBadgeText(count)}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  badge: { backgroundColor: redOrange[500], borderRadius: radius.s, alignSelf: 'flex-start' },
  text: { color: colors.white, fontWeight: fontWeight.medium },
});
