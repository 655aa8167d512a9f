import {
  createSearchHistoryItem,
  getProperties,
  getRelatedSearches,
  getSearchHistory,
  getSearchSuggestions,
} from '@/api';
import type { Property, SearchType, Suggestion, SuggestionSearchRequest } from '@/api/types';

// Each read answers undefined when the request failed or its answer is not a list: the entries shown stay.
const asList = (value: unknown): Suggestion[] | undefined =>
  Array.isArray(value) ? (value as Suggestion[]) : undefined;
const listOrNothing = (answer: Promise<unknown>) => answer.then(asList).catch(() => undefined);

/** The user's recent searches. */
export function readSearchHistory(): Promise<Suggestion[] | undefined> {
  return listOrNothing(getSearchHistory());
}

/** Searches related to the search type chosen. */
export function readRelatedSearches(searchType: SearchType | string): Promise<Suggestion[] | undefined> {
  return listOrNothing(getRelatedSearches(searchType));
}

/** The places the service suggests for a typed text. */
export function readTypedSuggestions(
  searchType: SuggestionSearchRequest['searchType'],
  searchString: string,
): Promise<Suggestion[] | undefined> {
  return listOrNothing(getSearchSuggestions({ searchType, searchString }));
}

/** Records a typed choice in the search history; a failure is not told (the choice applies either way). */
export function recordChosenSuggestion(suggestion: Suggestion): void {
  createSearchHistoryItem(suggestion).catch(() => undefined);
}

/** The listing behind an address suggestion; undefined when it cannot be read. */
export async function readSuggestedListing(propertyId: string): Promise<Property | undefined> {
  try {
    const answer = await getProperties({ propertyIds: [propertyId] });
    return Array.isArray(answer?.value) ? answer.value[0] : undefined;
  } catch {
    return undefined;
  }
}
