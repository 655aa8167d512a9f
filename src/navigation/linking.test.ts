import { getPathFromState, getStateFromPath, linkingConfig, linkPrefixes } from './linking';

type Route = { name: string; params?: Record<string, unknown>; state?: State };
type State = { routes: Route[]; index?: number };

/** The chain of focused routes, each with the names of the routes below it. */
function focusedChain(state: State | undefined) {
  const chain: { name: string; below: string[]; params?: Record<string, unknown> }[] = [];
  let current = state;
  while (current) {
    const index = current.index ?? current.routes.length - 1;
    const route = current.routes[index];
    chain.push({ name: route.name, below: current.routes.slice(0, index).map((r) => r.name), params: route.params });
    current = route.state;
  }
  return chain;
}

const parse = (path: string) => focusedChain(getStateFromPath(path, linkingConfig) as State | undefined);

describe('path to navigation state', () => {
  test.each([
    [
      'search',
      [
        { name: 'TabNavigator', below: [] },
        { name: 'Search', below: [] },
        { name: 'PropertySearch', below: [] },
      ],
    ],
    [
      'favorite-list/65f0a1b2c3d4e5f6a7b8c9d0',
      [
        { name: 'TabNavigator', below: [] },
        { name: 'Favorites', below: [] },
        { name: 'FavoritesListView', below: ['FavoritesHome'], params: { favoriteListId: '65f0a1b2c3d4e5f6a7b8c9d0' } },
      ],
    ],
    [
      'saved-search/abc?agent=u1',
      [
        { name: 'TabNavigator', below: [] },
        { name: 'My Searches', below: [] },
        { name: 'SavedSearch', below: ['SavedSearches'], params: { savedSearchId: 'abc', agent: 'u1' } },
      ],
    ],
    [
      'property/123?agent=abc',
      [{ name: 'PropertyDetails', below: ['TabNavigator'], params: { propertyId: '123', agent: 'abc' } }],
    ],
    [
      'update-password#access_token=at1&refresh_token=rt1&type=recovery',
      [
        {
          name: 'UpdatePassword',
          below: ['TabNavigator'],
          params: { access_token: 'at1', refresh_token: 'rt1', type: 'recovery' },
        },
      ],
    ],
    // only the first "#" becomes "?": the second stays part of the value
    [
      'property/123#agent=a#b',
      [{ name: 'PropertyDetails', below: ['TabNavigator'], params: { propertyId: '123', agent: 'a#b' } }],
    ],
  ])('%s', (path, expected) => {
    expect(parse(path)).toMatchObject(expected);
  });

  test('ids and the agent arrive as text', () => {
    const [details] = parse('property/123?agent=abc');
    expect(details.params).toEqual({ propertyId: '123', agent: 'abc' });
  });

  test('a path outside the five patterns reaches no route', () => {
    expect(getStateFromPath('nowhere/1', linkingConfig)).toBeUndefined();
  });
});

describe('browser address of a state', () => {
  test('the Search tab is at "search"', () => {
    const state = {
      routes: [
        {
          name: 'TabNavigator',
          state: { routes: [{ name: 'Search', state: { routes: [{ name: 'PropertySearch' }] } }] },
        },
      ],
    };
    expect(getPathFromState(state as never, linkingConfig)).toBe('/search');
  });

  const record = { ListingId: 'L77', ListPrice: 450000, Media: [] };
  test.each([
    [
      'a listing opened with its record shows its id, not the record',
      { index: 1, routes: [{ name: 'TabNavigator' }, { name: 'PropertyDetails', params: { property: record } }] },
      '/property/L77',
    ],
    [
      'a linked listing keeps its agent',
      {
        index: 1,
        routes: [{ name: 'TabNavigator' }, { name: 'PropertyDetails', params: { propertyId: '123', agent: 'abc' } }],
      },
      '/property/123?agent=abc',
    ],
    [
      'callbacks and records stay out of the address',
      {
        routes: [
          {
            name: 'TabNavigator',
            state: {
              routes: [
                {
                  name: 'Favorites',
                  state: {
                    index: 1,
                    routes: [
                      { name: 'FavoritesHome' },
                      {
                        name: 'FavoritesListView',
                        params: { favoriteList: { _id: 'f1', name: 'Lake' }, onDone: () => 1 },
                      },
                    ],
                  },
                },
              ],
            },
          },
        ],
      },
      '/favorite-list/f1',
    ],
  ])('%s', (_name, state, path) => {
    expect(getPathFromState(state as never, linkingConfig)).toBe(path);
  });
});

