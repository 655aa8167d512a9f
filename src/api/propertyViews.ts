import { httpGet, httpPost, segment } from './http';
import type { RecentView } from './types';

/** Marks the listing as seen by the signed-in user. */
export function createPropertyView(propertyId: string): Promise<unknown> {
  return httpPost('/property-views/create-view', { propertyId });
}

/** Some value when the signed-in user has seen the listing, nothing when not. */
export function getPropertyViews(listingId: string): Promise<unknown> {
  return httpGet(`/property-views/${segment(listingId)}`);
}

/** The listings the signed-in user opened last (at most 50), newest first, each once. */
export function getRecentViews(): Promise<RecentView[] | undefined> {
  return httpGet<RecentView[]>('/property-views/recent');
}
