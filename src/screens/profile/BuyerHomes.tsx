/*
 * Shows two sections of homes on the profile, the recently viewed and the hidden ones. Each
 * section reads its list when the screen gains focus and keeps the rows in its own state, so a
 * read that brings nothing leaves the earlier rows standing. A request guard in each section
 * discards an answer that is no longer current. The hidden section also filters its rows by the
 * ids in the hidden store, so an un-hide shows without a new read.
 */
import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { Property } from '@/api/types';
import { ListingRow } from '@/components';
import { useLatestRequest } from '@/hooks';
import { loadHiddenHomes, loadHiddenListings, loadRecentlyViewed, unhideHome, useHiddenStore } from '@/store';
import { colors, fontSize, fontWeight, minsk, space } from '@/theme';

/** The homes the user opened last, newest first, read again whenever the profile gains focus. */
function RecentlyViewed() {
  // Undefined means that no read has succeeded yet, while an empty array means a read found
  // nothing. Only the latter shows the empty text, so it does not flash up during the first read.
  const [homes, setHomes] = useState<Property[] | undefined>(undefined);
  const read = useLatestRequest();
  // The effect runs again when its callback changes identity, so without `useCallback` each
  // `setHomes` would render, start another read and set the rows again.
  useFocusEffect(
    useCallback(() => {
      const isCurrent = read.begin();
      void loadRecentlyViewed().then((found) => {
        if (isCurrent() && found) setHomes(found);
      });
      return read.drop;
    }, [read]),
  );
  return (
    <View style={styles.section} testID="profile.recentlyViewed">
      <Text style={styles.title} accessibilityRole="header">
        Recently viewed
      </Text>
      {homes && homes.length === 0 ? (
        <Text style={styles.empty} testID="profile.recentlyViewed.empty">
          Homes you open show here.
        </Text>
      ) : null}
      {(homes ?? []).map((home) => (
        <ListingRow key={home.ListingId} property={home} testID={`profile.recentlyViewed.${home.ListingId}`} />
      ))}
    </View>
  );
}

/** The homes the user hid, each with "Unhide"; the list follows the hidden homes of the store. */
function HiddenHomes() {
  const hiddenIds = useHiddenStore((s) => s.hiddenIds);
  const [homes, setHomes] = useState<Property[]>([]);
  const read = useLatestRequest();
  useFocusEffect(
    useCallback(() => {
      const isCurrent = read.begin();
      void (async () => {
        // The ids are read first because the homes are looked up by them. Without ids the second
        // read is skipped and the old rows stay; an empty id list still goes through and can empty
        // the section.
        const ids = await loadHiddenListings();
        const found = ids ? await loadHiddenHomes(ids) : undefined;
        if (isCurrent() && found) setHomes(found);
      })();
      return read.drop;
    }, [read]),
  );
  // An un-hidden home leaves the list at once; the store puts it back when the service refused.
  const shown = homes.filter((h) => h.ListingId !== undefined && hiddenIds.includes(h.ListingId));
  return (
    <View style={styles.section} testID="profile.hiddenHomes">
      <Text style={styles.title} accessibilityRole="header">
        Hidden homes
      </Text>
      {shown.length === 0 ? (
        <Text style={styles.empty} testID="profile.hiddenHomes.empty">
          Homes you hide are left out of your searches and show here.
        </Text>
      ) : null}
      {shown.map((home) => {
        // The assertion holds because the filter behind `shown` has dropped homes without a
        // ListingId.
        const id = home.ListingId!;
        return (
          <ListingRow
            key={id}
            property={home}
            testID={`profile.hiddenHomes.${id}`}
            accessory={
              <Pressable
                onPress={() => void unhideHome(id)}
                accessibilityRole="button"
                accessibilityLabel="Unhide"
                hitSlop={8}
                testID={`profile.hiddenHomes.${id}.unhide`}
              >
                <Text style={styles.link}>Unhide</Text>
              </Pressable>
            }
          />
        );
      })}
    </View>
  );
}

/** The profile's lists of homes: the ones opened last and the hidden ones. */
export function BuyerHomes() {
  return (
    <>
      <RecentlyViewed />
      <HiddenHomes />
    </>
  );
}

const styles = StyleSheet.create({
  section: { marginTop: space.xl, alignSelf: 'stretch' },
  title: { fontSize: fontSize.title, fontWeight: fontWeight.bold, color: minsk[900], marginBottom: space.s },
  empty: { fontSize: fontSize.body, color: colors.textSoft },
  link: { fontSize: fontSize.body, color: colors.link },
});
