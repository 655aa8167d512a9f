import { getPropertyViews, getSavedSearches, searchPrivateListings, searchProperties } from '@/api';
import type { FilterParams, Property, SavedSearch, SortType } from '@/api/types';
import { useNewPropertiesStore } from '@/store';

import { compareDateStrings, daysBetween } from './dates';
import { isObjectId } from './names';

/** A listing counts as new while its rounded age in days is at most this (so under 3.5 days, or in the future). */
export const NEW_LISTING_DAYS = 3;
/** Listings per source fetched for the tab badge and the saved search previews. */
export const NEW_PROPERTIES_PREVIEW_LIMIT = 10;
/** Listings per source fetched by default and on the saved search screens. */
export const SAVED_SEARCH_LIMIT = 50;
/** How far back a listing without an on-market time is placed. */
const FALLBACK_ON_MARKET_YEARS = 5;

function listOf(value: unknown): Property[] {
  return Array.isArray(value) ? (value as Property[]) : [];
}

/** A copy of a stored filter that shares nothing with it, so a request can change it freely. */
function copyFilter(filter: FilterParams | undefined): FilterParams {
  return filter ? (JSON.parse(JSON.stringify(filter)) as FilterParams) : { searchType: 'Active' };
}

/**
 * A saved search's matches, at most `limit` of each source: private ones first, then public ones. Each
 * request gets its own copy of the filter; the saved search itself is never changed.
 */
export async function getCombinedSavedSearchProperties(
  savedSearch: Pick<SavedSearch, 'filter'>,
  sortType: SortType,
  limit: number = SAVED_SEARCH_LIMIT,
): Promise<Property[]> {
  const request = (): FilterParams => ({ ...copyFilter(savedSearch.filter), limit });
  const privateAnswer = await searchPrivateListings(request(), sortType);
  // The saved search's screens show these as cards and pins.
  const publicAnswer = await searchProperties(request(), sortType, 'card');
  return [...listOf(privateAnswer?.value), ...listOf(publicAnswer?.value)];
}

function fallbackOnMarketTimestamp(): string {
  const date = new Date();
  date.setUTCFullYear(date.getUTCFullYear() - FALLBACK_ON_MARKET_YEARS);
  return date.toISOString();
}

/**
 * The time from which a listing counts as new: a private listing's creation; otherwise the later of its
 * on-market time (5 years ago when it has none) and its price change.
 */
export function getCreatedAtTimestamp(property: Property): string {
  if (isObjectId(property.ListingId) && typeof property.createdAt === 'string') return property.createdAt;
  const onMarket = property.OnMarketTimestamp
    ? property.OnMarketTimestamp
    : (property.DerivedOnMarketTimestamp ?? fallbackOnMarketTimestamp());
  const priceChange = property.PriceChangeTimestamp ?? '';
  return compareDateStrings(onMarket, priceChange);
}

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

/**
 * Puts the new listings first, in place: new private listings, new public listings, then all others, each
 * group in its previous order. Returns the same list.
 */
export function sortCombinedPropertiesByNew(properties: Property[], newPropertyIds: readonly string[]): Property[] {
  if (newPropertyIds.length === 0) return properties;
  const isNew = new Set(newPropertyIds);
  const newPrivate: Property[] = [];
  const newPublic: Property[] = [];
  const others: Property[] = [];
  for (const p of properties) {
    if (!isNew.has(p.ListingId ?? '')) others.push(p);
    else if (isObjectId(p.ListingId)) newPrivate.push(p);
    else newPublic.push(p);
  }
  properties.splice(0, properties.length, ...newPrivate, ...newPublic, ...others);
  return properties;
}

// Runs of the My Searches badge count. Only the newest run may store its result: an older run that ends
// later (a slow answer, or one for the account that was signed in before) is dropped.
let latestRun = 0;

export interface NewPropertiesRunOptions {
  /** Allow the tab badge to show again (a run for a new session); false for a run after the user's own change. */
  notify?: boolean;
}

/**
 * Counts the new listings of the user's saved searches into `newProperties`. Resolves when the run has ended;
 * callers need not wait. A failure anywhere leaves `newProperties` as it was.
 */
export async function refreshNewProperties({ notify = true }: NewPropertiesRunOptions = {}): Promise<void> {
  const run = ++latestRun;
  const store = useNewPropertiesStore.getState();
  if (notify) store.setMySearchesNotification(true);
  try {
    const savedSearches = await getSavedSearches();
    if (!Array.isArray(savedSearches) || run !== latestRun) return;
    const results = await Promise.all(
      savedSearches.map((s) => getCombinedSavedSearchProperties(s, 'recentlyChanged', NEW_PROPERTIES_PREVIEW_LIMIT)),
    );
    if (run !== latestRun) return;
    const newProperties = await getCombinedNewPropertiesList(results.flat());
    if (run === latestRun) useNewPropertiesStore.getState().setNewProperties(newProperties);
  } catch (error) {
    console.info('refreshNewProperties error', error instanceof Error ? error.message : String(error));
  }
}

/** The session ended: no count stays, and no run still under way may bring one back. */
export function clearNewProperties(): void {
  latestRun += 1;
  useNewPropertiesStore.getState().setNewProperties([]);
}
