/*
 * Holds the chosen sort order and persists it between runs. Only sortType is written, and a stored
 * value is taken back only if isSortType accepts it; otherwise the store keeps undefined.
 */
import { create } from 'zustand';
import { persist } from 'zustand/middleware';

import type { SortType } from '@/api/types';

import { persistedOptions } from '../persistence';

/**
 * isSortType accepts exactly these values, so an order missing here would be discarded when read
 * back from the device.
 */
export const SORT_TYPES: readonly SortType[] = [
  'savedDate',
  'newest',
  'recentlyChanged',
  'highLow',
  'lowHigh',
  'beds',
  'baths',
  'sqft',
  'year',
];

export function isSortType(value: unknown): value is SortType {
  // The cast widens the element type, because includes on a SortType array would not compile with
  // a plain string.
  return typeof value === 'string' && (SORT_TYPES as readonly string[]).includes(value);
}

export interface SortState {
  /** The chosen order, or absent for the service's default order. */
  sortType: SortType | undefined;
  /**
   * Passing undefined returns to the service's default order.
   */
  setSortType: (sortType: SortType | undefined) => void;
}

/** The sort order, kept on the device under "sort-storage". */
export const useSortStore = create<SortState>()(
  persist(
    (set) => ({
      sortType: undefined,
      setSortType: (sortType) => set({ sortType }),
    }),
    persistedOptions<SortState, Pick<SortState, 'sortType'>>(
      'sort-storage',
      (s) => ({ sortType: s.sortType }),
      (stored) => (isSortType(stored.sortType) ? { sortType: stored.sortType } : {}),
    ),
  ),
);
