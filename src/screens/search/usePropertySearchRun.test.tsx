/*
 * Runs the search hook against the real stores with the two listing searches, the device position
 * and the app's return to view replaced by mocks. A test puts a filter in the store, mounts the
 * hook through renderRun, lets its promises settle with flush, then checks the hook's result, the
 * search store and the arguments the mocks received. Changes go in through the stores' own
 * setters, because the hook subscribes to the stores and starts its runs from there. State set
 * before mounting starts no extra run, while the same change afterwards does, so the order of
 * these steps decides how many calls a test sees.
 */
import { act, renderHook } from '@testing-library/react-native';

import { searchPrivateListings, searchProperties } from '@/api';
import type { Property, SearchResult } from '@/api/types';
import { RESULTS_FIT_PADDING } from '@/components';
import type { MapHandle } from '@/platform/map';
import { useFilterStore, useHiddenStore, useSearchStore, useSortStore } from '@/store';
import { resetStores } from '@/test-utils';

import { usePropertySearchRun, type ViewMode } from './usePropertySearchRun';

// The rest of the module stays real. The market region is answered here too, since a refused
// position makes the hook load it; its four numbers come back in the test on refused location.
jest.mock('@/api', () => ({
  ...jest.requireActual('@/api'),
  searchProperties: jest.fn(),
  searchPrivateListings: jest.fn(),
  getMarketRegion: jest.fn(async () => ({ latitude: 36, longitude: -100, latitudeDelta: 22, longitudeDelta: 45 })),
}));

// The app coming back into view, which the tests make happen.
const mockAppReturns: (() => void)[] = [];
// Jest lifts this call above the imports, and its factory may name an outside variable because the
// name starts with "mock". The array is read when a listener registers, by which time it exists.
jest.mock('@/platform/appReturn', () => ({
  onAppReturn: (listener: () => void) => {
    mockAppReturns.push(listener);
    // Unsubscribing takes the listener out again, so a later return of the app does not call it.
    return () => mockAppReturns.splice(mockAppReturns.indexOf(listener), 1);
  },
}));

// Location refused unless a test says otherwise.
jest.mock('expo-location', () => ({
  requestForegroundPermissionsAsync: jest.fn(async () => ({ status: 'denied' })),
  getLastKnownPositionAsync: jest.fn(async () => null),
  getCurrentPositionAsync: jest.fn(async () => null),
  Accuracy: { Balanced: 3 },
}));

/**
 * The casts change the types alone: these are the same jest.fn instances that the mock of '@/api'
 * hands to the stores.
 */
const searchPublic = searchProperties as jest.MockedFunction<typeof searchProperties>;
const searchPrivate = searchPrivateListings as jest.MockedFunction<typeof searchPrivateListings>;

type Answer = SearchResult<Property>;
/**
 * resolve also accepts undefined, wider than the real search type, so a test can play an answer
 * without a body.
 */
type Pending = { resolve: (answer: Answer | undefined) => void; reject: (error: Error) => void };

/** Each call of a mocked search waits until the test answers it. */
function deferCalls(mock: jest.MockedFunction<typeof searchProperties>): Pending[] {
  // Filled in call order: pending[0] belongs to the first call after deferCalls, pending[1] to the
  // second. Tests can therefore answer the runs in another order than they started.
  const pending: Pending[] = [];
  mock.mockImplementation(
    () =>
      new Promise<Answer>((resolve, reject) => {
        pending.push({ resolve: resolve as Pending['resolve'], reject });
      }),
  );
  return pending;
}

/**
 * With a region in the filter the request carries a polygon, and the hook neither asks for the
 * device's position nor fits the map. That leaves exactly one run on mounting.
 */
const REGION = { latitude: 30.27, longitude: -97.74, latitudeDelta: 0.1, longitudeDelta: 0.05 };

/**
 * Without lat and lng the listing has no position: it still counts as a result but is left out
 * when the map is fitted.
 */
const listing = (id: string, city: string, lat?: number, lng?: number): Property => ({
  ListingId: id,
  City: city,
  StateOrProvince: 'TX',
  Latitude: lat,
  Longitude: lng,
});

/**
 * Each call makes new jest.fn members, so the calls of one map are not mixed with those of
 * another.
 */
