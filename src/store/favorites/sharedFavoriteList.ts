import type { FavoriteList } from '@/api/types';

import type { SharedRecordKind } from '../sharedRecord';
import { createFavoriteListAccessQueued, loadFavoriteLists, readFavoriteList } from './sync';

/**
 * A favorites list opened by link: read once the queued writes settled; once it was readable by its id, the
 * access record makes it one of the user's lists ("Shared"), also when the view was left meanwhile.
 */
export const sharedFavoriteList: SharedRecordKind<FavoriteList> = {
  read: (id) => readFavoriteList(id),
  async recordAccess(id) {
    const recorded = await createFavoriteListAccessQueued(id);
    if (recorded) await loadFavoriteLists();
  },
};
