export { SearchHeader, type SearchHeaderProps, type SearchViewMode } from './SearchHeader';
export { ToggleChip, toggleListingType, type ToggleChipProps } from './ToggleChip';
