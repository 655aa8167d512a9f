import { createSavedSearch, deleteSavedSearch, deleteSavedSearchAccess } from '@/api';
import type { FilterParams, SavedSearch, SortType } from '@/api/types';
import { alert } from '@/platform/alert';
import { getNextString } from '@/utils';

import { useModalStore } from '../modal';
import { refreshNewProperties } from '../newProperties';

/** A saved search's order until the user chooses one ("Default (Newest)"). */
export const DEFAULT_SORT: SortType = 'newest';

/** A stored filter as a fresh object without the reader's `limit`, safe to send as another record's filter. */
export function copyOfFilter(filter: FilterParams | undefined): FilterParams {
  const copy = JSON.parse(JSON.stringify(filter ?? { searchType: 'Active' })) as FilterParams;
  delete copy.limit;
  return copy;
}

/**
 * Copies a saved search (the user's own or one shared with them) as a new search of the user's own; the
 * original stays as it is. True once the copy exists.
 */
export async function copySavedSearch(savedSearch: SavedSearch): Promise<boolean> {
  const name = getNextString(savedSearch.name);
  try {
    await createSavedSearch({ name, filter: copyOfFilter(savedSearch.filter), searchString: '' });
  } catch {
    // the creation logged the server's refusal; the action ends without a toast
    return false;
  }
  useModalStore.getState().openToast({ message: `"${name}" added` });
  void refreshNewProperties({ notify: false });
  return true;
}

/**
 * Asks before deleting an own search or giving up a shared one. `onConfirmed` runs as soon as the user agrees
 * (the screen drops the search at once); only the user's access goes for a shared search.
 */
export function confirmDeleteSavedSearch(savedSearch: SavedSearch, onConfirmed: () => void): void {
  const { _id, name, isShared = false } = savedSearch;
  const title = isShared ? 'Remove' : 'Delete';
  alert(`${title} search`, `Are you sure you want to ${isShared ? 'remove' : 'delete'} "${name}"?`, [
    { text: 'Cancel', style: 'cancel' },
    {
      text: title,
      style: 'destructive',
      onPress: () => {
        useModalStore.getState().openToast({ message: `"${name}" ${isShared ? 'removed' : 'deleted'}` });
        onConfirmed();
        void (isShared ? deleteSavedSearchAccess(_id) : deleteSavedSearch(_id)).then((answer) => {
          if (answer !== undefined && answer !== null) void refreshNewProperties({ notify: false });
        });
      },
    },
  ]);
}
