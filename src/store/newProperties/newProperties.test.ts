/**
 * New listings on a fixed clock, in a zone that is not UTC, with a daylight-saving change inside the window.
 * @jest-environment ./src/testing/timeZoneEnvironment.js
 * @timeZone America/New_York
 */

import { getPropertyViews, getSavedSearches, searchPrivateListings, searchProperties } from '@/api';
import type { FilterParams, Property, SavedSearch, SearchResult } from '@/api/types';
import { getCreatedAtTimestamp } from '@/utils';

import { useConnectionStore } from '../connection';
import { getCombinedSavedSearchProperties } from '../results';
import { clearNewProperties, getCombinedNewPropertiesList, refreshNewProperties } from './newProperties';
import { useNewPropertiesStore } from './useNewPropertiesStore';

// The other exports of the API module stay real; the four replaced here have no implementation
// until a test or `beforeEach` gives them one.
jest.mock('@/api', () => ({
  ...jest.requireActual('@/api'),
  getPropertyViews: jest.fn(),
  getSavedSearches: jest.fn(),
  searchPrivateListings: jest.fn(),
  searchProperties: jest.fn(),
}));

// The app coming back into view, which a test makes happen.
const mockAppReturns: (() => void)[] = [];
// Jest hoists this call above the declarations. It accepts the outer variable because its name
// starts with `mock`, and the array is first touched when a listener registers, by which time it
// exists.
jest.mock('@/platform/appReturn', () => ({
  onAppReturn: (listener: () => void) => {
    mockAppReturns.push(listener);
    // Unsubscribing takes the listener out of the array, so the array holds the listeners still
    // registered.
    return () => mockAppReturns.splice(mockAppReturns.indexOf(listener), 1);
  },
}));

const views = getPropertyViews as jest.Mock;
const savedSearches = getSavedSearches as jest.Mock;
const privateSearch = searchPrivateListings as jest.Mock;
const publicSearch = searchProperties as jest.Mock;

const HOUR = 3_600_000;
const DAY = 24 * HOUR;
// Clocks in New York went forward on 9 March 2025, inside the three and a half days before this moment.
const NOW = Date.parse('2025-03-11T12:00:00Z');
/**
 * A negative age gives a moment in the future: `ago(-2 * DAY)` is noon UTC on 13 March.
 */
const ago = (ms: number) => new Date(NOW - ms).toISOString();
/**
 * Cuts off the milliseconds and the Z. An age of 3 days 13 hours gives 2025-03-07T23:00:00; taken
 * as New York time that would be 04:00 UTC on the 8th, only 3 days 8 hours old, and the listing
 * would wrongly pass as new.
 */
const zoneless = (ms: number) => ago(ms).replace(/\.\d+Z$/, '');
/**
 * Writes the same instant as the wall clock of another offset. For 3 days 11 hours and -05:00,
 * 01:00 UTC on 8 March becomes 2025-03-07T20:00:00-05:00. Just the hours of the offset are read,
 * so it must be a whole number of hours.
 */
const withOffset = (ms: number, offset: string) => {
  const hours = Number(offset.slice(0, 3));
  return new Date(NOW - ms + hours * HOUR).toISOString().replace(/\.\d+Z$/, offset);
};

/**
 * The test listings carry no flag for being private: this id is what sets them apart from the ones
 * called P1.
 */
const PRIVATE_ID = 'aaaaaaaaaaaaaaaaaaaaaaaa';
const listing = (ListingId: string, fields: Partial<Property> = {}): Property => ({ ListingId, ...fields }) as Property;
const envelope = (value: Property[]): SearchResult<Property> => ({ value });

