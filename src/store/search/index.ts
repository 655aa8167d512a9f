export { useSearchStore, type SearchState } from './useSearchStore';
export { LOCATION_UNAVAILABLE_MESSAGE, loadMarketRegion, searchAroundUser } from './location';
