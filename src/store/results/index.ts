export { getCombinedProperties, getCombinedSavedSearchProperties } from './combinedProperties';
export { searchBoth, searchPrivate, type SearchRequest } from './searchRun';
