/*
 * Exercises PrivateSearch as a mounted screen, with the API, session and location mocked while the
 * stores and navigation do real work. A test seeds the stores, chooses how the private search
 * answers, renders, then changes a filter, a sort or the focus and reads the result from the
 * markers, the cards and the search store. Seeding must come before rendering, because the first
 * search starts as the screen mounts. Tests about late answers hold each search open and settle it
 * by its position in call order.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { useNavigation } from '@react-navigation/native';
import MapView from 'react-native-maps';

import { searchPrivateListings, searchProperties } from '@/api';
import type { Property, SearchResult } from '@/api/types';
import type { PrivateStackScreenProps } from '@/navigation';
import { useFilterStore, useSearchStore, useSortStore } from '@/store';
import { renderWithProviders, resetStores } from '@/test-utils';

import { NO_PRIVATE_RESULTS_TEXT, NO_PRIVATE_RESULTS_TITLE, PrivateSearch } from './PrivateSearch';

// Everything not named here stays the real API. The two searches have no default answer, so a test
// must give the private one its answer before rendering; the history, related searches and MLS
// calls settle at once with nothing.
jest.mock('@/api', () => ({
  ...jest.requireActual('@/api'),
  searchProperties: jest.fn(),
  searchPrivateListings: jest.fn(),
  getSearchHistory: jest.fn(async () => []),
  getRelatedSearches: jest.fn(async () => []),
  getMls: jest.fn(async () => undefined),
}));
jest.mock('@/store/session/useSession', () => ({
  // Signed in: a signed-out user sees the sign-in notice over the map.
  useSession: jest.fn(() => ({ access_token: 'token', user: { id: 'u1' } })),
}));

// Permission is denied and both position calls answer null, so no device position can compete with
// the region a test puts in the filter store.
jest.mock('expo-location', () => ({
  requestForegroundPermissionsAsync: jest.fn(async () => ({ status: 'denied' })),
  getLastKnownPositionAsync: jest.fn(async () => null),
  getCurrentPositionAsync: jest.fn(async () => null),
  Accuracy: { Balanced: 3 },
}));

type Answer = SearchResult<Property>;
/**
 * resolve also takes undefined, which stands for a search that ended without an answer; reject
 * stands for one that failed.
 */
type Pending = { resolve: (answer: Answer | undefined) => void; reject: (error: Error) => void };

const searchPrivate = searchPrivateListings as jest.MockedFunction<typeof searchPrivateListings>;

/** Each private search waits until the test answers it. */
function deferSearches(): Pending[] {
  // Entries are in call order: pending[0] settles the first search after this call, and
  // pending.length is the number of searches started so far.
  const pending: Pending[] = [];
  searchPrivate.mockImplementation(
    () =>
      new Promise<Answer>((resolve, reject) => {
        // The promise is typed to give an Answer, so its resolve must be cast before a test can
        // pass undefined through it.
        pending.push({ resolve: resolve as Pending['resolve'], reject });
      }),
  );
  return pending;
}

/**
 * The edges lie half a delta from the centre: latitude 30.22 to 30.32, longitude -97.765 to
 * -97.715. The polygon check in the focus test relies on these numbers.
 */
const REGION = { latitude: 30.27, longitude: -97.74, latitudeDelta: 0.1, longitudeDelta: 0.05 };
/**
 * The default position is the centre of REGION, so a listing made without coordinates falls inside
 * the searched area. The raw coordinates repeat the same values.
 */
const listing = (id: string, city = 'Austin', lat = 30.27, lng = -97.74): Property => ({
  ListingId: id,
  City: city,
  StateOrProvince: 'TX',
  ListPrice: 450000,
  Latitude: lat,
  Longitude: lng,
  RawMlsLatitude: lat,
  RawMlsLongitude: lng,
});

/**
 * Takes the navigation object from the hook, so the screen under test shares the navigator that
 * the tests drive through navigationRef.
 */
function Screen() {
  const navigation = useNavigation() as PrivateStackScreenProps<'PrivateSearch'>['navigation'];
  return <PrivateSearch navigation={navigation} route={{ key: 'PrivateSearch', name: 'PrivateSearch' }} />;
}

/**
 * An empty async act lets promises that are already settled run their callbacks and the resulting
 * state updates reach the screen before the next check.
 */
const flush = () => act(async () => {});

/**
 * keepStores is set because the tests seed the stores before they render. 'Elsewhere' is the route
 * that tests navigate to when the screen has to lose focus.
 */
async function renderScreen() {
  const result = renderWithProviders(<Screen />, {
    keepStores: true,
    routeName: 'PrivateSearch',
    routes: ['Elsewhere', 'PropertyFilter', 'Login'],
  });
  await flush();
  return result;
}

/**
 * Switches from the map to the cards. The sort takes effect only there, so this can start another
 * search; tests therefore read the number of calls after it instead of assuming one.
 */
async function toList() {
  await act(async () => {
    fireEvent.press(screen.getByTestId('search.header.viewMode'));
  });
}

