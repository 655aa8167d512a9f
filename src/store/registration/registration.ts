import { createFavoriteList, createNestoryUser, type FavoriteList, type NewNestoryUser, type Role } from '@/api';

import { useFavoritesListsStore } from '../favorites';
import { useUserStore } from '../session';

/*
 * The records a new account gets once its code was accepted: its first favorites list (which becomes its primary
 * list), then its user record. Each step raises on failure, so the form can show it and retry what is missing.
 */

/** Creates "My Favorites" and makes it the account's only and primary list in the stores. */
export async function createFirstFavoriteList(): Promise<FavoriteList> {
  const list = await createFavoriteList('My Favorites', []);
  useFavoritesListsStore.getState().setFavoritesLists([list]);
  useUserStore.getState().setPrimaryFavoriteListId(list._id);
  return list;
}

/** Writes the user record; the stores take its roles and the id the service gave it (else `accountId`). */
export async function createUserRecord(record: NewNestoryUser, roles: Role[], accountId: string): Promise<void> {
  const saved = (await createNestoryUser(record)) as { userId?: string } | undefined;
  const user = useUserStore.getState();
  user.setRoles(roles);
  user.setUserId(saved?.userId ?? accountId);
}
