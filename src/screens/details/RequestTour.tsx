/*
 * Lets a user choose a day and a time for seeing a listing and hands both on to the ConfirmTour
 * step as one string. The listing arrives in the route's params and is passed on as it came. The
 * two choices are held here as state that the pickers read and set, and the combined string is
 * derived from them on render. That string also decides whether "Next" can be pressed, so a
 * cleared choice blocks the way forward.
 */
import { StatusBar } from 'expo-status-bar';
import { useMemo, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Button } from '@/components';
import type { RootStackScreenProps } from '@/navigation';
import { colors, fontSize, fontWeight, gray, minsk, space, textColumn } from '@/theme';
import { dateOptions, formatTourDate, getClosestTimeOption, getPropertyInfo, timeOptions } from '@/utils';

import { DateTimePickers } from './DateTimePickers';
import { PropertyImages } from './PropertyImages';

/** The first step of a tour request: the listing's photos and the day and time the user would like. */
export function RequestTour({ route, navigation }: RootStackScreenProps<'RequestTour'>) {
  const { property } = route.params;
  const insets = useSafeAreaInsets();
  // The initializer functions run on the first render alone, so later renders never overwrite what
  // the user picked. With no day options the choice starts as null.
  const [selectedDate, setSelectedDate] = useState<string | null>(() => dateOptions[0]?.value ?? null);
  // The clock is read once, as the screen mounts: opened at 2:10 PM it starts on 2:30 PM and stays
  // there.
  const [selectedTime, setSelectedTime] = useState<string | null>(() => getClosestTimeOption(timeOptions) || null);
  // Derived, not stored, so it can't disagree with the pickers: Dec 24 with 7:00 PM gives 'Dec 24
  // 2026 7:00 pm'.
  const tourDate = useMemo(() => formatTourDate(selectedDate, selectedTime), [selectedDate, selectedTime]);
  const { address } = getPropertyInfo(property);

  // The button bar sits outside the scroll view, so "Next" stays in view however long the content
  // is; the bottom inset is added to its margin.
  return (
    <View style={styles.screen} testID="tour.request">
      <StatusBar style="dark" />
      <ScrollView contentContainerStyle={styles.content}>
        <PropertyImages property={property} />
        <View style={styles.section}>
          <Text style={styles.title} accessibilityRole="header">
            {'Take a tour with your \nKOVARA Real Estate Pro'}
          </Text>
          <Text style={styles.address} testID="tour.address">
            {address}
          </Text>
        </View>
        <View style={[styles.section, styles.times]}>
          <Text style={styles.subtitle}>Select a time</Text>
          <DateTimePickers
            selectedDate={selectedDate}
            setSelectedDate={setSelectedDate}
            selectedTime={selectedTime}
            setSelectedTime={setSelectedTime}
          />
        </View>
      </ScrollView>
      <View style={[styles.bar, { marginBottom: space.m + insets.bottom }]}>
        <Button
          title="Next"
          // Without both a day and a time there is no tour to ask for.
          disabled={!tourDate}
          onPress={() => navigation.navigate('ConfirmTour', { property, tourDate })}
          style={styles.next}
          testID="tour.next"
        />
      </View>
    </View>
  );
}

/**
 * The spreads of textColumn come first so that the keys after them win.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  content: { ...textColumn, paddingBottom: space.xxl },
  section: { paddingHorizontal: space.l, paddingTop: space.l },
  title: { fontSize: 22, fontWeight: fontWeight.bold, color: minsk[900], marginBottom: space.s },
  address: { fontSize: fontSize.l, color: gray[700] },
  times: { marginTop: space.l, borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: gray[300] },
  subtitle: { fontSize: fontSize.xxl, fontWeight: fontWeight.semibold, color: colors.black, marginBottom: space.m },
  bar: { ...textColumn, height: 60, paddingHorizontal: space.l, justifyContent: 'center' },
  next: { alignSelf: 'stretch' },
});
