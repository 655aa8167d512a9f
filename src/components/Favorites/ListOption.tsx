import { Image } from 'expo-image';
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { getPrivateListing, getProperties } from '@/api';
import type { FavoriteList, Property } from '@/api/types';
import { CheckboxGlyph } from '@/components/CheckboxGlyph';
import { Ionicons } from '@/components/icons';
import { gray, isObjectId, minsk } from '@/utils';

export const LIST_TILE_SIZE = 54;

export type ListOptionProps = {
  list: FavoriteList;
  isChecked: boolean;
  onCheckboxChange: (favoriteListId: string, checked: boolean) => void;
  isPrimary?: boolean;
  testID?: string;
};

/** The record of a list's first listing, for its thumbnail; nothing when it cannot be had. */
async function fetchFirstListing(propertyId: string): Promise<Property | undefined> {
  try {
    if (isObjectId(propertyId)) return (await getPrivateListing(propertyId)) ?? undefined;
    const result = await getProperties({ propertyIds: [propertyId] });
    return result?.value?.[0];
  } catch {
    return undefined;
  }
}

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

  useEffect(() => {
    if (!firstId) return;
    let active = true;
    void fetchFirstListing(firstId).then((record) => {
      if (active) setFetched({ id: firstId, record });
    });
    return () => {
      active = false;
    };
  }, [firstId]);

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
        <Image source={{ uri: photo }} style={styles.tile} contentFit="cover" testID={`${rowId}.photo`} />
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

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 8, gap: 12 },
  tile: { width: LIST_TILE_SIZE, height: LIST_TILE_SIZE, borderRadius: 8, overflow: 'hidden' },
  placeholder: { backgroundColor: gray[200], alignItems: 'center', justifyContent: 'center' },
  text: { flex: 1 },
  name: { fontSize: 16, fontWeight: '600', color: minsk[900] },
  primary: { marginTop: 2, fontSize: 13, color: minsk[600] },
  box: { pointerEvents: 'none' },
});
