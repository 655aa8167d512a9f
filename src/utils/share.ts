import type { Property } from '@/api/types';
import { WEB_URL } from '@/config';

import { getPropertyInfo, isPrivateListing } from './property';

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

/** The first line of a shared listing. */
export function getPropertyShareText(property: Property): string {
  if (isPrivateListing(property)) {
    // An obscured private listing arrives without its street address; its city line stands in.
    return LISTING_TEXT + (property.Address1 ? property.Address1 : getPropertyInfo(property).address);
  }
  return LISTING_TEXT + getPropertyInfo(property).address;
}
