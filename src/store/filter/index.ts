export {
  FILTER_STORAGE_KEY,
  getInitFilterState,
  readStoredFilter,
  useFilterStore,
  type FilterActions,
  type FilterCriteria,
  type FilterState,
  type SearchFilter,
} from './useFilterStore';
