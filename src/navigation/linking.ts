// Links that open routes directly: the app's web addresses and its own URL scheme.
import {
  getPathFromState as getPathFromStateDefault,
  getStateFromPath as getStateFromPathDefault,
  type LinkingOptions,
} from '@react-navigation/native';
import { DEMO_WEB_URL, LINK_PREFIXES } from '@/config';
import type { RootStackParamList } from './routes';

type Config = NonNullable<LinkingOptions<RootStackParamList>['config']>;
type NavState = Parameters<typeof getPathFromStateDefault>[0];

/**
 * Every screen's web address, so that a reload in the browser comes back to it. The five shared links
 * ("search", "favorite-list/:id", "saved-search/:id", "property/:id", "update-password") keep their paths; each
 * tab's stack places its home below the screen reached.
 */
export const linkingConfig: Config = {
  initialRouteName: 'TabNavigator',
  screens: {
    TabNavigator: {
      screens: {
        Search: { path: 'search', screens: { PropertySearch: '' } },
        'My Searches': {
          path: 'my-searches',
          initialRouteName: 'SavedSearches',
          screens: {
            SavedSearches: '',
            SavedSearch: { path: 'saved-search/:savedSearchId', exact: true },
          },
        },
        Favorites: {
          path: 'favorites',
          initialRouteName: 'FavoritesHome',
          screens: {
            FavoritesHome: '',
            FavoritesListView: { path: 'favorite-list/:favoriteListId', exact: true },
            FavoritesListRename: { path: 'favorite-list/:favoriteListId/rename', exact: true },
          },
        },
        'Private Listings': {
          path: 'private-listings',
          initialRouteName: 'PrivateSearch',
          screens: {
            PrivateSearch: '',
            AddPrivateListing: 'new',
            MyPrivateListings: 'mine',
            GroupPrivateListings: 'group',
          },
        },
        Profile: {
          path: 'profile',
          initialRouteName: 'ProfileHome',
          screens: { ProfileHome: '', ChangePassword: 'password' },
        },
      },
    },
    PropertyDetails: 'property/:propertyId',
    UpdatePassword: 'update-password',
    Login: 'login',
    ForgotPassword: 'forgot-password',
    ListingAgreement: 'disclosure-notice',
    PropertyFilter: 'filters',
    SortList: 'sort',
    SaveSearch: 'save-search',
    RequestTour: 'property/:propertyId/tour',
    ConfirmTour: 'property/:propertyId/tour/confirm',
    UpdateSavedSearch: 'saved-search/:savedSearchId/edit',
    FavoriteListNotes: 'favorite-list/:favoriteListId/notes',
  },
};

type ParsedRoute = { name: string; params?: Record<string, unknown>; state?: ParsedState };
type ParsedState = { routes: ParsedRoute[]; index?: number };

/**
 * Screens that work on a record handed to them (a tour form on its listing, an editor on its search or list, a
 * private listing being edited) have an address with the record's id, but an address brings only the id. Opened
 * from it (a reload, a shared address) they show the record's own screen instead, which reads it by its id.
 */
const recordScreens: Record<string, (params: Record<string, unknown>) => ParsedRoute[] | undefined> = {
  RequestTour: (p) => (p.propertyId ? [{ name: 'PropertyDetails', params: { propertyId: p.propertyId } }] : undefined),
  ConfirmTour: (p) => (p.propertyId ? [{ name: 'PropertyDetails', params: { propertyId: p.propertyId } }] : undefined),
  AddPrivateListing: (p) =>
    p.listingId ? [{ name: 'PropertyDetails', params: { propertyId: p.listingId } }] : undefined,
  UpdateSavedSearch: (p) =>
    p.savedSearchId
      ? tabScreen('My Searches', 'SavedSearches', 'SavedSearch', { savedSearchId: p.savedSearchId })
      : undefined,
  FavoriteListNotes: (p) =>
    p.favoriteListId
      ? tabScreen('Favorites', 'FavoritesHome', 'FavoritesListView', { favoriteListId: p.favoriteListId })
      : undefined,
};

function tabScreen(tab: string, home: string, name: string, params: Record<string, unknown>): ParsedRoute[] {
  return [
    {
      name: 'TabNavigator',
      state: { routes: [{ name: tab, state: { index: 1, routes: [{ name: home }, { name, params }] } }] },
    },
  ];
}

