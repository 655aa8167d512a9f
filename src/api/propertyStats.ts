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

/** Marks the listing as seen by the signed-in user. */
export function createPropertyView(propertyId: string): Promise<unknown> {
  return httpPost('/property-views/create-view', { propertyId });
}

/** Some value when the signed-in user has seen the listing, nothing when not. */
export function getPropertyViews(listingId: string): Promise<unknown> {
  return httpGet(`/property-views/${segment(listingId)}`);
}
