/*
 * Lets the user collect photos for a listing in a horizontal strip. Local state mirrors the
 * parent's list of addresses; picking appends to it and removing filters it, and both then report
 * the full new list through `onImageURIs`. File names travel separately, through the store,
 * because the list holds addresses only.
 */
import { useEffect, useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { Ionicons } from '@/components/ui';
import { pickPhotoFiles } from '@/platform/pickers';
import { rememberPickedFile } from '@/store';
import { colors, fontWeight, gray, minsk, space } from '@/theme';

export type ImageUploadProps = {
  existingImageURIs: string[];
  onImageURIs: (uris: string[]) => void;
};

/** The photos picked for a listing: a strip of thumbnails with remove buttons and a tile that opens the picker. */
export function ImageUpload({ existingImageURIs, onImageURIs }: ImageUploadProps) {
  const [uris, setUris] = useState<string[]>(existingImageURIs);
  // Takes over a list the parent passes after the first render, which `useState` would ignore.
  // When the parent hands back the array just reported, the state already holds it and nothing
  // changes.
  useEffect(() => setUris(existingImageURIs), [existingImageURIs]);

  const pickImage = async () => {
    const picked = await pickPhotoFiles();
    // Cancelling or choosing nothing leaves the list alone and reports nothing.
    if (!picked || picked.length === 0) return;
    // Done before the report, so the name is already on record when the parent learns of the
    // address.
    for (const photo of picked) rememberPickedFile(photo.uri, photo.fileName);
    const next = [...uris, ...picked.map((p) => p.uri)];
    setUris(next);
    onImageURIs(next);
  };

  // Filters by address, so a photo listed twice loses both entries on one tap.
  const handleRemoveImage = (uri: string) => {
    const next = uris.filter((u) => u !== uri);
    setUris(next);
    onImageURIs(next);
  };

  // Built once for both layouts below; it takes the full width only while there are no photos.
  const tile = (
    <Pressable
      testID="imageUpload.select"
      accessibilityRole="button"
      accessibilityLabel="Select Photo(s)"
      onPress={pickImage}
      style={[styles.tile, uris.length === 0 && styles.tileAlone]}
    >
      <Ionicons name="images-outline" size={30} color={minsk[600]} />
      <Text style={styles.tileText}>Select Photo(s)</Text>
    </Pressable>
  );

  // The empty layout needs no scrolling, and it keeps the same test ID as the strip.
  if (uris.length === 0) return <View testID="imageUpload">{tile}</View>;
  return (
    <ScrollView
      testID="imageUpload"
      horizontal
      showsHorizontalScrollIndicator={false}
      contentContainerStyle={styles.strip}
    >
      {uris.map((uri, i) => (
        <View key={`${i}:${uri}`} testID={`imageUpload.photo.${i}`} style={styles.thumb}>
          <Image source={{ uri }} style={styles.image} accessibilityLabel={`Photo ${i + 1}`} />
          <Pressable
            testID={`imageUpload.remove.${i}`}
            accessibilityRole="button"
            accessibilityLabel={`Remove photo ${i + 1}`}
            hitSlop={6}
            onPress={() => handleRemoveImage(uri)}
            style={styles.remove}
          >
            <Ionicons name="close" size={14} color={colors.white} />
          </Pressable>
        </View>
      ))}
      {tile}
    </ScrollView>
  );
}

/**
 * The thumbnail clips its image to the rounded corners, and image and thumbnail must keep the same
 * size to fill the frame.
 */
const styles = StyleSheet.create({
  strip: { gap: space.s, paddingVertical: space.xs },
  thumb: { width: 130, height: 110, borderRadius: 6, overflow: 'hidden', backgroundColor: gray[200] },
  image: { width: 130, height: 110 },
  remove: {
    position: 'absolute',
    top: 4,
    left: 4,
    width: 22,
    height: 22,
    borderRadius: 11,
    backgroundColor: colors.overPhoto,
    alignItems: 'center',
    justifyContent: 'center',
  },
  tile: {
    width: 130,
    height: 110,
    borderRadius: 6,
    borderWidth: 1,
    borderStyle: 'dashed',
    borderColor: minsk[400],
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
  },
  tileAlone: { width: '100%' },
  tileText: { color: minsk[700], fontWeight: fontWeight.medium },
});
