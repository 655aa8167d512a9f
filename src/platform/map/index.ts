// The map view of every screen: react-native-maps on phones, Leaflet in the browser (Map.web.tsx).
export { MapMarker, MapMarkerLayer, MapPath, MapView } from './Map';
export { coordinatesToBounds, fitPadding, isUsableCoordinate, isUsableRegion, regionsClose } from './geometry';
export type {
  EdgePadding,
  FitOptions,
  LatLng,
  MapHandle,
  MapMarkerFace,
  MapMarkerLayerProps,
  MapMarkerProps,
  MapMarkerSpec,
  MapPathProps,
  MapPressEvent,
  MapViewProps,
  Region,
  ScreenPoint,
} from './types';