function fakeMap() {
  const map: MapHandle = { fitToCoordinates: jest.fn(), animateToRegion: jest.fn(), coordinatesForPoints: jest.fn() };
  return { current: map };
}

/**
 * The mapRef is made once, outside the render callback. Its identity feeds the hook's callbacks
 * down to the effect that starts a run, so a new ref object on each render would start a new
 * search on each render.
 */
function renderRun(viewMode: ViewMode = 'map', mapRef = fakeMap()) {
  const hook = renderHook(
    (props: { viewMode: ViewMode }) => usePropertySearchRun({ viewMode: props.viewMode, mapRef }),
    {
      initialProps: { viewMode },
    },
  );
  return { ...hook, mapRef };
}

/**
 * An empty async act lets promises that are already settled run their continuations and applies
 * the state updates they cause. It does not answer a call held by deferCalls.
 */
const flush = () => act(async () => {});

beforeEach(() => {
  // The stores live at module level and outlast a test, so their state has to be put back before
  // each one.
  resetStores();
  // This forgets recorded calls but keeps implementations. An answer set with mockResolvedValue
  // would carry over, which is why the tests set their own.
  jest.clearAllMocks();
});

describe('overlapping runs', () => {
  it('drops the answers of a run that a newer filter change overtook', async () => {
    useFilterStore.setState({ region: REGION });
    const publics = deferCalls(searchPublic);
    const privates = deferCalls(searchPrivate);
    const { result } = renderRun();
    await flush();
    expect(publics).toHaveLength(1);

    act(() => {
      useFilterStore.getState().setMinBeds(3);
    });
    // The store calls its subscribers synchronously, so the second search is already out when act
    // returns, without a flush.
    expect(publics).toHaveLength(2);
    expect(searchPublic.mock.calls[1][0]).toMatchObject({ minBeds: 3 });

    // The newer run answers first, then the older one.
    await act(async () => {
      // One listing with a total of 7 shows that resultsCount comes from the server's total and
      // not from the length of the list.
      publics[1].resolve({ value: [listing('new', 'Austin')], '@odata.totalCount': 7 });
      privates[1].resolve({ value: [listing('p1', 'Austin')] });
    });
    await act(async () => {
      // Every value differs from the newer run's: 2 listings, a total of 99, another city and 3
      // private results. Any of them getting through would fail an expectation below.
      publics[0].resolve({ value: [listing('old', 'Dallas'), listing('old2', 'Dallas')], '@odata.totalCount': 99 });
      privates[0].resolve({ value: [listing('a', 'x'), listing('b', 'y'), listing('c', 'z')] });
    });

    expect(result.current.properties.map((p) => p.ListingId)).toEqual(['new']);
    expect(result.current.isLoading).toBe(false);
    const search = useSearchStore.getState();
    expect(search.resultsCount).toBe(7);
    expect(search.privateResultsCount).toBe(1);
    expect(search.savedSearchName).toBe('For Sale near Austin TX');
  });

  it('a cancelled run still ends the loading state', async () => {
    useFilterStore.setState({ region: REGION });
    const publics = deferCalls(searchPublic);
    deferCalls(searchPrivate);
    const { result } = renderRun();
    await flush();
    act(() => {
      useFilterStore.getState().setMinBeds(2);
    });
    // The overtaken run ends the loading state before it checks whether it is still current, and
    // that check then keeps its listing out. The newer run is still unanswered here.
    await act(async () => publics[0].resolve({ value: [listing('old', 'Dallas')], '@odata.totalCount': 1 }));
    expect(result.current.isLoading).toBe(false);
    expect(result.current.properties).toEqual([]);
  });
});

