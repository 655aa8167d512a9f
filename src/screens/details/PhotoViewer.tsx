import { Image } from 'expo-image';
import { useCallback, useEffect, useRef, useState, type ComponentRef } from 'react';
import { Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { Gallery } from 'react-native-zoom-toolkit';

import { Ionicons } from '@/components';
import { moveFocus } from '@/platform/a11y';
import { useModalLayer } from '@/platform/modalLayer';
import { colors } from '@/theme';

export type PhotoViewerProps = {
  /** Photo addresses, in order. */
  photos: string[];
  /** The position of the photo shown first. */
  startIndex: number;
  onClose: () => void;
};

/** The full-screen, zoomable and swipeable viewer of a listing's photos, on black. */
export function PhotoViewer({ photos, startIndex, onClose }: PhotoViewerProps) {
  const insets = useSafeAreaInsets();
  const { width, height } = useWindowDimensions();
  const [index, setIndex] = useState(startIndex);
  // Open, focus goes to "Close photos"; Escape closes, and focus returns to the photo that opened the viewer.
  // (Escape first: it notes the opener before focus moves away from it.)
  const layer = useRef<ComponentRef<typeof View>>(null);
  useModalLayer(true, onClose, layer);
  const closeRef = useRef<ComponentRef<typeof Pressable>>(null);
  useEffect(() => moveFocus(closeRef.current), []);

  const renderItem = useCallback(
    (uri: string, i: number) => (
      <Image
        source={{ uri }}
        style={{ width, height }}
        contentFit="contain"
        cachePolicy="memory-disk"
        accessibilityLabel={`Photo ${i + 1} of ${photos.length}`}
        testID={`details.viewer.photo.${i}`}
      />
    ),
    [width, height, photos.length],
  );

  return (
    <View
      ref={layer}
      style={styles.layer}
      testID="details.viewer"
      role="dialog"
      aria-modal
      accessibilityLabel={`Photo ${index + 1} of ${photos.length}`}
    >
      <Gallery
        data={photos}
        initialIndex={startIndex}
        keyExtractor={(uri, i) => `${i}.${uri}`}
        renderItem={renderItem}
        onIndexChange={setIndex}
        maxScale={4}
      />
      <Pressable
        ref={closeRef}
        onPress={onClose}
        hitSlop={10}
        accessibilityRole="button"
        accessibilityLabel="Close photos"
        testID="details.viewer.close"
        style={[styles.close, { top: insets.top }]}
      >
        <Ionicons name="close" size={34} color={colors.white} />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  layer: { ...StyleSheet.absoluteFill, backgroundColor: colors.black },
  close: { position: 'absolute', left: 12, width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
});
