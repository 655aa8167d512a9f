export { PropertySearch } from './PropertySearch';
export { PropertyFilter } from './PropertyFilter';
export { SortList } from './SortList';
