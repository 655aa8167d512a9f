import { Image } from 'expo-image';
import { useState } from 'react';
import { FlatList, StyleSheet, View, type LayoutChangeEvent } from 'react-native';

import type { Media, Property } from '@/api/types';
import { Ionicons } from '@/components/ui';
import { useListingPhotos } from '@/store';
import { gray } from '@/theme';

export const SHEET_PHOTO_HEIGHT = 180;

function photoUrls(media: Media[] | undefined): string[] {
  return (media ?? []).map((m) => m?.MediaURL).filter((url): url is string => typeof url === 'string' && url !== '');
}

/** The first photo's address, loaded into the image cache as soon as a listing is selected. */
export function firstPhotoUrl(media: Media[] | undefined): string | undefined {
  return photoUrls(media)[0];
}

/** A grey box with a house, where a listing has no photos or may not show them. */
export function HouseBox({ height, color = gray[400] }: { height: number; color?: string }) {
  return (
    <View style={[styles.houseBox, { height }]} testID="propertyMap.sheet.house">
      <Ionicons name="home" size={48} color={color} />
    </View>
  );
}

/**
 * Every photo of the listing, as wide as the sheet, swiped sideways. A card-sized record carries the first one;
 * the others are read as the sheet opens.
 */
export function SheetPhotos({ property }: { property: Property }) {
  const urls = photoUrls(useListingPhotos(property, true));
  const [width, setWidth] = useState(0);
  const onLayout = (event: LayoutChangeEvent) => setWidth(Math.round(event.nativeEvent.layout.width));
  if (urls.length === 0) return <HouseBox height={SHEET_PHOTO_HEIGHT} />;
  return (
    <View style={styles.frame} onLayout={onLayout} testID="propertyMap.sheet.photos">
      {width > 0 ? (
        <FlatList
          data={urls}
          keyExtractor={(url, index) => `${index}:${url}`}
          horizontal
          // A keyboard scrolls the photos with the arrow keys once the strip has focus.
          focusable
          pagingEnabled
          bounces={false}
          showsHorizontalScrollIndicator={false}
          initialNumToRender={2}
          windowSize={3}
          getItemLayout={(_data, index) => ({ length: width, offset: width * index, index })}
          renderItem={({ item }) => (
            <Image
              source={{ uri: item }}
              style={{ width, height: SHEET_PHOTO_HEIGHT }}
              contentFit="cover"
              cachePolicy="memory-disk"
              // Decoration inside the card: the card's own text names the listing.
              accessibilityLabel=""
              recyclingKey={item}
            />
          )}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { height: SHEET_PHOTO_HEIGHT, backgroundColor: gray[200] },
  houseBox: { alignItems: 'center', justifyContent: 'center', backgroundColor: gray[300] },
});
