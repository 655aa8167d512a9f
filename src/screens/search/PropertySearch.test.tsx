/*
 * Runs the search screen against mocked API calls and checks the header, the map, the list and the
 * suggestions, along with the counts it publishes. Before each test the stores are reset, a region
 * is stored and both searches get default answers; a test that needs other data replaces them
 * before rendering. `renderScreen` then mounts the screen and waits for the first answers, so
 * assertions start from a loaded map.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { useNavigation } from '@react-navigation/native';

import { getRelatedSearches, getSearchHistory, searchPrivateListings, searchProperties } from '@/api';
import type { SearchStackScreenProps } from '@/navigation';
import { useFilterStore, useSearchStore, useSortStore } from '@/store';
import { renderWithProviders, resetStores } from '@/test-utils';

import { NO_RESULTS_TEXT, NO_RESULTS_TITLE, PropertySearch } from './PropertySearch';

jest.mock('@/api', () => ({
  ...jest.requireActual('@/api'),
  searchProperties: jest.fn(),
  searchPrivateListings: jest.fn(),
  getSearchHistory: jest.fn(async () => []),
  getRelatedSearches: jest.fn(async () => []),
  getMls: jest.fn(async () => undefined),
}));
jest.mock('@/store/session/useSession', () => ({ useSession: jest.fn(() => null) }));

const REGION = { latitude: 30.27, longitude: -97.74, latitudeDelta: 0.1, longitudeDelta: 0.05 };
/**
 * Both coordinate pairs hold the same point, inside the stored region.
 */
const listing = (id: string) => ({
  ListingId: id,
  City: 'Austin',
  StateOrProvince: 'TX',
  ListPrice: 450000,
  Latitude: 30.27,
  Longitude: -97.74,
  RawMlsLatitude: 30.27,
  RawMlsLongitude: -97.74,
});

/**
 * The hook works only below a navigation container, so this wrapper reads the navigation there and
 * adds the route by hand.
 */
function Screen() {
  const navigation = useNavigation() as SearchStackScreenProps<'PropertySearch'>['navigation'];
  return <PropertySearch navigation={navigation} route={{ key: 'PropertySearch', name: 'PropertySearch' }} />;
}

async function renderScreen() {
  // `keepStores` preserves the region and sort prepared before the render.
  const result = renderWithProviders(<Screen />, { keepStores: true, routes: ['PropertyFilter', 'Login'] });
  await act(async () => {});
  return result;
}

beforeEach(() => {
  resetStores();
  // Clears recorded calls but keeps implementations, so the empty history and related searches
  // from the mock factory survive. The two searches get their answers again below, which also
  // undoes an override from an earlier test.
  jest.clearAllMocks();
  useFilterStore.setState({ region: REGION });
  (searchProperties as jest.Mock).mockResolvedValue({ value: [listing('A1'), listing('A2')], '@odata.totalCount': 40 });
  (searchPrivateListings as jest.Mock).mockResolvedValue({ value: [listing('P1')] });
});

it('opens on the map of the stored region and publishes the counts', async () => {
  await renderScreen();
  expect(screen.getByTestId('search.header')).toBeTruthy();
  expect(screen.getByTestId('propertyMap.map')).toBeTruthy();
  expect(screen.getByTestId('propertyMap.marker.A2')).toBeTruthy();
  // The public count is the reported total of 40, not the 2 rows received. The private answer has
  // no total, so its count is its single row. Both are published although the public search is
  // showing.
  expect(useSearchStore.getState()).toMatchObject({
    uiRegion: REGION,
    resultsCount: 40,
    privateResultsCount: 1,
    savedSearchName: 'For Sale near Austin TX',
  });
});

it('switches to the list, and searches again with the chosen sort only there', async () => {
  useSortStore.setState({ sortType: 'lowHigh' });
  await renderScreen();
  // On the map the sort argument is undefined even though "lowHigh" is already stored.
  expect(searchProperties).toHaveBeenLastCalledWith(expect.anything(), undefined, 'card', undefined);
  await act(async () => {
    fireEvent.press(screen.getByTestId('search.header.viewMode'));
  });
  expect(screen.queryByTestId('propertyMap.map')).toBeNull();
  // Switching to the list triggers another search, now with the stored sort; the check looks at
  // the last call because the map's search came before it.
  expect(searchProperties).toHaveBeenLastCalledWith(expect.anything(), 'lowHigh', 'card', undefined);
  expect(screen.getByTestId('search.header.saveSearch')).toBeTruthy();
});

it('shows the placeholder of an empty list', async () => {
  // Replaces the default answer before the render, so the first search already comes back empty.
  (searchProperties as jest.Mock).mockResolvedValue({ value: [], '@odata.totalCount': 0 });
  await renderScreen();
  await act(async () => {
    fireEvent.press(screen.getByTestId('search.header.viewMode'));
  });
  expect(screen.getByText(NO_RESULTS_TITLE)).toBeTruthy();
  expect(screen.getByText(NO_RESULTS_TEXT)).toBeTruthy();
});

it('the suggestions replace the results and the back arrow brings them back', async () => {
  await renderScreen();
  await act(async () => {
    fireEvent.press(screen.getByTestId('search.header.place'));
  });
  expect(screen.getByTestId('search.suggestions')).toBeTruthy();
  expect(screen.queryByTestId('propertyMap.map')).toBeNull();
  // A count of exactly one relies on the calls being cleared before each test.
  expect(getSearchHistory).toHaveBeenCalledTimes(1);
  expect(getRelatedSearches).toHaveBeenCalledWith('Active');
  await act(async () => {
    fireEvent.press(screen.getByTestId('search.header.back'));
  });
  expect(screen.queryByTestId('search.suggestions')).toBeNull();
  expect(screen.getByTestId('propertyMap.map')).toBeTruthy();
});
