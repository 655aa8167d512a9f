/*
 * Wraps react-native-maps for phones: a map steered by its `region` prop and by an imperative
 * handle, with markers, a marker layer and a path to draw inside it. The map keeps in a ref the
 * region it last reported or was moved to, so a region that comes back through the props starts no
 * second move. A marker tells the enclosing map of its press through a context, and the map uses
 * the time of that press to recognise a map press from the same touch. Coordinates for fitting,
 * the outline and the path are filtered first, so unusable ones do not reach the native map.
 */
import {
  createContext,
  forwardRef,
  memo,
  useCallback,
  useContext,
  useEffect,
  useImperativeHandle,
  useMemo,
  useRef,
  useState,
} from 'react';
import { StyleSheet, View } from 'react-native';
import RNMapView, {
  Marker,
  Polygon,
  Polyline,
  type MapPressEvent as RNMapPressEvent,
  type Region as RNRegion,
} from 'react-native-maps';

import { isUsableCoordinate, isUsableRegion, regionsClose } from './geometry';
import { MarkerFace } from './MarkerFace';
import type {
  LatLng,
  MapHandle,
  MapMarkerLayerProps,
  MapMarkerProps,
  MapMarkerSpec,
  MapPathProps,
  MapViewProps,
  Region,
} from './types';

import { colors } from '@/theme';

/** A map press this soon after a marker press is the same touch (some platforms report both). */
const MARKER_PRESS_WINDOW_MS = 250;
/** How long a marker keeps tracking its view after it was drawn or its look changed. */
const MARKER_TRACKING_MS = 500;
/**
 * Sides the caller leaves out stay 0: { top: 100 } becomes top 100 and 0 for the other three.
 */
const DEFAULT_PADDING = { top: 0, right: 0, bottom: 0, left: 0 };

/**
 * The default does nothing, so a marker can call it without checking for an enclosing map.
 */
const MarkerPressContext = createContext<() => void>(() => {});

function toRegion(r: RNRegion): Region {
  return {
    latitude: r.latitude,
    longitude: r.longitude,
    latitudeDelta: r.latitudeDelta,
    longitudeDelta: r.longitudeDelta,
  };
}

