import { Image } from 'expo-image';
import { useCallback, useEffect, useEffectEvent, useMemo, useState } from 'react';
import { type LayoutChangeEvent, Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import Animated, { useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';

import type { Property } from '@/api/types';
import { FavoriteHeart } from '@/components/Favorites';
import { Ionicons } from '@/components/ui';
import { InertView } from '@/components/ui/InertView';
import { PropertyBadge, PropertyShortDescription, RequestAccessButton, ShareDeepLink } from '@/components/PropertyCard';
import type { AppNavigation } from '@/navigation';
import { useEscape } from '@/platform/escape';
import { colors, fontWeight, minsk, radius, space } from '@/theme';
import { getPropertyInfo } from '@/utils';

import {
  SHEET_CLOSE_DISTANCE,
  SHEET_HIDDEN_OFFSET,
  SHEET_SLIDE_MS,
  sheetDragOffset,
  shouldCloseOnRelease,
} from './sheetDrag';
import { firstPhotoUrl, HouseBox, SHEET_PHOTO_HEIGHT, SheetPhotos } from './SheetPhotos';

const SHEET_MARGIN = 24;
/** On a wide browser window the card keeps a card's width instead of spanning the whole map. */
const SHEET_MAX_WIDTH = 520;
const LOADING_HEIGHT = 260;
const ICON_SIZE = 26;
/** The space above the price row, under the photos. */
const BODY_TOP = 10;
/** A press this soon after a drag belongs to the drag, not to the card. */
const DRAG_PRESS_GUARD_MS = 300;

function now(): number {
  return Date.now();
}

export type PropertyMapModalProps = {
  /** The selected listing, or none to close the sheet. */
  property: Property | null | undefined;
  navigation: AppNavigation;
  /** Told the `ListingId` of the listing shown, and none once the sheet is dragged closed. */
  setActivePropertyId: (listingId: string | undefined) => void;
  /** Called after the user dragged the sheet closed. */
  onClose?: () => void;
};

/** The swipeable card of the selected listing over the map. */
export function PropertyMapModal({ property, navigation, setActivePropertyId, onClose }: PropertyMapModalProps) {
  // The listing on display stays after `property` goes back to none, so the sheet slides away with content.
  const [shown, setShown] = useState<Property | undefined>(property ?? undefined);
  const [previous, setPrevious] = useState(property);
  if (property !== previous) {
    setPrevious(property);
    if (property) setShown(property);
  }
  // Loading until a listing shows; back to loading form once the selection is cleared.
  const isLoading = !property;
  const { width: windowWidth } = useWindowDimensions();
  const translateY = useSharedValue(SHEET_HIDDEN_OFFSET);
  const lastDragAt = useSharedValue(0);
  const announceShown = useEffectEvent((listingId: string | undefined) => setActivePropertyId(listingId));

  useEffect(() => {
    if (!property) {
      translateY.set(withTiming(SHEET_HIDDEN_OFFSET, { duration: SHEET_SLIDE_MS }));
      return;
    }
    const photo = property.isObscured === true ? undefined : firstPhotoUrl(property.Media);
    if (photo) Image.prefetch(photo, 'memory-disk').catch(() => {});
    translateY.set(withTiming(0, { duration: SHEET_SLIDE_MS }));
    announceShown(property.ListingId);
  }, [property, translateY]);

  const closeByDrag = useCallback(() => {
    setActivePropertyId(undefined);
    onClose?.();
  }, [setActivePropertyId, onClose]);
  // Escape closes the card as a drag down does; focus goes back to the marker that opened it.
  useEscape(Boolean(property), closeByDrag);
  const [iconsBox, setIconsBox] = useState({ y: 0, height: 0, width: 0 });
  const onPriceRowLayout = useCallback((e: LayoutChangeEvent) => {
    const { y, height } = e.nativeEvent.layout;
    setIconsBox((box) => (box.y === y && box.height === height ? box : { ...box, y, height }));
  }, []);

  const drag = useMemo(
    () =>
      Gesture.Pan()
        .runOnJS(true)
        // Only a downward movement starts a drag; sideways swipes belong to the photos.
        .activeOffsetY(SHEET_CLOSE_DISTANCE / 3)
        .failOffsetX([-10, 10])
        .onUpdate((event) => {
          lastDragAt.set(now());
          translateY.set(sheetDragOffset(event.translationY));
        })
        .onEnd((event) => {
          lastDragAt.set(now());
          if (shouldCloseOnRelease(event.translationY)) {
            translateY.set(withTiming(SHEET_HIDDEN_OFFSET, { duration: SHEET_SLIDE_MS }));
            closeByDrag();
          } else {
            translateY.set(withTiming(0, { duration: SHEET_SLIDE_MS }));
          }
        })
        .withTestId('propertyMap.sheet.drag'),
    [closeByDrag, lastDragAt, translateY],
  );

  const slide = useAnimatedStyle(() => ({ transform: [{ translateY: translateY.get() }] }));

  if (!shown) return null;

  const width = Math.min(windowWidth - SHEET_MARGIN * 2, SHEET_MAX_WIDTH);
  const openDetails = () => {
    if (now() - lastDragAt.get() < DRAG_PRESS_GUARD_MS) return;
    navigation.navigate('PropertyDetails', { property: shown });
  };

  return (
    <GestureDetector gesture={drag}>
      <Animated.View style={[styles.sheet, { width }, slide]} testID="propertyMap.sheet">
        {/* Slid away, the card is out of the focus order. */}
        <InertView inert={!property} style={styles.clip}>
          {shown.isObscured === true ? (
            <View testID="propertyMap.sheet.obscured">
              <HouseBox height={SHEET_PHOTO_HEIGHT} />
              <View style={styles.body}>
                <PriceLine property={shown} />
                <PropertyShortDescription property={shown} testID="propertyMap.sheet.description" />
                <View style={styles.request}>
                  <RequestAccessButton
                    property={shown}
                    navigation={navigation}
                    testID="propertyMap.sheet.requestAccess"
                  />
                </View>
              </View>
            </View>
          ) : isLoading ? (
            <View style={styles.loading} testID="propertyMap.sheet.loading">
              <Ionicons name="home" size={48} color={minsk[300]} />
            </View>
          ) : (
            // The card opens the listing; its share and heart lie over it, in room its price row keeps free.
            <View>
              <Pressable onPress={openDetails} accessibilityRole="button" testID="propertyMap.sheet.card">
                <View>
                  <SheetPhotos property={shown} />
                  <PropertyBadge property={shown} isModalView testID="propertyMap.sheet.badge" />
                </View>
                <View style={styles.body}>
                  <PriceLine property={shown} iconsRoom={iconsBox.width} onLayout={onPriceRowLayout} />
                  <PropertyShortDescription property={shown} testID="propertyMap.sheet.description" />
                </View>
              </Pressable>
              <View
                style={[
                  styles.iconsOverlay,
                  { top: SHEET_PHOTO_HEIGHT + BODY_TOP + iconsBox.y, height: iconsBox.height },
                ]}
                pointerEvents="box-none"
              >
                <View
                  style={styles.icons}
                  onLayout={(e) => {
                    const w = e.nativeEvent.layout.width;
                    setIconsBox((box) => (box.width === w ? box : { ...box, width: w }));
                  }}
                >
                  <ShareDeepLink
                    property={shown}
                    size={ICON_SIZE}
                    color={minsk[800]}
                    testID="propertyMap.sheet.share"
                  />
                  {shown.ListingId ? (
                    <FavoriteHeart
                      propertyId={shown.ListingId}
                      size={ICON_SIZE}
                      color={minsk[800]}
                      testID="propertyMap.sheet.heart"
                    />
                  ) : null}
                </View>
              </View>
            </View>
          )}
        </InertView>
      </Animated.View>
    </GestureDetector>
  );
}

/** The price, "/mo" for a lease, and at its right the share and favorite icons. */
function PriceLine({
  property,
  iconsRoom,
  onLayout,
}: {
  property: Property;
  /** Width kept free at the right for the buttons drawn over the row. */
  iconsRoom?: number;
  onLayout?: (e: LayoutChangeEvent) => void;
}) {
  const { price } = getPropertyInfo(property);
  const suffix = property.PropertyType === 'Residential Lease' ? '/mo' : '';
  return (
    <View style={styles.priceRow} onLayout={onLayout}>
      <Text style={styles.price} numberOfLines={1} testID="propertyMap.sheet.price">
        {`${price}${suffix}`}
      </Text>
      {iconsRoom !== undefined ? <View style={{ width: iconsRoom }} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  sheet: {
    position: 'absolute',
    left: SHEET_MARGIN,
    bottom: SHEET_MARGIN,
    backgroundColor: colors.white,
    borderRadius: radius.l,
    shadowColor: colors.black,
    shadowOpacity: 0.2,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 2 },
    elevation: 6,
  },
  clip: { borderRadius: radius.l, overflow: 'hidden' },
  loading: { height: LOADING_HEIGHT, alignItems: 'center', justifyContent: 'center' },
  body: { paddingHorizontal: space.m, paddingVertical: BODY_TOP, gap: space.xs },
  iconsOverlay: { position: 'absolute', right: space.m, justifyContent: 'center' },
  priceRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: space.s },
  price: { flexShrink: 1, fontSize: 26, fontWeight: fontWeight.bold, color: minsk[900] },
  icons: { flexDirection: 'row', alignItems: 'center', gap: 14 },
  request: { marginTop: space.s },
});
