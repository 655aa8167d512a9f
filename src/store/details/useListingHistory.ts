import { useEffect, useState } from 'react';

import { getListingHistory } from '@/api';
import type { ListingHistory } from '@/api/types';
import { useLatestRequest } from '@/hooks';

/** The listing's price, status and tax history: none until it came (and none when it could not be read). */
export function useListingHistory(listingId: string | undefined): ListingHistory | undefined {
  const [history, setHistory] = useState<{ id: string; value: ListingHistory } | undefined>(undefined);
  const read = useLatestRequest();
  useEffect(() => {
    if (!listingId) return undefined;
    const isCurrent = read.begin();
    getListingHistory(listingId)
      .then((value) => {
        if (isCurrent() && value && Array.isArray(value.events)) setHistory({ id: listingId, value });
      })
      .catch(() => undefined);
    return read.drop;
  }, [listingId, read]);
  // Another listing's history never shows while this one's is on its way.
  return history && history.id === listingId ? history.value : undefined;
}
