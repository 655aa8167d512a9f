export { SortList, SortOption, type SortListProps, type SortOptionProps } from './SortList';
export { getSortOptions, type SortListContext, type SortOptionItem } from './sortOptions';
