/*
 * Checks that one request reaches both searches with the right arguments and that their answers
 * stay separate promises. The API is mocked, and each test sets its own answers before calling
 * `searchBoth`, which starts both searches at once.
 */
import { searchPrivateListings, searchProperties } from '@/api';

import { searchBoth } from './searchRun';

jest.mock('@/api', () => ({ searchPrivateListings: jest.fn(), searchProperties: jest.fn() }));

const FILTER = { searchType: 'Active' as const };
const envelope = (id: string) => ({ value: [{ _id: id }] });

describe('searchBoth', () => {
  test('sends the filter and sort to both, the view and the map size to the public search only, and answers each envelope', async () => {
    (searchPrivateListings as jest.Mock).mockResolvedValue(envelope('private'));
    (searchProperties as jest.Mock).mockResolvedValue(envelope('public'));
    const map = { width: 390, height: 700 };
    const { publicAnswer, privateAnswer } = searchBoth({ filter: FILTER, sortType: 'highLow', view: 'card', map });
    // The match covers the whole argument list, so a view or map size passed to the private search
    // would fail here.
    expect(searchPrivateListings).toHaveBeenCalledWith(FILTER, 'highLow');
    expect(searchProperties).toHaveBeenCalledWith(FILTER, 'highLow', 'card', map);
    await expect(publicAnswer).resolves.toEqual(envelope('public'));
    await expect(privateAnswer).resolves.toEqual(envelope('private'));
  });

  test('a failed private search answers undefined; a failed public search rejects', async () => {
    (searchPrivateListings as jest.Mock).mockRejectedValue(new Error('offline'));
    (searchProperties as jest.Mock).mockRejectedValue(new Error('offline'));
    // Both searches fail alike, but the private promise is caught inside `searchBoth`, while the
    // public rejection is left to the caller.
    const { publicAnswer, privateAnswer } = searchBoth({ filter: FILTER });
    await expect(privateAnswer).resolves.toBeUndefined();
    await expect(publicAnswer).rejects.toThrow('offline');
  });
});
