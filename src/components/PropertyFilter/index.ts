export {
  SearchFilters,
  AMENITIES_SCROLL_DELAY,
  searchFiltersColumn,
  type SearchFiltersProps,
  type SearchFiltersValue,
} from './SearchFilters';
export {
  SearchTypeFilter,
  SOLD_PRIVATE_MESSAGE,
  SOLD_PRIVATE_TITLE,
  type SearchTypeFilterProps,
} from './SearchTypeFilter';
export { PriceSlider, type PriceSliderProps } from './PriceSlider';
export {
  SearchFilterSelects,
  yearItems,
  type FilterBounds,
  type SearchFilterSelectsProps,
} from './SearchFilterSelects';
export { RangeSlider, type RangeSliderProps } from './RangeSlider';
export { getPriceRangeText } from './priceLabel';
