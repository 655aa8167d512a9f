import { addPropertySave } from '@/api';
import { getHeartAction } from '@/utils';

import { useModalStore } from '../modal';
import { isSignedIn, useUserStore } from '../session';
import { addToFavoriteList, removeFromFavoriteList } from './sync';
import { useFavoritesListsStore } from './useFavoritesListsStore';

/**
 * One tap on a listing's heart: adds it to the primary list (or to the list view's list `favoriteListId`), or
 * takes it out again. The store changes at once; the favorites sync sends the change behind the ones before it.
 * Answers "login" when nobody is signed in: the caller leads to the sign-in screen.
 */
export async function toggleFavorite(propertyId: string, favoriteListId?: string): Promise<'login' | undefined> {
  const signedIn = await isSignedIn();
  // Read after the session check, so that a second quick tap acts on what the first one stored.
  const action = getHeartAction({
    isSignedIn: signedIn,
    lists: useFavoritesListsStore.getState().favoritesLists,
    propertyId,
    favoriteListId,
    primaryFavoriteListId: useUserStore.getState().primaryFavoriteListId,
  });
  const modal = useModalStore.getState();
  switch (action.kind) {
    case 'login':
      return 'login';
    case 'picker':
      modal.openFavoriteModal(propertyId);
      return undefined;
    case 'remove':
      void removeFromFavoriteList(action.favoriteListId, propertyId);
      modal.openToast({});
      return undefined;
    case 'add':
      void addToFavoriteList(action.favoriteListId, propertyId);
      // The save count shown on the details sheet; its failure changes nothing the user sees.
      addPropertySave(propertyId).catch(() => undefined);
      modal.openToast({ propertyId });
      return undefined;
  }
}