// The reset must come first, or it would wipe the region and the public count set below it.
// clearAllMocks forgets calls but keeps implementations, so a search answer set by one test lasts
// until another replaces it.
beforeEach(() => {
  resetStores();
  jest.clearAllMocks();
  useFilterStore.setState({ region: REGION });
  // The public count belongs to the public search: this screen must leave it as it is.
  useSearchStore.setState({ resultsCount: 77 });
});

describe('loading', () => {
  it('searches only private listings and publishes their count and the default name, never the public count', async () => {
    searchPrivate.mockResolvedValue({
      value: [listing('P1'), listing('P2', 'Round Rock'), listing('P3', 'Round Rock')],
    });
    await renderScreen();
    expect(searchProperties).not.toHaveBeenCalled();
    expect(searchPrivate).toHaveBeenCalledTimes(1);
    // The filter's region reaches the API as a polygon of five points, not as a centre with
    // deltas.
    expect(searchPrivate.mock.calls[0][0].polygon).toHaveLength(5);
    expect(screen.getByTestId('propertyMap.marker.P3')).toBeTruthy();
    // Two of the three listings are in Round Rock and the first is in Austin, and the default name
    // takes Round Rock. The public count must still be the 77 set in beforeEach.
    expect(useSearchStore.getState()).toMatchObject({
      uiRegion: REGION,
      privateResultsCount: 3,
      resultsCount: 77,
      savedSearchName: 'For Sale near Round Rock TX',
    });
  });

  it('shows its own placeholder of an empty list, and the list sends the chosen sort', async () => {
    useSortStore.setState({ sortType: 'highLow' });
    searchPrivate.mockResolvedValue({ value: [] });
    await renderScreen();
    // On the map no sort is sent, although the store already holds 'highLow'; the same sort goes
    // out once the list is shown.
    expect(searchPrivate).toHaveBeenLastCalledWith(expect.anything(), undefined);
    await toList();
    expect(searchPrivate).toHaveBeenLastCalledWith(expect.anything(), 'highLow');
    expect(screen.getByText(NO_PRIVATE_RESULTS_TITLE)).toBeTruthy();
    expect(screen.getByText('Try Searching in a larger area or changing filters')).toBeTruthy();
    expect(NO_PRIVATE_RESULTS_TEXT.endsWith('.')).toBe(false);
    // Without listings there is no place to name, so the default name stops after "near " and
    // keeps its trailing space.
    expect(useSearchStore.getState()).toMatchObject({
      privateResultsCount: 0,
      resultsCount: 77,
      savedSearchName: 'For Sale near ',
    });
  });

  it('an answer without listings, or a failed search, keeps the listings and count on screen', async () => {
    const pending = deferSearches();
    await renderScreen();
    await act(async () => pending[0].resolve({ value: [listing('P1')] }));
    expect(useSearchStore.getState().privateResultsCount).toBe(1);

    // Each filter change starts the next search: pending[0] came from mounting, pending[1] from
    // two beds and pending[2] from three. The first of these changes ends without an answer and
    // the second fails, and P1 must survive both.
    await act(async () => useFilterStore.getState().setMinBeds(2));
    await act(async () => pending[1].resolve(undefined));
    await act(async () => useFilterStore.getState().setMinBeds(3));
    await act(async () => pending[2].reject(new Error('offline')));
    expect(screen.getByTestId('propertyMap.marker.P1')).toBeTruthy();
    expect(useSearchStore.getState()).toMatchObject({ privateResultsCount: 1, resultsCount: 77 });
  });
});

