/*
 * Fetches one partner record over HTTP, passing its id through `segment` into the path.
 */
import { httpGet, segment } from './http';
import type { WholesalePartner } from './types';

export function getWholesalePartnerById(partnerId: string): Promise<WholesalePartner | undefined> {
  return httpGet<WholesalePartner>(`/wholesale-partners/${segment(partnerId)}`);
}
