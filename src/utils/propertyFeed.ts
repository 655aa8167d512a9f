// What the result list shows, in order: the listings with a banner ad after every fourth, then one attribution
// block per listing data source.
import type { Mls, Property } from '@/api/types';

import { OWN_LISTINGS_SOURCE } from './property';

/** The entry that stands for a banner ad in a result list. */
export const AD_MARKER = 'ad';
export type AdMarker = typeof AD_MARKER;

/** A banner ad follows every this many listings. */
export const LISTINGS_PER_AD = 4;

/** One entry of the result list; anything else (or an empty entry) shows nothing. */
export type FeedEntry = Property | AdMarker | Mls | null | undefined;

export type FeedEntryKind = 'property' | 'ad' | 'attribution' | 'none';

function hasMember(entry: object, member: string): boolean {
  return Object.prototype.hasOwnProperty.call(entry, member);
}

/** A listing is recognised by its `ListingId`, an attribution by its `OSN`, the ad by its marker text. */
export function feedEntryKind(entry: unknown): FeedEntryKind {
  if (entry === AD_MARKER) return 'ad';
  if (entry === null || typeof entry !== 'object') return 'none';
  if (hasMember(entry, 'ListingId')) return 'property';
  if (hasMember(entry, 'OSN')) return 'attribution';
  return 'none';
}

/** A copy of each listing in order, with the ad marker after the 4th, 8th, 12th … listing. */
export function getFeedWithAds(properties: readonly Property[] | null | undefined): (Property | AdMarker)[] {
  const feed: (Property | AdMarker)[] = [];
  (properties ?? []).forEach((property, index) => {
    feed.push({ ...property });
    if ((index + 1) % LISTINGS_PER_AD === 0) feed.push(AD_MARKER);
  });
  return feed;
}

/**
 * The data sources whose attribution the list owes: each listing's `OriginatingSystemName` once, in order of
 * first appearance, without the app maker's own listings and without listings that name none.
 */
export function getAttributionSources(properties: readonly Property[] | null | undefined): string[] {
  const seen = new Set<string>();
  for (const property of properties ?? []) {
    const name = property?.OriginatingSystemName;
    if (typeof name !== 'string' || name === '' || name === OWN_LISTINGS_SOURCE) continue;
    seen.add(name);
  }
  return [...seen];
}

/** The width of a banner slot in the list: the window less the list's margins, in whole points. */
export function getListAdWidth(windowWidth: number): number {
  return Math.max(0, Math.round(windowWidth - 40));
}
