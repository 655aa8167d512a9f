import { httpGet, segment } from './http';
import type { ListingHistory } from './types';

/** A listing's price, status and tax history; nothing when it cannot be read. */
export function getListingHistory(listingId: string): Promise<ListingHistory | undefined> {
  return httpGet<ListingHistory>(`/listing-history/${segment(listingId)}`);
}
