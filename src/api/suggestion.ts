import { getUserId, httpGet, httpPost, segment } from './http';
import type { SearchType, Suggestion, SuggestionSearchRequest } from './types';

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

export async function getSearchHistory(): Promise<Suggestion[] | undefined> {
  const userId = await getUserId();
  return httpGet<Suggestion[]>(`/history/${segment(userId)}`);
}

export async function createSearchHistoryItem(suggestion: Suggestion): Promise<unknown> {
  const userId = String(await getUserId());
  return httpPost('/history', { userId, suggestion });
}
