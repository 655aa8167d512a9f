/*
 * Draws one favorites list as a checkbox row and reads the photo for its tile itself. The id of
 * the list's first listing starts a read through the store; the record that comes back is kept
 * with its id, and its first media URL replaces the house tile. The checked state belongs to the
 * parent: a press reports the wanted value through onCheckboxChange, and the box changes once the
 * parent passes a new isChecked.
 */
import { Image } from 'expo-image';
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { FavoriteList, Property } from '@/api/types';
import { CheckboxGlyph } from '@/components/ui/CheckboxGlyph';
import { Ionicons } from '@/components/ui';
import { useLatestRequest } from '@/hooks';
import { readListing } from '@/store';
import { fontSize, fontWeight, gray, minsk, radius, space } from '@/theme';

export const LIST_TILE_SIZE = 54;

export type ListOptionProps = {
  list: FavoriteList;
  isChecked: boolean;
  onCheckboxChange: (favoriteListId: string, checked: boolean) => void;
  isPrimary?: boolean;
  testID?: string;
};

/** A tile with a house, where a list has no photo to show. */
export function HomeTile({ testID }: { testID?: string }) {
  return (
    <View style={[styles.tile, styles.placeholder]} testID={testID}>
      <Ionicons name="home" size={24} color={gray[500]} />
    </View>
  );
}

/** One list in the picker: its first listing's photo, its name, and a box for whether it holds the listing. */
export function ListOption({ list, isChecked, onCheckboxChange, isPrimary = false, testID }: ListOptionProps) {
  const rowId = testID ?? `favorites.picker.list.${list._id}`;
  const firstId = list.propertyIds?.[0];
  const [fetched, setFetched] = useState<{ id: string; record?: Property }>({ id: '' });

  const firstListing = useLatestRequest();
  useEffect(() => {
    // An empty list, or one without propertyIds, starts no read and stays on the house tile.
    if (!firstId) return;
    const isCurrent = firstListing.begin();
    void readListing(firstId).then((record) => {
      // An answer is stored only while isCurrent() holds, so a slow read for an earlier id can't
      // overwrite a later one.
      if (isCurrent()) setFetched({ id: firstId, record });
    });
    return firstListing.drop;
  }, [firstId, firstListing]);

  // When firstId moves from 'a' to 'b', fetched still holds 'a' until the new read ends; the id
  // check gives undefined in that time, so the house shows instead of the old list's photo.
  const record = firstId && fetched.id === firstId ? fetched.record : undefined;
  const photo = record?.Media?.[0]?.MediaURL;
  const toggle = () => onCheckboxChange(list._id, !isChecked);

  return (
    <Pressable
      onPress={toggle}
      style={styles.row}
      accessibilityRole="checkbox"
      accessibilityLabel={list.name}
      aria-checked={isChecked}
      testID={rowId}
    >
      {photo ? (
        <Image
          source={{ uri: photo }}
          style={styles.tile}
          contentFit="cover"
          // Decoration: the row is named by the list's name.
          accessibilityLabel=""
          testID={`${rowId}.photo`}
        />
      ) : (
        <HomeTile testID={`${rowId}.placeholder`} />
      )}
      <View style={styles.text}>
        <Text style={styles.name} numberOfLines={1}>
          {list.name}
        </Text>
        {isPrimary ? <Text style={styles.primary}>Primary list</Text> : null}
      </View>
      <View style={styles.box}>
        <CheckboxGlyph value={isChecked} color={minsk[700]} testID={`${rowId}.box`} />
      </View>
    </Pressable>
  );
}

/**
 * The box takes no pointer events, so a press on the glyph reaches the row and toggles once.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: space.s, gap: space.m },
  tile: { width: LIST_TILE_SIZE, height: LIST_TILE_SIZE, borderRadius: radius.m, overflow: 'hidden' },
  placeholder: { backgroundColor: gray[200], alignItems: 'center', justifyContent: 'center' },
  text: { flex: 1 },
  name: { fontSize: fontSize.l, fontWeight: fontWeight.semibold, color: minsk[900] },
  primary: { marginTop: space.xxs, fontSize: fontSize.caption, color: minsk[600] },
  box: { pointerEvents: 'none' },
});
