// The map view of every screen: react-native-maps on phones, Leaflet in the browser (Map.web.tsx).
export { MapMarker, MapView } from './Map';
export { coordinatesToBounds, fitPadding, isUsableCoordinate, isUsableRegion, regionsClose } from './geometry';
export type {
  EdgePadding,
  FitOptions,
  LatLng,
  MapHandle,
  MapMarkerProps,
  MapPressEvent,
  MapViewProps,
  Region,
  ScreenPoint,
} from './types';