/** Replaces each record screen reached by address with its record's own screen (see above). */
function withRecordScreens(state: ParsedState | undefined): ParsedState | undefined {
  if (!state) return state;
  const routes: ParsedRoute[] = [];
  for (const route of state.routes) {
    const replaced = recordScreens[route.name]?.(route.params ?? {});
    if (replaced) {
      // A replacement that brings the tabs again takes the place of the tabs below it.
      if (replaced[0].name === 'TabNavigator' && routes.at(-1)?.name === 'TabNavigator') routes.pop();
      routes.push(...replaced);
    } else {
      routes.push(route.state ? { ...route, state: withRecordScreens(route.state) } : route);
    }
  }
  return { ...state, routes, index: routes.length - 1 };
}

/**
 * The authentication service's e-mail links carry their tokens after "#"; turning the first "#" into "?"
 * makes them query parameters, and so route parameters.
 */
export function getStateFromPath(path: string, options?: Parameters<typeof getStateFromPathDefault>[1]) {
  const state = getStateFromPathDefault(path.replace('#', '?'), options);
  return withRecordScreens(state as ParsedState | undefined) as typeof state;
}

// Routes that are opened with a whole record get the record's id in the address, so that the browser's
// address is the same link that would open them.
const idFromRecord: Record<string, [idParam: string, recordParam: string, recordId: string]> = {
  PropertyDetails: ['propertyId', 'property', 'ListingId'],
  FavoritesListView: ['favoriteListId', 'favoriteList', '_id'],
  SavedSearch: ['savedSearchId', 'savedSearch', '_id'],
  FavoritesListRename: ['favoriteListId', 'favoriteList', '_id'],
  RequestTour: ['propertyId', 'property', 'ListingId'],
  ConfirmTour: ['propertyId', 'property', 'ListingId'],
  AddPrivateListing: ['listingId', 'listing', 'ListingId'],
  UpdateSavedSearch: ['savedSearchId', 'savedSearch', '_id'],
  FavoriteListNotes: ['favoriteListId', 'favoriteList', '_id'],
};

type Params = Record<string, unknown>;

// Session tokens of an e-mail link become route parameters; they are secrets and never go back into an address
// (browser history, a shared or bookmarked page).
const SECRET_PARAMS = new Set([
  'access_token',
  'refresh_token',
  'provider_token',
  'provider_refresh_token',
  'token',
  'token_hash',
]);

function addressParams(routeName: string, params: Params): Params {
  const kept: Params = {};
  for (const [key, value] of Object.entries(params)) {
    if (SECRET_PARAMS.has(key)) continue;
    if (typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean') kept[key] = value;
    else if (key === 'params' && value && typeof value === 'object') {
      const screen = typeof params.screen === 'string' ? params.screen : '';
      kept[key] = addressParams(screen, value as Params);
    }
  }
  const fromRecord = idFromRecord[routeName];
  if (fromRecord) {
    const [idParam, recordParam, recordId] = fromRecord;
    const record = params[recordParam] as Params | undefined;
    const id = record?.[recordId];
    if (kept[idParam] === undefined && (typeof id === 'string' || typeof id === 'number')) kept[idParam] = String(id);
  }
  return kept;
}

function addressState(state: NavState): NavState {
  return {
    ...state,
    routes: state.routes.map((route) => {
      const next = { ...route } as typeof route & { params?: Params; state?: NavState };
      if (route.params) next.params = addressParams(route.name, route.params as Params);
      const nested = (route as { state?: NavState }).state;
      if (nested) next.state = addressState(nested);
      return next;
    }),
  } as NavState;
}

/**
 * The browser address of a navigation state. Records and callbacks handed to a screen have no place in an
 * address and are left out; a record's id stands in for it where the route's path names one.
 */
export function getPathFromState(state: NavState, options?: Parameters<typeof getPathFromStateDefault>[1]) {
  return getPathFromStateDefault(addressState(state), options);
}

/**
 * The addresses whose links the app opens: its web address and the root of its URL scheme (the link-prefix
 * setting), and the demonstration deployment's web address.
 */
export const linkPrefixes: string[] = [...new Set([...LINK_PREFIXES, DEMO_WEB_URL])];

/** Builds the link configuration given to the navigation container. */
export function createLinking(prefixes: string[] = linkPrefixes): LinkingOptions<RootStackParamList> {
  return { prefixes, config: linkingConfig, getStateFromPath, getPathFromState };
}
