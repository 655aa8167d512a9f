/*
 * Shows search results as markers on a map and feeds the map's movements back into the search. A
 * settled region goes to the search store at once, which keeps the map where the user left it, and
 * to the filter store after a delay. Pressing a marker selects a listing for the card sheet, and
 * the selection is checked again whenever new results arrive. The ad banner, notices and buttons
 * for signed-in users and agents are layered over the map.
 */
import { useCallback, useEffect, useRef, useState, type Ref } from 'react';
import { Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import type { Property } from '@/api/types';
import { Ionicons } from '@/components/icons';
import { BannerAd } from '@/platform/ads';
import { MapView, type MapHandle, type MapPressEvent, type Region } from '@/platform/map';
import { useFilterStore, useModalStore, useRoleBooleans, useSearchStore, useSession } from '@/store';
import { getGoogleAdUnitId, minsk } from '@/utils';

import { PropertyMapMarkerMemo } from './PropertyMapMarker';
import { PropertyMapModal } from './PropertyMapModal';
import { RedirectModal } from './RedirectModal';
import { navigateTo, type MapNavigation } from './types';

/** A settled map becomes the search area this long after the last pan or zoom. */
export const REGION_DEBOUNCE_MS = 1000;

const EDGE = 14;
/**
 * Controls at the bottom sit above the banner while it is open, at 14 + 50 = 64 points, and drop
 * to 14 once it is closed.
 */
const BANNER_HEIGHT = 50;

export type PropertyMapProps = {
  /** The results, one marker each. */
  properties: Property[] | null | undefined;
  navigation: MapNavigation;
  /** Handle through which the screen fits the map to its results; empty while the map is not shown. */
  mapRef?: Ref<MapHandle>;
  /** The private-listing search: sign-in invitation for signed-out users and the agent's menu. */
  isPrivateSearch?: boolean;
};

/**
 * One shared array for absent results. A fresh `[]` on each render would differ from
 * `checkedResults` every time, and the state update during render below would loop until React
 * throws.
 */
const NO_PROPERTIES: Property[] = [];

/**
 * The map of search results: one price marker per listing over the region of the search store. Every
 * settled pan or zoom becomes the filter's search area a second later; a marker opens its card sheet.
 */
export function PropertyMap({ properties, navigation, mapRef, isPrivateSearch = false }: PropertyMapProps) {
  const results = properties ?? NO_PROPERTIES;
  // The region on display. It is kept apart from the filter's region, which is the area being
  // searched and lags behind it.
  const uiRegion = useSearchStore((s) => s.uiRegion);
  const setUIRegion = useSearchStore((s) => s.setUIRegion);
  const setRegion = useFilterStore((s) => s.setRegion);
  const openActionSheet = useModalStore((s) => s.openActionSheet);
  const session = useSession();
  const { isAgent } = useRoleBooleans();
  const { width: windowWidth } = useWindowDimensions();

  const [selected, setSelected] = useState<Property | undefined>(undefined);
  // Set by the card sheet through the setter it receives, not by the marker press itself. It
  // decides which marker is drawn as active.
  const [activePropertyId, setActivePropertyId] = useState<string | undefined>(undefined);
  const [bannerClosed, setBannerClosed] = useState(false);

  // A selected listing follows the results: its new record while it is among them, none once it left.
  const [checkedResults, setCheckedResults] = useState(results);
  // State is adjusted during render, so React renders again at once and the sheet does not first
  // appear with an outdated listing. `setCheckedResults` is what ends the repetition: on the next
  // pass both references are equal.
  if (results !== checkedResults) {
    setCheckedResults(results);
    if (selected) {
      // Markers hand over a copy of their listing, so a pressed listing is found by its id, not by
      // reference. The `undefined` check keeps two listings without ids from counting as the same
      // one. When nothing matches, `find` returns `undefined` and the selection is cleared.
      setSelected(
        results.find((p) => p === selected || (p.ListingId !== undefined && p.ListingId === selected.ListingId)),
      );
    }
  }

  // A ref keeps the timer across renders without causing one.
  const regionTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(
    () => () => {
      // Without this, a pan just before unmounting would still change the filter afterwards.
      if (regionTimer.current) clearTimeout(regionTimer.current);
    },
    [],
  );
  const onRegionChangeComplete = useCallback(
    (region: Region) => {
      setUIRegion(region);
      // Each settled movement restarts the wait. With movements ending at 0 and 600 ms, the first
      // timer is dropped and `setRegion` runs once, at 1600 ms, with the second region.
      if (regionTimer.current) clearTimeout(regionTimer.current);
      regionTimer.current = setTimeout(() => {
        regionTimer.current = null;
        setRegion(region);
      }, REGION_DEBOUNCE_MS);
    },
    [setRegion, setUIRegion],
  );

  const onMapPress = useCallback((event: MapPressEvent) => {
    // A marker press can also reach the map's own press handler; without this return it would undo
    // the selection the marker has just made.
    if (event.isMarkerPress) return;
    setSelected(undefined);
    setActivePropertyId(undefined);
  }, []);
  // The handler keeps its identity between renders. A new function each time would defeat the
  // memoised markers and redraw all of them.
  const onMarkerPress = useCallback((property: Property) => setSelected(property), []);
  const onSheetClose = useCallback(() => setSelected(undefined), []);

  // Until the store has a region there is nothing to centre the map on. This return has to stay
  // below the hooks, since React needs the same hooks in the same order on every render.
  if (!uiRegion) return <View style={styles.frame} testID="propertyMap.empty" />;

  const isSignedIn = session != null;
  // A stricter test than `isSignedIn`: a session without an access token shows Save Search but
  // still gets the redirect modal on the private search.
  const hasAccessToken = Boolean(session?.access_token);
  // Nine tenths of the window, rounded to whole points: 390 gives 351. The ad and its frame share
  // this width.
  const bannerWidth = Math.round(windowWidth * 0.9);

  const openPrivateMenu = () =>
    openActionSheet({
      options: [
        { label: 'Create Private Listing', onPress: () => navigateTo(navigation, 'AddPrivateListing') },
        { label: 'My Private Listings', onPress: () => navigateTo(navigation, 'MyPrivateListings') },
        { label: 'Brokerage/Group Listings', onPress: () => navigateTo(navigation, 'GroupPrivateListings') },
      ],
    });

  // Later siblings lie above earlier ones, so the map must come first. The notice ignores touches
  // entirely and the banner's row passes on those beside the banner, which leaves the map
  // underneath free to pan.
  return (
    <View style={styles.frame} testID="propertyMap">
      <MapView
        ref={mapRef}
        style={StyleSheet.absoluteFill}
        region={uiRegion}
        showsUserLocation
        zoomControlBottomInset={bannerClosed ? EDGE : EDGE + BANNER_HEIGHT}
        onRegionChangeComplete={onRegionChangeComplete}
        onPress={onMapPress}
        testID="propertyMap.map"
        accessibilityLabel="Map of search results"
      >
        {results.map((property, index) => (
          <PropertyMapMarkerMemo
            key={property.ListingId ?? `index-${index}`}
            property={property}
            isActive={property.ListingId !== undefined && property.ListingId === activePropertyId}
            isObscured={property.isObscured === true}
            onPress={onMarkerPress}
          />
        ))}
      </MapView>

      {results.length === 0 ? (
        <View style={styles.noticeLayer} pointerEvents="none">
          <View style={styles.notice} testID="propertyMap.noResults">
            <Text style={styles.noticeTitle}>No Matching Results.</Text>
            <Text style={styles.noticeText}>Try Searching in a larger area or changing filters.</Text>
          </View>
        </View>
      ) : null}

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
              <Ionicons name="close" size={14} color="#000000" />
            </Pressable>
          </View>
        </View>
      )}

      <PropertyMapModal
        property={selected}
        navigation={navigation}
        setActivePropertyId={setActivePropertyId}
        onClose={onSheetClose}
      />

      {isSignedIn ? (
        <Pressable
          style={styles.saveSearch}
          onPress={() => navigateTo(navigation, 'SaveSearch')}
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
          <Ionicons name="add" size={28} color="#ffffff" />
        </Pressable>
      ) : null}

      {isPrivateSearch && !hasAccessToken ? (
        <RedirectModal propertyCount={results.length} navigation={navigation} />
      ) : null}
    </View>
  );
}

