import { useEffect, useState } from 'react';

import { getMls } from '@/api';
import type { Mls, Property } from '@/api/types';
import { useLatestRequest } from '@/hooks';
import { feedEntryKind, getAttributionSources } from '@/utils';

/** The attribution record of one data source; undefined until it came, and whenever it belongs to another source. */
export function useMls(source: string | undefined): Mls | undefined {
  const [mlsAnswer, setMlsAnswer] = useState<{ source: string; mls: Mls } | undefined>();
  const mlsRead = useLatestRequest();
  useEffect(() => {
    const isCurrent = mlsRead.begin();
    if (!source) return;
    getMls(source)
      .then((answer) => {
        if (isCurrent() && answer && typeof answer === 'object') setMlsAnswer({ source, mls: answer });
      })
      .catch(() => undefined);
    return mlsRead.drop;
  }, [source, mlsRead]);
  // The attribution shown is always that of the listing's current data source.
  return source && mlsAnswer?.source === source ? mlsAnswer.mls : undefined;
}

/**
 * The attribution records of the data sources behind the listings, fetched at once, one request per source.
 * The answers replace the previous ones only when all have arrived, and only while they still belong to the
 * listings shown; a failed request leaves its source out.
 */
export function useAttributions(properties: Property[] | null | undefined): Mls[] {
  const [attributions, setAttributions] = useState<Mls[]>([]);
  const sourcesRead = useLatestRequest();
  useEffect(() => {
    const isCurrent = sourcesRead.begin();
    const sources = getAttributionSources(properties);
    Promise.all(sources.map((name) => getMls(name).catch(() => undefined))).then((answers) => {
      if (!isCurrent()) return;
      setAttributions(answers.filter((answer): answer is Mls => feedEntryKind(answer) === 'attribution'));
    });
    return sourcesRead.drop;
  }, [properties, sourcesRead]);
  return attributions;
}