describe('fitting the map', () => {
  // Listing b has no coordinates, so three results give two points to fit.
  const results = [listing('a', 'Austin', 30.1, -97.1), listing('b', 'Austin'), listing('c', 'Austin', 30.3, -97.3)];

  it('never moves the map when the filter has a region', async () => {
    useFilterStore.setState({ region: REGION });
    searchPublic.mockResolvedValue({ value: results, '@odata.totalCount': 3 });
    searchPrivate.mockResolvedValue({ value: [] });
    const { result, mapRef } = renderRun();
    await flush();
    expect(result.current.properties).toHaveLength(3);
    // The polygon made from the region is what stops the fit: a request that has one drops any
    // waiting positions.
    expect(searchPublic.mock.calls[0][0].polygon).toHaveLength(5);
    expect(mapRef.current.fitToCoordinates).not.toHaveBeenCalled();
  });

  it('fits the results that have coordinates when the filter has no region', async () => {
    useFilterStore.setState({ region: undefined, city: 'Austin', state: 'TX' });
    searchPublic.mockResolvedValue({ value: results, '@odata.totalCount': 3 });
    searchPrivate.mockResolvedValue({ value: [] });
    const { mapRef } = renderRun();
    await flush();
    // The city counts as a place, so the fit need not wait for the device's answer. The number of
    // calls is not checked, because a refused position still goes through setRegion and starts
    // another run.
    expect(mapRef.current.fitToCoordinates).toHaveBeenCalledWith(
      [
        { latitude: 30.1, longitude: -97.1 },
        { latitude: 30.3, longitude: -97.3 },
      ],
      { edgePadding: RESULTS_FIT_PADDING },
    );
    // Pins the numbers themselves, since the expectation above would follow the constant if it
    // changed.
    expect(RESULTS_FIT_PADDING).toEqual({ top: 100, right: 100, bottom: 100, left: 100 });
  });

  it('leaves the map alone when no result has coordinates, and when no map is shown', async () => {
    useFilterStore.setState({ region: undefined });
    searchPublic.mockResolvedValue({ value: [listing('b', 'Austin')], '@odata.totalCount': 1 });
    searchPrivate.mockResolvedValue({ value: [] });
    const { mapRef } = renderRun();
    await flush();
    expect(mapRef.current.fitToCoordinates).not.toHaveBeenCalled();

    searchPublic.mockResolvedValue({ value: results, '@odata.totalCount': 3 });
    // With no map handle the fit is put off, but the results must be applied all the same.
    const { result } = renderRun('list', { current: null as unknown as MapHandle });
    await flush();
    expect(result.current.properties).toHaveLength(3);
  });
});

describe('the first answer while the device is asked for its position', () => {
  it("does not move the map onto the whole market before the user's region arrives", async () => {
    const Location = jest.requireMock('expo-location');
    // Holds the resolver of the permission request, so the first search is answered while the user
    // has not yet decided.
    let grant: (value: { status: string }) => void = () => undefined;
    Location.requestForegroundPermissionsAsync.mockImplementationOnce(
      () => new Promise((resolve) => (grant = resolve)),
    );
    Location.getLastKnownPositionAsync.mockResolvedValueOnce({ coords: { latitude: 30.27, longitude: -97.74 } });
    useFilterStore.setState({ region: undefined, city: undefined, subdivision: undefined, zipCode: undefined });
    // Two cities far apart: a fit to both would zoom out across the market.
    const wholeMarket = [listing('a', 'Austin', 30.1, -97.1), listing('d', 'Denver', 39.7, -105)];
    searchPublic.mockResolvedValue({ value: wholeMarket, '@odata.totalCount': 2 });
    searchPrivate.mockResolvedValue({ value: [] });
    const { mapRef } = renderRun();
    await flush();
    expect(searchPublic.mock.calls[0][0].polygon).toBeUndefined();
    // The request names no place and the first region is not settled yet, so the positions are
    // dropped rather than kept for later.
    expect(mapRef.current.fitToCoordinates).not.toHaveBeenCalled();

    await act(async () => grant({ status: 'granted' }));
    await flush();
    expect(useFilterStore.getState().region).toMatchObject({ latitude: 30.27, longitude: -97.74 });
    // Granting stores the device's region in the filter, which starts a new run, this time with a
    // polygon. The last call is read because the first one went out without a place.
    expect(searchPublic.mock.calls.at(-1)?.[0].polygon).toHaveLength(5);
    expect(mapRef.current.fitToCoordinates).not.toHaveBeenCalled();
  });
});

