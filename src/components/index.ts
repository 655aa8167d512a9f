export * from './ui';
export { ConfirmAgentModal, type ConfirmAgentModalProps } from './ConfirmAgentModal';
export { ActionSheet } from './ActionSheet';
export { Toast, TOAST_DURATION_MS, toastText } from './Toast';
export {
  PropertyMap,
  PropertyMapMarker,
  PropertyMapMarkerMemo,
  PropertyMapModal,
  RedirectModal,
  REGION_DEBOUNCE_MS,
  RESULTS_FIT_PADDING,
  ResultsMap,
  SINGLE_HOME_DELTA,
  fitResultsMap,
  useMarkerCoordinates,
  type ResultsMapProps,
  type PropertyMapMarkerProps,
  type PropertyMapModalProps,
  type PropertyMapProps,
  type RedirectModalProps,
} from './ResultsMap';
export { DrawAreaButton, DrawAreaLayer, DrawCorners, type DrawAreaButtonProps, type DrawAreaState } from './ResultsMap';
export { MapLoadStates, type MapLoadStatesProps } from './ResultsMap';
export {
  AMENITIES_SCROLL_DELAY,
  PriceSlider,
  RangeSlider,
  SearchFilterSelects,
  SearchFilters,
  SearchTypeFilter,
  searchFiltersColumn,
  getPriceRangeText,
  type PriceSliderProps,
  type RangeSliderProps,
  type SearchFilterSelectsProps,
  type SearchFiltersProps,
  type SearchFiltersValue,
  SOLD_PRIVATE_MESSAGE,
  SOLD_PRIVATE_TITLE,
  yearItems,
  type FilterBounds,
  type SearchTypeFilterProps,
} from './PropertyFilter';
export { SortList, SortOption, getSortOptions, type SortListProps, type SortOptionItem } from './SortList';
export {
  SearchHeader,
  ToggleChip,
  toggleListingType,
  type SearchHeaderProps,
  type SearchViewMode,
  type ToggleChipProps,
} from './SearchHeader';
export {
  HouseBox,
  PropertyBadge,
  PropertyCard,
  PropertyImage,
  PropertyImageMemo,
  PropertyShortDescription,
  REQUEST_ACCESS_TITLE,
  RecentlyViewedStrip,
  RequestAccessButton,
  STRIP_LENGTH,
  ShareDeepLink,
  type PropertyBadgeProps,
  type PropertyCardProps,
  type PropertyImageProps,
  type PropertyShortDescriptionProps,
  type RequestAccessButtonProps,
  type ShareDeepLinkProps,
} from './PropertyCard';
export { Attribution, PropertyList, type AttributionProps, type PropertyListProps } from './PropertyList';
export {
  ADDRESS_REGION_DELTA,
  SUGGESTION_DEBOUNCE_MS,
  SUGGESTION_MIN_LENGTH,
  SearchSuggestions,
  type SearchSuggestionsProps,
} from './SearchSuggestions';
export {
  AddFavoritesList,
  CustomBackdrop,
  FavoriteHeart,
  FavoriteListModal,
  FavoriteModal,
  ListOption,
  type CustomBackdropProps,
  type FavoriteHeartProps,
  type ListOptionProps,
} from './Favorites';
export { ListingRow, type ListingRowProps } from './ListingRow';
export { ScreensBehindSheets } from './ScreensBehindSheets';
