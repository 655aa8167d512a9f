export { SavedSearches } from './SavedSearches';
export { SavedSearchView } from './SavedSearchView';
export { SaveSearch } from './SaveSearch';
export { UpdateSavedSearch } from './UpdateSavedSearch';
