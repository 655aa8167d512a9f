/*
 * Lists the open houses that getUpcomingOpenHouses picks from the property and lets each be saved
 * to the calendar. A press builds an event from the property, its address and the chosen time,
 * adds the matching ICS text, and passes both to addToCalendar. Only a failure is reported back,
 * as a toast through the modal store.
 */
import { useMemo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { Property } from '@/api/types';
import { Ionicons } from '@/components';
import { addToCalendar } from '@/platform/calendar';
import { useModalStore } from '@/store';
import { colors, fontSize, fontWeight, minsk, radius, space } from '@/theme';
import {
  buildIcs,
  buildShareLink,
  formatOpenHouse,
  getOpenHouseEvent,
  getPropertyInfo,
  getUpcomingOpenHouses,
  type OpenHouseTime,
} from '@/utils';

export type OpenHousesProps = {
  property: Property;
};

export const CALENDAR_FAILED_MESSAGE = 'The open house could not be added to your calendar';

/** The listing's coming open houses, each with "Add to calendar"; nothing when there are none. */
export function OpenHouses({ property }: OpenHousesProps) {
  const openToast = useModalStore((s) => s.openToast);
  // Recomputed when the property object changes, not as time passes.
  const upcoming = useMemo(() => getUpcomingOpenHouses(property), [property]);
  // Placed after the hooks, so their order stays the same whether or not the list is empty.
  if (upcoming.length === 0) return null;

  const add = async (openHouse: OpenHouseTime) => {
    // Without a ListingId there is no page to point to, so the event is built with an undefined
    // link.
    const link = property.ListingId ? buildShareLink(`property/${property.ListingId}`) : undefined;
    const event = getOpenHouseEvent(property, getPropertyInfo(property).address, openHouse, link);
    // The ICS text is made from the same event it travels with, so the two carry the same details.
    const outcome = await addToCalendar({ ...event, ics: buildIcs(event) });
    // Other outcomes pass without a message.
    if (outcome === 'failed') openToast({ message: CALENDAR_FAILED_MESSAGE });
  };

  // The start time is the row's key, so starts must differ within the list; test IDs use the
  // position instead.
  return (
    <View style={styles.box} testID="details.openHouses">
      <Text style={styles.title} accessibilityRole="header">
        Open houses
      </Text>
      {upcoming.map((openHouse, i) => (
        <View key={openHouse.start.toISOString()} style={styles.row} testID={`details.openHouse.${i}`}>
          <Ionicons name="calendar-outline" size={20} color={minsk[700]} />
          <Text style={styles.time} testID={`details.openHouse.${i}.time`}>
            {formatOpenHouse(openHouse)}
          </Text>
          <Pressable
            onPress={() => void add(openHouse)}
            hitSlop={6}
            accessibilityRole="button"
            accessibilityLabel={`Add to calendar, ${formatOpenHouse(openHouse)}`}
            style={styles.add}
            testID={`details.openHouse.${i}.addToCalendar`}
          >
            <Text style={styles.addText}>Add to calendar</Text>
          </Pressable>
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { marginTop: space.l },
  title: { fontSize: fontSize.xxl, fontWeight: fontWeight.bold, color: minsk[900], marginBottom: space.xs },
  row: { flexDirection: 'row', alignItems: 'center', gap: space.s, paddingVertical: space.xs },
  time: { flex: 1, fontSize: fontSize.body, color: colors.text },
  add: { paddingHorizontal: space.s, paddingVertical: space.xs, borderRadius: radius.s, backgroundColor: minsk[50] },
  addText: { fontSize: fontSize.m, fontWeight: fontWeight.medium, color: colors.primary },
});
