/*
 * Checks how a mixed list of listing ids is split between the private and public sources and
 * merged again. The two API reads are mocks, while the id test and the sorting run for real, so
 * the shape of an id decides which mock receives it. Results are compared by `ListingId` alone.
 */
import * as api from '@/api';
import type { Property } from '@/api/types';

import { getCombinedProperties } from './combinedProperties';

jest.mock('@/api', () => ({ getPrivateListings: jest.fn(), getProperties: jest.fn() }));

const m = api as unknown as Record<'getPrivateListings' | 'getProperties', jest.Mock>;

/**
 * 24 hexadecimal digits make an id private; short ones such as '9001' go to the public source.
 */
const P1 = 'aaaaaaaaaaaaaaaaaaaaaaaa';
const P2 = 'bbbbbbbbbbbbbbbbbbbbbbbb';
const listing = (ListingId: string): Property => ({ ListingId }) as Property;

// A reset drops recorded calls as well as answers, so the "not called" checks can't see calls from
// another test.
beforeEach(() => {
  m.getPrivateListings.mockReset();
  m.getProperties.mockReset();
});

describe('getCombinedProperties', () => {
  test.each([
    ['absent', undefined],
    ['empty', []],
  ])('%s ids yield no listings and ask nobody', async (_label, ids) => {
    await expect(getCombinedProperties(ids)).resolves.toEqual([]);
    expect(m.getPrivateListings).not.toHaveBeenCalled();
    expect(m.getProperties).not.toHaveBeenCalled();
  });

  test('asks each source for its own ids, private first, and yields private listings first', async () => {
    const order: string[] = [];
    m.getPrivateListings.mockImplementation(async () => {
      order.push('private');
      return [listing(P1)];
    });
    m.getProperties.mockImplementation(async () => {
      order.push('public');
      return { value: [listing('9001')] };
    });
    const result = await getCombinedProperties(['9001', P1], 'newest');
    expect(order).toEqual(['private', 'public']);
    expect(m.getPrivateListings).toHaveBeenCalledWith({ propertyIds: [P1], sortType: 'newest' });
    expect(m.getProperties).toHaveBeenCalledWith({ propertyIds: ['9001'], sortType: 'newest', view: 'card' });
    expect(result.map((p) => p.ListingId)).toEqual([P1, '9001']);
  });

  // The ids '2', P1, '1', P2 split into P1, P2 and '2', '1'. Both mocks answer in the reverse
  // order, so only "savedDate" restores the order of saving; "highLow" passes the answers through.
  test.each([
    ['savedDate keeps the order of saving in each group', 'savedDate', [P1, P2, '2', '1']],
    ['other orders keep what the sources sent', 'highLow', [P2, P1, '1', '2']],
  ] as const)('%s', async (_label, sortType, expected) => {
    m.getPrivateListings.mockResolvedValue([listing(P2), listing(P1)]);
    m.getProperties.mockResolvedValue({ value: [listing('1'), listing('2')] });
    const result = await getCombinedProperties(['2', P1, '1', P2], sortType);
    expect(result.map((p) => p.ListingId)).toEqual(expected);
  });

  test('both sources are asked even when one group is empty; an answer without value adds nothing', async () => {
    m.getPrivateListings.mockResolvedValue([]);
    // Without `value` the public answer counts as an empty list instead of raising.
    m.getProperties.mockResolvedValue({});
    await expect(getCombinedProperties(['1'])).resolves.toEqual([]);
    expect(m.getPrivateListings).toHaveBeenCalledWith({ propertyIds: [], sortType: undefined });
  });

  test('a failing source fails the whole fetch', async () => {
    m.getPrivateListings.mockResolvedValue([]);
    // The private read succeeds here, yet its result is lost: no partial list is returned.
    m.getProperties.mockRejectedValue(new Error('down'));
    await expect(getCombinedProperties(['1'])).rejects.toThrow('down');
  });
});
