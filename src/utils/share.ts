import type { FavoriteList, Property, SavedSearch } from '@/api/types';
import { WEB_URL } from '@/config';
import { shareMessage, type ShareOutcome } from '@/platform/share';

import { getPropertyInfo, isPrivateListing } from './property';

export type { ShareOutcome };

const LISTING_TEXT = 'Check out this nestory listing: ';

/** The base of every shared link: the app's web address without a trailing slash. */
export function getShareBaseUrl(): string {
  return WEB_URL.replace(/\/+$/, '');
}

/** A shared link to one of the app's paths; an agent's links carry the agent's id. */
export function buildShareLink(path: string, agentId?: string | null): string {
  const link = `${getShareBaseUrl()}/${path}`;
  return agentId ? `${link}?agent=${agentId}` : link;
}

/** Opens the share sheet with the text, a line break and the link. */
export function shareTextUrl(text: string, url: string): Promise<ShareOutcome> {
  return shareMessage(`${text}\n${url}`);
}

/** The first line of a shared listing. */
export function getPropertyShareText(property: Property): string {
  if (isPrivateListing(property)) {
    // An obscured private listing arrives without its street address; its city line stands in.
    return LISTING_TEXT + (property.Address1 ? property.Address1 : getPropertyInfo(property).address);
  }
  return LISTING_TEXT + getPropertyInfo(property).address;
}

export function sharePropertyDeepLink(property: Property, agentId?: string | null): Promise<ShareOutcome> {
  return shareTextUrl(getPropertyShareText(property), buildShareLink(`property/${property.ListingId}`, agentId));
}

export function shareFavoriteList(favoriteList: FavoriteList, agentId?: string | null): Promise<ShareOutcome> {
  return shareTextUrl(
    `Check out ${favoriteList.name} on nestory`,
    buildShareLink(`favorite-list/${favoriteList._id}`, agentId),
  );
}

export function shareSavedSearch(savedSearch: SavedSearch, agentId?: string | null): Promise<ShareOutcome> {
  return shareTextUrl(
    `Check out ${savedSearch.name} on nestory`,
    buildShareLink(`saved-search/${savedSearch._id}`, agentId),
  );
}
