/*
 * Pins the pure rules of the listing card with tables of named cases: each row gives a listing or
 * plain value and the exact result expected. The badge cases come first because the "NEW" badge's
 * offset rests on the badge list, and the later groups cover photos, agreement parameters and the
 * delete dialogue. One ISO time, built from local parts, feeds every sold-date case, so those
 * cases also run through the text-parsing path of the date formatter.
 */
import type { Property } from '@/api/types';

import {
  formatShortDate,
  getCarouselPhotos,
  getDeleteListingMessage,
  getListingAgreementParams,
  getListingDeletedMessage,
  getNewBadgeTop,
  getPhotoUrls,
  getPropertyBadges,
  isDeletionConfirmed,
} from './propertyCard';

// A local time, so the expected day holds in any time zone the tests run in.
const march7 = new Date(2024, 2, 7, 15, 30).toISOString();

describe('getPropertyBadges', () => {
  // What makes a row private is the presence of `userId`, not the form of its `ListingId`: the
  // closed private row has no id at all and still gets the badge. The boolean is `isModalView`,
  // which drops only "Private Listing"; the sold badge stays in both views.
  it.each<[string, Property, boolean, string[]]>([
    ['an active public listing has none', { ListingId: '1', StandardStatus: 'Active' }, false, []],
    [
      'a closed listing shows its sold date',
      { ListingId: '1', StandardStatus: 'Closed', StatusChangeTimestamp: march7 },
      false,
      ['Sold 3/7/24'],
    ],
    [
      'a closed listing keeps its sold badge in the card sheet',
      { ListingId: '1', StandardStatus: 'Closed', StatusChangeTimestamp: march7 },
      true,
      ['Sold 3/7/24'],
    ],
    ['a closed listing without a readable date is just sold', { StandardStatus: 'Closed' }, false, ['Sold']],
    ['a private listing on a card', { ListingId: 'a'.repeat(24), userId: 'u1' }, false, ['Private Listing']],
    ['a private listing in the card sheet', { ListingId: 'a'.repeat(24), userId: 'u1' }, true, []],
    [
      'a closed private listing shows both, sold first',
      { userId: 'u1', StandardStatus: 'Closed', StatusChangeTimestamp: march7 },
      false,
      ['Sold 3/7/24', 'Private Listing'],
    ],
    ['"Pending" is no badge', { StandardStatus: 'Pending' }, false, []],
  ])('%s', (_name, property, isModalView, expected) => {
    // Array equality also checks the order, so a sold private listing must give the sold badge
    // before the private one.
    expect(getPropertyBadges(property, isModalView)).toEqual(expected);
  });
});

describe('formatShortDate', () => {
  // Months count from 0 in the `Date` constructor, so (2024, 2, 7) is March 7. For 2005 the year
  // is 2005 % 100 = 5, padded to "05". The text "soon" makes a date whose time is NaN and gives
  // "", while undefined returns before any date is built.
  it.each<[string, string | Date | undefined, string]>([
    ['no leading zeros, two-digit year', new Date(2024, 2, 7), '3/7/24'],
    ['two-digit months and days', new Date(2023, 11, 25), '12/25/23'],
    ['a year ending in 0x keeps its zero', new Date(2005, 0, 1), '1/1/05'],
    ['an unreadable text', 'soon', ''],
    ['nothing', undefined, ''],
  ])('%s', (_name, value, expected) => {
    expect(formatShortDate(value)).toBe(expected);
  });
});

describe('getNewBadgeTop', () => {
  // The offset is worked out without `isModalView`, so a private listing counts as having a badge:
  // an empty badge list gives 12, a list with one or more gives 36.
  it.each<[string, Property, number]>([
    ['a public listing', { ListingId: '1' }, 12],
    ['a private listing, below its badge', { userId: 'u1' }, 36],
    ['a sold listing, below its badge', { StandardStatus: 'Closed', StatusChangeTimestamp: march7 }, 36],
  ])('%s', (_name, property, top) => {
    expect(getNewBadgeTop(property)).toBe(top);
  });
});

describe('carousel photos', () => {
  const urls = ['p1', 'p2', 'p3', 'p4'];
  // The second flag matters only when the first is true, which the second row proves. Four photos
  // are needed so that the first two and the full list give different results.
  it.each<[string, boolean, boolean, string[]]>([
    ['without carousel: the first photo only', false, false, ['p1']],
    ['without carousel, even after a swipe', false, true, ['p1']],
    ['with carousel before a swipe: the first two', true, false, ['p1', 'p2']],
    ['with carousel once swiped: all', true, true, urls],
  ])('%s', (_name, useCarousel, hasSwiped, expected) => {
    expect(getCarouselPhotos(urls, useCarousel, hasSwiped)).toEqual(expected);
  });

  it('a single photo stays single', () => {
    expect(getCarouselPhotos(['p1'], true, false)).toEqual(['p1']);
  });

  it('photo addresses skip entries without one', () => {
    // The entry without `MediaURL` and the one holding a single space both drop out, the latter
    // because the address is trimmed before the check; the rest keep their order.
    expect(getPhotoUrls([{ MediaURL: 'a' }, {} as never, { MediaURL: ' ' }, { MediaURL: 'b' }])).toEqual(['a', 'b']);
    expect(getPhotoUrls(undefined)).toEqual([]);
  });
});

describe('getListingAgreementParams', () => {
  // Both `userId` and `BrokerageOrGroupId` must be present on the listing, and `userId` comes back
  // under the name `agentId`. With either one absent there is no partial result, just undefined.
  it.each<[string, Property, object | undefined]>([
    [
      'a listing naming agent and group',
      { ListingId: 'l1', userId: 'agent1', BrokerageOrGroupId: 'g1' },
      { agentId: 'agent1', BrokerageOrGroupId: 'g1', ListingId: 'l1' },
    ],
    ['no group', { ListingId: 'l1', userId: 'agent1' }, undefined],
    ['no agent', { ListingId: 'l1', BrokerageOrGroupId: 'g1' }, undefined],
  ])('%s', (_name, property, expected) => {
    expect(getListingAgreementParams(property)).toEqual(expected);
  });
});

describe('delete texts and answers', () => {
  const listing: Property = { ListingId: 'a'.repeat(24), userId: 'u', Address1: '12 Oak St' };

  it('asks and reports with the address in double quotes', () => {
    expect(getDeleteListingMessage(listing)).toBe('Are you sure you want to delete your listing "12 Oak St"?');
    expect(getListingDeletedMessage(listing)).toBe('"12 Oak St" has been deleted');
  });

  // Only an object with a non-empty text in `deleted` counts as confirmed. The first two failures
  // stop at the object check, the last two at the check of the id itself.
  it.each<[string, unknown, boolean]>([
    ['the service’s confirmation', { deleted: 'a'.repeat(24) }, true],
    ['no answer (a failed request)', undefined, false],
    ['an empty answer', '', false],
    ['an answer without the deleted id', { ok: true }, false],
    ['an empty deleted id', { deleted: '' }, false],
  ])('%s', (_name, answer, expected) => {
    expect(isDeletionConfirmed(answer)).toBe(expected);
  });
});