test('session tokens of an update-password link never go back into the browser address', () => {
  const state = getStateFromPath(
    '/update-password#access_token=secret-a&refresh_token=secret-r&type=recovery',
    linkingConfig,
  );
  const path = getPathFromState(state as never, linkingConfig);
  expect(path).not.toMatch(/secret/);
  expect(path).toMatch(/^\/update-password/);
  expect(path).toContain('type=recovery');
});

test('links of the web address, the demonstration address and the URL scheme open the app', () => {
  expect(linkPrefixes).toEqual(['http://127.0.0.1:8081', 'nestory://', 'https://demo.nestory.app']);
});

describe('every screen has an address a reload comes back to', () => {
  const F = '65f0a1b2c3d4e5f6a7b8c9d0';
  test.each([
    ['/search', 'PropertySearch', []],
    ['/my-searches', 'SavedSearches', []],
    [`/saved-search/${F}`, 'SavedSearch', ['SavedSearches']],
    ['/favorites', 'FavoritesHome', []],
    [`/favorite-list/${F}`, 'FavoritesListView', ['FavoritesHome']],
    [`/favorite-list/${F}/rename`, 'FavoritesListRename', ['FavoritesHome']],
    ['/private-listings', 'PrivateSearch', []],
    ['/private-listings/new', 'AddPrivateListing', ['PrivateSearch']],
    ['/private-listings/mine', 'MyPrivateListings', ['PrivateSearch']],
    ['/private-listings/group', 'GroupPrivateListings', ['PrivateSearch']],
    ['/profile', 'ProfileHome', []],
    ['/profile/password', 'ChangePassword', ['ProfileHome']],
    ['/property/L1', 'PropertyDetails', ['TabNavigator']],
    ['/login', 'Login', ['TabNavigator']],
    ['/forgot-password', 'ForgotPassword', ['TabNavigator']],
    ['/disclosure-notice?agentId=a1&ListingId=L1', 'ListingAgreement', ['TabNavigator']],
    ['/filters', 'PropertyFilter', ['TabNavigator']],
    ['/sort', 'SortList', ['TabNavigator']],
    ['/save-search', 'SaveSearch', ['TabNavigator']],
  ])('%s opens %s and is its address', (path, name, below) => {
    const state = getStateFromPath(path, linkingConfig);
    const chain = focusedChain(state as State | undefined);
    expect(chain.at(-1)).toMatchObject({ name, below });
    expect(getPathFromState(state as never, linkingConfig)).toBe(path);
  });

  test.each([
    ['a tour form', 'RequestTour', { property: { ListingId: 'L1' } }, '/property/L1/tour', 'PropertyDetails'],
    [
      'the confirmation',
      'ConfirmTour',
      { property: { ListingId: 'L1' }, tourDate: '2026-07-01' },
      '/property/L1/tour/confirm?tourDate=2026-07-01',
      'PropertyDetails',
    ],
    ['a search editor', 'UpdateSavedSearch', { savedSearch: { _id: F } }, `/saved-search/${F}/edit`, 'SavedSearch'],
    ['list notes', 'FavoriteListNotes', { favoriteList: { _id: F } }, `/favorite-list/${F}/notes`, 'FavoritesListView'],
  ])(
    '%s handed its record has the record id in its address; opened from it, the record own screen',
    (_, route, params, path, opened) => {
      const state = { index: 1, routes: [{ name: 'TabNavigator' }, { name: route, params }] };
      expect(getPathFromState(state as never, linkingConfig)).toBe(path);
      const chain = focusedChain(getStateFromPath(path, linkingConfig) as State | undefined);
      expect(chain.at(-1)?.name).toBe(opened);
      expect(chain[0].name).toBe(opened === 'PropertyDetails' ? 'PropertyDetails' : 'TabNavigator');
    },
  );
});
