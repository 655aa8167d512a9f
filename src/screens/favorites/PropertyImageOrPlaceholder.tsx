import { Image } from 'expo-image';
import { StyleSheet, View } from 'react-native';

import type { Property } from '@/api/types';
import { Ionicons } from '@/components';
import { gray } from '@/theme';

export type PropertyImageOrPlaceholderProps = {
  property?: Property;
  isLarge?: boolean;
  testID?: string;
};

/** A listing's first photo filling its cell, or a grey cell with a house while there is none. */
export function PropertyImageOrPlaceholder({ property, isLarge = false, testID }: PropertyImageOrPlaceholderProps) {
  const uri = property?.Media?.[0]?.MediaURL;
  if (!uri) {
    return (
      <View style={[styles.cell, styles.placeholder]} testID={testID ? `${testID}.placeholder` : undefined}>
        <Ionicons name="home" size={isLarge ? 48 : 24} color={gray[400]} />
      </View>
    );
  }
  return (
    <Image
      source={{ uri }}
      style={styles.cell}
      contentFit="cover"
      cachePolicy="memory-disk"
      recyclingKey={uri}
      // Decoration: the list card's own text names it.
      accessibilityLabel=""
      testID={testID ? `${testID}.photo` : undefined}
    />
  );
}

const styles = StyleSheet.create({
  cell: { flex: 1, width: '100%', height: '100%' },
  placeholder: { backgroundColor: gray[200], alignItems: 'center', justifyContent: 'center' },
});
