import { useEffect, useRef, useState } from 'react';

import { addPropertyView, createPropertyView, getPropertyStats, searchSimilarProperties } from '@/api';
import type { Property, PropertyStats } from '@/api/types';
import { useLatestRequest } from '@/hooks';
import { getSimilarPropertiesRequest } from '@/utils';

/** Runs a background request without waiting; its failure is only logged. */
function fireAndForget(request: () => Promise<unknown>, label: string): void {
  try {
    request().catch((error: unknown) => console.info(label, error instanceof Error ? error.message : String(error)));
  } catch (error) {
    console.info(label, error instanceof Error ? error.message : String(error));
  }
}

export type ListingDetails = { stats: Partial<PropertyStats>; similar: Property[] };

/**
 * Loading and recording, once for each listing shown: the counts from before this view, the two view records
 * sent without waiting, then the similar homes of a public listing with a position.
 */
export function useListingDetails(property: Property): ListingDetails {
  const [similar, setSimilar] = useState<Property[]>([]);
  const [stats, setStats] = useState<Partial<PropertyStats>>({ saveCount: 0, viewCount: 0 });
  const listingId = property.ListingId;

  // The latest record, for the loading steps that run once per listing.
  const latest = useRef(property);
  useEffect(() => {
    latest.current = property;
  });

  const statsRead = useLatestRequest();
  useEffect(() => {
    if (!listingId) return;
    const isCurrent = statsRead.begin();
    (async () => {
      const answer = await getPropertyStats(listingId).catch(() => undefined);
      if (isCurrent() && answer && typeof answer === 'object') setStats(answer);
      fireAndForget(() => addPropertyView(listingId), 'addPropertyView error');
      fireAndForget(() => createPropertyView(listingId), 'createPropertyView error');
      const request = getSimilarPropertiesRequest(latest.current);
      if (!request) return;
      const found = await searchSimilarProperties(request).catch(() => undefined);
      if (isCurrent()) setSimilar(Array.isArray(found) ? found : []);
    })();
    return statsRead.drop;
  }, [listingId, statsRead]);

  return { stats, similar };
}
