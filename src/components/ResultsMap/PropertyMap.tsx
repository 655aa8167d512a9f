import { useCallback, useEffect, useMemo, useRef, useState, type Ref } from 'react';
import { Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import type { Property, SearchCluster } from '@/api/types';
import { FailedState, Ionicons, Spinner, StaleNotice, type LoadPhase } from '@/components/ui';
import type { AppNavigation } from '@/navigation';
import { getGoogleAdUnitId } from '@/platform/adUnitId';
import { BannerAd } from '@/platform/ads';
import { MapPath, type LatLng, type MapHandle, type Region } from '@/platform/map';
import {
  loadMarketRegion,
  useFilterStore,
  useModalStore,
  useRetryWhenBack,
  useRoleBooleans,
  useSearchStore,
  useSession,
} from '@/store';
import { colors, fontSize, fontWeight, minsk, radius, space } from '@/theme';
import { isUsableRing } from '@/utils';

import { DrawAreaButton } from './DrawAreaButton';
import { DrawAreaLayer } from './DrawAreaLayer';
import { DrawCorners } from './DrawCorners';

import { LocationNotice } from './LocationNotice';
import { RedirectModal } from './RedirectModal';
import { assignRef, ResultsMap } from './ResultsMap';

/** A settled map becomes the search area this long after the last pan or zoom. */
export const REGION_DEBOUNCE_MS = 1000;

const EDGE = 14;
const BANNER_HEIGHT = 50;

export type PropertyMapProps = {
  /** The results, one marker each. */
  properties: Property[] | null | undefined;
  navigation: AppNavigation;
  /** Handle through which the screen fits the map to its results; empty while the map is not shown. */
  mapRef?: Ref<MapHandle>;
  /** The private-listing search: sign-in invitation for signed-out users and the agent's menu. */
  isPrivateSearch?: boolean;
  /** The clusters of the search's answer, when it had any. */
  clusters?: readonly SearchCluster[];
  /** A listing whose pin is highlighted (its card is hovered), and the report of the pin under the mouse. */
  highlightedId?: string;
  onHighlightChange?: (id: string | null) => void;
  /** Told the map's size in points, which the search sends so that the answer brings its clusters. */
  onMapLayout?: (size: { width: number; height: number }) => void;
  /**
   * Where the search stands: while nothing has answered a spinner shows instead of the no-results notice;
   * without an answer the failure with "Try again" (`onRetry`) shows instead, or a line over kept markers.
   */
  loadPhase?: LoadPhase;
  onRetry?: () => void;
};

const NO_PROPERTIES: Property[] = [];

/**
 * The map of search results: one price marker per listing over the region of the search store. Every
 * settled pan or zoom becomes the filter's search area a second later; a marker opens its card sheet.
 */
export function PropertyMap({
  properties,
  navigation,
  mapRef,
  isPrivateSearch = false,
  clusters,
  highlightedId,
  onHighlightChange,
  onMapLayout,
  loadPhase = 'ready',
  onRetry,
}: PropertyMapProps) {
  const results = properties ?? NO_PROPERTIES;
  const uiRegion = useSearchStore((s) => s.uiRegion);
  // Until the map has a region of its own it stands on the whole market (the results then give it a place).
  const marketRegion = useSearchStore((s) => s.marketRegion);
  const isLocationUnknown = useSearchStore((s) => s.isLocationUnknown);
  const hasPlace = useFilterStore((s) => Boolean(s.city || s.subdivision || s.zipCode));
  const setUIRegion = useSearchStore((s) => s.setUIRegion);
  const setRegion = useFilterStore((s) => s.setRegion);
  const openActionSheet = useModalStore((s) => s.openActionSheet);
  const session = useSession();
  const { isAgent } = useRoleBooleans();
  const { width: windowWidth } = useWindowDimensions();

  const [bannerClosed, setBannerClosed] = useState(false);
  // The banner spans most of the map, which beside a list (a wide window) is narrower than the window.
  const [mapWidth, setMapWidth] = useState<number | undefined>(undefined);
  const onFrameLayout = useCallback(
    (size: { width: number; height: number }) => {
      setMapWidth(size.width > 0 ? size.width : undefined);
      onMapLayout?.(size);
    },
    [onMapLayout],
  );

  // Without the user's position the map stands on the market's region, read once the position is known to be
  // unknown (never before: the map's report of that view would become the search area) and again after an outage.
  const shownRegion = uiRegion ?? marketRegion;
  const needsMarket = !shownRegion && isLocationUnknown;
  useEffect(() => {
    if (needsMarket) void loadMarketRegion();
  }, [needsMarket]);
  useRetryWhenBack(needsMarket, () => void loadMarketRegion());

  const regionTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(
    () => () => {
      if (regionTimer.current) clearTimeout(regionTimer.current);
    },
    [],
  );
  const onRegionChangeComplete = useCallback(
    (region: Region) => {
      setUIRegion(region);
      if (regionTimer.current) clearTimeout(regionTimer.current);
      regionTimer.current = null;
      if (isUsableRing(useFilterStore.getState().drawnPolygon)) return;
      regionTimer.current = setTimeout(() => {
        regionTimer.current = null;
        setRegion(region);
      }, REGION_DEBOUNCE_MS);
    },
    [setRegion, setUIRegion],
  );

  // A drawn area bounds the search in place of the view: while it is set, panning only moves the map.
  const drawnPolygon = useFilterStore((s) => s.drawnPolygon);
  const outline = isUsableRing(drawnPolygon) ? drawnPolygon : undefined;
  const [isDrawing, setIsDrawing] = useState(false);
  // The corners placed one by one so far, shown on the map as a line.
  const [cornerPath, setCornerPath] = useState<LatLng[]>([]);
  const [map, setMap] = useState<MapHandle | null>(null);
  const onMapHandle = useCallback(
    (handle: MapHandle | null) => {
      setMap(handle);
      assignRef(mapRef, handle);
    },
    [mapRef],
  );
  const onDrawn = useCallback((corners: LatLng[]) => {
    if (regionTimer.current) clearTimeout(regionTimer.current);
    regionTimer.current = null;
    setIsDrawing(false);
    useFilterStore.getState().setDrawnPolygon(corners);
  }, []);
  const removeBoundary = useCallback(() => {
    useFilterStore.getState().removeDrawnPolygon(useSearchStore.getState().uiRegion);
  }, []);

  const failed = loadPhase === 'failed' && onRetry !== undefined;
  const isSignedIn = session != null;
  const hasAccessToken = Boolean(session?.access_token);
  const bannerWidth = Math.round((mapWidth ?? windowWidth) * 0.9);
  const noResults = results.length === 0;
  const hasResults = !noResults;

  // Where the search stands, over the map: a spinner while nothing has answered, the failure without an answer,
  // the no-results notice after an empty one.
  const loadNotices = useMemo(
    () => (
      <>
        {failed && noResults ? (
          <View style={styles.noticeLayer} pointerEvents="box-none">
            <FailedState onRetry={onRetry} style={styles.failed} testID="propertyMap.failed" />
          </View>
        ) : null}
        {failed && hasResults ? (
          <View style={styles.staleLayer} pointerEvents="box-none">
            <StaleNotice onRetry={onRetry} testID="propertyMap.stale" />
          </View>
        ) : null}
        {!failed && loadPhase === 'loading' && noResults ? (
          <View style={styles.noticeLayer} pointerEvents="none">
            <Spinner testID="propertyMap.spinner" />
          </View>
        ) : null}
        {!failed && loadPhase === 'ready' && noResults ? (
          <View style={styles.noticeLayer} pointerEvents="none">
            <View style={styles.notice} testID="propertyMap.noResults">
              <Text style={styles.noticeTitle}>No Matching Results.</Text>
              <Text style={styles.noticeText}>Try Searching in a larger area or changing filters.</Text>
            </View>
          </View>
        ) : null}
      </>
    ),
    [failed, noResults, hasResults, loadPhase, onRetry],
  );

  // The layers over the map are made again only when what they show changes, not with every answer.
  const overlay = useMemo(
    () => (
      <>
        {loadNotices}

        {isLocationUnknown && !hasPlace ? <LocationNotice /> : null}

        {bannerClosed ? null : (
          <View style={styles.bannerRow} pointerEvents="box-none">
            <View style={[styles.banner, { width: bannerWidth }]}>
              <BannerAd
                unitId={getGoogleAdUnitId()}
                width={bannerWidth}
                height={BANNER_HEIGHT}
                testID="propertyMap.banner"
              />
              <Pressable
                style={styles.bannerClose}
                onPress={() => setBannerClosed(true)}
                accessibilityRole="button"
                accessibilityLabel="Close advertisement"
                hitSlop={10}
                testID="propertyMap.banner.close"
              >
                <Ionicons name="close" size={14} color={colors.black} />
              </Pressable>
            </View>
          </View>
        )}

        {isDrawing ? (
          <DrawAreaLayer
            map={map}
            onDrawn={onDrawn}
            onCancel={() => setIsDrawing(false)}
            testID="propertyMap.drawLayer"
          />
        ) : null}
      </>
    ),
    [loadNotices, isLocationUnknown, hasPlace, bannerClosed, bannerWidth, isDrawing, map, onDrawn],
  );

  const controls = useMemo(() => {
    const openPrivateMenu = () =>
      openActionSheet({
        options: [
          { label: 'Create Private Listing', onPress: () => navigation.navigate('AddPrivateListing') },
          { label: 'My Private Listings', onPress: () => navigation.navigate('MyPrivateListings') },
          { label: 'Brokerage/Group Listings', onPress: () => navigation.navigate('GroupPrivateListings') },
        ],
      });
    return (
      <>
        <DrawAreaButton
          state={isDrawing ? 'drawing' : outline ? 'drawn' : 'none'}
          onDraw={() => setIsDrawing(true)}
          onCancel={() => setIsDrawing(false)}
          onRemove={removeBoundary}
          style={styles.drawArea}
          testID="propertyMap.drawArea"
        />

        {isDrawing ? (
          <DrawCorners
            map={map}
            onDrawn={onDrawn}
            onCornersChange={setCornerPath}
            bottomInset={bannerClosed ? EDGE : EDGE + BANNER_HEIGHT + space.s}
            testID="propertyMap.drawCorners"
          />
        ) : null}

        {isSignedIn ? (
          <Pressable
            style={styles.saveSearch}
            onPress={() => navigation.navigate('SaveSearch')}
            accessibilityRole="button"
            accessibilityLabel="Save Search"
            testID="propertyMap.saveSearch"
          >
            <Text style={styles.saveSearchText}>Save Search</Text>
          </Pressable>
        ) : null}

        {isPrivateSearch && isAgent ? (
          <Pressable
            style={[styles.privateButton, { bottom: bannerClosed ? EDGE : EDGE + BANNER_HEIGHT }]}
            onPress={openPrivateMenu}
            accessibilityRole="button"
            accessibilityLabel="Private listing options"
            testID="propertyMap.privateMenu"
          >
            <Ionicons name="add" size={28} color={colors.white} />
          </Pressable>
        ) : null}

        {isPrivateSearch && !hasAccessToken ? (
          <RedirectModal propertyCount={results.length} navigation={navigation} />
        ) : null}
      </>
    );
  }, [
    isDrawing,
    map,
    onDrawn,
    outline,
    removeBoundary,
    isSignedIn,
    isPrivateSearch,
    isAgent,
    hasAccessToken,
    bannerClosed,
    results.length,
    navigation,
    openActionSheet,
  ]);

  // Nowhere to stand yet (neither a region of its own nor the market's): no map, so that the map's own first
  // view (the whole country) never becomes the search area.
  if (!shownRegion) {
    return (
      <View style={styles.frame} testID="propertyMap">
        {loadNotices}
        {isLocationUnknown && !hasPlace ? <LocationNotice /> : null}
      </View>
    );
  }

  return (
    <ResultsMap
      properties={results}
      navigation={navigation}
      testID="propertyMap"
      mapTestID="propertyMap.map"
      accessibilityLabel="Map of search results"
      mapRef={onMapHandle}
      outline={outline}
      mapChildren={isDrawing ? <MapPath corners={cornerPath} testID="propertyMap.map.path" /> : null}
      clusters={clusters}
      highlightedId={highlightedId}
      onHighlightChange={onHighlightChange}
      onMapLayout={onFrameLayout}
      selectionFollowsProperties
      region={shownRegion}
      showsUserLocation
      zoomControlBottomInset={bannerClosed ? EDGE : EDGE + BANNER_HEIGHT}
      onRegionChangeComplete={onRegionChangeComplete}
      overlay={overlay}
    >
      {controls}
    </ResultsMap>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1 },
  noticeLayer: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  failed: { width: '90%', borderColor: minsk[200], borderWidth: 1 },
  staleLayer: { position: 'absolute', top: 64, left: EDGE, right: EDGE },
  notice: {
    width: '90%',
    height: '15%',
    minHeight: 80,
    backgroundColor: minsk[50],
    borderColor: minsk[200],
    borderWidth: 1,
    borderRadius: radius.l,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: space.m,
    gap: 6,
  },
  noticeTitle: { fontSize: fontSize.xxl, fontWeight: fontWeight.bold, color: minsk[900], textAlign: 'center' },
  noticeText: { fontSize: fontSize.l, color: minsk[900], textAlign: 'center' },
  banner: { height: BANNER_HEIGHT, backgroundColor: colors.bannerVeil, borderRadius: radius.s },
  bannerRow: { position: 'absolute', left: 0, right: 0, bottom: 0, alignItems: 'center' },
  bannerClose: {
    position: 'absolute',
    top: -9,
    right: -9,
    width: 20,
    height: 20,
    borderRadius: 10,
    backgroundColor: colors.white,
    borderWidth: 1,
    borderColor: colors.textSoft,
    alignItems: 'center',
    justifyContent: 'center',
  },
  saveSearch: {
    position: 'absolute',
    top: EDGE,
    right: EDGE,
    backgroundColor: minsk[600],
    borderRadius: radius.pill,
    paddingHorizontal: space.l,
    paddingVertical: space.s,
  },
  drawArea: { top: EDGE, left: EDGE },
  saveSearchText: { color: colors.white, fontSize: fontSize.m, fontWeight: fontWeight.semibold },
  privateButton: {
    position: 'absolute',
    right: EDGE,
    width: 50,
    height: 50,
    borderRadius: 25,
    backgroundColor: minsk[600],
    alignItems: 'center',
    justifyContent: 'center',
  },
});
