import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { AlertFrequency } from '@/api/types';
import { colors, fontSize, fontWeight, gray, minsk, radius, space } from '@/theme';
import { ALERT_FREQUENCIES } from '@/utils';

export const ALERTS_LABEL = 'E-mail alerts';

export type AlertFrequencyChoiceProps = {
  value: AlertFrequency;
  onChange: (value: AlertFrequency) => void;
  testID: string;
};

/** How often the user is mailed the search's new matches, as a three-part switch. */
export function AlertFrequencyChoice({ value, onChange, testID }: AlertFrequencyChoiceProps) {
  return (
    <View style={styles.root}>
      <Text style={styles.label} nativeID={`${testID}.label`}>
        {ALERTS_LABEL}
      </Text>
      <View style={styles.track} testID={testID} accessibilityRole="radiogroup" aria-labelledby={`${testID}.label`}>
        {ALERT_FREQUENCIES.map((option) => {
          const selected = option === value;
          return (
            <Pressable
              key={option}
              testID={`${testID}.${option}`}
              accessibilityRole="radio"
              accessibilityLabel={option}
              aria-checked={selected}
              onPress={() => onChange(option)}
              style={[styles.segment, selected && styles.selected]}
            >
              <Text style={[styles.text, selected && styles.selectedText]}>{option}</Text>
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { marginBottom: space.m },
  label: { fontSize: fontSize.m, fontWeight: fontWeight.semibold, color: gray[700], marginBottom: space.xs },
  track: {
    flexDirection: 'row',
    backgroundColor: colors.segmentTrack,
    borderRadius: radius.m,
    padding: space.xxs,
    height: 36,
  },
  segment: { flex: 1, alignItems: 'center', justifyContent: 'center', borderRadius: 7 },
  selected: { backgroundColor: minsk[700] },
  text: { fontSize: fontSize.m, color: colors.black },
  selectedText: { color: colors.white, fontWeight: fontWeight.bold },
});
