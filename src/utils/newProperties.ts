import type { Property } from '@/api/types';

import { compareDateStrings } from './dates';
import { isObjectId } from './names';

/** A listing counts as new while its rounded age in days is at most this (so under 3.5 days, or in the future). */
export const NEW_LISTING_DAYS = 3;
/** Listings per source fetched for the tab badge and the saved search previews. */
export const NEW_PROPERTIES_PREVIEW_LIMIT = 10;
/** Listings per source fetched by default and on the saved search screens. */
export const SAVED_SEARCH_LIMIT = 50;
/** How far back a listing without an on-market time is placed. */
const FALLBACK_ON_MARKET_YEARS = 5;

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
