export { PropertySearch } from './PropertySearch';
export { SearchScreen } from './SearchScreen';
export { PropertyFilter } from './PropertyFilter';
export { SortList } from './SortList';
export { usePropertySearchRun, getInitialRegion, effectiveSortType, type ViewMode } from './usePropertySearchRun';
