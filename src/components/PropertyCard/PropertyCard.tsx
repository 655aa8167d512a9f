import { NavigationRouteContext, StackActions, useNavigation } from '@react-navigation/native';
import { memo, useCallback, useContext, useRef, useState } from 'react';
import { type LayoutChangeEvent, Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import type { Property } from '@/api/types';
import { FavoriteHeart } from '@/components/Favorites';
import { Ionicons, NewBadge } from '@/components/ui';
import { useWideLayout } from '@/platform/wideLayout';
import { confirmDeleteListing, useListingPhotos, useModalStore, useNewPropertiesStore } from '@/store';
import { cardSize, colors, fontSize, fontWeight, marigold, minsk, space } from '@/theme';
import { getListingAgreementParams, getNewBadgeTop, isObscuredListing, toCurrency } from '@/utils';

import { OpenHouseBadge } from './OpenHouseBadge';
import { HideOption } from './HideOption';
import { PropertyBadge } from './PropertyBadge';
import { HouseBox, MINI_PHOTO_HEIGHT, PropertyImageMemo } from './PropertyImage';
import { PropertyShortDescription } from './PropertyShortDescription';
import { RequestAccessButton } from './RequestAccessButton';
import { ShareDeepLink } from './ShareDeepLink';

const ICON_SIZE = 26;
/** The space above the price row. */
const PANEL_TOP = 8;
/** A press this soon after a photo swipe belongs to the swipe. */
const SWIPE_PRESS_GUARD_MS = 300;

export type PropertyCardProps = {
  property: Property;
  useCarousel?: boolean;
  /** The narrow form of horizontal strips (similar homes, saved-search previews). */
  isMini?: boolean;
  /** The last card of a strip keeps no space after it. */
  isLast?: boolean;
  /** The favorites list being viewed, handed to the heart. */
  favoriteListId?: string;
  /** Offers the update/delete menu (the agent's own private listings). */
  isEditable?: boolean;
  /** Called after the card deleted its listing. */
  refreshData?: () => unknown;
  testID?: string;
  /** Outlined as the card of the pin hovered on a map beside the list. */
  isHighlighted?: boolean;
  /** Told the card's listing when the mouse comes over the card, and null when it leaves (browser only). */
  onHoverChange?: (id: string | null) => void;
};

function CardComponent({
  property,
  useCarousel = true,
  isMini = false,
  isLast = false,
  isEditable = false,
  favoriteListId,
  refreshData,
  testID,
  isHighlighted = false,
  onHoverChange,
}: PropertyCardProps) {
  const navigation = useNavigation();
  const route = useContext(NavigationRouteContext);
  const { width: windowWidth } = useWindowDimensions();
  const wide = useWideLayout();
  const listingId = property.ListingId;
  const isNew = useNewPropertiesStore((s) => listingId !== undefined && s.newProperties.includes(listingId));
  const openActionSheet = useModalStore((s) => s.openActionSheet);
  const lastSwipeAt = useRef(0);
  const obscured = isObscuredListing(property);
  const cardId = testID ?? `propertyCard.${listingId ?? 'unknown'}`;

  const onSwipeEnd = useCallback(() => {
    lastSwipeAt.current = Date.now();
  }, []);
  // A card-sized record carries its first photo; the others are read once the user swipes.
  const [photosWanted, setPhotosWanted] = useState(false);
  const onSwipeStart = useCallback(() => setPhotosWanted(true), []);
  const media = useListingPhotos(property, photosWanted);

  const onPress = () => {
    if (Date.now() - lastSwipeAt.current < SWIPE_PRESS_GUARD_MS) return;
    if (obscured) {
      const agreement = getListingAgreementParams(property);
      if (agreement) {
        navigation.navigate('ListingAgreement', agreement);
        return;
      }
    }
    const { newProperties, setNewProperties } = useNewPropertiesStore.getState();
    if (listingId !== undefined && newProperties.includes(listingId)) {
      setNewProperties(newProperties.filter((id) => id !== listingId));
    }
    // A card among the details screen's similar homes replaces that screen instead of stacking another on it.
    if (route?.name === 'PropertyDetails') navigation.dispatch(StackActions.replace('PropertyDetails', { property }));
    else navigation.navigate('PropertyDetails', { property });
  };

  const onPressOptions = () => {
    openActionSheet({
      options: [
        { label: 'Update Listing', onPress: () => navigation.navigate('AddPrivateListing', { listing: property }) },
        { label: 'Delete Listing', isDestructive: true, onPress: () => confirmDeleteListing(property, refreshData) },
      ],
    });
  };

  // A strip on a phone shows one card and the start of the next; a wide window's strip shows several.
  const miniWidth = wide ? cardSize.stripWidth : Math.round(windowWidth * 0.8);
  const cardWidth = isMini ? miniWidth : undefined;
  const price = property.ListPrice ? toCurrency(property.ListPrice) : '--';
  // The card's buttons lie over its open action instead of inside it (no control inside another): the price
  // row keeps their room free, and they are drawn over that room.
  const [iconsWidth, setIconsWidth] = useState(0);
  const [priceRowBox, setPriceRowBox] = useState({ y: 0, height: 0 });
  const onIconsLayout = useCallback((e: LayoutChangeEvent) => setIconsWidth(e.nativeEvent.layout.width), []);
  const onPriceRowLayout = useCallback((e: LayoutChangeEvent) => {
    const { y, height } = e.nativeEvent.layout;
    setPriceRowBox((box) => (box.y === y && box.height === height ? box : { y, height }));
  }, []);

  return (
    <View style={[styles.card, isMini ? { width: cardWidth, marginRight: isLast ? 0 : 8 } : styles.full]}>
      <Pressable
        onPress={onPress}
        onHoverIn={onHoverChange ? () => onHoverChange(listingId ?? null) : undefined}
        onHoverOut={onHoverChange ? () => onHoverChange(null) : undefined}
        accessibilityRole="button"
        testID={cardId}
      >
        <View style={styles.photo}>
          {obscured ? (
            <HouseBox height={MINI_PHOTO_HEIGHT} testID={`${cardId}.house`} />
          ) : (
            <PropertyImageMemo
              useCarousel={useCarousel}
              Media={media}
              PhotosCount={property.PhotosCount}
              mini
              width={cardWidth}
              onSwipeEnd={onSwipeEnd}
              onSwipeStart={onSwipeStart}
              testID={`${cardId}.image`}
            />
          )}
          {isNew ? (
            <View style={[styles.newBadge, { top: getNewBadgeTop(property) }]} pointerEvents="none">
              <NewBadge count={0} testID={`${cardId}.new`} />
            </View>
          ) : null}
          <PropertyBadge property={property} testID={`${cardId}.badges`} />
          {obscured ? null : <OpenHouseBadge property={property} testID={`${cardId}.openHouse`} />}
        </View>
        <View style={styles.panel}>
          <View style={styles.priceRow} onLayout={onPriceRowLayout}>
            <Text style={[styles.price, isMini && styles.priceMini]} numberOfLines={1} testID={`${cardId}.price`}>
              {price}
            </Text>
            <View style={[styles.iconsRoom, { width: iconsWidth }]} />
          </View>
          <PropertyShortDescription property={property} isWhiteText mini testID={`${cardId}.description`} />
        </View>
      </Pressable>
      <View
        style={[
          styles.iconsOverlay,
          { top: MINI_PHOTO_HEIGHT + PANEL_TOP + priceRowBox.y, height: priceRowBox.height },
        ]}
        pointerEvents="box-none"
      >
        <View style={styles.icons} onLayout={onIconsLayout}>
          {isEditable ? (
            <Pressable
              onPress={onPressOptions}
              hitSlop={8}
              accessibilityRole="button"
              accessibilityLabel="Listing options"
              testID={`${cardId}.options`}
            >
              <Ionicons name="ellipsis-horizontal" size={ICON_SIZE} color={colors.white} />
            </Pressable>
          ) : (
            <HideOption property={property} size={ICON_SIZE} color={colors.white} testID={`${cardId}.more`} />
          )}
          {obscured ? null : (
            <>
              <ShareDeepLink property={property} size={ICON_SIZE} color={colors.white} testID={`${cardId}.share`} />
              <View style={styles.heartSlot} testID={`${cardId}.heartSlot`}>
                {listingId ? (
                  <FavoriteHeart
                    propertyId={listingId}
                    size={ICON_SIZE}
                    color={colors.white}
                    favoriteListId={favoriteListId}
                    testID={`${cardId}.heart`}
                  />
                ) : null}
              </View>
            </>
          )}
        </View>
      </View>
      {obscured ? (
        <View style={styles.accessRow}>
          <RequestAccessButton
            property={property}
            navigation={navigation}
            secondary
            style={styles.access}
            testID={`${cardId}.requestAccess`}
          />
        </View>
      ) : null}
      {isHighlighted ? <View style={styles.highlight} pointerEvents="none" testID={`${cardId}.highlight`} /> : null}
    </View>
  );
}

/** The card of one listing: photos, badges, price, facts and address; a press opens the listing. */
export const PropertyCard = memo(CardComponent);

const styles = StyleSheet.create({
  card: { borderRadius: 10, overflow: 'hidden', backgroundColor: minsk[900] },
  full: { width: '100%', marginBottom: space.m },
  // Drawn over the card, so the outline moves nothing.
  highlight: { ...StyleSheet.absoluteFill, borderRadius: 10, borderWidth: 3, borderColor: marigold[400] },
  photo: { height: MINI_PHOTO_HEIGHT, overflow: 'hidden' },
  newBadge: { position: 'absolute', left: 12 },
  panel: { backgroundColor: minsk[900], paddingHorizontal: space.m, paddingTop: PANEL_TOP, paddingBottom: space.m },
  priceRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginBottom: space.xs },
  price: { flexShrink: 1, color: colors.white, fontSize: 30, fontWeight: fontWeight.bold },
  priceMini: { fontSize: fontSize.title },
  icons: { flexDirection: 'row', alignItems: 'center', gap: space.l, marginLeft: space.m },
  iconsRoom: { marginLeft: space.m },
  iconsOverlay: { position: 'absolute', right: space.m, justifyContent: 'center' },
  heartSlot: { width: ICON_SIZE, height: ICON_SIZE },
  access: { marginTop: 10 },
  // Under the open action's own bottom space, so the button sits where it sat inside the panel.
  accessRow: { paddingHorizontal: 12, paddingBottom: 12, marginTop: -12 },
});
