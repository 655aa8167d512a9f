import { getHiddenListings, hideListing, unhideListing } from '@/api';
import type { HiddenListing } from '@/api/types';

import { useModalStore } from '../modal';
import { isSignedIn } from '../session';
import { useHiddenStore } from './useHiddenStore';

export const HIDDEN_TOAST = 'Home hidden';
export const UNHIDDEN_TOAST = 'Home shown again';
export const HIDE_FAILED_TOAST = 'This home could not be hidden';
export const UNHIDE_FAILED_TOAST = 'This home could not be shown again';

const idsOf = (answer: HiddenListing[]) => answer.map((h) => h.propertyId);

/** Reads the signed-in user's hidden homes into the store; a failed read keeps what it held. */
export async function loadHiddenListings(): Promise<string[] | undefined> {
  const answer = await getHiddenListings();
  if (!Array.isArray(answer)) return undefined;
  const ids = idsOf(answer);
  useHiddenStore.getState().setHiddenIds(ids);
  return ids;
}

/**
 * Hides a home from the user's searches: the store changes at once, and back when the service refuses. The
 * toast offers "Undo". Answers "login" when nobody is signed in: the caller leads to the sign-in screen.
 */
export async function hideHome(propertyId: string): Promise<'login' | undefined> {
  if (!(await isSignedIn())) return 'login';
  const store = useHiddenStore.getState();
  const before = store.hiddenIds;
  store.setHiddenIds([propertyId, ...before.filter((id) => id !== propertyId)]);
  const answer = await hideListing(propertyId);
  const modal = useModalStore.getState();
  if (!Array.isArray(answer)) {
    useHiddenStore.getState().setHiddenIds(before);
    modal.openToast({ message: HIDE_FAILED_TOAST });
    return undefined;
  }
  useHiddenStore.getState().confirmChange(idsOf(answer));
  modal.openToast({ message: HIDDEN_TOAST, undo: () => void unhideHome(propertyId) });
  return undefined;
}

/** Shows a hidden home again; the store changes at once, and back when the service refuses. */
export async function unhideHome(propertyId: string): Promise<void> {
  const store = useHiddenStore.getState();
  const before = store.hiddenIds;
  store.setHiddenIds(before.filter((id) => id !== propertyId));
  const answer = await unhideListing(propertyId);
  if (!Array.isArray(answer)) {
    useHiddenStore.getState().setHiddenIds(before);
    useModalStore.getState().openToast({ message: UNHIDE_FAILED_TOAST });
    return;
  }
  useHiddenStore.getState().confirmChange(idsOf(answer));
}
