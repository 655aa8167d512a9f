/*
 * Draws a labelled switch that holds no choice of its own: the parent passes the current value and
 * must store what onChange reports for the switch to move.
 */
import { StyleSheet, Text, View } from 'react-native';

import type { AlertFrequency } from '@/api/types';
import { SegmentedControl } from '@/components/ui';
import { fontSize, fontWeight, gray, space } from '@/theme';
import { ALERT_FREQUENCIES } from '@/utils';

export const ALERTS_LABEL = 'E-mail alerts';

export type AlertFrequencyChoiceProps = {
  value: AlertFrequency;
  onChange: (value: AlertFrequency) => void;
  testID: string;
};

/**
 * Built once at module load, so each render passes the same array. The frequency values double as
 * the visible labels.
 */
const OPTIONS = ALERT_FREQUENCIES.map((value) => ({ value, label: value }));

/** How often the user is mailed the search's new matches, as a three-part switch. */
export function AlertFrequencyChoice({ value, onChange, testID }: AlertFrequencyChoiceProps) {
  // The label's nativeID and the control's labelledBy must stay the same string, as this ties the
  // two together for screen readers.
  return (
    <View style={styles.root}>
      <Text style={styles.label} nativeID={`${testID}.label`}>
        {ALERTS_LABEL}
      </Text>
      <SegmentedControl
        options={OPTIONS}
        value={value}
        onChange={onChange}
        testID={testID}
        labelledBy={`${testID}.label`}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  root: { marginBottom: space.m },
  label: { fontSize: fontSize.m, fontWeight: fontWeight.semibold, color: gray[700], marginBottom: space.xs },
});
