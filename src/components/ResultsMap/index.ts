export { PropertyMap, REGION_DEBOUNCE_MS, type PropertyMapProps } from './PropertyMap';
export { PropertyMapMarker, PropertyMapMarkerMemo, type PropertyMapMarkerProps } from './PropertyMapMarker';
export { PropertyMapModal, type PropertyMapModalProps } from './PropertyMapModal';
export { RedirectModal, type RedirectModalProps } from './RedirectModal';
export { getMarkerColor, getMarkerCoordinate, getMarkerLabel } from './markerAppearance';
export {
  ResultsMap,
  RESULTS_FIT_PADDING,
  SINGLE_HOME_DELTA,
  fitResultsMap,
  useMarkerCoordinates,
  type ResultsMapProps,
} from './ResultsMap';
export { DrawAreaButton, type DrawAreaButtonProps, type DrawAreaState } from './DrawAreaButton';
export { DrawAreaLayer, type DrawAreaLayerProps } from './DrawAreaLayer';
export { DrawCorners, type DrawCornersProps } from './DrawCorners';
export { MapLoadStates, type MapLoadStatesProps } from './MapLoadStates';
