export { DEFAULT_SORT, confirmDeleteSavedSearch, copyOfFilter, copySavedSearch } from './savedSearchActions';
export { sharedSavedSearch } from './sharedSavedSearch';
