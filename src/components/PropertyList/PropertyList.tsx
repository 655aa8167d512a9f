import { type ReactNode, useCallback, useMemo, useState } from 'react';
import {
  FlatList,
  StyleSheet,
  useWindowDimensions,
  View,
  type LayoutChangeEvent,
  type ListRenderItem,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import type { Mls, Property } from '@/api/types';
import { busyProps, FailedState, Placeholder, Spinner, StaleNotice } from '@/components/ui';
import { PropertyCard } from '@/components/PropertyCard';
import { getGoogleAdUnitId } from '@/platform/adUnitId';
import { BannerAd } from '@/platform/ads';
import { useWideLayout } from '@/platform/wideLayout';
import { useAttributions } from '@/store';
import { feedEntryKind, getCardGrid, getFeedWithAds, getListAdWidth, type CardGrid, type FeedEntry } from '@/utils';

import { Attribution } from './Attribution';
import { cardSize, space } from '@/theme';

const AD_HEIGHT = 250;
/** Entries drawn before the user scrolls; the rest follow in batches. */
const FIRST_ENTRIES = 3;

export type PropertyListProps = {
  /** The listings to show; absent counts as empty. */
  properties?: Property[] | null;
  isLoading?: boolean;
  /** The last load got no answer: in place of the empty text the failure, over kept listings a line. */
  loadFailed?: boolean;
  /** "Try again" of a failed load. */
  onRetry?: () => void;
  placeholderTitle?: string;
  placeholderText?: string;
  /** The favorites list being viewed, handed to each card. */
  favoriteListId?: string;
  /** Cards offer the update/delete menu. */
  isEditable?: boolean;
  /** Called after a card deleted its listing. */
  refreshData?: () => unknown;
  contentContainerStyle?: StyleProp<ViewStyle>;
  /** Shown below the empty state's text (the search's recently viewed homes). */
  emptyFooter?: ReactNode;
  testID?: string;
  /** The listing whose card is highlighted (its pin is hovered on a map beside the list). */
  highlightedId?: string;
  /** Told the listing whose card the mouse is over, and null once it left (browser only). */
  onHighlightChange?: (id: string | null) => void;
};

function entryKey(entry: FeedEntry, index: number): string {
  switch (feedEntryKind(entry)) {
    case 'property':
      return `property.${(entry as Property).ListingId}.${index}`;
    case 'attribution':
      return `attribution.${(entry as Mls).OSN}`;
    case 'ad':
      return `ad.${index}`;
    default:
      return `none.${index}`;
  }
}

const SIDE_PADDING = space.xl;

/**
 * The cards side by side in a wide window, when the list has room for two or more: `undefined` keeps one
 * column of cards as wide as the list (phones, narrow windows and the narrow list beside a map).
 */
function useListGrid(): {
  grid: CardGrid | undefined;
  /** The list's side paddings that centre the grid. */
  sidePadding: number;
  onLayout: ((e: LayoutChangeEvent) => void) | undefined;
} {
  const wide = useWideLayout();
  // Until the list has been laid out it keeps one column (the list beside a map never changes then).
  const [listWidth, setListWidth] = useState<number | undefined>(undefined);
  const onLayout = useCallback((e: LayoutChangeEvent) => {
    const next = Math.round(e.nativeEvent.layout.width);
    setListWidth((current) => (current === next ? current : next));
  }, []);
  if (!wide) return { grid: undefined, sidePadding: SIDE_PADDING, onLayout: undefined };
  if (listWidth === undefined) return { grid: undefined, sidePadding: SIDE_PADDING, onLayout };
  const room = listWidth - 2 * SIDE_PADDING;
  const grid = getCardGrid(room, cardSize);
  if (grid.columns < 2) return { grid: undefined, sidePadding: SIDE_PADDING, onLayout };
  return { grid, sidePadding: SIDE_PADDING + Math.floor((room - grid.width) / 2), onLayout };
}

/** Search results as cards, with a banner ad after every fourth and the data sources' attributions at the end. */
export function PropertyList({
  properties,
  isLoading = false,
  loadFailed = false,
  onRetry,
  placeholderTitle,
  placeholderText,
  favoriteListId,
  isEditable = false,
  refreshData,
  contentContainerStyle,
  emptyFooter,
  testID = 'propertyList',
  highlightedId,
  onHighlightChange,
}: PropertyListProps) {
  const { width: windowWidth } = useWindowDimensions();
  const { grid, sidePadding, onLayout } = useListGrid();
  const attributions = useAttributions(properties);
  const hasListings = (properties?.length ?? 0) > 0;
  const isGrid = grid !== undefined;
  const entries = useMemo<FeedEntry[]>(
    // Attributions belong to listings: without any, none are shown. In a grid they follow it across its width.
    () => (hasListings ? [...getFeedWithAds(properties), ...(isGrid ? [] : attributions)] : []),
    [attributions, hasListings, properties, isGrid],
  );
  const adWidth = grid ? grid.cardWidth : getListAdWidth(windowWidth);
  const cellWidth = grid?.cardWidth;

  const renderEntry = useCallback<ListRenderItem<FeedEntry>>(
    ({ item, index }) => {
      switch (feedEntryKind(item)) {
        case 'property':
          return (
            <PropertyCard
              property={item as Property}
              favoriteListId={favoriteListId}
              isEditable={isEditable}
              refreshData={refreshData}
              isHighlighted={highlightedId !== undefined && (item as Property).ListingId === highlightedId}
              onHoverChange={onHighlightChange}
            />
          );
        case 'ad':
          return (
            <BannerAd
              unitId={getGoogleAdUnitId()}
              width={adWidth}
              height={AD_HEIGHT}
              style={styles.ad}
              testID={`${testID}.ad.${index}`}
            />
          );
        case 'attribution':
          return <Attribution mls={item as Mls} testID={`${testID}.attribution.${(item as Mls).OSN}`} />;
        default:
          return null;
      }
    },
    [adWidth, favoriteListId, isEditable, refreshData, testID, highlightedId, onHighlightChange],
  );
  // A grid's cell holds its entry at the grid's card width.
  const renderItem = useCallback<ListRenderItem<FeedEntry>>(
    (info) => (cellWidth ? <View style={{ width: cellWidth }}>{renderEntry(info)}</View> : renderEntry(info)),
    [cellWidth, renderEntry],
  );

  const failed = loadFailed && onRetry !== undefined;
  if (isLoading && !hasListings && !failed) return <Spinner testID={`${testID}.spinner`} />;

  const attributionsBelow =
    grid && hasListings ? (
      <View>
        {attributions.map((mls) => (
          <Attribution key={mls.OSN} mls={mls} testID={`${testID}.attribution.${mls.OSN}`} />
        ))}
      </View>
    ) : undefined;

  return (
    <FlatList
      // FlatList cannot change its number of columns in place: a new count draws a new list.
      key={`columns.${grid?.columns ?? 1}`}
      testID={testID}
      onLayout={onLayout}
      numColumns={grid?.columns ?? 1}
      columnWrapperStyle={grid ? styles.gridRow : undefined}
      // A new search's answer is on its way while the last one's cards stay on display.
      {...busyProps(isLoading)}
      data={entries}
      renderItem={renderItem}
      keyExtractor={entryKey}
      initialNumToRender={FIRST_ENTRIES}
      maxToRenderPerBatch={2}
      windowSize={7}
      bounces={false}
      overScrollMode="never"
      contentContainerStyle={[styles.content, contentContainerStyle, grid ? { paddingHorizontal: sidePadding } : null]}
      ListFooterComponent={attributionsBelow}
      ListHeaderComponent={
        failed && hasListings ? (
          <StaleNotice onRetry={onRetry} style={styles.stale} testID={`${testID}.stale`} />
        ) : undefined
      }
      ListEmptyComponent={
        failed ? (
          <FailedState onRetry={onRetry} testID={`${testID}.failed`} />
        ) : (
          <>
            <Placeholder placeholderTitle={placeholderTitle} testID={`${testID}.placeholder`}>
              {placeholderText}
            </Placeholder>
            {emptyFooter}
          </>
        )
      }
    />
  );
}

const styles = StyleSheet.create({
  content: { paddingHorizontal: SIDE_PADDING, paddingBottom: space.xl },
  gridRow: { gap: cardSize.gap },
  ad: { marginBottom: space.m, alignSelf: 'center' },
  stale: { marginBottom: space.m },
});
