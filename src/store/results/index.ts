export {
  getCombinedProperties,
  getCombinedSavedSearchProperties,
  getSavedSearchMapMatches,
  type SavedSearchMapMatches,
} from './combinedProperties';
export { searchBoth, searchPrivate, type SearchRequest } from './searchRun';
