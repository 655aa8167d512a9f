import { StyleSheet, Text, View } from 'react-native';

import { colors, fontSize, minsk, space } from '@/theme';

export type PropertyFactProps = {
  label?: string;
  value?: string | number | null;
  testID?: string;
};

/** One bulleted fact line, "label: value" or the value alone; nothing without a value (a zero is a value). */
export function PropertyFact({ label, value, testID }: PropertyFactProps) {
  if (value === undefined || value === null || value === '') return null;
  return (
    <View style={styles.row} testID={testID}>
      <View style={styles.dot} />
      <Text style={styles.text}>{label ? `${label}: ${value}` : String(value)}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'flex-start', marginBottom: space.xs },
  dot: { width: 6, height: 6, borderRadius: 3, backgroundColor: minsk[700], marginTop: 7, marginRight: space.s },
  text: { flex: 1, flexWrap: 'wrap', fontSize: fontSize.body, color: colors.text, lineHeight: 20 },
});
