import { Image } from 'expo-image';
import { memo, useCallback, useEffect, useMemo, useState } from 'react';
import { StyleSheet, Text, useWindowDimensions, View, type LayoutChangeEvent } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import Animated, { useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';
import { scheduleOnRN } from 'react-native-worklets';

import type { Media } from '@/api/types';
import { Ionicons } from '@/components/ui';
import { colors, fontSize, fontWeight, gray, space } from '@/theme';
import { getCarouselPhotos, getPhotoUrls } from '@/utils';

export const PHOTO_HEIGHT = 200;
export const MINI_PHOTO_HEIGHT = 140;
/** Horizontal movement before a swipe takes over from the list's vertical scrolling. */
const SWIPE_SLOP = 10;
/** A release faster than this (points per second) turns the page even when it moved less than half. */
const FLICK_VELOCITY = 500;
const PAGE_MS = 200;

export type PropertyImageProps = {
  useCarousel?: boolean;
  Media?: Media[];
  /** How many photos the listing has, when `Media` holds only some of them (a card-sized record). */
  PhotosCount?: number;
  mini?: boolean;
  /** Width of the photo area; the window less 40 points when not given. Never wider than its container. */
  width?: number;
  /** Told when a swipe of the carousel ends, so that a press right after it can be told from a tap. */
  onSwipeEnd?: () => void;
  /** Told when the user starts to swipe the photos (the time to read the ones `Media` does not hold yet). */
  onSwipeStart?: () => void;
  testID?: string;
};

/** A grey box with a house, where a listing has no photos or may not show them. */
export function HouseBox({
  height,
  width,
  testID,
  label,
}: {
  height: number;
  width?: number | `${number}%`;
  testID?: string;
  /** Without it the box is decoration (a card's own text names the listing). */
  label?: string;
}) {
  return (
    <View
      style={[styles.houseBox, { height, width: width ?? '100%' }]}
      testID={testID}
      accessible={Boolean(label)}
      accessibilityRole={label ? 'image' : undefined}
      accessibilityLabel={label}
    >
      <Ionicons name="home" size={48} color={gray[400]} />
    </View>
  );
}

function Photo({ uri, width, height, label }: { uri: string; width: number; height: number; label: string }) {
  return (
    <Image
      source={{ uri }}
      style={{ width, height }}
      contentFit="cover"
      cachePolicy="memory-disk"
      recyclingKey={uri}
      transition={120}
      accessibilityLabel={label}
    />
  );
}

type CarouselProps = {
  urls: string[];
  /** Number of pages: all photos of the listing, also those whose address has not come yet. */
  total: number;
  width: number;
  height: number;
  onSwipeEnd?: () => void;
  onSwipeStart?: () => void;
  testID: string;
  /** Photos inside a card are decoration: the card's text names the listing. */
  decorative: boolean;
};

function Carousel({ urls, total, width, height, onSwipeEnd, onSwipeStart, testID, decorative }: CarouselProps) {
  // The first two photos only, until the user starts to swipe: long lists then hold two images per card.
  const [hasSwiped, setHasSwiped] = useState(false);
  const [index, setIndex] = useState(0);
  const pageCount = getCarouselPhotos(Array.from({ length: total }, String), true, hasSwiped).length;
  // A page whose photo's address has not come yet stays an empty frame until it does.
  const photos = Array.from({ length: pageCount }, (_, i) => urls[i]);
  const translateX = useSharedValue(0);
  const startX = useSharedValue(0);
  const pages = useSharedValue(photos.length);

  useEffect(() => {
    pages.set(photos.length);
  }, [pages, photos.length]);

  // A new width (rotation, window resize) keeps the page in view.
  useEffect(() => {
    translateX.set(-index * width);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [width]);

  const expand = useCallback(() => {
    setHasSwiped(true);
    onSwipeStart?.();
  }, [onSwipeStart]);
  const settle = useCallback(
    (next: number) => {
      setIndex(next);
      onSwipeEnd?.();
    },
    [onSwipeEnd],
  );

  const pan = useMemo(
    () =>
      Gesture.Pan()
        .activeOffsetX([-SWIPE_SLOP, SWIPE_SLOP])
        .failOffsetY([-SWIPE_SLOP, SWIPE_SLOP])
        .onStart(() => {
          startX.set(translateX.get());
          pages.set(total);
          scheduleOnRN(expand);
        })
        .onUpdate((event) => {
          const min = -(pages.get() - 1) * width;
          translateX.set(Math.min(0, Math.max(min, startX.get() + event.translationX)));
        })
        .onEnd((event) => {
          const from = Math.round(-startX.get() / width);
          let next = Math.round(-translateX.get() / width);
          if (next === from && Math.abs(event.velocityX) > FLICK_VELOCITY) next = from + (event.velocityX < 0 ? 1 : -1);
          next = Math.min(pages.get() - 1, Math.max(0, next));
          translateX.set(withTiming(-next * width, { duration: PAGE_MS }));
          scheduleOnRN(settle, next);
        })
        .withTestId(`${testID}.carousel`),
    [expand, pages, settle, startX, testID, total, translateX, width],
  );

  const rowStyle = useAnimatedStyle(() => ({ transform: [{ translateX: translateX.get() }] }));

  return (
    <GestureDetector gesture={pan} touchAction="pan-y">
      <View style={[styles.carousel, { width, height }]} testID={`${testID}.carousel`}>
        <Animated.View style={[styles.row, { width: width * photos.length, height }, rowStyle]}>
          {photos.map((uri, i) => (
            <View key={i} style={{ width, height }} testID={`${testID}.page.${i}`}>
              {/* Only the page in view and its neighbours load their image. */}
              {uri && Math.abs(i - index) <= 1 ? (
                <Photo uri={uri} width={width} height={height} label={decorative ? '' : `Photo ${i + 1} of ${total}`} />
              ) : null}
            </View>
          ))}
        </Animated.View>
        <View style={styles.counter} pointerEvents="none">
          <Text style={styles.counterText} testID={`${testID}.counter`}>{`${index + 1} / ${total}`}</Text>
        </View>
      </View>
    </GestureDetector>
  );
}

/** The photo area of a listing: a house box without photos, the cover photo, or a carousel of the photos. */
export function PropertyImage({
  useCarousel = false,
  Media,
  PhotosCount,
  mini = false,
  width,
  onSwipeEnd,
  onSwipeStart,
  testID = 'propertyImage',
}: PropertyImageProps) {
  const { width: windowWidth } = useWindowDimensions();
  const height = mini ? MINI_PHOTO_HEIGHT : PHOTO_HEIGHT;
  const wanted = Math.max(0, Math.round(width ?? windowWidth - 40));
  const [measured, setMeasured] = useState<number | undefined>(undefined);
  const pageWidth = measured ?? wanted;
  const urls = useMemo(() => getPhotoUrls(Media), [Media]);
  // A card-sized record names more photos than it carries; they are read when the user swipes to them.
  const total = urls.length > 0 ? Math.max(urls.length, PhotosCount ?? 0) : 0;

  const onLayout = useCallback((event: LayoutChangeEvent) => {
    const next = Math.round(event.nativeEvent.layout.width);
    if (next > 0) setMeasured((current) => (current === next ? current : next));
  }, []);

  let content;
  if (total === 0) {
    content = <HouseBox height={height} testID={`${testID}.house`} label={mini ? undefined : 'No photo'} />;
  } else if (!useCarousel || total === 1) {
    content = <Photo uri={urls[0]} width={pageWidth} height={height} label={mini ? '' : 'Photo 1'} />;
  } else {
    content = (
      <Carousel
        urls={urls}
        total={total}
        width={pageWidth}
        height={height}
        onSwipeEnd={onSwipeEnd}
        onSwipeStart={onSwipeStart}
        testID={testID}
        decorative={mini}
      />
    );
  }

  return (
    <View style={[styles.frame, { width: wanted, height }]} onLayout={onLayout} testID={testID}>
      {content}
    </View>
  );
}

/** The photo area for long lists: drawn again only when its inputs change. */
export const PropertyImageMemo = memo(PropertyImage);

const styles = StyleSheet.create({
  frame: { maxWidth: '100%', backgroundColor: gray[200], overflow: 'hidden' },
  houseBox: { alignItems: 'center', justifyContent: 'center', backgroundColor: gray[300] },
  carousel: { overflow: 'hidden' },
  row: { flexDirection: 'row' },
  counter: {
    position: 'absolute',
    right: 8,
    bottom: 8,
    paddingHorizontal: 6,
    paddingVertical: space.xxs,
    borderRadius: 10,
    backgroundColor: colors.overPhoto,
  },
  counterText: { color: colors.white, fontSize: fontSize.xs, fontWeight: fontWeight.semibold },
});
