/*
 * Renders the real root stack, tabs and nested stacks inside a navigation container, with the
 * screen modules and the session hook mocked. The tests drive it through the container ref, header
 * presses and direct store writes, then read back the focused route, the root's route list or the
 * visible text. The two badge functions are also checked on their own. Because the stores are
 * shared by all tests, the values they depend on are set again before each one.
 */
import { getActionFromState, NavigationContainer, type NavigationContainerRef } from '@react-navigation/native';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { createRef } from 'react';

import { getStateFromPath, linkingConfig, type RootStackParamList } from '@/navigation';
import {
  getInitFilterState,
  useFilterStore,
  useModalStore,
  useNewPropertiesStore,
  useSearchStore,
  useSession,
} from '@/store';
import { RootStack } from './RootStack';
import { mySearchesBadge, privateListingsBadge } from './TabNavigator';

// The hook's own module is mocked, so code that imports `useSession` through '@/store' gets the
// mock as well, while the other stores stay real.
jest.mock('@/store/session/useSession', () => ({ useSession: jest.fn(() => null) }));
// Jest hoists `jest.mock` above the imports, so the factory loads its helper with `requireActual`
// instead of using an imported name. The replaced screens are found by ids such as
// `standIn.ProfileHome`.
jest.mock('@/screens/search', () => jest.requireActual('./standInScreens').standInScreens());
jest.mock('@/screens/details', () => jest.requireActual('./standInScreens').standInScreens());
jest.mock('@/screens/favorites', () => jest.requireActual('./standInScreens').standInScreens());
jest.mock('@/screens/savedSearches', () => jest.requireActual('./standInScreens').standInScreens());
jest.mock('@/screens/privateListings', () => jest.requireActual('./standInScreens').standInScreens());
jest.mock('@/screens/auth', () => jest.requireActual('./standInScreens').standInScreens());
jest.mock('@/screens/profile', () => jest.requireActual('./standInScreens').standInScreens());
const sessionMock = useSession as jest.Mock;

type Ref = React.RefObject<NavigationContainerRef<RootStackParamList> | null>;

/**
 * Resolves once the tree has settled, so callers must await it before navigating or querying.
 */
async function renderApp(): Promise<Ref> {
  const ref = createRef<NavigationContainerRef<RootStackParamList>>();
  render(
    <NavigationContainer ref={ref}>
      <RootStack />
    </NavigationContainer>,
  );
  // the icon font finishes loading after the first render
  await act(async () => {});
  return ref;
}

/**
 * The innermost focused route, not the root's: on the Search tab this is 'PropertySearch', neither
 * 'TabNavigator' nor 'Search'.
 */
const focused = (ref: Ref) => ref.current?.getCurrentRoute()?.name;

// Zustand stores live outside the React tree and keep their values when a test unmounts. Without
// this a count of 250 or an open list creator would carry over into the next test.
beforeEach(() => {
  sessionMock.mockReturnValue(null);
  useModalStore.setState({ isFavoriteListModalOpen: false });
  useSearchStore.setState({ privateResultsCount: 0 });
  useNewPropertiesStore.setState({ newProperties: [], mySearchesNotification: true });
});

describe('tab badges', () => {
  const ids = (n: number) => Array.from({ length: n }, (_, i) => `L${i}`);
  // 9 and 10 sit on either side of the cap. The last row shows that the notification flag hides
  // the badge even when there are new listings.
  test.each([
    [0, true, undefined],
    [1, true, '1'],
    [9, true, '9'],
    [10, true, '9+'],
    [120, true, '9+'],
    [5, false, undefined],
  ])('My Searches with %i new listings (notification %s) reads %s', (n, notification, text) => {
    expect(mySearchesBadge(ids(n), notification)).toBe(text);
  });

  test.each([
    [0, undefined],
    [-1, undefined],
    [7, '7'],
    [250, '250'],
  ])('Private Listings with %i private results reads %s', (count, text) => {
    expect(privateListingsBadge(count)).toBe(text);
  });
});

