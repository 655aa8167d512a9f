import { NavigationRouteContext, StackActions, useNavigation } from '@react-navigation/native';
import { memo, useCallback, useContext, useRef, useState } from 'react';
import { type LayoutChangeEvent, Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { deletePrivateListing } from '@/api';
import type { Property } from '@/api/types';
import { FavoriteHeart } from '@/components/Favorites';
import { Ionicons } from '@/components/icons';
import { NewBadge } from '@/components/NewBadge';
import { alert } from '@/platform/alert';
import { useModalStore, useNewPropertiesStore } from '@/store';
import {
  DELETE_LISTING_TITLE,
  getDeleteListingMessage,
  getListingAgreementParams,
  getListingDeletedMessage,
  getNewBadgeTop,
  getPropertyInfo,
  isDeletionConfirmed,
  isObscuredListing,
  minsk,
  REQUEST_FAILED_MESSAGE,
  toCurrency,
} from '@/utils';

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
};

type Navigate = (name: string, params?: object) => void;

/** Deletes a private listing after the user confirmed, tells how it went, and reloads the list either way. */
export function confirmDeleteListing(property: Property, refreshData?: () => unknown): void {
  alert(DELETE_LISTING_TITLE, getDeleteListingMessage(property), [
    { text: 'Cancel', style: 'cancel' },
    {
      text: 'Delete',
      style: 'destructive',
      onPress: async () => {
        const answer = property.ListingId ? await deletePrivateListing(property.ListingId) : undefined;
        if (isDeletionConfirmed(answer)) {
          useModalStore.getState().openToast({ message: getListingDeletedMessage(property) });
        } else {
          alert(REQUEST_FAILED_MESSAGE);
        }
        refreshData?.();
      },
    },
  ]);
}

function CardComponent({
  property,
  useCarousel = true,
  isMini = false,
  isLast = false,
  isEditable = false,
  favoriteListId,
  refreshData,
  testID,
}: PropertyCardProps) {
  const navigation = useNavigation();
  const route = useContext(NavigationRouteContext);
  const { width: windowWidth } = useWindowDimensions();
  const listingId = property.ListingId;
  const isNew = useNewPropertiesStore((s) => listingId !== undefined && s.newProperties.includes(listingId));
  const openActionSheet = useModalStore((s) => s.openActionSheet);
  const lastSwipeAt = useRef(0);
  const obscured = isObscuredListing(property);
  const cardId = testID ?? `propertyCard.${listingId ?? 'unknown'}`;
  const navigate = navigation.navigate as unknown as Navigate;

  const onSwipeEnd = useCallback(() => {
    lastSwipeAt.current = Date.now();
  }, []);

  const onPress = () => {
    if (Date.now() - lastSwipeAt.current < SWIPE_PRESS_GUARD_MS) return;
    if (obscured) {
      const agreement = getListingAgreementParams(property);
      if (agreement) {
        navigate('ListingAgreement', agreement);
        return;
      }
    }
    const { newProperties, setNewProperties } = useNewPropertiesStore.getState();
    if (listingId !== undefined && newProperties.includes(listingId)) {
      setNewProperties(newProperties.filter((id) => id !== listingId));
    }
    // A card among the details screen's similar homes replaces that screen instead of stacking another on it.
    if (route?.name === 'PropertyDetails') navigation.dispatch(StackActions.replace('PropertyDetails', { property }));
    else navigate('PropertyDetails', { property });
  };

  const onPressOptions = () => {
    openActionSheet({
      options: [
        { label: 'Update Listing', onPress: () => navigate('AddPrivateListing', { listing: property }) },
        { label: 'Delete Listing', isDestructive: true, onPress: () => confirmDeleteListing(property, refreshData) },
      ],
    });
  };

  const cardWidth = isMini ? Math.round(windowWidth * 0.8) : undefined;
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
      <Pressable onPress={onPress} accessibilityRole="button" testID={cardId}>
        <View style={styles.photo}>
          {obscured ? (
            <HouseBox height={MINI_PHOTO_HEIGHT} testID={`${cardId}.house`} />
          ) : (
            <PropertyImageMemo
              useCarousel={useCarousel}
              Media={property.Media}
              mini
              width={cardWidth}
              onSwipeEnd={onSwipeEnd}
              testID={`${cardId}.image`}
            />
          )}
          {isNew ? (
            <View style={[styles.newBadge, { top: getNewBadgeTop(property) }]} pointerEvents="none">
              <NewBadge count={0} testID={`${cardId}.new`} />
            </View>
          ) : null}
          <PropertyBadge property={property} testID={`${cardId}.badges`} />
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
              <Ionicons name="ellipsis-horizontal" size={ICON_SIZE} color="#fff" />
            </Pressable>
          ) : null}
          {obscured ? null : (
            <>
              <ShareDeepLink property={property} size={ICON_SIZE} color="#fff" testID={`${cardId}.share`} />
              <View style={styles.heartSlot} testID={`${cardId}.heartSlot`}>
                {listingId ? (
                  <FavoriteHeart
                    propertyId={listingId}
                    size={ICON_SIZE}
                    color="#fff"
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
    </View>
  );
}

/** The card of one listing: photos, badges, price, facts and address; a press opens the listing. */
export const PropertyCard = memo(CardComponent);

const styles = StyleSheet.create({
  card: { borderRadius: 10, overflow: 'hidden', backgroundColor: minsk[900] },
  full: { width: '100%', marginBottom: 12 },
  photo: { height: MINI_PHOTO_HEIGHT, overflow: 'hidden' },
  newBadge: { position: 'absolute', left: 12 },
  panel: { backgroundColor: minsk[900], paddingHorizontal: 12, paddingTop: PANEL_TOP, paddingBottom: 12 },
  priceRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginBottom: 4 },
  price: { flexShrink: 1, color: '#fff', fontSize: 30, fontWeight: 'bold' },
  priceMini: { fontSize: 20 },
  icons: { flexDirection: 'row', alignItems: 'center', gap: 16, marginLeft: 12 },
  iconsRoom: { marginLeft: 12 },
  iconsOverlay: { position: 'absolute', right: 12, justifyContent: 'center' },
  heartSlot: { width: ICON_SIZE, height: ICON_SIZE },
  access: { marginTop: 10 },
  // Under the open action's own bottom space, so the button sits where it sat inside the panel.
  accessRow: { paddingHorizontal: 12, paddingBottom: 12, marginTop: -12 },
});
