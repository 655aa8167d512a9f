// The browser map: Leaflet, with each marker's React view portalled into the marker pane as its div icon.
// One file on purpose: it is the web half of the map facility, whose phone half is Map.tsx with the same props, and
// its parts (the Leaflet instance, the marker layer, region events and fitting) share one map ref and its life cycle.
import 'leaflet/dist/leaflet.css';

import L from 'leaflet';
import {
  createContext,
  forwardRef,
  memo,
  useContext,
  useEffect,
  useImperativeHandle,
  useLayoutEffect,
  useRef,
  useState,
  type CSSProperties,
} from 'react';
import { createPortal } from 'react-dom';
import { StyleSheet, View } from 'react-native';

import { MAP_TILE_URL } from '@/config';

import {
  boundsToRegion,
  coordinatesToBounds,
  fitPadding,
  isUsableCoordinate,
  isUsableRegion,
  regionToBounds,
  regionsClose,
  type Bounds,
} from './geometry';
import { ensureMapStyles } from './mapStyles.web';
import { installMarkerKeys, registerMarkerPress } from './markerKeys.web';
import { MarkerLayer, type LayerEvents } from './markerLayer.web';
import { addOfflineBaseLayer } from './offlineBaseLayer.web';
import type {
  LatLng,
  MapHandle,
  MapMarkerLayerProps,
  MapMarkerProps,
  MapPathProps,
  MapViewProps,
  Region,
} from './types';

import { colors } from '@/theme';

/** The whole lower 48, shown until a region is given. */
const COUNTRY_VIEW: Bounds = { south: 24.5, west: -125, north: 49.5, east: -66.9 };
/** A single fitted coordinate is shown at street level rather than at the deepest zoom. */
const FIT_MAX_ZOOM = 16;
/** Marker z-indexes are scaled into Leaflet's offsets, which compete with the markers' screen rows. */
const Z_INDEX_SCALE = 100000;

const MapContext = createContext<L.Map | null>(null);

function toLatLngBounds({ south, west, north, east }: Bounds): L.LatLngBounds {
  return L.latLngBounds([south, west], [north, east]);
}

function regionOf(map: L.Map): Region {
  const b = map.getBounds();
  return boundsToRegion({ south: b.getSouth(), west: b.getWest(), north: b.getNorth(), east: b.getEast() });
}

function hasSize(map: L.Map): boolean {
  const size = map.getSize();
  return size.x > 0 && size.y > 0;
}

/** Zoom buttons keep this distance from the map's left edge and, unless told otherwise, from its bottom edge. */
const ZOOM_CONTROL_MARGIN = 10;

function setInteractive(map: L.Map, zoomControl: L.Control.Zoom, interactive: boolean, bottomInset: number) {
  const handlers = [map.dragging, map.touchZoom, map.doubleClickZoom, map.scrollWheelZoom, map.boxZoom, map.keyboard];
  for (const handler of handlers) {
    if (!handler) continue;
    if (interactive) handler.enable();
    else handler.disable();
  }
  if (interactive) {
    // Re-adding builds a new container, so its margins are set on every add.
    if (!zoomControl.getContainer()?.parentNode) zoomControl.addTo(map);
    const container = zoomControl.getContainer();
    if (container) {
      container.style.marginLeft = `${ZOOM_CONTROL_MARGIN}px`;
      container.style.marginBottom = `${bottomInset}px`;
    }
  } else zoomControl.remove();
  map.getContainer().classList.toggle('nestory-map-static', !interactive);
}

/** The device's position as a dot, only when the user has already allowed location access. */
function watchUserLocation(map: L.Map): () => void {
  const geolocation = typeof navigator !== 'undefined' ? navigator.geolocation : undefined;
  if (!geolocation) return () => {};
  let stopped = false;
  let watchId: number | null = null;
  let dot: L.CircleMarker | null = null;
  const start = () => {
    if (stopped) return;
    watchId = geolocation.watchPosition(
      ({ coords }) => {
        const at = L.latLng(coords.latitude, coords.longitude);
        if (!dot) {
          dot = L.circleMarker(at, {
            radius: 7,
            color: colors.white,
            weight: 2,
            fillColor: colors.userLocation,
            fillOpacity: 1,
            interactive: false,
          }).addTo(map);
        } else {
          dot.setLatLng(at);
        }
      },
      () => {},
      { enableHighAccuracy: false, maximumAge: 60000 },
    );
  };
  const permissions = navigator.permissions;
  if (permissions?.query) {
    permissions
      .query({ name: 'geolocation' })
      .then((status) => {
        if (status.state === 'granted') start();
      })
      .catch(() => {});
  }
  return () => {
    stopped = true;
    if (watchId !== null) geolocation.clearWatch(watchId);
    dot?.remove();
  };
}