describe('fitting a map that comes later', () => {
  const results = [listing('a', 'Austin', 30.1, -97.1), listing('c', 'Austin', 30.3, -97.3)];

  it('fits results found while no map was shown once its handle arrives, until a run with a region', async () => {
    useFilterStore.setState({ region: undefined, city: 'Austin', state: 'TX' });
    searchPublic.mockResolvedValue({ value: results, '@odata.totalCount': 2 });
    searchPrivate.mockResolvedValue({ value: [] });
    // An empty ref stands for a screen whose map is not shown: the positions found wait inside the
    // hook.
    const { result } = renderRun('map', { current: null as unknown as MapHandle });
    await flush();

    const map = fakeMap().current;
    act(() => {
      // onMapHandle stores the handle in the ref and then fits the waiting positions to it.
      result.current.onMapHandle(map);
    });
    expect(map.fitToCoordinates).toHaveBeenCalledWith(
      [
        { latitude: 30.1, longitude: -97.1 },
        { latitude: 30.3, longitude: -97.3 },
      ],
      { edgePadding: RESULTS_FIT_PADDING },
    );

    // The fitted map's area becomes the filter's region: that run has a place of its own.
    await act(async () => {
      // The async act also lets the new run's answer arrive; that answer, having a polygon, clears
      // the waiting positions.
      useFilterStore.getState().setRegion(REGION);
    });
    // A fitted map does not clear the positions by itself, so without the run above this second
    // handle would be fitted again.
    const renewed = fakeMap().current;
    act(() => {
      result.current.onMapHandle(renewed);
    });
    expect(renewed.fitToCoordinates).not.toHaveBeenCalled();
  });
});

describe('answers and failures', () => {
  // A stored region keeps the mount to one run, so each answer queued with a "Once" mock reaches
  // the run it is meant for.
  beforeEach(() => useFilterStore.setState({ region: REGION }));

  it('publishes counts and the name; an empty answer keeps the server total and names no place', async () => {
    searchPublic.mockResolvedValueOnce({ value: [listing('a', 'Austin')], '@odata.totalCount': 250 });
    searchPrivate.mockResolvedValue({ value: [listing('p', 'Austin'), listing('q', 'Austin')] });
    renderRun();
    await flush();
    expect(useSearchStore.getState()).toMatchObject({
      resultsCount: 250,
      privateResultsCount: 2,
      savedSearchName: 'For Sale near Austin TX',
    });

    searchPublic.mockResolvedValueOnce({ value: [], '@odata.totalCount': 0 });
    await act(async () => {
      useFilterStore.getState().setSearchType('Lease');
    });
    // With no listing to take a city from, the name ends after "near " with its trailing space.
    expect(useSearchStore.getState()).toMatchObject({ resultsCount: 0, savedSearchName: 'For Rent near ' });
  });

  // Each row holds a function, because its answer must be queued after the first run has used up
  // its own.
  it.each<[string, () => void]>([
    ['the public search fails', () => searchPublic.mockRejectedValueOnce(new Error('boom'))],
    ['the answer has no value list', () => searchPublic.mockResolvedValueOnce({} as Answer)],
  ])('keeps the previous results and counts when %s', async (_, failNext) => {
    searchPublic.mockResolvedValueOnce({ value: [listing('a', 'Austin')], '@odata.totalCount': 5 });
    searchPrivate.mockResolvedValue({ value: [listing('p', 'Austin')] });
    const { result } = renderRun();
    await flush();

    failNext();
    searchPrivate.mockResolvedValue({ value: [listing('p', 'x'), listing('q', 'y'), listing('r', 'z')] });
    await act(async () => {
      useFilterStore.getState().setMinBaths(2);
    });

    expect(result.current.properties.map((p) => p.ListingId)).toEqual(['a']);
    // The private count is not compared, as it differs by row: a rejected public search returns
    // before the private answer is read and leaves 1, while an answer without a list goes on to
    // store 3.
    expect(useSearchStore.getState()).toMatchObject({
      resultsCount: 5,
      savedSearchName: 'For Sale near Austin TX',
    });
  });

  it('stays loading while only failures came', async () => {
    searchPublic.mockRejectedValue(new Error('offline'));
    searchPrivate.mockRejectedValue(new Error('offline'));
    const { result } = renderRun();
    await flush();
    // A failed run returns before it ends the loading state. isLoading thus stays true while phase
    // already says failed, since phase puts a failure first.
    expect(result.current.isLoading).toBe(true);
  });

  it('fails without an answer, keeps what it showed, and searches again by itself when the app is back', async () => {
    searchPublic.mockResolvedValueOnce({ value: [listing('a', 'Austin')], '@odata.totalCount': 1 });
    searchPrivate.mockResolvedValue({ value: [] });
    const { result } = renderRun();
    await flush();
    expect(result.current.phase).toBe('ready');

    // Rejects from here on, not just once, so the search keeps failing until the test gives it a
    // new answer.
    searchPublic.mockRejectedValue(new Error('Network Error'));
    await act(async () => {
      useFilterStore.getState().setMinBeds(2);
    });
    await flush();
    expect(result.current.phase).toBe('failed');
    expect(result.current.properties.map((p) => p.ListingId)).toEqual(['a']);

    searchPublic.mockResolvedValue({ value: [listing('b', 'Austin')], '@odata.totalCount': 1 });
    await act(async () => mockAppReturns.forEach((back) => back()));
    expect(result.current.phase).toBe('ready');
    expect(result.current.properties.map((p) => p.ListingId)).toEqual(['b']);
    // The retry reads the filter store afresh, so it carries the minBeds set before the failure.
    expect(searchPublic.mock.lastCall?.[0]).toMatchObject({ minBeds: 2 });
  });

  it('a first search without answer fails; "Try again" searches again', async () => {
    searchPublic.mockRejectedValueOnce(new Error('Network Error'));
    searchPrivate.mockResolvedValue({ value: [] });
    const { result } = renderRun();
    await flush();
    expect(result.current.phase).toBe('failed');
    searchPublic.mockResolvedValue({ value: [], '@odata.totalCount': 0 });
    await act(async () => result.current.retry());
    expect(result.current.phase).toBe('ready');
  });

  it('applies the public results when only the private search fails', async () => {
    // Starting from 4 tells "left as it was" apart from a reset to 0.
    useSearchStore.setState({ privateResultsCount: 4 });
    searchPublic.mockResolvedValue({ value: [listing('a', 'Austin')], '@odata.totalCount': 1 });
    searchPrivate.mockRejectedValue(new Error('down'));
    const { result } = renderRun();
    await flush();
    expect(result.current.properties).toHaveLength(1);
    expect(useSearchStore.getState().privateResultsCount).toBe(4);
  });
});

