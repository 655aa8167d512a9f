import { getMyNestoryUser, type Session } from '@/api';
import { createLatestRequest } from '@/hooks';

import { loadFavoriteLists, useFavoritesListsStore } from '../favorites';
import { useHiddenStore } from '../hidden';
import { useUserStore } from '../session';

// Each run of initStores belongs to the session it was started for. When the session changes while a run
// waits for its answers (a sign-out during the first load), the late answers are dropped, so the lists and
// roles of a user who has signed out never come back into the stores.
const storesRuns = createLatestRequest();

/**
 * Fills the user-dependent stores for a session, or clears them without one (the user id is kept).
 * A read that yields nothing leaves its store as it was.
 */
export async function initStores(session: Session | null): Promise<void> {
  const isCurrent = storesRuns.begin();
  const user = useUserStore.getState();
  if (!session) {
    useFavoritesListsStore.getState().setFavoritesLists([]);
    user.setPrimaryFavoriteListId('');
    user.setRoles([]);
    useHiddenStore.getState().setHiddenIds([]);
    return;
  }
  // The lists come through the favorites sync, after any change still on its way to the service.
  await loadFavoriteLists({ isCurrent });
  if (!isCurrent()) return;
  const me = await getMyNestoryUser();
  if (!isCurrent()) return;
  if (me) {
    user.setPrimaryFavoriteListId(me.primaryFavoriteListId ?? '');
    user.setRoles(me.roles ?? []);
    user.setUserId(me.userId ?? '');
  }
}