describe('navigation tree', () => {
  test('starts on the Search tab with the five tabs in order', async () => {
    const ref = await renderApp();
    expect(focused(ref)).toBe('PropertySearch');
    const tabs = [
      ['search', 'Search'],
      ['mySearches', 'My Searches'],
      ['favorites', 'Favorites'],
      ['privateListings', 'Private Listings'],
      ['profile', 'Profile'],
    ];
    // The label is looked up inside its own tab button, since the same words may also appear
    // elsewhere, for example in a header.
    for (const [id, label] of tabs) expect(within(screen.getByTestId(`tabs.${id}`)).getByText(label)).toBeTruthy();
  });

  test('the private result count in the store shows on the Private Listings tab', async () => {
    await renderApp();
    expect(screen.queryByText('250')).toBeNull();
    act(() => useSearchStore.getState().setPrivateResultsCount(250));
    expect(screen.getByText('250')).toBeTruthy();
  });

  test('new listings that arrive while My Searches is shown bring no badge; on another tab they do', async () => {
    const ref = await renderApp();
    act(() => ref.current?.navigate('TabNavigator', { screen: 'My Searches' }));
    // For these values `mySearchesBadge` alone would return '3'. The missing badge therefore
    // depends on the store being changed again while My Searches is the shown tab.
    act(() => useNewPropertiesStore.setState({ newProperties: ['L1', 'L2', 'L3'], mySearchesNotification: true }));
    expect(screen.queryByText('3')).toBeNull();
    act(() => ref.current?.navigate('TabNavigator', { screen: 'Profile' }));
    // The flag is raised again along with a fourth listing, so the expected '4' cannot be confused
    // with the earlier three.
    act(() =>
      useNewPropertiesStore.setState({ newProperties: ['L1', 'L2', 'L3', 'L4'], mySearchesNotification: true }),
    );
    expect(screen.getByText('4')).toBeTruthy();
  });

  test('a link to another tab creates the Search tab all the same', async () => {
    // Rendered directly instead of through `renderApp`, because the starting state has to be given
    // to the container. It names only the Profile tab, as a link would.
    render(
      <NavigationContainer
        initialState={{ routes: [{ name: 'TabNavigator', state: { routes: [{ name: 'Profile' }] } }] } as never}
      >
        <RootStack />
      </NavigationContainer>,
    );
    await act(async () => {});
    expect(screen.getByTestId('standIn.ProfileHome')).toBeTruthy();
    // Search exists but lies behind Profile, so the query has to include hidden elements. This
    // depends on `lazy: false` on the Search tab.
    expect(screen.getByTestId('standIn.PropertySearch', { includeHiddenElements: true })).toBeTruthy();
  });

  test('navigating to a tab route name shows that tab', async () => {
    const ref = await renderApp();
    act(() => ref.current?.navigate('TabNavigator', { screen: 'Profile' }));
    expect(focused(ref)).toBe('ProfileHome');
    expect(screen.getByTestId('standIn.ProfileHome')).toBeTruthy();
  });

  test.each([
    ['Profile', 'ProfileHome'],
    ['Search', 'PropertySearch'],
    ['Favorites', 'FavoritesHome'],
  ])('navigating to "%s" from a screen above the tabs shows that tab', async (tab, home) => {
    const ref = await renderApp();
    act(() => ref.current?.navigate('PropertyDetails', { propertyId: '1' }));
    // Two screens are stacked so that the test shows the whole pile being popped, not just the top
    // one.
    act(() => ref.current?.navigate('SortList'));
    act(() => ref.current?.navigate(tab as never));
    expect(focused(ref)).toBe(home);
    // the screens above the tabs are gone, not left below
    expect(ref.current?.getRootState()?.routes.map((r) => r.name)).toEqual(['TabNavigator']);
    // and through the tab navigator's own name, as the listing agreement does
    act(() => ref.current?.navigate('ListingAgreement', { agentId: 'a1' }));
    // Takes the other branch of `tabsByName`, where the action already names the tab navigator and
    // carries the tab in `screen`.
    act(() => ref.current?.navigate('TabNavigator', { screen: 'Private Listings' }));
    expect(focused(ref)).toBe('PrivateSearch');
    expect(ref.current?.getRootState()?.routes.map((r) => r.name)).toEqual(['TabNavigator']);
  });

  test.each([
    ['favorite-list/f1', 'FavoritesListView', { favoriteListId: 'f1' }],
    ['saved-search/s1?agent=a1', 'SavedSearch', { savedSearchId: 's1', agent: 'a1' }],
    ['property/123?agent=abc', 'PropertyDetails', { propertyId: '123', agent: 'abc' }],
    ['search', 'PropertySearch', undefined],
  ])('a link to %s arriving while a listing is open reaches %s', async (path, name, params) => {
    const ref = await renderApp();
    act(() => ref.current?.navigate('PropertyDetails', { propertyId: '9' }));
    // Turns the path into a navigation state and that into an action, so the link is applied to
    // the running tree instead of replacing it. The targets cover both routes nested in a tab and
    // a root screen.
    const action = getActionFromState(getStateFromPath(path, linkingConfig) as never, linkingConfig);
    act(() => ref.current?.dispatch(action!));
    // A partial match, because the route also has a generated key.
    expect(ref.current?.getCurrentRoute()).toMatchObject({ name, params });
  });

  test('a modal closes with its header button', async () => {
    const ref = await renderApp();
    act(() => ref.current?.navigate('Login'));
    expect(focused(ref)).toBe('Login');
    // This id comes from `modal('Login', 'Cancel')`.
    fireEvent.press(screen.getByTestId('header.cancel'));
    expect(focused(ref)).toBe('PropertySearch');
  });

  test('"Reset" on the Filters screen restores the default filter', async () => {
    const ref = await renderApp();
    act(() => ref.current?.navigate('PropertyFilter'));
    act(() => {
      // The filter is moved off its default first; otherwise the final check would pass even if
      // the button did nothing.
      useFilterStore.getState().setMinPrice(500000);
    });
    expect(useFilterStore.getState().minPrice).toBe(500000);
    fireEvent.press(screen.getByTestId('filters.reset'));
    // A partial match, as the store holds its setters besides the filter values.
    expect(useFilterStore.getState()).toMatchObject(getInitFilterState());
  });

  test.each([
    ['signed out', null, 'Login', false],
    ['signed in', { access_token: 't', user: { id: 'u1' } }, 'FavoritesHome', true],
  ])('"Add" on the Favorites home %s', async (_name, session, route, creatorOpen) => {
    // Set before rendering, because the "Add" button reads the session while it renders.
    sessionMock.mockReturnValue(session);
    const ref = await renderApp();
    act(() => ref.current?.navigate('TabNavigator', { screen: 'Favorites' }));
    fireEvent.press(screen.getByTestId('favorites.home.add'));
    expect(focused(ref)).toBe(route);
    // Signed out, the creator must stay closed as well as the login opening, so both results are
    // checked in each row.
    expect(useModalStore.getState().isFavoriteListModalOpen).toBe(creatorOpen);
  });
});
