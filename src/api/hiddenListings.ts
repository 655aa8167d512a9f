import { httpDelete, httpGet, httpPut, segment } from './http';
import type { HiddenListing } from './types';

/** The homes the signed-in user hid, newest first. */
export function getHiddenListings(): Promise<HiddenListing[] | undefined> {
  return httpGet<HiddenListing[]>('/hidden-listings');
}

/** Hides a home from the signed-in user's searches; the answer is the hidden homes after it, nothing on failure. */
export function hideListing(listingId: string): Promise<HiddenListing[] | undefined> {
  return httpPut<HiddenListing[]>(`/hidden-listings/${segment(listingId)}`, {});
}

/** Shows a hidden home again; the answer is the hidden homes after it, nothing on failure. */
export function unhideListing(listingId: string): Promise<HiddenListing[] | undefined> {
  return httpDelete<HiddenListing[]>(`/hidden-listings/${segment(listingId)}`);
}
