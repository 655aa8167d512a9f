export { useFavoritesListsStore, type FavoritesListsState } from './useFavoritesListsStore';
export {
  useModalStore,
  type ActionSheetOption,
  type ActionSheetParams,
  type ModalState,
  type ToastParams,
} from './useModalStore';
export { useNewPropertiesStore, type NewPropertiesState } from './useNewPropertiesStore';
export { useSearchStore, type SearchState } from './useSearchStore';
export { SORT_TYPES, isSortType, useSortStore, type SortState } from './useSortStore';
export { useUserStore, type UserState } from './useUserStore';
export { persistedOptions } from './persistence';
export {
  FILTER_STORAGE_KEY,
  getInitFilterState,
  useFilterStore,
  type FilterActions,
  type FilterCriteria,
  type FilterState,
  type SearchFilter,
} from './filter';
