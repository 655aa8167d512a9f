export { PropertySearch } from './PropertySearch';
export { SearchScreen } from './SearchScreen';
export { PropertyFilter, PropertyFilterRoute, type PropertyFilterProps } from './PropertyFilter';
export { SortList } from './SortList';
export { usePropertySearchRun, getInitialRegion, effectiveSortType, type ViewMode } from './usePropertySearchRun';