export const MapView = forwardRef<MapHandle, MapViewProps>(function MapView(
  {
    region,
    onRegionChangeComplete,
    onPress,
    interactive = true,
    outline,
    showsUserLocation = false,
    style,
    testID,
    accessibilityLabel,
    children,
  },
  ref,
) {
  const mapRef = useRef<RNMapView>(null);
  // The effect that follows `region` waits for this and runs again when it turns true, so a region
  // that changed earlier is still applied.
  const [ready, setReady] = useState(false);
  // The region the map shows as far as we know: the last one it reported or the last one we moved it to.
  const shownRegion = useRef<Region | null>(isUsableRegion(region) ? region : null);
  const lastMarkerPressAt = useRef(0);

  useImperativeHandle(
    ref,
    () => ({
      // `shownRegion` is not set here, since the resulting region is known only when the map
      // reports it.
      fitToCoordinates(coordinates: readonly LatLng[], options) {
        const usable = coordinates.filter(isUsableCoordinate);
        if (usable.length === 0) return;
        mapRef.current?.fitToCoordinates(usable, {
          edgePadding: { ...DEFAULT_PADDING, ...options?.edgePadding },
          animated: options?.animated ?? true,
        });
      },
      // Promise.all keeps the order of the points, and one failed lookup rejects the whole call.
      // Without a mounted map the list is empty, so callers cannot count on one place per point.
      async coordinatesForPoints(points) {
        const native = mapRef.current;
        if (!native) return [];
        const found = await Promise.all(points.map(({ x, y }) => native.coordinateForPoint({ x, y })));
        return found.map(({ latitude, longitude }) => ({ latitude, longitude }));
      },
      // With the centre shown at (200, 400), panBy(50, -100) centres the place now at (250, 300),
      // so the map's content shifts 50 left and 100 down. If a lookup fails, the map stays where
      // it is.
      panBy(x: number, y: number) {
        const native = mapRef.current;
        if (!native) return;
        // The camera's centre moves to the place that lies (x, y) points from where it is on screen now.
        void (async () => {
          const camera = await native.getCamera();
          const at = await native.pointForCoordinate(camera.center);
          const center = await native.coordinateForPoint({ x: at.x + x, y: at.y + y });
          native.animateCamera({ center }, { duration: 200 });
        })().catch(() => {});
      },
      animateToRegion(target: Region, duration = 300) {
        if (!isUsableRegion(target)) return;
        shownRegion.current = target;
        mapRef.current?.animateToRegion(target, duration);
      },
    }),
    [],
  );

  useEffect(() => {
    // The comparison is with what the map shows, not with the previous prop: a region the user
    // scrolled to and the parent passed back moves nothing.
    if (!ready || !isUsableRegion(region) || regionsClose(region, shownRegion.current)) return;
    shownRegion.current = region;
    mapRef.current?.animateToRegion(region, 300);
  }, [ready, region]);

  const handleRegionChangeComplete = useCallback(
    (next: RNRegion) => {
      const reported = toRegion(next);
      // Stored before the callback runs, because the parent may hand this region straight back as
      // its prop.
      shownRegion.current = reported;
      onRegionChangeComplete?.(reported);
    },
    [onRegionChangeComplete],
  );

  const handlePress = useCallback(
    (event: RNMapPressEvent) => {
      if (!onPress) return;
      const { coordinate, action } = event.nativeEvent;
      // Either sign is enough. After a marker press at 10 000, a map press at 10 249 still belongs
      // to it; one at 10 250 does not, unless its action says so.
      const isMarkerPress =
        action === 'marker-press' || Date.now() - lastMarkerPressAt.current < MARKER_PRESS_WINDOW_MS;
      onPress({ coordinate: coordinate ? { ...coordinate } : null, isMarkerPress });
    },
    [onPress],
  );

  // Memoised so that the polygon gets a new array only when `outline` itself changes. Fewer than
  // three usable corners enclose no area and draw nothing.
  const outlineCorners = useMemo(() => {
    const corners = (outline ?? [])
      .filter(isUsableCoordinate)
      .map(({ latitude, longitude }) => ({ latitude, longitude }));
    return corners.length >= 3 ? corners : null;
  }, [outline]);

  // Keeps one identity, so the context value stays the same and does not make the markers render
  // again.
  const noteMarkerPress = useCallback(() => {
    lastMarkerPressAt.current = Date.now();
  }, []);

  return (
    <MarkerPressContext.Provider value={noteMarkerPress}>
      <RNMapView
        ref={mapRef}
        testID={testID}
        accessibilityLabel={accessibilityLabel}
        style={[styles.map, style]}
        initialRegion={isUsableRegion(region) ? region : undefined}
        onMapReady={() => setReady(true)}
        onRegionChangeComplete={handleRegionChangeComplete}
        onPress={handlePress}
        showsUserLocation={showsUserLocation}
        showsMyLocationButton={false}
        toolbarEnabled={false}
        scrollEnabled={interactive}
        zoomEnabled={interactive}
        zoomTapEnabled={interactive}
        rotateEnabled={interactive}
        pitchEnabled={interactive}
        moveOnMarkerPress={false}
      >
        {outlineCorners ? (
          <Polygon
            coordinates={outlineCorners}
            strokeColor={colors.drawnArea}
            strokeWidth={3}
            fillColor={colors.drawnAreaFill}
            tappable={false}
            testID={testID ? `${testID}.outline` : undefined}
          />
        ) : null}
        {children}
      </RNMapView>
    </MarkerPressContext.Provider>
  );
});

/**
 * Callers must change `contentKey` whenever the marker's look changes: once tracking has stopped,
 * a changed child view may stay drawn as it was.
 */
