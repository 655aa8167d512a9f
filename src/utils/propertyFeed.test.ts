/*
 * Checks how the result list is put together: where ads fall among the listings, which data
 * sources are owed an attribution, how an entry's kind is told, and how wide an ad slot is.
 * Generated listings with running ids stand in for real ones, and a helper flattens a feed to ids
 * and "ad" so that whole feeds can be compared at once.
 */
import type { Property } from '@/api/types';

import { AD_MARKER, feedEntryKind, getAttributionSources, getFeedWithAds, getListAdWidth } from './propertyFeed';

const listings = (n: number): Property[] => Array.from({ length: n }, (_, i) => ({ ListingId: `L${i + 1}` }));

/** The feed written as ids and "ad", so a table can show where the ads fall. */
const shape = (n: number) =>
  getFeedWithAds(listings(n)).map((entry) => (entry === AD_MARKER ? 'ad' : (entry as Property).ListingId));

describe('getFeedWithAds', () => {
  // An ad follows when (index + 1) % 4 is 0, so lists of 4 and 8 end with an ad even though no
  // listing comes after it, and 3 listings get none.
  it.each<[number, string[]]>([
    [0, []],
    [3, ['L1', 'L2', 'L3']],
    [4, ['L1', 'L2', 'L3', 'L4', 'ad']],
    [8, ['L1', 'L2', 'L3', 'L4', 'ad', 'L5', 'L6', 'L7', 'L8', 'ad']],
    [9, ['L1', 'L2', 'L3', 'L4', 'ad', 'L5', 'L6', 'L7', 'L8', 'ad', 'L9']],
  ])('%i listings', (n, expected) => {
    expect(shape(n)).toEqual(expected);
  });

  it('treats an absent list as empty', () => {
    expect(getFeedWithAds(undefined)).toEqual([]);
    expect(getFeedWithAds(null)).toEqual([]);
  });

  it('adds copies, leaving the given records untouched', () => {
    const given = listings(4);
    const feed = getFeedWithAds(given);
    expect(feed[0]).toEqual(given[0]);
    // Equal content but a different object: each listing is spread into a new record, so setting a
    // field on a feed entry leaves the given one alone.
    expect(feed[0]).not.toBe(given[0]);
  });
});

describe('getAttributionSources', () => {
  // Sources are compared as exact text, so "kovara" is not taken for the maker's own name and
  // stays in the result.
  it.each<[string, (string | undefined)[], string[]]>([
    ['keeps the order of first appearance', ['CRMLS', 'ARMLS', 'CRMLS', 'ARMLS'], ['CRMLS', 'ARMLS']],
    ['drops the maker’s own listings', ['KOVARA', 'ARMLS', 'KOVARA', 'CRMLS'], ['ARMLS', 'CRMLS']],
    ['skips listings without a source', [undefined, '', 'ARMLS'], ['ARMLS']],
    ['owes nothing for the maker’s listings alone', ['KOVARA', 'KOVARA'], []],
    ['is case-sensitive about the maker’s name', ['kovara'], ['kovara']],
  ])('%s', (_name, sources, expected) => {
    const properties = sources.map((OriginatingSystemName, i) => ({ ListingId: `L${i}`, OriginatingSystemName }));
    expect(getAttributionSources(properties)).toEqual(expected);
  });

  it('owes nothing for an absent list', () => {
    expect(getAttributionSources(undefined)).toEqual([]);
  });
});

describe('feedEntryKind', () => {
  // `ListingId` is looked for before `OSN`, so an entry with both is a listing. Among texts only
  // the marker has a kind.
  it.each<[string, unknown, string]>([
    ['a listing', { ListingId: '1' }, 'property'],
    ['a listing that also names a source', { ListingId: '1', OSN: 'X' }, 'property'],
    ['the ad marker', 'ad', 'ad'],
    ['an attribution', { OSN: 'ARMLS', Logo: 'https://x/logo.png' }, 'attribution'],
    ['an empty record', {}, 'none'],
    ['an absent entry', undefined, 'none'],
    ['null', null, 'none'],
    ['another text', 'banner', 'none'],
  ])('%s', (_name, entry, expected) => {
    expect(feedEntryKind(entry)).toBe(expected);
  });
});

describe('getListAdWidth', () => {
  // The margins take 40: 390 gives 350, 375.6 gives 335.6 and rounds to 336, and 20 would give -20
  // but is held at 0.
  it.each([
    [390, 350],
    [375.6, 336],
    [20, 0],
  ])('window %p gives %p', (window, expected) => {
    expect(getListAdWidth(window)).toBe(expected);
  });
});
