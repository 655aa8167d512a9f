// Rules of the listing card: which badges show, where the "NEW" badge sits, which photos the carousel holds,
// where an obscured listing leads, and the texts of the delete menu.
import type { Media, Property } from '@/api/types';

import { isPrivateListing } from './property';

/** A private listing whose details this user has not been given. */
export function isObscuredListing(property: Property | null | undefined): boolean {
  return property?.isObscured === true;
}

/** A time as "M/D/YY" on the device's clock (3/7/24); "" when it cannot be read. */
export function formatShortDate(value: string | number | Date | null | undefined): string {
  if (value === null || value === undefined || value === '') return '';
  const date = value instanceof Date ? value : new Date(value);
  if (Number.isNaN(date.getTime())) return '';
  const year = String(date.getFullYear() % 100).padStart(2, '0');
  return `${date.getMonth() + 1}/${date.getDate()}/${year}`;
}

/**
 * The badges over a listing's photo, left to right: the sold date for a closed listing, and "Private Listing"
 * for a private one except in the map's card sheet (`isModalView`).
 */
export function getPropertyBadges(property: Property | null | undefined, isModalView = false): string[] {
  if (!property) return [];
  const badges: string[] = [];
  if (property.StandardStatus === 'Closed') {
    const date = formatShortDate(property.StatusChangeTimestamp);
    badges.push(date ? `Sold ${date}` : 'Sold');
  }
  if (isPrivateListing(property) && !isModalView) badges.push('Private Listing');
  return badges;
}

/** The "NEW" badge's distance from the top of the photo: below the card's other badges when it has any. */
export function getNewBadgeTop(property: Property | null | undefined): number {
  return getPropertyBadges(property).length > 0 ? 36 : 12;
}

/** Photo addresses of a listing, in order, without entries that have none. */
export function getPhotoUrls(media: readonly Media[] | null | undefined): string[] {
  return (media ?? [])
    .map((m) => m?.MediaURL)
    .filter((url): url is string => typeof url === 'string' && url.trim() !== '');
}

/** Photos the carousel holds before the user first swipes it. */
export const CAROUSEL_FIRST_PHOTOS = 2;

/**
 * The photos a photo area holds: the first only without carousel; with one, the first two until the user has
 * started to swipe, then all.
 */
export function getCarouselPhotos(urls: readonly string[], useCarousel: boolean, hasSwiped: boolean): string[] {
  if (!useCarousel) return urls.slice(0, 1);
  return hasSwiped ? [...urls] : urls.slice(0, CAROUSEL_FIRST_PHOTOS);
}

export interface ListingAgreementParams {
  agentId: string;
  BrokerageOrGroupId: string;
  ListingId: string | undefined;
}

/**
 * Where a request for access to a private listing goes: the agreement of the listing's agent and group. None
 * when the listing does not name both.
 */
export function getListingAgreementParams(property: Property | null | undefined): ListingAgreementParams | undefined {
  if (!property) return undefined;
  const { userId, BrokerageOrGroupId, ListingId } = property;
  if (!Object.prototype.hasOwnProperty.call(property, 'userId')) return undefined;
  if (!Object.prototype.hasOwnProperty.call(property, 'BrokerageOrGroupId')) return undefined;
  return { agentId: userId as string, BrokerageOrGroupId: BrokerageOrGroupId as string, ListingId };
}

export const DELETE_LISTING_TITLE = 'Delete Private Listing';
export const REQUEST_FAILED_MESSAGE = 'There was an issue with your request. Please try again later';

export function getDeleteListingMessage(property: Property): string {
  return `Are you sure you want to delete your listing "${property.Address1 ?? ''}"?`;
}

export function getListingDeletedMessage(property: Property): string {
  return `"${property.Address1 ?? ''}" has been deleted`;
}

/**
 * Whether the REST service confirmed a deletion: it answers `{ deleted: <id> }`; a failed request yields
 * nothing.
 */
export function isDeletionConfirmed(answer: unknown): boolean {
  if (answer === null || typeof answer !== 'object') return false;
  const deleted = (answer as { deleted?: unknown }).deleted;
  return typeof deleted === 'string' && deleted !== '';
}
