import { httpGet, httpPost, segment } from './http';

/** Marks the listing as seen by the signed-in user. */
export function createPropertyView(propertyId: string): Promise<unknown> {
  return httpPost('/property-views/create-view', { propertyId });
}

/** Some value when the signed-in user has seen the listing, nothing when not. */
export function getPropertyViews(listingId: string): Promise<unknown> {
  return httpGet(`/property-views/${segment(listingId)}`);
}
