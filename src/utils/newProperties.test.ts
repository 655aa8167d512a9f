/*
 * Checks that new listings move to the front of the same array, private ones before public ones.
 */
import type { Property } from '@/api/types';

import { sortCombinedPropertiesByNew } from './newProperties';

/**
 * 24 hexadecimal digits put a listing in the private group; "P1" fails that test.
 */
const PRIVATE_ID = 'aaaaaaaaaaaaaaaaaaaaaaaa';
const PRIVATE_ID_2 = 'bbbbbbbbbbbbbbbbbbbbbbbb';
const listing = (ListingId: string): Property => ({ ListingId }) as Property;

describe('sortCombinedPropertiesByNew', () => {
  // Each case needs a fresh list, since the sort rearranges its argument.
  const list = () => [listing('P1'), listing(PRIVATE_ID), listing('P2'), listing(PRIVATE_ID_2), listing('P3')];
  const ids = (properties: Property[]) => properties.map((p) => p.ListingId);

  it.each<[string, string[], (string | undefined)[]]>([
    ['no new ids leave the order untouched', [], ['P1', PRIVATE_ID, 'P2', PRIVATE_ID_2, 'P3']],
    [
      'new private, then new public, then the rest',
      ['P3', PRIVATE_ID_2, 'P1'],
      [PRIVATE_ID_2, 'P1', 'P3', PRIVATE_ID, 'P2'],
    ],
    ['ids not in the list change nothing', ['NOPE'], ['P1', PRIVATE_ID, 'P2', PRIVATE_ID_2, 'P3']],
  ])('%s', (_name, newIds, expected) => {
    const properties = list();
    expect(sortCombinedPropertiesByNew(properties, newIds)).toBe(properties);
    // P1 precedes P3 although the new ids name P3 first: the list's order decides.
    expect(ids(properties)).toEqual(expected);
  });
});