/**
 * The close button hangs 9 points outside the banner's corner, so the banner must not clip its
 * overflow. The notice takes 15% of the height but at least 80 points: a map 400 high would give
 * 60, and 80 is used.
 */
const styles = StyleSheet.create({
  frame: { flex: 1 },
  noticeLayer: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  notice: {
    width: '90%',
    height: '15%',
    minHeight: 80,
    backgroundColor: minsk[50],
    borderColor: minsk[200],
    borderWidth: 1,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 12,
    gap: 6,
  },
  noticeTitle: { fontSize: 18, fontWeight: 'bold', color: minsk[900], textAlign: 'center' },
  noticeText: { fontSize: 16, color: minsk[900], textAlign: 'center' },
  banner: { height: BANNER_HEIGHT, backgroundColor: '#ffffffd9', borderRadius: 4 },
  bannerRow: { position: 'absolute', left: 0, right: 0, bottom: 0, alignItems: 'center' },
  bannerClose: {
    position: 'absolute',
    top: -9,
    right: -9,
    width: 20,
    height: 20,
    borderRadius: 10,
    backgroundColor: '#ffffff',
    borderWidth: 1,
    borderColor: '#333333',
    alignItems: 'center',
    justifyContent: 'center',
  },
  saveSearch: {
    position: 'absolute',
    top: EDGE,
    right: EDGE,
    backgroundColor: minsk[600],
    borderRadius: 20,
    paddingHorizontal: 16,
    paddingVertical: 8,
  },
  saveSearchText: { color: '#ffffff', fontSize: 14, fontWeight: '600' },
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
