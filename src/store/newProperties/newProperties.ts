import { useEffect } from 'react';

import { getPropertyViews, getSavedSearches } from '@/api';
import type { Property } from '@/api/types';
import { createLatestRequest } from '@/hooks';
import { NEW_LISTING_DAYS, NEW_PROPERTIES_PREVIEW_LIMIT, daysBetween, getCreatedAtTimestamp } from '@/utils';

import { useConnectionStore, whenServiceBack } from '../connection';
import { getCombinedSavedSearchProperties } from '../results';
import { useSession, useUserStore } from '../session';
import { useNewPropertiesStore } from './useNewPropertiesStore';

async function hasBeenSeen(listingId: string): Promise<boolean> {
  try {
    const view = await getPropertyViews(listingId);
    return view !== undefined && view !== null;
  } catch {
    // an unanswered lookup counts as not seen
    return false;
  }
}

/** Ids of the listings that are new and that the signed-in user has not opened, in the order of the list. */
export async function getCombinedNewPropertiesList(properties: readonly Property[]): Promise<string[]> {
  const recent = properties
    .filter((p) => p.ListingId && daysBetween(getCreatedAtTimestamp(p)) <= NEW_LISTING_DAYS)
    .map((p) => p.ListingId as string);
  const seen = await Promise.all(recent.map(hasBeenSeen));
  return recent.filter((_id, i) => !seen[i]);
}

// Runs of the My Searches badge count. Only the newest run may store its result: an older run that ends
// later (a slow answer, or one for the account that was signed in before) is dropped.
const badgeRuns = createLatestRequest();

export interface NewPropertiesRunOptions {
  /** Allow the tab badge to show again (a run for a new session); false for a run after the user's own change. */
  notify?: boolean;
}

// A run that got no answer is run once more when the service is back, so the counts return with the screens.
let stopWaitingForService: (() => void) | undefined;

function stopRetry(): void {
  stopWaitingForService?.();
  stopWaitingForService = undefined;
}

function retryWhenServiceBack(): void {
  if (stopWaitingForService || !useConnectionStore.getState().isUnreachable) return;
  stopWaitingForService = whenServiceBack(() => {
    stopRetry();
    void refreshNewProperties({ notify: false });
  });
}

/**
 * Counts the new listings of the user's saved searches into `newProperties`. Resolves when the run has ended;
 * callers need not wait. A failure anywhere leaves `newProperties` as it was.
 */
export async function refreshNewProperties({ notify = true }: NewPropertiesRunOptions = {}): Promise<void> {
  const isCurrent = badgeRuns.begin();
  const store = useNewPropertiesStore.getState();
  if (notify) store.setMySearchesNotification(true);
  try {
    const savedSearches = await getSavedSearches();
    if (!Array.isArray(savedSearches) || !isCurrent()) return;
    const results = await Promise.all(
      savedSearches.map((s) => getCombinedSavedSearchProperties(s, 'recentlyChanged', NEW_PROPERTIES_PREVIEW_LIMIT)),
    );
    if (!isCurrent()) return;
    const newProperties = await getCombinedNewPropertiesList(results.flat());
    if (!isCurrent()) return;
    stopRetry();
    useNewPropertiesStore.getState().setNewProperties(newProperties);
  } catch (error) {
    console.info('refreshNewProperties error', error instanceof Error ? error.message : String(error));
  } finally {
    if (isCurrent()) retryWhenServiceBack();
  }
}

/** The session ended: no count stays, and no run still under way may bring one back. */
export function clearNewProperties(): void {
  badgeRuns.drop();
  stopRetry();
  useNewPropertiesStore.getState().setNewProperties([]);
}

/**
 * Keeps the My Searches badge count for the signed-in account: a run when the tabs are first shown with a
 * session, at every sign-in (the same account again included) and whenever the user record's `userId` changes;
 * the count is emptied when the session ends.
 */
export function useNewPropertiesRuns(): void {
  const userId = useUserStore((s) => s.userId);
  const accountId = useSession()?.user?.id;

  useEffect(() => {
    if (!accountId) {
      clearNewProperties();
      return;
    }
    void refreshNewProperties();
  }, [accountId, userId]);
}