export const MapMarker = memo(function MapMarker({
  coordinate,
  onPress,
  zIndex,
  contentKey,
  testID,
  accessibilityLabel,
  children,
}: MapMarkerProps) {
  const noteMarkerPress = useContext(MarkerPressContext);
  // Draw the view, then stop tracking it; start again for a while whenever its look changes.
  const [tracksViewChanges, setTracksViewChanges] = useState(true);
  useEffect(() => {
    setTracksViewChanges(true);
    // A key that changes again before this fires clears the timer, so tracking lasts the full 500
    // ms from the latest change.
    const timer = setTimeout(() => setTracksViewChanges(false), MARKER_TRACKING_MS);
    return () => clearTimeout(timer);
  }, [contentKey]);

  return (
    <Marker
      coordinate={coordinate}
      anchor={{ x: 0.5, y: 0.5 }}
      zIndex={zIndex}
      tracksViewChanges={tracksViewChanges}
      testID={testID}
      accessibilityLabel={accessibilityLabel}
      onPress={(event) => {
        event.stopPropagation?.();
        // Noted even when the marker has no handler, so a map press from the same touch is still
        // reported as a marker press.
        noteMarkerPress();
        onPress?.();
      }}
    >
      {children}
    </Marker>
  );
});

/**
 * The memo compares `spec` by identity: an unchanged entry must stay the same object to be
 * skipped, and an entry altered in place is not drawn again.
 */
const LayerMarker = memo(function LayerMarker({
  spec,
  onPress,
}: {
  spec: MapMarkerSpec;
  onPress?: (key: string) => void;
}) {
  const { key, face } = spec;
  return (
    <MapMarker
      coordinate={spec.coordinate}
      zIndex={spec.zIndex}
      contentKey={`${face.shape}|${face.label}|${face.color}|${face.diameter ?? ''}`}
      onPress={onPress ? () => onPress(key) : undefined}
      testID={spec.testID}
      accessibilityLabel={spec.accessibilityLabel}
    >
      <MarkerFace face={face} testID={spec.faceTestID} />
    </MapMarker>
  );
});

/** Many markers from one list; each is drawn again only when its own entry changed. */
export function MapMarkerLayer({ markers, onPress }: MapMarkerLayerProps) {
  // `press` keeps one identity and reads the newest handler from the ref, so a parent that passes
  // a new function on each render does not redraw every marker.
  const pressRef = useRef(onPress);
  pressRef.current = onPress;
  const press = useCallback((key: string) => pressRef.current?.(key), []);
  return (
    <>
      {markers.map((spec) => (
        <LayerMarker key={spec.key} spec={spec} onPress={onPress ? press : undefined} />
      ))}
    </>
  );
}

/** Corners being placed: a dot on each, joined in their order by an open line. */
export function MapPath({ corners, testID }: MapPathProps) {
  // The line skips an unusable corner and joins its neighbours. A single usable corner shows as a
  // dot without a line.
  const usable = corners.filter(isUsableCoordinate).map(({ latitude, longitude }) => ({ latitude, longitude }));
  return (
    <>
      {usable.length > 1 ? (
        <Polyline
          coordinates={usable}
          strokeColor={colors.drawnArea}
          strokeWidth={3}
          lineDashPattern={[6, 6]}
          tappable={false}
          testID={testID}
        />
      ) : null}
      {usable.map((at, index) => (
        <MapMarker
          key={`${index}:${at.latitude},${at.longitude}`}
          coordinate={at}
          testID={testID ? `${testID}.corner` : undefined}
        >
          <View style={styles.corner} />
        </MapMarker>
      ))}
    </>
  );
}

/**
 * The corner's radius is half its 12-point side, which makes it a round dot.
 */
const styles = StyleSheet.create({
  map: { flex: 1 },
  corner: {
    width: 12,
    height: 12,
    borderRadius: 6,
    borderWidth: 2,
    borderColor: colors.white,
    backgroundColor: colors.drawnArea,
  },
});
