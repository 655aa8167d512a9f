import { useCallback, useEffect, useState } from 'react';

import { getGroupPrivateListings, getMyNestoryUser, listPrivateListings } from '@/api';
import type { Property } from '@/api/types';
import { useLatestRequest } from '@/hooks';

import { useRetryWhenBack } from '../connection';

export type PrivateListingsLoad = {
  listings: Property[];
  isLoading: boolean;
  /** The newest load got no answer: the list shown (if any) is an earlier one. */
  loadFailed: boolean;
  /** Fetches the list again; only the newest load applies its answer. */
  load: () => Promise<void>;
};

/**
 * The list of an agent's listings screen. Each load replaces the list with its answer; a failed load (no
 * answer, or an error) keeps the list that is shown and only ends the loading state. An older load that a
 * newer one overtook is dropped, so a slow answer cannot put back a list from before a delete.
 */
function usePrivateListingsLoad(
  fetchListings: () => Promise<Property[] | undefined>,
  { markLoading }: { markLoading: boolean },
): PrivateListingsLoad {
  const [listings, setListings] = useState<Property[]>([]);
  const [isLoading, setIsLoading] = useState(true);
  const [loadFailed, setLoadFailed] = useState(false);
  const latest = useLatestRequest();

  const load = useCallback(async () => {
    const isCurrent = latest.begin();
    if (markLoading) setIsLoading(true);
    let answer: Property[] | undefined;
    try {
      answer = await fetchListings();
    } catch {
      // Logged by the client; the list on screen stays.
      answer = undefined;
    }
    if (!isCurrent()) return;
    if (Array.isArray(answer)) setListings(answer);
    setLoadFailed(!Array.isArray(answer));
    setIsLoading(false);
  }, [fetchListings, markLoading, latest]);

  const retry = useCallback(() => void load(), [load]);
  useRetryWhenBack(loadFailed, retry);

  return { listings, isLoading, loadFailed, load };
}

/** The signed-in agent's own listings; each load shows the loading state again. */
export function useMyPrivateListings(): PrivateListingsLoad {
  return usePrivateListingsLoad(listPrivateListings, { markLoading: true });
}

/**
 * The listings of the user's brokerage or group. Loaded once more when the user record (which names the group)
 * has arrived.
 */
export function useGroupPrivateListings(): PrivateListingsLoad {
  const group = usePrivateListingsLoad(getGroupPrivateListings, { markLoading: false });
  const { load } = group;
  const userRead = useLatestRequest();
  useEffect(() => {
    const isCurrent = userRead.begin();
    getMyNestoryUser()
      .catch(() => undefined)
      .then((user) => {
        if (isCurrent() && user) void load();
      });
    return userRead.drop;
  }, [load, userRead]);
  return group;
}