/** Draws a drawn area's outline on the map; returns what takes it away again. */
function drawOutline(map: L.Map, outline: readonly LatLng[] | null | undefined): () => void {
  const corners = (outline ?? []).filter(isUsableCoordinate);
  if (corners.length < 3) return () => {};
  const shape = L.polygon(
    corners.map((p) => [p.latitude, p.longitude] as [number, number]),
    {
      color: colors.drawnArea,
      weight: 3,
      fillColor: colors.drawnArea,
      fillOpacity: 0.08,
      interactive: false,
      className: 'nestory-map-outline',
    },
  ).addTo(map);
  return () => {
    shape.remove();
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
    zoomControlBottomInset = ZOOM_CONTROL_MARGIN,
    style,
    testID,
    accessibilityLabel,
    children,
  },
  ref,
) {
  const containerRef = useRef<HTMLDivElement>(null);
  const [map, setMap] = useState<L.Map | null>(null);
  const zoomControlRef = useRef<L.Control.Zoom | null>(null);
  // The region the map shows as far as we know: the last one it reported or the last one it was moved to.
  const shownRegion = useRef<Region | null>(null);
  // A move asked for while the container had no size yet; applied once it has one.
  const pendingMove = useRef<(() => void) | null>(null);
  const callbacks = useRef({ onRegionChangeComplete, onPress });
  callbacks.current = { onRegionChangeComplete, onPress };
  const initial = useRef({ region, interactive, zoomControlBottomInset });

  useEffect(() => {
    const container = containerRef.current;
    if (!container) return;
    ensureMapStyles();
    const { region: firstRegion, interactive: firstInteractive, zoomControlBottomInset: firstInset } = initial.current;
    const created = L.map(container, {
      zoomControl: false,
      attributionControl: Boolean(MAP_TILE_URL),
      zoomSnap: 0.25,
      minZoom: 2,
      maxZoom: 19,
      worldCopyJump: true,
    });
    // Bottom left: at the top the buttons covered the markers right under the search header, and the bottom
    // right is where screens put their own round action buttons.
    const zoomControl = L.control.zoom({ position: 'bottomleft' });
    zoomControlRef.current = zoomControl;
    setInteractive(created, zoomControl, firstInteractive !== false, firstInset);

    const removeBase = MAP_TILE_URL
      ? (() => {
          const tiles = L.tileLayer(MAP_TILE_URL, { maxZoom: 19, crossOrigin: true }).addTo(created);
          return () => tiles.remove();
        })()
      : addOfflineBaseLayer(created);

    // The zoom level in the page, for the browser journeys that check how close a map shows a place.
    const noteZoom = () => {
      container.dataset.zoom = String(created.getZoom());
    };
    created.on('zoomend', noteZoom);
    created.on('moveend', () => {
      noteZoom();
      if (!hasSize(created)) return;
      const reported = regionOf(created);
      shownRegion.current = reported;
      callbacks.current.onRegionChangeComplete?.(reported);
    });
    created.on('click', (event: L.LeafletMouseEvent) => {
      callbacks.current.onPress?.({
        coordinate: { latitude: event.latlng.lat, longitude: event.latlng.lng },
        isMarkerPress: false,
      });
    });

    const bounds = isUsableRegion(firstRegion) ? regionToBounds(firstRegion) : COUNTRY_VIEW;
    if (isUsableRegion(firstRegion)) shownRegion.current = firstRegion;
    const showFirstView = () => created.fitBounds(toLatLngBounds(bounds), { animate: false });
    if (hasSize(created)) showFirstView();
    else {
      // Leaflet needs a view before anything else; the real one follows as soon as the container has a size.
      created.setView([39.5, -98.35], 4, { animate: false });
      pendingMove.current = showFirstView;
    }

    const resized = () => {
      created.invalidateSize({ pan: false });
      if (hasSize(created) && pendingMove.current) {
        const move = pendingMove.current;
        pendingMove.current = null;
        move();
      }
    };
    const observer = typeof ResizeObserver !== 'undefined' ? new ResizeObserver(resized) : null;
    observer?.observe(container);
    window.addEventListener('resize', resized);

    const markerPane = created.getPane('markerPane');
    const removeMarkerKeys = markerPane ? installMarkerKeys(markerPane) : () => undefined;

    setMap(created);
    return () => {
      removeMarkerKeys();
      observer?.disconnect();
      window.removeEventListener('resize', resized);
      removeBase();
      created.remove();
      setMap(null);
    };
  }, []);

  useEffect(() => {
    if (map && zoomControlRef.current) setInteractive(map, zoomControlRef.current, interactive, zoomControlBottomInset);
  }, [map, interactive, zoomControlBottomInset]);

  useEffect(() => {
    if (!map || !showsUserLocation) return;
    return watchUserLocation(map);
  }, [map, showsUserLocation]);

  useEffect(() => {
    if (!map) return;
    return drawOutline(map, outline);
  }, [map, outline]);

  const regionKey = isUsableRegion(region)
    ? `${region.latitude},${region.longitude},${region.latitudeDelta},${region.longitudeDelta}`
    : '';
  useEffect(() => {
    if (!map || !isUsableRegion(region) || regionsClose(region, shownRegion.current)) return;
    shownRegion.current = region;
    const move = () => map.fitBounds(toLatLngBounds(regionToBounds(region)), { animate: true });
    if (hasSize(map)) move();
    else pendingMove.current = move;
    // regionKey stands for the region's numbers: a new object with the same view is no move.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [map, regionKey]);

  useImperativeHandle(
    ref,
    () => ({
      fitToCoordinates(coordinates: readonly LatLng[], options) {
        if (!map) return;
        const bounds = coordinatesToBounds(coordinates);
        if (!bounds) return;
        const move = () => {
          const size = map.getSize();
          const p = fitPadding(options?.edgePadding, size.x, size.y);
          map.fitBounds(toLatLngBounds(bounds), {
            paddingTopLeft: [p.left, p.top],
            paddingBottomRight: [p.right, p.bottom],
            maxZoom: FIT_MAX_ZOOM,
            animate: options?.animated ?? true,
          });
        };
        if (hasSize(map)) move();
        else pendingMove.current = move;
      },
      async coordinatesForPoints(points) {
        if (!map) return [];
        return points.map(({ x, y }) => {
          const at = map.containerPointToLatLng(L.point(x, y));
          return { latitude: at.lat, longitude: at.lng };
        });
      },
      panBy(x: number, y: number) {
        map?.panBy([x, y]);
      },
      animateToRegion(target: Region, duration = 300) {
        if (!map || !isUsableRegion(target)) return;
        shownRegion.current = target;
        const move = () =>
          map.fitBounds(toLatLngBounds(regionToBounds(target)), {
            animate: duration > 0,
            duration: duration / 1000,
          });
        if (hasSize(map)) move();
        else pendingMove.current = move;
      },
    }),
    [map],
  );

  return (
    <View style={[styles.frame, style]} testID={testID} accessibilityLabel={accessibilityLabel}>
      <div ref={containerRef} className="nestory-map" style={containerStyle} />
      <MapContext.Provider value={map}>{map ? children : null}</MapContext.Provider>
    </View>
  );
});

const containerStyle: CSSProperties = { position: 'absolute', inset: 0 };
const markerContentStyle: CSSProperties = {
  position: 'absolute',
  left: 0,
  top: 0,
  transform: 'translate(-50%, -50%)',
  whiteSpace: 'nowrap',
};

const MARKER_CLASS = 'nestory-map-marker';
const ICON_CLASS_NAME = `leaflet-marker-icon ${MARKER_CLASS}`;
const iconStyle: CSSProperties = { marginLeft: 0, marginTop: 0, width: 0, height: 0 };

/**
 * A zero-sized div icon whose element React renders (see `MapMarker`): Leaflet styles, positions and listens to
 * it but never builds one of its own, so a marker's view is drawn in the same commit that adds the marker.
 */
class ElementIcon extends L.DivIcon {
  constructor(private readonly element: HTMLElement) {
    super({ className: MARKER_CLASS, iconSize: [0, 0] });
  }

  override createIcon(): HTMLElement {
    // React renders the element with these classes and a zero size; a marker made anew for the same element
    // (pressable or not) starts again from them.
    const element = this.element;
    if (element.className !== ICON_CLASS_NAME) element.className = ICON_CLASS_NAME;
    return element;
  }
}

type LeafletMarkerInternals = { _icon: HTMLElement | null; _panOnFocus(): void };

/**
 * A Leaflet marker that lets go of its icon element without taking it out of the page: React owns the element
 * and removes it together with the marker's component (taking it out first would make React's removal fail).
 */
const ElementMarker = L.Marker.extend({
  _removeIcon(this: L.Marker & LeafletMarkerInternals) {
    const icon = this._icon;
    if (!icon) return;
    if (this.options.autoPanOnFocus) L.DomEvent.off(icon, 'focus', this._panOnFocus, this);
    this.removeInteractiveTarget(icon);
    this._icon = null;
  },
}) as unknown as new (at: L.LatLngExpression, options: L.MarkerOptions) => L.Marker;

/**
 * Every marker's view is portalled straight into the map's marker pane. One shared container matters: React
 * registers its event listeners on each new portal container, which for hundreds of markers, each with an
 * element of its own, cost more than drawing them.
 */
export const MapMarker = memo(function MapMarker({
  coordinate,
  onPress,
  zIndex = 0,
  testID,
  accessibilityLabel,
  children,
}: MapMarkerProps) {
  const map = useContext(MapContext);
  const elementRef = useRef<HTMLDivElement>(null);
  const markerRef = useRef<L.Marker | null>(null);
  const onPressRef = useRef(onPress);
  onPressRef.current = onPress;
  const pressable = Boolean(onPress);
  const { latitude, longitude } = coordinate;
  const latest = useRef({ latitude, longitude, zIndex });
  latest.current = { latitude, longitude, zIndex };

  // A layout effect: the marker is placed before the browser paints its freshly rendered view.
  useLayoutEffect(() => {
    const element = elementRef.current;
    if (!map || !element) return;
    const first = latest.current;
    const marker = new ElementMarker([first.latitude, first.longitude], {
      icon: new ElementIcon(element),
      // The marker pane's own keyboard handling makes the markers one Tab stop (see markerKeys).
      keyboard: false,
      interactive: pressable,
      bubblingMouseEvents: false,
      zIndexOffset: first.zIndex * Z_INDEX_SCALE,
    });
    marker.on('click', () => onPressRef.current?.());
    marker.addTo(map);
    markerRef.current = marker;
    const unregister = pressable ? registerMarkerPress(element, () => onPressRef.current?.()) : undefined;
    return () => {
      unregister?.();
      marker.remove();
      markerRef.current = null;
    };
    // The marker is made once per map; position and stacking follow below without rebuilding it.
  }, [map, pressable]);

  useLayoutEffect(() => {
    const marker = markerRef.current;
    if (!marker) return;
    const at = marker.getLatLng();
    if (at.lat !== latitude || at.lng !== longitude) marker.setLatLng([latitude, longitude]);
  }, [latitude, longitude]);

  useLayoutEffect(() => {
    const marker = markerRef.current;
    const offset = zIndex * Z_INDEX_SCALE;
    if (marker && marker.options.zIndexOffset !== offset) marker.setZIndexOffset(offset);
  }, [zIndex]);

  const pane = map?.getPane('markerPane');
  if (!pane) return null;
  // The icon element itself has no size (its content is centred on the point), so the test id goes on the
  // content, which is what a user sees and presses. Leaflet owns the icon's class and position.
  return createPortal(
    <div
      ref={elementRef}
      className={ICON_CLASS_NAME}
      style={iconStyle}
      aria-label={accessibilityLabel}
      // A marker that opens nothing is a picture of the place, named by its label.
      role={pressable ? 'button' : 'img'}
    >
      <div style={markerContentStyle} data-testid={testID}>
        {children}
      </div>
    </div>,
    pane,
  );
});

/**
 * Many markers as one Leaflet layer of plain elements: a new list changes only the markers that differ, in the
 * same commit, before the browser paints.
 */
export function MapMarkerLayer({ markers, onPress, onHoverChange }: MapMarkerLayerProps) {
  const map = useContext(MapContext);
  const events = useRef<LayerEvents>({});
  events.current = { onPress, onHoverChange };
  const layerRef = useRef<MarkerLayer | null>(null);
  const pressable = Boolean(onPress);

  useLayoutEffect(() => {
    if (!map) return;
    const layer = new MarkerLayer(map, events);
    layerRef.current = layer;
    return () => {
      layer.remove();
      layerRef.current = null;
    };
  }, [map]);

  useLayoutEffect(() => {
    layerRef.current?.update(markers, pressable);
  }, [map, markers, pressable]);

  return null;
}

/** Corners being placed: a dot on each, joined in their order by an open line. */
export function MapPath({ corners }: MapPathProps) {
  const map = useContext(MapContext);
  const key = JSON.stringify(corners.filter(isUsableCoordinate).map((p) => [p.latitude, p.longitude]));
  useEffect(() => {
    if (!map) return;
    const points = JSON.parse(key) as [number, number][];
    const group = L.layerGroup();
    if (points.length > 1) {
      L.polyline(points, {
        color: colors.drawnArea,
        weight: 3,
        dashArray: '6 6',
        interactive: false,
        className: 'nestory-map-path',
      }).addTo(group);
    }
    for (const at of points) {
      L.circleMarker(at, {
        radius: 5,
        color: colors.white,
        weight: 2,
        fillColor: colors.drawnArea,
        fillOpacity: 1,
        interactive: false,
        className: 'nestory-map-path-corner',
      }).addTo(group);
    }
    group.addTo(map);
    return () => {
      group.remove();
    };
  }, [map, key]);
  return null;
}

const styles = StyleSheet.create({
  frame: { flex: 1, overflow: 'hidden' },
});
