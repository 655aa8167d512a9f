export { DEFAULT_SORT, confirmDeleteSavedSearch, copyOfFilter, copySavedSearch } from './savedSearchActions';
export { sharedSavedSearch } from './sharedSavedSearch';
export {
  AREA_NOT_UPDATED_MESSAGE,
  AREA_UPDATED_MESSAGE,
  SAVE_FAILED_MESSAGE,
  UPDATE_FAILED_TITLE,
  readSavedSearches,
  saveCurrentSearch,
  updateSavedSearchArea,
  updateSavedSearchValues,
} from './savedSearchEdits';
