import type { AlertFrequency, SavedSearch } from '@/api/types';

/** The alert choices of a saved search, in the order they are offered. */
export const ALERT_FREQUENCIES: readonly AlertFrequency[] = ['Instant', 'Daily', 'Off'];

/** The user's alert choice for a search; a record without one (an older service) reads as "Daily". */
export function alertFrequencyOf(savedSearch: Pick<SavedSearch, 'alertFrequency'> | null | undefined): AlertFrequency {
  const f = savedSearch?.alertFrequency;
  return f !== undefined && ALERT_FREQUENCIES.includes(f) ? f : 'Daily';
}
