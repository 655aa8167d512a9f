export { SORT_TYPES, isSortType, useSortStore, type SortState } from './useSortStore';
