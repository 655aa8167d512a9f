import type { FavoriteList, Property, SavedSearch } from '@/api/types';
import { WEB_URL } from '@/config';
import { shareMessage, type ShareOutcome } from '@/platform/share';
import { useModalStore } from '@/store';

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

/** Shown where there is no share sheet and the message went to the clipboard instead. */
export const SHARE_COPIED_MESSAGE = 'Link copied to clipboard';
/** Shown when neither a share sheet nor the clipboard took the message. */
export const SHARE_FAILED_MESSAGE = 'Could not share this link';

/** Opens the share sheet with the text, a line break and the link. */
export async function shareTextUrl(text: string, url: string): Promise<ShareOutcome> {
  const outcome = await shareMessage(`${text}\n${url}`);
  if (outcome === 'copied') useModalStore.getState().openToast({ message: SHARE_COPIED_MESSAGE });
  if (outcome === 'failed') useModalStore.getState().openToast({ message: SHARE_FAILED_MESSAGE });
  return outcome;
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
