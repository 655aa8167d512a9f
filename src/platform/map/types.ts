import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

import type { Region } from '@/api/types';

export type { Region };

export interface LatLng {
  latitude: number;
  longitude: number;
}

/** A point on the map view, in points from its top left corner. */
export interface ScreenPoint {
  x: number;
  y: number;
}

export interface EdgePadding {
  top: number;
  right: number;
  bottom: number;
  left: number;
}

export interface FitOptions {
  /** Space in points kept free on each side of the fitted coordinates. */
  edgePadding?: EdgePadding;
  /** Animate the move (default true). */
  animated?: boolean;
}

/** What a press on the map reports. */
export interface MapPressEvent {
  /** Where the map was pressed, when the platform tells. */
  coordinate: LatLng | null;
  /** True when the press landed on a marker (the marker's own `onPress` has run then). */
  isMarkerPress: boolean;
}

/** Operations on a mounted map, reached through the `ref` of `MapView`. */
export interface MapHandle {
  /** Moves and zooms the map so that every coordinate is in view, inside the edge padding. No-op for an empty list. */
  fitToCoordinates(coordinates: readonly LatLng[], options?: FitOptions): void;
  /** Moves the map to show the region (default duration 300 ms; 0 jumps). */
  animateToRegion(region: Region, duration?: number): void;
  /** The coordinates under points of the map view, in their order (what a finger drew over the map). */
  coordinatesForPoints(points: readonly ScreenPoint[]): Promise<LatLng[]>;
  /** Moves the view by this many points right and down, as a drag the other way would (corners placed by key). */
  panBy?(x: number, y: number): void;
}

export interface MapViewProps {
  /**
   * The region to show. The map opens on it, and a later value moves the map, unless it is the region the
   * map itself last reported (so feeding the reported region back does not move the map again). Empty:
   * the map keeps its view (it opens on the whole country).
   */
  region?: Region | null;
  /** Called with the region in view after each pan or zoom has settled, programmatic moves included. */
  onRegionChangeComplete?: (region: Region) => void;
  /** Called on a press on the map; `isMarkerPress` tells whether a marker took it. */
  onPress?: (event: MapPressEvent) => void;
  /** False: a still picture of the region (no panning, zooming, rotating, keyboard or zoom buttons). Default true. */
  interactive?: boolean;
  /** An area drawn over the map as a closed outline (its corners, not closed); empty or absent: none. */
  outline?: readonly LatLng[] | null;
  /** Show the device's position (on the web only when location access was already granted). */
  showsUserLocation?: boolean;
  /**
   * Browser only: space in points between the zoom buttons, which sit at the bottom left, and the map's bottom
   * edge, so that an overlay along that edge (a banner) leaves them free. Default 10.
   */
  zoomControlBottomInset?: number;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  accessibilityLabel?: string;
  /** `MapMarker` elements. */
  children?: ReactNode;
}

/** Corners being placed on the map, in their order: each as a dot, joined by a line that is not closed. */
export interface MapPathProps {
  corners: readonly LatLng[];
  testID?: string;
}

export interface MapMarkerProps {
  coordinate: LatLng;
  /** Called when the marker is pressed. */
  onPress?: () => void;
  /** Markers with a higher value are drawn above the others. */
  zIndex?: number;
  /**
   * Phones draw a marker's view once and then stop tracking it, which keeps maps with many markers fluid.
   * Change this value whenever the content's look changes (colour, label) so that it is drawn again.
   */
  contentKey?: string | number;
  testID?: string;
  accessibilityLabel?: string;
  /** The marker's look: any React view, centred on the coordinate. */
  children: ReactNode;
}

/** The look of a marker of a `MapMarkerLayer`: a price pill, a dot, or a round cluster with its count. */
export interface MapMarkerFace {
  shape: 'pill' | 'dot' | 'cluster';
  /** The pill's or the cluster's text; a dot has none. */
  label: string;
  color: string;
  /** A cluster's diameter in points. */
  diameter?: number;
}

/** One marker of a `MapMarkerLayer`, found again by its `key` when the layer is given new markers. */
export interface MapMarkerSpec {
  key: string;
  coordinate: LatLng;
  face: MapMarkerFace;
  /** Markers with a higher value are drawn above the others. */
  zIndex?: number;
  /** On the marker's content (what a user sees and presses) and on its face. */
  testID?: string;
  faceTestID?: string;
  accessibilityLabel?: string;
}

export interface MapMarkerLayerProps {
  markers: readonly MapMarkerSpec[];
  /** Called with the key of a pressed marker; without it the markers are pictures that take no press. */
  onPress?: (key: string) => void;
  /** Browser only: the key of the marker under the mouse, and null once it left. */
  onHoverChange?: (key: string | null) => void;
}
