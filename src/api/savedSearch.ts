import { compact, getUserId, httpDelete, httpGet, httpPost, httpPut, segment } from './http';
import type { AlertFrequency, FilterParams, SavedSearch } from './types';

export interface NewSavedSearch {
  name: string;
  filter: FilterParams;
  searchString: string;
}

/** The user's own saved searches and those shared with them (`isShared`). */
export async function getSavedSearches(): Promise<SavedSearch[] | undefined> {
  const userId = await getUserId();
  return httpGet<SavedSearch[]>(`/saved-search/by-velmor/${segment(userId)}`);
}

export function getSavedSearch(savedSearchId: string): Promise<SavedSearch | undefined> {
  return httpGet<SavedSearch>(`/saved-search/${segment(savedSearchId)}`);
}

export async function createSavedSearch(search: NewSavedSearch): Promise<unknown> {
  const userId = String(await getUserId());
  return httpPost(
    '/saved-search',
    compact({ name: search.name, filter: search.filter, searchString: search.searchString, userId }),
  );
}

/** Changes a search's name and filter, and with `alertFrequency` this user's own alert choice for it. */
export function updateSavedSearch(
  savedSearchId: string,
  name: string,
  filter: FilterParams,
  alertFrequency?: AlertFrequency,
): Promise<unknown> {
  return httpPut('/saved-search', compact({ savedSearchId, name, filter, alertFrequency }));
}

export function deleteSavedSearch(savedSearchId: string): Promise<unknown> {
  return httpDelete(`/saved-search/${segment(savedSearchId)}`);
}

/** Gives the user access to a search shared with them by link. */
export async function createSavedSearchAccess(savedSearchId: string): Promise<unknown> {
  const userId = String(await getUserId());
  return httpPost('/saved-search-access', { userId, savedSearchId });
}

export async function deleteSavedSearchAccess(savedSearchId: string): Promise<unknown> {
  const userId = await getUserId();
  return httpDelete(`/saved-search-access/${segment(userId)}/${segment(savedSearchId)}`);
}
