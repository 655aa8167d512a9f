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

/** The five path patterns, each with the routes that are placed below the one it reaches. */
export const linkingConfig: Config = {
  initialRouteName: 'TabNavigator',
  screens: {
    TabNavigator: {
      screens: {
        Search: { path: 'search', screens: { PropertySearch: '' } },
        Favorites: {
          initialRouteName: 'FavoritesHome',
          screens: { FavoritesListView: 'favorite-list/:favoriteListId' },
        },
        'My Searches': {
          initialRouteName: 'SavedSearches',
          screens: { SavedSearch: 'saved-search/:savedSearchId' },
        },
      },
    },
    PropertyDetails: 'property/:propertyId',
    UpdatePassword: 'update-password',
  },
};

/**
 * The authentication service's e-mail links carry their tokens after "#"; turning the first "#" into "?"
 * makes them query parameters, and so route parameters.
 */
export function getStateFromPath(path: string, options?: Parameters<typeof getStateFromPathDefault>[1]) {
  return getStateFromPathDefault(path.replace('#', '?'), options);
}

// Routes that are opened with a whole record get the record's id in the address, so that the browser's
// address is the same link that would open them.
const idFromRecord: Record<string, [idParam: string, recordParam: string, recordId: string]> = {
  PropertyDetails: ['propertyId', 'property', 'ListingId'],
  FavoritesListView: ['favoriteListId', 'favoriteList', '_id'],
  SavedSearch: ['savedSearchId', 'savedSearch', '_id'],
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
