/*
 * Reads, changes and shares favorite lists through the HTTP helpers. Reads, updates and deletions
 * resolve to undefined on failure, because their helpers log the error and swallow it; creating a
 * list or an access goes through `httpPost` and rejects with `HttpError` instead. Calls whose
 * route or body names the user first await `getUserId`, and without a signed-in user they still go
 * out, with the id "null".
 */
import { compact, getUserId, httpDelete, httpGet, httpPost, httpPut, segment } from './http';
import type { FavoriteList } from './types';

export interface FavoriteListChanges {
  name?: string;
  notes?: string;
}

/** The user's own favorite lists and those shared with them (`isShared`). */
export async function getFavoriteLists(): Promise<FavoriteList[] | undefined> {
  const userId = await getUserId();
  return httpGet<FavoriteList[]>(`/favorite-list/by-velmor/${segment(userId)}`);
}

export function getFavoriteList(favoriteListId: string): Promise<FavoriteList | undefined> {
  return httpGet<FavoriteList>(`/favorite-list/${segment(favoriteListId)}`);
}

/** Creates a list; the answer is the new list, whose `_id` callers read. */
export async function createFavoriteList(name: string, propertyIds?: string[]): Promise<FavoriteList> {
  // `String` turns a null id into the text "null"; `compact` then drops `propertyIds` when it is
  // undefined.
  const userId = String(await getUserId());
  return httpPost<FavoriteList>('/favorite-list', compact({ userId, name, propertyIds }));
}

export function updateFavoriteList(favoriteListId: string, changes: FavoriteListChanges): Promise<unknown> {
  // Only undefined members are dropped: changes of `{ notes: '' }` send the id and the empty
  // `notes`, but no `name`.
  return httpPut('/favorite-list', compact({ favoriteListId, name: changes.name, notes: changes.notes }));
}

export function addFavoriteProperty(favoriteListId: string, propertyId: string): Promise<unknown> {
  return httpPut('/favorite-list/add-property', { favoriteListId, propertyId });
}

export function removeFavoriteProperty(favoriteListId: string, propertyId: string): Promise<unknown> {
  return httpPut('/favorite-list/remove-property', { favoriteListId, propertyId });
}

export function deleteFavoriteList(favoriteListId: string): Promise<unknown> {
  return httpDelete(`/favorite-list/${segment(favoriteListId)}`);
}

/** Gives the user access to a list shared with them by link. */
export async function createFavoriteListAccess(favoriteListId: string): Promise<unknown> {
  const userId = String(await getUserId());
  return httpPost('/favorite-list-access', { userId, favoriteListId });
}

export async function deleteFavoriteListAccess(favoriteListId: string): Promise<unknown> {
  const userId = await getUserId();
  return httpDelete(`/favorite-list-access/${segment(userId)}/${segment(favoriteListId)}`);
}
