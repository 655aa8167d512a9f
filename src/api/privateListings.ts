/*
 * Maps each operation on private listings to one REST request, keeping no state and handing the
 * HTTP helper's promise straight back, so results and failures reach the caller as that helper
 * delivers them. Request bodies go through `compact`, and a listing id placed in a path goes
 * through `segment`.
 */
import { compact, httpDelete, httpGet, httpPost, httpPut, segment } from './http';
import type { FilterParams, Property, PropertyIdsRequest, SearchResult, SortType } from './types';

/** The private search; the private result count is the length of `value`. */
export function searchPrivateListings(filter: FilterParams, sortType?: SortType): Promise<SearchResult<Property>> {
  return httpPost<SearchResult<Property>>('/private-listings/search', compact({ filter, sortType }));
}

/**
 * The ids travel in a POST body, not in the path; the answer is typed as a bare array, unlike the
 * search's envelope.
 */
export function getPrivateListings(request: PropertyIdsRequest): Promise<Property[]> {
  return httpPost<Property[]>('/private-listings/by-id', compact(request));
}

export function getPrivateListing(listingId: string): Promise<Property | undefined> {
  return httpGet<Property>(`/private-listings/${segment(listingId)}`);
}

/** The signed-in agent's own private listings. */
export function listPrivateListings(): Promise<Property[] | undefined> {
  return httpGet<Property[]>('/private-listings');
}

/** The private listings of the user's brokerage or group. */
export function getGroupPrivateListings(): Promise<Property[] | undefined> {
  return httpGet<Property[]>('/private-listings/by-group');
}

export function createPrivateListing(listing: Property): Promise<unknown> {
  return httpPost('/private-listings', compact(listing));
}

/**
 * The path's `listingId` names the record to change; it is not taken from `listing`.
 */
export function updatePrivateListing(listingId: string, listing: Property): Promise<unknown> {
  return httpPut(`/private-listings/${segment(listingId)}`, compact(listing));
}

export function deletePrivateListing(listingId: string): Promise<unknown> {
  return httpDelete(`/private-listings/${segment(listingId)}`);
}
