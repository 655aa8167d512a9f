export {
  ADDRESS_REGION_DELTA,
  SUGGESTION_DEBOUNCE_MS,
  SUGGESTION_MIN_LENGTH,
  SearchSuggestions,
  type SearchSuggestionsProps,
} from './SearchSuggestions';
