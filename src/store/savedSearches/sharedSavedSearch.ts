import { createSavedSearchAccess, getSavedSearch } from '@/api';
import type { SavedSearch } from '@/api/types';

import { refreshNewProperties } from '../newProperties';
import type { SharedRecordKind } from '../sharedRecord';

/**
 * A saved search opened by link: while it is still shown, the access record makes it one of the user's searches
 * and the new-listing count is run again for it.
 */
export const sharedSavedSearch: SharedRecordKind<SavedSearch> = {
  read: (id) => getSavedSearch(id),
  async recordAccess(id, stillShown) {
    if (!stillShown) return;
    try {
      await createSavedSearchAccess(id);
      void refreshNewProperties({ notify: false });
    } catch {
      // not reported: the search is shown anyway
    }
  },
};
