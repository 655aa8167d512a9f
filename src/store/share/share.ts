/*
 * Shares listings, favorite lists and saved searches as a line of text followed by a web link. The
 * three record functions just build their text and link, then go through shareTextUrl, which opens
 * the sheet and raises a toast where the outcome calls for one.
 */
import type { FavoriteList, Property, SavedSearch } from '@/api/types';
import { shareMessage, type ShareOutcome } from '@/platform/share';
import { SHARE_COPIED_MESSAGE, SHARE_FAILED_MESSAGE, buildShareLink, getPropertyShareText } from '@/utils';

import { useModalStore } from '../modal';

export type { ShareOutcome };

/** Opens the share sheet with the text, a line break and the link. */
export async function shareTextUrl(text: string, url: string): Promise<ShareOutcome> {
  const outcome = await shareMessage(`${text}\n${url}`);
  // "shared" and "dismissed" pass without a toast. getState is used since this runs outside a
  // component, where the store's hook cannot be called.
  if (outcome === 'copied') useModalStore.getState().openToast({ message: SHARE_COPIED_MESSAGE });
  if (outcome === 'failed') useModalStore.getState().openToast({ message: SHARE_FAILED_MESSAGE });
  return outcome;
}

/**
 * With an agent id the link gains a query, as in "property/ACT123?agent=agent-1"; null or
 * undefined leaves it off.
 */
export function sharePropertyDeepLink(property: Property, agentId?: string | null): Promise<ShareOutcome> {
  return shareTextUrl(getPropertyShareText(property), buildShareLink(`property/${property.ListingId}`, agentId));
}

export function shareFavoriteList(favoriteList: FavoriteList, agentId?: string | null): Promise<ShareOutcome> {
  return shareTextUrl(
    `Check out ${favoriteList.name} on nestory`,
    buildShareLink(`favorite-list/${favoriteList._id}`, agentId),
  );
}

/**
 * The link is built from the record's _id, while its name appears in the text alone.
 */
export function shareSavedSearch(savedSearch: SavedSearch, agentId?: string | null): Promise<ShareOutcome> {
  return shareTextUrl(
    `Check out ${savedSearch.name} on nestory`,
    buildShareLink(`saved-search/${savedSearch._id}`, agentId),
  );
}
