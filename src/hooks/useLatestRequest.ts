import { useEffect, useRef } from 'react';

/*
 * "Latest answer wins": a screen may ask again before an earlier answer came (a new sort, a new id, a refocus),
 * and an answer that arrives after a newer request, or after the screen went away, must change nothing.
 */

/** Tells whether the request it was handed out for is still the latest one. */
export type IsCurrent = () => boolean;

export interface LatestRequest {
  /** Starts a request: every earlier one stops being current. */
  begin(): IsCurrent;
  /** Ends every request under way without starting one (the input was cleared, the screen lost focus). */
  drop(): void;
}

/** A counter of requests outside React (a store's runs); `begin` overtakes the runs before it. */
export function createLatestRequest(): LatestRequest {
  let latest = 0;
  return {
    begin() {
      const mine = ++latest;
      return () => mine === latest;
    },
    drop() {
      latest += 1;
    },
  };
}

/**
 * The same for a component: stable for its whole life, and every request stops being current when it unmounts.
 * An effect starts with `begin()` and returns `drop` as its cleanup when leaving or a new run makes its answer
 * stale.
 */
export function useLatestRequest(): LatestRequest {
  const ref = useRef<LatestRequest | null>(null);
  if (ref.current === null) ref.current = createLatestRequest();
  const latest = ref.current;
  useEffect(() => latest.drop, [latest]);
  return latest;
}
