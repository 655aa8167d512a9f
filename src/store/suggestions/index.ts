export {
  readRelatedSearches,
  readSearchHistory,
  readSuggestedListing,
  readTypedSuggestions,
  recordChosenSuggestion,
} from './suggestions';
