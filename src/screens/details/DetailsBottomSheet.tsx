/*
 * Draws the sheet of facts that lies over a listing's photos and moves between a collapsed header
 * and 85% of the height. The listing comes in as a prop; helpers turn it into ready strings and
 * lists, while two store hooks bring the stats, the similar homes and the data source's
 * attribution. The `expanded` flag ties the parts together: the sheet's movements set it, and
 * Escape, the header's accessibility state and the parent's `onRaisedChange` follow it. Map,
 * documents, similar homes and attribution are left out when there is nothing to show. Failures to
 * open an address or directions are logged and do not disturb the sheet.
 */
import BottomSheet, {
  BottomSheetBackdrop,
  BottomSheetScrollView,
  type BottomSheetBackdropProps,
  type BottomSheetScrollViewMethods,
} from '@gorhom/bottom-sheet';
import { Image } from 'expo-image';
import { useCallback, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { ScrollView } from 'react-native-gesture-handler';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { Property } from '@/api/types';
import { FavoriteHeart, Ionicons, PropertyCard, PropertyMapMarkerMemo, ShareDeepLink } from '@/components';
import { PlainBackground, PlainHandle, plainBackdropProps, plainSheetProps } from '@/components/sheetA11y';
import { openDirections } from '@/platform/directions';
import { MapView } from '@/platform/map';
import { useEscape } from '@/platform/escape';
import { openUrl } from '@/platform/openUrl';
import { useListingDetails, useMls, useModalStore } from '@/store';
import { colors, fontSize, fontWeight, gray, minsk, space } from '@/theme';
import {
  createStreetViewUrl,
  getBedBathLine,
  getCountItems,
  getDetailsCoordinates,
  getDetailsPrice,
  getListedByLines,
  getListingDocuments,
  getPropertyInfo,
  MINI_MAP_DELTA,
} from '@/utils';

import { FeatureCards } from './FeatureCards';
import { HideHomeButton } from './HideHomeButton';
import { PriceHistory } from './PriceHistory';
import { ListingFacts } from './ListingFacts';
import { OpenHouses } from './OpenHouses';
import { PaymentEstimate } from './PaymentEstimate';

/**
 * Only `property` is required; without `onRaisedChange` the sheet works the same and reports to
 * nobody.
 */
export type DetailsBottomSheetProps = {
  property: Property;
  /** Handed over by the details screen; the sheet navigates through its cards. */
  navigation?: unknown;
  /** Told when the sheet is drawn up over the photos (from the moment it starts to rise) and lowered again. */
  onRaisedChange?: (raised: boolean) => void;
};

/** The sheet's collapsed height above the bottom inset: the action bar (75) and the header block (115). */
export const SHEET_COLLAPSED_HEIGHT = 75 + 115;
/**
 * Also the side of the heart's slot, which keeps its size when a listing has no `ListingId` and
 * therefore no heart, so the other buttons stay where they are.
 */
const HEADER_ICON = 28;
/**
 * Used as the content's side padding and, negated, as the margin of the similar homes row. The two
 * must stay equal for that row to reach the sheet's edges.
 */
const SIDE = space.xl;

/**
 * Starts opening an address and returns at once. A rejected promise ends in the log, so the caller
 * learns nothing of it and the user sees no message. A rejection need not be an `Error`, hence the
 * fallback to `String`.
 */
function openSafely(url: string): void {
  openUrl(url).catch((error: unknown) =>
    console.info('openUrl error', error instanceof Error ? error.message : String(error)),
  );
}

function Divider() {
  return <View style={styles.divider} />;
}

/** The facts sheet over the listing's photos: collapsed to price, rooms and address, drawn up to 85%. */
export function DetailsBottomSheet({ property, onRaisedChange }: DetailsBottomSheetProps) {
  const insets = useSafeAreaInsets();
  // Null until the sheet is mounted, so each call through it is optional. The header, the payment
  // estimate and Escape all move the sheet through this ref.
  const sheetRef = useRef<BottomSheet>(null);
  // Lets the sheet put its content back to the top once it is lowered.
  const scrollRef = useRef<BottomSheetScrollViewMethods>(null);
  // Selects just the function, so other changes in the modal store do not render the sheet again.
  const openActionSheet = useModalStore((s) => s.openActionSheet);
  // This flag and the next unfold the description and the facts. They are independent of each
  // other and of the sheet's height, and lowering the sheet does not fold them again.
  const [descriptionExpanded, setDescriptionExpanded] = useState(false);
  const [detailsExpanded, setDetailsExpanded] = useState(false);
  // True from the start of a rise until the sheet has settled at the first height or Escape was
  // pressed. The parent is told the value after mounting too, so it first hears false.
  const [expanded, setExpanded] = useState(false);
  // This height and the width below are measured after layout and start at 0. The buttons lie over
  // the price row: the row reserves their width, and their overlay takes the row's height so that
  // they are centred on it. The price stays on one line, so narrowing it does not change the
  // height and the measuring settles.
  const [priceRowHeight, setPriceRowHeight] = useState(0);
  const [iconsWidth, setIconsWidth] = useState(0);
  // Escape lowers the opened sheet, as a swipe down does. Lowered while still rising, the sheet never reached
  // another index and reports no change, so it is marked lowered here.
  useEscape(expanded, () => {
    // Index 0 is the collapsed height in `snapPoints`.
    sheetRef.current?.snapToIndex(0);
    setExpanded(false);
  });

  // In the same commit as the sheet's own change: the photos take focus again the moment the sheet says it is lowered.
  useLayoutEffect(() => onRaisedChange?.(expanded), [expanded, onRaisedChange]);

  // The order matters: index 0 is collapsed and index 1 is drawn up, and the backdrop, the header
  // press and the handlers below all count on it. With a bottom inset of 34 the first height is 34
  // + 190 = 224. The array is kept until the inset changes, so an ordinary render hands the sheet
  // the same snap points.
  const snapPoints = useMemo(() => [insets.bottom + SHEET_COLLAPSED_HEIGHT, '85%'], [insets.bottom]);
  // Supplies the address line of the header and the text of the description.
  const info = getPropertyInfo(property);
  // Empty when the listing has no usable position. This one value decides whether the small map is
  // drawn and whether Street View and directions do anything.
  const coordinates = getDetailsCoordinates(property);

  // `similar` can be read as a list from the first render and stays empty when no search is made
  // or the search fails. Stats may be missing, in which case the views and saves are shown as 0.
  const { stats, similar } = useListingDetails(property);
  // Looked up by the listing's source. Until a record is there, the attribution section at the end
  // is not drawn.
  const mls = useMls(property.OriginatingSystemName);

  // The address has to be awaited before it can be opened, so the press returns first and the
  // opening follows. Without a position it ends before any address is made.
  const openStreetView = useCallback(async () => {
    if (!coordinates) return;
    openSafely(await createStreetViewUrl(coordinates.latitude, coordinates.longitude));
  }, [coordinates]);

  // Takes the position as arguments instead of reading it from the render, so the callback depends
  // on nothing and stays the same. As with `openSafely`, a failure is only logged.
  const openMaps = useCallback((latitude: number, longitude: number) => {
    openDirections(latitude, longitude).catch((error: unknown) =>
      console.info('openMaps error', error instanceof Error ? error.message : String(error)),
    );
  }, []);

  // Builds the options at each press, so they use the position of the listing now shown. The menu
  // itself is drawn elsewhere from the modal store. Both options are listed even without a
  // position.
  const handleKebab = () => {
    openActionSheet({
      options: [
        { label: 'Street View', onPress: () => void openStreetView() },
        {
          label: 'Driving Directions',
          // The check sits inside the handler because the option is offered in any case; without a
          // position the press does nothing.
          onPress: () => {
            if (coordinates) openMaps(coordinates.latitude, coordinates.longitude);
          },
        },
      ],
    });
  };

  // The sheet uses this function as a component, so a new one on each render would count as
  // another component type and mount the backdrop afresh. The fixed props come after the spread
  // ones and win over them. The dimming appears at index 1 and is gone at index 0, and a press on
  // it lowers the sheet to its collapsed height instead of closing it.
  const renderBackdrop = useCallback(
    (props: BottomSheetBackdropProps) => (
      <BottomSheetBackdrop
        {...props}
        {...plainBackdropProps}
        appearsOnIndex={1}
        disappearsOnIndex={0}
        pressBehavior="collapse"
      />
    ),
    [],
  );

  // An empty list removes the whole section, heading included. A document without a file name is
  // shown by its address.
  const documents = getListingDocuments(property);
  // The "Listed By:" heading is drawn even when this list is empty. The position is part of each
  // line's key, because two lines may hold the same text.
  const agentLines = getListedByLines(property);

  // Dynamic sizing is off because the library would otherwise add a snap point for the content's
  // height, and index 1 might no longer mean 85%. The header buttons are siblings of the pressable
  // header, not children, so a press on one of them does not also raise the sheet. Their overlay
  // uses `box-none`: it takes no touches itself and leaves them to its buttons.
  return (
    <BottomSheet
      ref={sheetRef}
      index={0}
      snapPoints={snapPoints}
      enableDynamicSizing={false}
      backdropComponent={renderBackdrop}
      handleComponent={PlainHandle}
      backgroundComponent={PlainBackground}
      {...plainSheetProps}
      // Opened from the moment it starts to rise, so that Escape pressed meanwhile lowers it (else it did
      // nothing, and the risen sheet left the photos covered).
      onAnimate={(_from, to) => {
        // Reacts to rising only. On the way down the flag stays true until `onChange` reports
        // index 0, so the photos count as covered until the sheet has settled.
        if (to > 0) setExpanded(true);
      }}
      // Back at the first height the header block shows again, however far the facts were scrolled.
      onChange={(index) => {
        // Reports the height at which the sheet came to rest: index 1 gives true, index 0 gives
        // false. This also covers a swipe or a backdrop press, which do not set the flag
        // themselves.
        setExpanded(index > 0);
        // Jumps without animation, since at this height only the header block is meant to be
        // visible.
        if (index === 0) scrollRef.current?.scrollTo({ y: 0, animated: false });
      }}
    >
      <BottomSheetScrollView ref={scrollRef} contentContainerStyle={styles.content} testID="details.sheet">
        {/* The header opens the sheet; its buttons lie over it, in room its price row keeps free. */}
        <View>
          <Pressable
            onPress={() => sheetRef.current?.snapToIndex(1)}
            hitSlop={12}
            accessibilityRole="button"
            aria-expanded={expanded}
            testID="details.sheet.header"
          >
            <View style={styles.priceRow} onLayout={(e) => setPriceRowHeight(e.nativeEvent.layout.height)}>
              <Text style={styles.price} numberOfLines={1} testID="details.sheet.price">
                {getDetailsPrice(property)}
              </Text>
              <View style={[styles.iconsRoom, { width: iconsWidth }]} />
            </View>
            <Text style={styles.bedBath} testID="details.sheet.bedBath">
              {getBedBathLine(property)}
            </Text>
            <Text style={styles.address} testID="details.sheet.address">
              {info.address}
            </Text>
          </Pressable>
          <View style={[styles.iconsOverlay, { height: priceRowHeight }]} pointerEvents="box-none">
            <View style={styles.icons} onLayout={(e) => setIconsWidth(e.nativeEvent.layout.width)}>
              <Pressable
                onPress={handleKebab}
                hitSlop={8}
                accessibilityRole="button"
                accessibilityLabel="More options"
                testID="details.sheet.menu"
              >
                <Ionicons name="ellipsis-horizontal" size={HEADER_ICON} color={minsk[800]} />
              </Pressable>
              <ShareDeepLink property={property} size={HEADER_ICON} color={minsk[800]} testID="details.sheet.share" />
              <View style={styles.heartSlot} testID="details.sheet.heartSlot">
                {property.ListingId ? (
                  <FavoriteHeart
                    propertyId={property.ListingId}
                    size={HEADER_ICON}
                    color={minsk[800]}
                    testID="details.sheet.heart"
                  />
                ) : null}
              </View>
            </View>
          </View>
        </View>

        <PaymentEstimate property={property} onOpen={() => sheetRef.current?.snapToIndex(1)} />

        <FeatureCards property={property} />

        <OpenHouses property={property} />

        <View style={styles.counts} testID="details.sheet.counts">
          {getCountItems(property, stats).map((item, i) => (
            <View key={item.words} style={[styles.countItem, i > 0 && styles.countSeparator]}>
              <Text style={styles.countText} testID={`details.sheet.count.${item.words.trim().replace(/\s+/g, '-')}`}>
                <Text style={styles.bold}>{item.value}</Text>
                {item.words}
              </Text>
            </View>
          ))}
        </View>
        <HideHomeButton property={property} />

        {coordinates ? (
          <View style={styles.mapBox} testID="details.sheet.map">
            <MapView
              region={{ ...coordinates, ...MINI_MAP_DELTA }}
              interactive={false}
              style={styles.map}
              accessibilityLabel="Map of the listing's area"
              testID="details.sheet.map.view"
            >
              <PropertyMapMarkerMemo property={property} isActive={false} />
            </MapView>
          </View>
        ) : null}

        <Divider />
        <Text style={styles.title} accessibilityRole="header">
          Description
        </Text>
        <Text
          style={styles.description}
          numberOfLines={descriptionExpanded ? undefined : 5}
          testID="details.sheet.description"
        >
          {info.description}
        </Text>
        <Text
          style={styles.link}
          onPress={() => setDescriptionExpanded((v) => !v)}
          suppressHighlighting
          accessibilityRole="button"
          testID="details.sheet.description.toggle"
        >
          {`See ${descriptionExpanded ? 'less' : 'more'}`}
        </Text>

        <Divider />
        <Text style={styles.title} accessibilityRole="header">
          Listing Details
        </Text>
        <ListingFacts property={property} expanded={detailsExpanded} />
        <Text
          style={[styles.link, styles.detailsLink]}
          onPress={() => setDetailsExpanded((v) => !v)}
          suppressHighlighting
          accessibilityRole="button"
          testID="details.sheet.details.toggle"
        >
          {`See ${detailsExpanded ? 'fewer' : 'additional'} details`}
        </Text>

        <PriceHistory property={property} />

        <Divider />
        <View testID="details.sheet.listedBy">
          <Text style={styles.agentLine}>Listed By:</Text>
          {agentLines.map((line, i) => (
            <Text key={`${i}.${line}`} style={styles.agentLine}>
              {line}
            </Text>
          ))}
        </View>

        {documents.length > 0 ? (
          <View testID="details.sheet.documents">
            <View style={styles.thinLine} />
            <Text style={styles.title} accessibilityRole="header">
              Documents
            </Text>
            {documents.map((doc, i) => (
              <Text
                key={`${i}.${doc.uri}`}
                style={styles.docLink}
                numberOfLines={1}
                ellipsizeMode="tail"
                onPress={() => openSafely(doc.uri)}
                accessibilityRole="link"
                testID={`details.sheet.document.${i}`}
              >
                {doc.fileName || doc.uri}
              </Text>
            ))}
          </View>
        ) : null}

        {similar.length > 0 ? (
          <View testID="details.sheet.similar">
            <Divider />
            <Text style={styles.title} accessibilityRole="header">
              Similar Homes
            </Text>
            <ScrollView
              horizontal
              showsHorizontalScrollIndicator={false}
              style={styles.similarRow}
              contentContainerStyle={styles.similarContent}
            >
              {similar.map((home, i) => (
                <PropertyCard
                  key={home.ListingId ?? String(i)}
                  property={home}
                  useCarousel={false}
                  isMini
                  isLast={i === similar.length - 1}
                  testID={`details.sheet.similar.${home.ListingId ?? i}`}
                />
              ))}
            </ScrollView>
          </View>
        ) : null}

        {mls ? (
          <View testID="details.sheet.mls">
            <Divider />
            {mls.Logo ? (
              <Image
                source={{ uri: mls.Logo }}
                style={styles.mlsLogo}
                contentFit="contain"
                accessibilityLabel={`${mls.OSN} logo`}
              />
            ) : null}
            {mls.Disclaimer ? <Text style={styles.disclaimer}>{mls.Disclaimer}</Text> : null}
          </View>
        ) : null}

        <View style={styles.endSpace} />
      </BottomSheetScrollView>
    </BottomSheet>
  );
}

/**
 * Some values work in pairs. `similarRow` cancels the content's side padding so that cards scroll
 * from edge to edge, and `similarContent` puts the same padding back inside, so the first card
 * still lines up with the text. `iconsRoom` repeats the left margin of `icons`, because a measured
 * width does not include margins. `iconsOverlay` is out of the flow and pinned to the top right,
 * over the price row. `endSpace` lets the last section scroll 200 clear of the sheet's lower edge.
 */
const styles = StyleSheet.create({
  content: { paddingHorizontal: SIDE },
  priceRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  price: { flexShrink: 1, fontSize: 28, fontWeight: fontWeight.bold, color: minsk[900] },
  icons: { flexDirection: 'row', alignItems: 'center', gap: space.l, marginLeft: space.m },
  heartSlot: { width: HEADER_ICON, height: HEADER_ICON },
  iconsRoom: { marginLeft: space.m },
  iconsOverlay: { position: 'absolute', top: 0, right: 0, justifyContent: 'center' },
  bedBath: { marginTop: space.xs, fontSize: fontSize.l, fontWeight: fontWeight.bold, color: minsk[600] },
  address: { marginTop: space.xxs, fontSize: fontSize.body, color: gray[800] },
  counts: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', marginTop: space.l },
  countItem: { paddingHorizontal: 10 },
  countSeparator: { borderLeftWidth: StyleSheet.hairlineWidth * 2, borderLeftColor: gray[400] },
  countText: { fontSize: fontSize.body, color: colors.text },
  bold: { fontWeight: fontWeight.bold },
  mapBox: {
    marginTop: space.xl,
    height: 200,
    borderWidth: StyleSheet.hairlineWidth * 2,
    borderColor: gray[300],
    borderRadius: 6,
    overflow: 'hidden',
  },
  map: { flex: 1 },
  divider: { height: 1, backgroundColor: gray[200], marginVertical: space.l },
  thinLine: { height: StyleSheet.hairlineWidth * 2, backgroundColor: gray[300], marginVertical: space.m },
  title: { fontSize: fontSize.title, fontWeight: fontWeight.bold, color: minsk[900], marginBottom: space.s },
  description: { fontSize: fontSize.body, lineHeight: 21, color: colors.text },
  link: { marginTop: space.s, fontSize: fontSize.l, color: colors.link },
  detailsLink: { marginTop: space.m },
  agentLine: { fontSize: fontSize.l, color: colors.text, marginBottom: space.xxs },
  docLink: { fontSize: fontSize.l, color: colors.link, marginBottom: 6 },
  similarRow: { marginHorizontal: -SIDE },
  similarContent: { paddingHorizontal: SIDE },
  mlsLogo: { height: 60, width: '100%' },
  disclaimer: { marginTop: space.s, fontSize: fontSize.s, color: gray[700] },
  endSpace: { height: 200 },
});
