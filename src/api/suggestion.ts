/*
 * Fetches suggestions by search text, or by the current user's id, which is looked up before the
 * request.
 */
import { getUserId, httpPost } from './http';
import type { SearchType, Suggestion, SuggestionSearchRequest } from './types';

/**
 * Copies just these two fields, so anything else on `request` stays out of the body.
 */
export function getSearchSuggestions(request: SuggestionSearchRequest): Promise<Suggestion[]> {
  return httpPost<Suggestion[]>('/suggestion/search', {
    searchType: request.searchType,
    searchString: request.searchString,
  });
}

export async function getRelatedSearches(searchType: SearchType | string): Promise<Suggestion[]> {
  const userId = String(await getUserId());
  return httpPost<Suggestion[]>('/suggestion/related', { userId, searchType });
}
