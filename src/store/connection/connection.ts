import { useEffect, useRef } from 'react';
import { create } from 'zustand';

import { onServiceReach, probeService } from '@/api';
import { onAppReturn } from '@/platform/appReturn';

/*
 * Coming back after an outage: a screen whose load failed asks to be told when trying again makes sense, and
 * retries by itself then. That is when a request reaches the service again after one did not, when the app
 * comes back to the user (focus, visibility, the network), and, while the service stays out of reach and some
 * screen waits, when a quiet health probe sent at growing intervals is answered.
 */

export interface ConnectionState {
  /** The last request got no answer at all (no network, the service down). */
  isUnreachable: boolean;
}

export const useConnectionStore = create<ConnectionState>()(() => ({ isUnreachable: false }));

/** Waits between two health probes while the service is out of reach: growing, then steady. */
export const PROBE_DELAYS_MS = [2000, 4000, 8000, 15000, 30000] as const;

const waiting = new Set<() => void>();
let stopWatching: (() => void) | undefined;
let probeTimer: ReturnType<typeof setTimeout> | undefined;
let probeRound = 0;

function recovered(): void {
  for (const retry of [...waiting]) {
    try {
      retry();
    } catch (error) {
      console.info('retry failed', error instanceof Error ? error.message : String(error));
    }
  }
}

function stopProbing(): void {
  if (probeTimer) clearTimeout(probeTimer);
  probeTimer = undefined;
  probeRound = 0;
}

function probeLater(): void {
  if (probeTimer || waiting.size === 0 || !useConnectionStore.getState().isUnreachable) return;
  const delay = PROBE_DELAYS_MS[Math.min(probeRound, PROBE_DELAYS_MS.length - 1)];
  probeRound += 1;
  probeTimer = setTimeout(() => {
    probeTimer = undefined;
    // The answer goes through the client like any other: an answer after none is a recovery.
    void probeService().then(() => probeLater());
  }, delay);
}

function onReach(reached: boolean): void {
  const wasUnreachable = useConnectionStore.getState().isUnreachable;
  if (wasUnreachable === !reached) return;
  useConnectionStore.setState({ isUnreachable: !reached });
  if (reached) {
    stopProbing();
    recovered();
  } else {
    probeLater();
  }
}

function startWatching(): void {
  if (stopWatching) return;
  const stopReach = onServiceReach(onReach);
  const stopReturn = onAppReturn(recovered);
  stopWatching = () => {
    stopReach();
    stopReturn();
  };
}

/**
 * Calls `retry` whenever a failed load is worth trying again (see above), until the returned function is
 * called. The outcome of requests is watched from the first call on.
 */
export function whenServiceBack(retry: () => void): () => void {
  startWatching();
  waiting.add(retry);
  probeLater();
  return () => {
    waiting.delete(retry);
    if (waiting.size === 0) stopProbing();
  };
}

/** Starts watching the outcome of requests (at start-up, so the first outage is known). */
export function watchConnection(): void {
  startWatching();
}

/** While `failed` is true, runs `retry` whenever the service is worth trying again. */
export function useRetryWhenBack(failed: boolean, retry: () => void): void {
  const latest = useRef(retry);
  useEffect(() => {
    latest.current = retry;
  });
  useEffect(() => {
    if (!failed) return undefined;
    return whenServiceBack(() => latest.current());
  }, [failed]);
}