describe('late answers', () => {
  it('drops the answer that arrives after the screen lost focus, yet ends the loading state', async () => {
    const pending = deferSearches();
    const { navigationRef } = await renderScreen();
    await toList();
    expect(screen.getByTestId('privateSearch.list.spinner')).toBeTruthy();
    // Mounting and switching to the list may each have searched, so the newest open search is at
    // runsBefore - 1 and the one started on return will be at runsBefore.
    const runsBefore = pending.length;

    await act(async () => navigationRef.navigate('Elsewhere'));
    await act(async () => pending[runsBefore - 1].resolve({ value: [listing('LATE')] }));
    expect(useSearchStore.getState().privateResultsCount).toBe(0);

    // Back on the tab a new load starts; the dropped answer's listings never show, the spinner is gone.
    await act(async () => navigationRef.goBack());
    expect(pending).toHaveLength(runsBefore + 1);
    // The new load is still open here, yet no spinner shows: the dropped answer already ended the
    // loading state, so the placeholder stands until 'NOW' arrives.
    expect(screen.queryByTestId('privateSearch.list.spinner')).toBeNull();
    expect(screen.queryByTestId('propertyCard.LATE')).toBeNull();
    expect(screen.getByText(NO_PRIVATE_RESULTS_TITLE)).toBeTruthy();

    await act(async () => pending[runsBefore].resolve({ value: [listing('NOW')] }));
    expect(screen.getByTestId('propertyCard.NOW')).toBeTruthy();
    expect(useSearchStore.getState().privateResultsCount).toBe(1);
  });

  it('drops the answer of a filter that changed meanwhile, yet ends the loading state', async () => {
    const pending = deferSearches();
    await renderScreen();
    await toList();
    // Index of the search still open for the old filter. The change below adds one more at first +
    // 1, which makes the length first + 2.
    const first = pending.length - 1;
    await act(async () => useFilterStore.getState().setMinBeds(2));
    expect(pending).toHaveLength(first + 2);

    await act(async () => pending[first].resolve({ value: [listing('OLD')] }));
    expect(screen.queryByTestId('privateSearch.list.spinner')).toBeNull();
    expect(screen.queryByTestId('propertyCard.OLD')).toBeNull();
    expect(useSearchStore.getState().privateResultsCount).toBe(0);

    await act(async () => pending[first + 1].resolve({ value: [listing('NEW'), listing('NEW2')] }));
    expect(screen.getByTestId('propertyCard.NEW')).toBeTruthy();
    expect(useSearchStore.getState().privateResultsCount).toBe(2);
  });

  it('drops the answer of a sort that changed meanwhile', async () => {
    // Set before rendering so that the list starts with a sort in effect, and the change to 'beds'
    // is a change from one sort to another.
    useSortStore.setState({ sortType: 'lowHigh' });
    const pending = deferSearches();
    await renderScreen();
    await toList();
    const first = pending.length - 1;
    await act(async () => useSortStore.getState().setSortType('beds'));
    expect(searchPrivate).toHaveBeenLastCalledWith(expect.anything(), 'beds');
    await act(async () => pending[first].resolve({ value: [listing('OLD')] }));
    expect(screen.queryByTestId('propertyCard.OLD')).toBeNull();
    expect(screen.queryByTestId('privateSearch.list.spinner')).toBeNull();
  });
});

describe('focus', () => {
  it('searches on every return and, while away, ignores filter and sort changes', async () => {
    searchPrivate.mockResolvedValue({ value: [listing('P1')] });
    useSortStore.setState({ sortType: 'lowHigh' });
    const { navigationRef } = await renderScreen();
    await toList();
    const calls = searchPrivate.mock.calls.length;

    await act(async () => navigationRef.navigate('Elsewhere'));
    // Three changes while away must cause no call at all, and the return must cause exactly one
    // that carries all of them.
    await act(async () => {
      useFilterStore.getState().setMinBeds(4);
      useFilterStore.getState().setRegion({ ...REGION, latitude: 31 });
      useSortStore.getState().setSortType('year');
    });
    expect(searchPrivate).toHaveBeenCalledTimes(calls);

    await act(async () => navigationRef.goBack());
    expect(searchPrivate).toHaveBeenCalledTimes(calls + 1);
    const [query, sort] = searchPrivate.mock.lastCall!;
    expect(sort).toBe('year');
    // The current filter, private fields included, over the region the map moved to while away.
    expect(query).toMatchObject({ minBeds: 4, listingTypes: expect.any(Array), conditions: expect.any(Array) });
    // The first corner is the south-west one of the moved region: 31 - 0.1 / 2 = 30.95 and -97.74
    // - 0.05 / 2 = -97.765.
    expect(query.polygon?.[0]).toEqual({ latitude: 30.95, longitude: -97.765 });

    // Focused again: changes search at once.
    await act(async () => useFilterStore.getState().setMinBeds(2));
    expect(searchPrivate).toHaveBeenCalledTimes(calls + 2);
  });
});

describe('fitting the map', () => {
  const results = [listing('F1', 'Austin', 30.1, -97.1), listing('F2', 'Austin', 30.3, -97.3)];
  // Reads the map's fitToCoordinates as a jest mock, looked up at the moment of the check so that
  // it belongs to the map then mounted.
  const fitCalls = () =>
    (screen.UNSAFE_getByType(MapView).instance as unknown as { fitToCoordinates: jest.Mock }).fitToCoordinates;

  it.each([
    ['with a region in the filter it never refits', { region: REGION }, false],
    ['with a city and no region it fits the results', { region: undefined, city: 'Austin', state: 'TX' }, true],
  ])('%s', async (_name, filter, fits) => {
    // setState merges, so the city case has to pass region: undefined explicitly; otherwise the
    // REGION from beforeEach would remain and the results would not be fitted.
    useFilterStore.setState(filter);
    searchPrivate.mockResolvedValue({ value: results });
    await renderScreen();
    // The map shows an area (the one shown before the city was chosen) and the next search answers onto it.
    await act(async () => useSearchStore.getState().setUIRegion(REGION));
    // Forces one more search after the map has an area, so that the case covers an answer arriving
    // on a map already in place.
    await act(async () => useFilterStore.getState().setMinBeds(1));
    // A region in the filter sends a polygon and rules out fitting; a city without a region sends
    // none and lets the results decide what the map shows.
    expect(searchPrivate.mock.lastCall![0].polygon !== undefined).toBe(!fits);
    expect(screen.getByTestId('propertyMap.marker.F2')).toBeTruthy();
    if (fits) expect(fitCalls()).toHaveBeenCalled();
    else expect(fitCalls()).not.toHaveBeenCalled();
  });
});
