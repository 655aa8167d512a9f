export { PropertySearch } from './PropertySearch';
export { SearchScreen } from './SearchScreen';
export { PropertyFilter } from './PropertyFilter';
export { SortList } from './SortList';
export {
  usePropertySearchRun,
  getInitialRegion,
  effectiveSortType,
  FIT_EDGE_PADDING,
  type ViewMode,
} from './usePropertySearchRun';