describe('sort order in effect', () => {
  beforeEach(() => {
    useFilterStore.setState({ region: REGION });
    searchPublic.mockResolvedValue({ value: [], '@odata.totalCount': 0 });
    searchPrivate.mockResolvedValue({ value: [] });
  });

  it('sends no sort on the map and the chosen sort in the list; switching views searches again only with a sort', async () => {
    useSortStore.setState({ sortType: 'highLow' });
    const { rerender } = renderRun('map');
    await flush();
    // The arguments are filter, sort, view and map size; the last is undefined because renderRun
    // passes no mapSize.
    expect(searchPublic).toHaveBeenLastCalledWith(expect.anything(), undefined, 'card', undefined);

    rerender({ viewMode: 'list' });
    await flush();
    // The switch to the list turns the effective sort from undefined to highLow, and that change
    // starts the second run.
    expect(searchPublic).toHaveBeenCalledTimes(2);
    expect(searchPublic).toHaveBeenLastCalledWith(expect.anything(), 'highLow', 'card', undefined);
    expect(searchPrivate).toHaveBeenLastCalledWith(expect.anything(), 'highLow');

    act(() => {
      useSortStore.getState().setSortType(undefined);
    });
    rerender({ viewMode: 'map' });
    await flush();
    // The third run came from clearing the sort while the list was showing. Going back to the map
    // leaves the effective sort undefined, so nothing is added.
    expect(searchPublic).toHaveBeenCalledTimes(3);
    rerender({ viewMode: 'list' });
    await flush();
    expect(searchPublic).toHaveBeenCalledTimes(3);
  });

  it('a sort chosen on the map changes nothing until the list shows', async () => {
    renderRun('map');
    await flush();
    act(() => {
      useSortStore.getState().setSortType('newest');
    });
    await flush();
    // The effective sort on the map is undefined before and after the choice, so the effect does
    // not run again.
    expect(searchPublic).toHaveBeenCalledTimes(1);
  });
});