beforeEach(() => {
  // Freezes the clock at `NOW`, so the ages in the tests are exact and cannot drift over the limit
  // between 3 days 11 hours and 3 days 13 hours.
  jest.useFakeTimers({ now: NOW, doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  // Clears implementations and unused one-time answers too, so the default for `views` must be set
  // after it. That null means "not opened", which leaves the age alone to decide in the table
  // below.
  jest.resetAllMocks();
  views.mockResolvedValue(null);
  // The second argument replaces the whole state instead of merging, so no field written by an
  // earlier test survives.
  useNewPropertiesStore.setState(useNewPropertiesStore.getInitialState(), true);
});

afterEach(() => jest.useRealTimers());

describe('which listings are new', () => {
  it.each<[string, Property, boolean]>([
    [
      'a private listing created 3 days 11 hours ago',
      listing(PRIVATE_ID, { createdAt: ago(3 * DAY + 11 * HOUR) }),
      true,
    ],
    [
      'a private listing created 3 days 13 hours ago',
      listing(PRIVATE_ID, { createdAt: ago(3 * DAY + 13 * HOUR) }),
      false,
    ],
    ['a public listing on the market for 2 days', listing('P1', { OnMarketTimestamp: ago(2 * DAY) }), true],
    ['on the market for 3 days 11 hours', listing('P1', { OnMarketTimestamp: ago(3 * DAY + 11 * HOUR) }), true],
    ['on the market for 3 days 13 hours', listing('P1', { OnMarketTimestamp: ago(3 * DAY + 13 * HOUR) }), false],
    [
      'on the market for a year, price changed yesterday',
      listing('P1', { OnMarketTimestamp: ago(365 * DAY), PriceChangeTimestamp: ago(DAY) }),
      true,
    ],
    ['neither an on-market time nor a price change', listing('P1'), false],
    ['an on-market time in the future', listing('P1', { OnMarketTimestamp: ago(-2 * DAY) }), true],
    ['a creation in the future', listing(PRIVATE_ID, { createdAt: ago(-10 * DAY) }), true],
    [
      'an empty on-market time falls back on the derived one',
      listing('P1', { OnMarketTimestamp: '', DerivedOnMarketTimestamp: ago(DAY) }),
      true,
    ],
    [
      'a text with an offset, 3 days 11 hours ago',
      listing('P1', { OnMarketTimestamp: withOffset(3 * DAY + 11 * HOUR, '-05:00') }),
      true,
    ],
    [
      'a text with an offset, 3 days 13 hours ago',
      listing('P1', { OnMarketTimestamp: withOffset(3 * DAY + 13 * HOUR, '+09:00') }),
      false,
    ],
    // Read in the device's zone this would be 3 days 15 hours old.
    [
      'a text without a zone, 3 days 11 hours ago in UTC',
      listing('P1', { OnMarketTimestamp: zoneless(3 * DAY + 11 * HOUR) }),
      true,
    ],
    [
      'a text without a zone, 3 days 13 hours ago in UTC',
      listing('P1', { OnMarketTimestamp: zoneless(3 * DAY + 13 * HOUR) }),
      false,
    ],
    [
      'a private listing without a creation text counts from its on-market time',
      listing(PRIVATE_ID, { OnMarketTimestamp: ago(DAY) }),
      true,
    ],
  ])('%s: new %s', async (_name, property, isNew) => {
    // A new listing comes back as its id, an old one as an empty list.
    expect(await getCombinedNewPropertiesList([property])).toEqual(isNew ? [property.ListingId] : []);
  });

  it('takes the creation time of a private listing and the later of on-market and price change otherwise', () => {
    // The creation text is returned as it stands, even though it is no date and the on-market time
    // is right now.
    expect(getCreatedAtTimestamp(listing(PRIVATE_ID, { createdAt: 'x', OnMarketTimestamp: ago(0) }))).toBe('x');
    const older = ago(9 * DAY);
    const newer = ago(2 * DAY);
    expect(getCreatedAtTimestamp(listing('P1', { OnMarketTimestamp: newer, PriceChangeTimestamp: older }))).toBe(newer);
    expect(getCreatedAtTimestamp(listing('P1', { OnMarketTimestamp: older, PriceChangeTimestamp: newer }))).toBe(newer);
    // With no time at all the answer is exactly five years before `NOW`, far outside the window,
    // which is why such a listing is not new in the table above.
    expect(getCreatedAtTimestamp(listing('P1'))).toBe('2020-03-11T12:00:00.000Z');
  });

  it('leaves out what the user has opened; a missing or failed lookup counts as not seen', async () => {
    const fresh = { OnMarketTimestamp: ago(DAY) };
    // Covers four outcomes of the lookup: a record, a rejection, null and undefined. Only the
    // record marks the listing as seen.
    views.mockImplementation(async (id: string) => {
      if (id === 'SEEN') return { propertyId: id };
      if (id === 'FAILED') throw new Error('offline');
      return id === 'NULL' ? null : undefined;
    });
    const ids = await getCombinedNewPropertiesList(
      ['SEEN', 'FAILED', 'NULL', 'NONE', 'OLD'].map((id) =>
        listing(id, id === 'OLD' ? { OnMarketTimestamp: ago(30 * DAY) } : fresh),
      ),
    );
    expect(ids).toEqual(['FAILED', 'NULL', 'NONE']);
    // OLD is missing from the calls: a listing that fails on age costs no lookup.
    expect(views.mock.calls.map(([id]) => id)).toEqual(['SEEN', 'FAILED', 'NULL', 'NONE']);
  });
});

/**
 * Longitude comes first in each pair, and the first corner is repeated at the end to close the
 * ring.
 */
const ring = [
  [-97.8, 30.2],
  [-97.6, 30.2],
  [-97.6, 30.4],
  [-97.8, 30.4],
  [-97.8, 30.2],
];
const search = (_id: string, filter: Partial<FilterParams> = {}): SavedSearch => ({
  _id,
  name: _id,
  filter: { searchType: 'Active', ...filter },
});

describe('getCombinedSavedSearchProperties', () => {
  it('searches private, then public, with the limit on copies; the saved search keeps its filter', async () => {
    // A copy of the ring, because the private mock below adds a point to the polygon it receives
    // and `ring` is shared with a later test.
    const saved = search('s1', { polygon: JSON.parse(JSON.stringify(ring)), city: 'Austin' });
    const before = JSON.parse(JSON.stringify(saved));
    const order: string[] = [];
    privateSearch.mockImplementation(async (filter: FilterParams) => {
      order.push('private');
      // Damages the polygon on purpose. If both searches or the saved search shared this array,
      // the extra point would show up in the two last expectations.
      (filter.polygon as unknown as number[][]).push([0, 0]);
      return envelope([listing(PRIVATE_ID)]);
    });
    publicSearch.mockImplementation(async () => {
      order.push('public');
      // An answer without `value` must count as no listings, not as a failure.
      return {};
    });

    const result = await getCombinedSavedSearchProperties(saved, 'recentlyChanged', 10);

    expect(result.map((p) => p.ListingId)).toEqual([PRIVATE_ID]);
    expect(order).toEqual(['private', 'public']);
    expect(publicSearch).toHaveBeenCalledWith({ ...before.filter, limit: 10 }, 'recentlyChanged', 'card');
    expect(saved).toEqual(before);
  });

  it('asks for 50 of each by default', async () => {
    privateSearch.mockResolvedValue(envelope([]));
    publicSearch.mockResolvedValue(envelope([listing('P1')]));
    expect((await getCombinedSavedSearchProperties(search('s1'), 'newest')).map((p) => p.ListingId)).toEqual(['P1']);
    // The saved search names no limit, so the 50 comes from the function's default.
    expect(privateSearch).toHaveBeenCalledWith({ searchType: 'Active', limit: 50 }, 'newest');
  });
});

/**
 * Lets a test hold a saved-searches answer back and decide when each run goes on.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

const store = () => useNewPropertiesStore.getState();
const fresh = (id: string) => listing(id, { OnMarketTimestamp: ago(DAY) });

describe('the My Searches badge run', () => {
  it('joins every search, newest ten of each source, in the order of the searches; repeats count', async () => {
    const searches = [search('s1', { city: 'Austin' }), search('s2', { polygon: ring as never })];
    const stored = JSON.parse(JSON.stringify(searches));
    savedSearches.mockResolvedValue(searches);
    // The mocks tell the two searches apart by `city`, which the first has and the second lacks.
    privateSearch.mockImplementation(async (f: FilterParams) => envelope(f.city ? [fresh(PRIVATE_ID)] : []));
    publicSearch.mockImplementation(async (f: FilterParams) =>
      envelope(
        f.city ? [fresh('P1'), listing('OLD', { OnMarketTimestamp: ago(9 * DAY) })] : [fresh('P2'), fresh('P1')],
      ),
    );
    store().setMySearchesNotification(false);

    await refreshNewProperties();

    // The first search gives the private listing and P1, its nine-day-old one being dropped; the
    // second gives P2 and P1 again. P1 stays in twice, so the count is four.
    expect(store().newProperties).toEqual([PRIVATE_ID, 'P1', 'P2', 'P1']);
    expect(store().mySearchesNotification).toBe(true);
    for (const call of [...privateSearch.mock.calls, ...publicSearch.mock.calls]) {
      expect(call[0].limit).toBe(10);
      expect(call[1]).toBe('recentlyChanged');
    }
    // The run works with its own limit, which must not leak into the saved searches it was given.
    expect(searches).toEqual(stored);
  });

  it.each<[string, () => void]>([
    ['no saved searches came back', () => savedSearches.mockResolvedValue(undefined)],
    [
      'a search failed',
      () => {
        // Just the first public search is rejected, while the private ones find a fresh listing.
        // Storing a partial result would therefore replace KEPT with the private id.
        savedSearches.mockResolvedValue([search('s1'), search('s2')]);
        privateSearch.mockResolvedValue(envelope([fresh(PRIVATE_ID)]));
        publicSearch.mockRejectedValueOnce(new Error('Bad gateway')).mockResolvedValue(envelope([]));
      },
    ],
  ])('keeps the previous count when %s', async (_name, arrange) => {
    store().setNewProperties(['KEPT']);
    arrange();
    await refreshNewProperties();
    expect(store().newProperties).toEqual(['KEPT']);
  });

  it('a run that got no answer runs once more when the service is back, and only then', async () => {
    // Setting the flag during the call is what makes this a run without an answer; an undefined
    // result alone would not show that the service was out of reach.
    savedSearches.mockImplementationOnce(async () => {
      // The client saw no answer.
      useConnectionStore.setState({ isUnreachable: true });
      return undefined;
    });
    await refreshNewProperties();
    // No second attempt happens while the service is still unreachable.
    expect(savedSearches).toHaveBeenCalledTimes(1);

    savedSearches.mockResolvedValue([search('s1', { city: 'Austin' })]);
    privateSearch.mockResolvedValue(envelope([]));
    publicSearch.mockResolvedValue(envelope([fresh('P1')]));
    // The connection has to be marked as back before the listeners are called.
    useConnectionStore.setState({ isUnreachable: false });
    // Loops over a copy, since a listener may unsubscribe while it runs and so shorten the array.
    for (const back of [...mockAppReturns]) back();
    await jest.runAllTimersAsync();
    expect(savedSearches).toHaveBeenCalledTimes(2);
    expect(store().newProperties).toEqual(['P1']);

    // The repeat has succeeded by now, so another return of the app must not start a third run.
    for (const back of [...mockAppReturns]) back();
    await jest.runAllTimersAsync();
    expect(savedSearches).toHaveBeenCalledTimes(2);
  });

  it('after a change of the user, leaves the badge flag alone', async () => {
    savedSearches.mockResolvedValue([]);
    store().setMySearchesNotification(false);
    // The badge run above turned this flag from false to true by default; `notify: false` has to
    // leave it false while the list is still refreshed.
    await refreshNewProperties({ notify: false });
    expect(store().mySearchesNotification).toBe(false);
    expect(store().newProperties).toEqual([]);
  });

  // Prepares two runs that each wait for their saved searches. The first call of
  // `refreshNewProperties` gets `first`, the next gets `second`. The public mock uses the city as
  // the listing id, so the stored id names the run that wrote it.
  const twoRuns = () => {
    const first = deferred<SavedSearch[] | undefined>();
    const second = deferred<SavedSearch[] | undefined>();
    savedSearches.mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise);
    privateSearch.mockResolvedValue(envelope([]));
    publicSearch.mockImplementation(async (f: FilterParams) => envelope([fresh(String(f.city))]));
    return { first, second };
  };

  it.each([
    ['the older run ends last', ['second', 'first']],
    ['the older run ends first', ['first', 'second']],
  ] as const)('of overlapping runs the newer one is stored when %s', async (_name, endings) => {
    const runs = twoRuns();
    const older = refreshNewProperties();
    const newer = refreshNewProperties();
    // Awaits each run before releasing the other, which fixes the order in which they end.
    // Whatever that order, OLDER must not be what remains in the store.
    for (const which of endings) {
      runs[which].resolve([search(which, { city: which === 'first' ? 'OLDER' : 'NEWER' })]);
      await (which === 'first' ? older : newer);
    }
    expect(store().newProperties).toEqual(['NEWER']);
  });

  it('sign-out empties the count, and a run still under way brings none back', async () => {
    const runs = twoRuns();
    store().setNewProperties(['P1', 'P2']);
    const running = refreshNewProperties();
    // Called while the run still waits for its saved searches; the list must be empty at once,
    // without waiting for that run.
    clearNewProperties();
    expect(store().newProperties).toEqual([]);
    // Released only after the sign-out. The run would now find PREVIOUS, a fresh listing of the
    // user who left, and has to discard it.
    runs.first.resolve([search('s1', { city: 'PREVIOUS' })]);
    await running;
    expect(store().newProperties).toEqual([]);
  });
});
