import { createSavedSearch, getSavedSearches, updateSavedSearch } from '@/api';
import type { AlertFrequency, FilterParams, SavedSearch } from '@/api/types';
import { alert } from '@/platform/alert';
import { getFilterParams } from '@/utils';

import { useFilterStore } from '../filter';
import { useModalStore } from '../modal';
import { refreshNewProperties } from '../newProperties';

export const SAVE_FAILED_MESSAGE = 'Your search could not be saved.';
export const UPDATE_FAILED_TITLE = 'Your changes could not be saved.';
export const AREA_UPDATED_MESSAGE = 'Updated search area';
export const AREA_NOT_UPDATED_MESSAGE = 'Could not update search area';

const toast = (message: string) => useModalStore.getState().openToast({ message });
const isAnswer = (answer: unknown) => answer !== undefined && answer !== null;

function isSavedSearchRecord(value: unknown): value is SavedSearch {
  const v = value as Partial<SavedSearch> | null;
  return v != null && typeof v === 'object' && typeof v._id === 'string' && typeof v.filter === 'object';
}

/** The user's saved searches, own and shared; undefined when the read failed (the list shown stays). */
export async function readSavedSearches(): Promise<SavedSearch[] | undefined> {
  const answer = await getSavedSearches();
  return Array.isArray(answer) ? answer : undefined;
}

/**
 * Saves the current search filter under a name without waiting for the answer; the new-listing count runs
 * again once it is stored, and a refusal is told by a toast.
 */
export function saveCurrentSearch(name: string): void {
  // Listing types and conditions belong to the private search and are not saved.
  const filter = getFilterParams(useFilterStore.getState(), false);
  createSavedSearch({ name, filter, searchString: '' })
    .then(() => refreshNewProperties({ notify: false }))
    .catch(() => toast(SAVE_FAILED_MESSAGE));
}

/**
 * Stores a saved search's new area and tells how it went; answers the search as stored (the service's record,
 * or the old one with the new filter), or undefined when it was not updated.
 */
export async function updateSavedSearchArea(
  savedSearch: SavedSearch,
  filter: FilterParams,
): Promise<SavedSearch | undefined> {
  const answer = await updateSavedSearch(savedSearch._id, savedSearch.name, filter);
  if (!isAnswer(answer)) {
    toast(AREA_NOT_UPDATED_MESSAGE);
    return undefined;
  }
  toast(AREA_UPDATED_MESSAGE);
  void refreshNewProperties({ notify: false });
  return isSavedSearchRecord(answer) ? answer : { ...savedSearch, filter };
}

/**
 * Stores a saved search's edited name and filter, and the user's alert choice when given; true once stored. An
 * answer that comes after the editor moved on (`isCurrent` false) changes nothing and tells nothing.
 */
export async function updateSavedSearchValues(
  savedSearch: SavedSearch,
  name: string,
  filter: FilterParams,
  isCurrent: () => boolean,
  alertFrequency?: AlertFrequency,
): Promise<boolean> {
  const answer = await updateSavedSearch(savedSearch._id, name, filter, alertFrequency);
  if (!isCurrent()) return false;
  if (!isAnswer(answer)) {
    alert(UPDATE_FAILED_TITLE);
    return false;
  }
  void refreshNewProperties({ notify: false });
  return true;
}
