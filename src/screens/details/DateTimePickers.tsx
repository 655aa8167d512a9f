import { StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { Select } from '@/components';
import { contentWidth, fontSize, fontWeight, minsk, space } from '@/theme';
import { dateOptions, timeOptions, type TourOption } from '@/utils';

export type DateTimePickersProps = {
  selectedDate: string | null;
  setSelectedDate: (value: string | null) => void;
  selectedTime: string | null;
  setSelectedTime: (value: string | null) => void;
};

// The pickers take plain arrays; the lists themselves were built when the app loaded.
const DATE_ITEMS: TourOption[] = [...dateOptions];
const TIME_ITEMS: TourOption[] = [...timeOptions];

/** The browser's select hands its empty entry back as "": that is no choice. */
const choice = (value: string | null | undefined): string | null => (value ? value : null);

/** The day and time pickers of a tour request. */
export function DateTimePickers({
  selectedDate,
  setSelectedDate,
  selectedTime,
  setSelectedTime,
}: DateTimePickersProps) {
  const { width: windowWidth } = useWindowDimensions();
  // Each label over its picker, half the tour request's column (the window on a phone).
  const labelWidth = Math.round((Math.min(windowWidth, contentWidth.text) - 32) / 2);
  return (
    <View testID="tour.pickers">
      <View style={styles.labels}>
        <Text style={[styles.label, { width: labelWidth }]}>Date</Text>
        <Text style={[styles.label, { width: labelWidth }]}>Time</Text>
      </View>
      <View style={styles.row}>
        <Select
          items={DATE_ITEMS}
          value={selectedDate}
          setValue={(value) => setSelectedDate(choice(value))}
          title="Date"
          testID="tour.date"
        />
        <Select
          items={TIME_ITEMS}
          value={selectedTime}
          setValue={(value) => setSelectedTime(choice(value))}
          title="Time"
          testID="tour.time"
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  labels: { flexDirection: 'row', marginBottom: 6 },
  label: { fontSize: fontSize.body, fontWeight: fontWeight.medium, color: minsk[900] },
  row: { flexDirection: 'row', justifyContent: 'space-between', gap: space.xs },
});
