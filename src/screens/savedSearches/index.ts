export { SavedSearches } from './SavedSearches';
export { SavedSearchView } from './SavedSearchView';
export { SaveSearch } from './SaveSearch';
export { UpdateSavedSearch } from './UpdateSavedSearch';
export { SavedSearchPreview, type SavedSearchPreviewProps } from './SavedSearchPreview';
export { SavedSearchMap, type SavedSearchMapProps } from './SavedSearchMap';