describe('hidden homes', () => {
  it('a hide the service confirmed searches again; one only shown on the device does not', async () => {
    useFilterStore.setState({ region: REGION });
    searchPublic.mockResolvedValue({ value: [], '@odata.totalCount': 0 });
    searchPrivate.mockResolvedValue({ value: [] });
    renderRun('map');
    await flush();
    expect(searchPublic).toHaveBeenCalledTimes(1);
    // This changes the hidden store without touching confirmedChanges, the one field the hook
    // compares.
    act(() => useHiddenStore.getState().setHiddenIds(['A']));
    await flush();
    expect(searchPublic).toHaveBeenCalledTimes(1);
    act(() => useHiddenStore.getState().confirmChange(['A']));
    await flush();
    expect(searchPublic).toHaveBeenCalledTimes(2);
  });
});

describe('first region', () => {
  it('shows the stored region without asking the device', async () => {
    const Location = jest.requireMock('expo-location');
    useFilterStore.setState({ region: REGION });
    searchPublic.mockResolvedValue({ value: [], '@odata.totalCount': 0 });
    searchPrivate.mockResolvedValue({ value: [] });
    renderRun();
    await flush();
    expect(useSearchStore.getState().uiRegion).toEqual(REGION);
    // A region in the filter ends the first-region step before the device is involved.
    expect(Location.requestForegroundPermissionsAsync).not.toHaveBeenCalled();
  });

  it('takes the device region when none is stored, and searches it', async () => {
    const Location = jest.requireMock('expo-location');
    Location.requestForegroundPermissionsAsync.mockResolvedValueOnce({ status: 'granted' });
    const position = { coords: { latitude: 29.76, longitude: -95.37 } };
    Location.getLastKnownPositionAsync.mockResolvedValueOnce(position);
    Location.getCurrentPositionAsync.mockResolvedValueOnce(position);
    searchPublic.mockResolvedValue({ value: [], '@odata.totalCount': 0 });
    searchPrivate.mockResolvedValue({ value: [] });
    renderRun();
    await flush();
    // The position becomes the centre; the spans 0.1 and 0.05 are added by the app, as the device
    // reports none.
    const expected = { latitude: 29.76, longitude: -95.37, latitudeDelta: 0.1, longitudeDelta: 0.05 };
    expect(useFilterStore.getState().region).toEqual(expected);
    expect(useSearchStore.getState().uiRegion).toEqual(expected);
    expect(searchPublic.mock.lastCall?.[0].polygon).toHaveLength(5);
  });

  it('leaves both empty when location is refused', async () => {
    searchPublic.mockResolvedValue({ value: [], '@odata.totalCount': 0 });
    searchPrivate.mockResolvedValue({ value: [] });
    renderRun();
    await flush();
    expect(useFilterStore.getState().region).toBeUndefined();
    expect(useSearchStore.getState().uiRegion).toBeUndefined();
    // Storing the refused position's undefined region still starts a run, and that run searches
    // without a polygon.
    expect(searchPublic.mock.lastCall?.[0].polygon).toBeUndefined();
    // The map stands on the whole market meanwhile and offers the user's location.
    const search = useSearchStore.getState();
    expect(search.marketRegion).toEqual({ latitude: 36, longitude: -100, latitudeDelta: 22, longitudeDelta: 45 });
    expect(search.isLocationUnknown).toBe(true);
  });
});

it('drops the answer of a run still going when the screen goes away', async () => {
  useFilterStore.setState({ region: REGION });
  const publics = deferCalls(searchPublic);
  searchPrivate.mockResolvedValue({ value: [] });
  const { unmount } = renderRun();
  await flush();
  // Unmounting drops the current run, so its later answer is no longer applied: a total of 1 would
  // otherwise replace the 0 in the store.
  unmount();
  await act(async () => publics[0].resolve({ value: [listing('a', 'Austin')], '@odata.totalCount': 1 }));
  expect(useSearchStore.getState().resultsCount).toBe(0);
});
