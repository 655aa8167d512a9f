/*
 * Reads a listing's statistics and reports a view or a save of it; both reports are POSTs without
 * a body, the listing being named in the path alone.
 */
import { httpGet, httpPost, segment } from './http';
import type { PropertyStats } from './types';

export function getPropertyStats(listingId: string): Promise<PropertyStats | undefined> {
  return httpGet<PropertyStats>(`/property-stats/${segment(listingId)}`);
}

export function addPropertyView(listingId: string): Promise<unknown> {
  return httpPost(`/property-stats/add-view/${segment(listingId)}`);
}

export function addPropertySave(listingId: string): Promise<unknown> {
  return httpPost(`/property-stats/add-save/${segment(listingId)}`);
}
