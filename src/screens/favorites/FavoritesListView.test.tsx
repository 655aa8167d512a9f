import { useNavigation, useRoute } from '@react-navigation/native';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { useMemo, useState, type ReactNode } from 'react';

import * as api from '@/api';
import type { FavoriteList, Property } from '@/api/types';
import { RESULTS_FIT_PADDING } from '@/components';
import { favoritesWritesSettled, useFavoritesListsStore, useSortStore, useUserStore } from '@/store';
import { renderWithProviders, resetStores } from '@/test-utils';

import { FavoritesListView, NO_FAVORITE_HOMES } from './FavoritesListView';

// Jest lifts this call above the imports, so the screen and the stores get the same mocked module
// as the tests. Spreading the actual module keeps the rest real, such as `HttpError`, which the
// failure tests construct.
jest.mock('@/api', () => {
  return {
    ...jest.requireActual('@/api'),
    getFavoriteList: jest.fn(),
    getFavoriteLists: jest.fn(),
    createFavoriteListAccess: jest.fn(),
    getPrivateListings: jest.fn(async () => []),
    getProperties: jest.fn(),
    getMyNestoryUser: jest.fn(),
    getUserProfile: jest.fn(),
    getMls: jest.fn(async () => undefined),
  };
});
// The session is a constant here rather than store state, so resetting the stores between tests
// does not sign the user out.
jest.mock('@/store/session/useSession', () => ({ useSession: () => ({ access_token: 'token' }) }));

// The app coming back into view (focus, the network), after which a failed load is tried again.
const mockAppReturns: (() => void)[] = [];
// A mock factory may only refer to outside variables whose names start with "mock", which is why
// the listener array is named that way. It is first touched when something subscribes, by which
// time it has been initialised.
jest.mock('@/platform/appReturn', () => ({
  onAppReturn: (listener: () => void) => {
    mockAppReturns.push(listener);
    return () => mockAppReturns.splice(mockAppReturns.indexOf(listener), 1);
  },
}));

// The map stand-in hands the screen a handle whose moves the tests read.
const mockHandle = { fitToCoordinates: jest.fn(), animateToRegion: jest.fn() };
jest.mock('@/platform/map', () => {
  const React = jest.requireActual('react');
  const { View } = jest.requireActual('react-native');
  const actual = jest.requireActual('@/platform/map');
  const MapView = React.forwardRef(function MockMapView(
    props: { children?: ReactNode; testID?: string },
    ref: unknown,
  ) {
    // Every mounted map exposes this one shared object through its ref, so a test can check camera
    // moves without reaching into the tree. Its recorded calls are wiped before each test along
    // with those of the other mocks.
    React.useImperativeHandle(ref, () => mockHandle, []);
    return <View testID={props.testID}>{props.children}</View>;
  });
  // Only the map component is swapped; the module's other exports stay real.
  return { ...actual, MapView };
});

type Mocked = Record<
  | 'getFavoriteList'
  | 'getFavoriteLists'
  | 'createFavoriteListAccess'
  | 'getPrivateListings'
  | 'getProperties'
  | 'getMyNestoryUser'
  | 'getUserProfile',
  jest.Mock
>;
/**
 * The same module object under another type: it gives access to `mockResolvedValue` and the like
 * without a cast at each use.
 */
const m = api as unknown as Mocked;

/**
 * Without `at` the coordinate fields are absent altogether, not zero, which is how a home that
 * cannot be placed on the map is made.
 */
const home = (ListingId: string, at?: [number, number]): Property =>
  ({
    ListingId,
    ListPrice: 400000,
    Media: [],
    ...(at ? { RawMlsLatitude: at[0], RawMlsLongitude: at[1] } : {}),
  }) as Property;

const LIST: FavoriteList = { _id: 'list1', name: 'Lake homes', propertyIds: ['1', '2'] };

/**
 * Lets a test decide when a request answers. The Promise constructor runs its callback
 * synchronously, so `resolve` is already assigned when it is returned, as the `!` promises the
 * type checker.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

/** The view with its header drawn above it: the title and the right button. */
function Screen() {
  const real = useNavigation<any>();
  const route = useRoute<any>();
  const [title, setTitle] = useState<string | undefined>(undefined);
  const [header, setHeader] = useState<(() => ReactNode) | undefined>(undefined);
  // The object must keep its identity while the title and header state change. A new one on each
  // render would rerun any effect that depends on `navigation`, and one that calls `setOptions`
  // would then render again without end.
  const navigation = useMemo(
    () => ({
      ...real,
      navigate: real.navigate,
      setOptions: (o: { title?: string; headerRight?: () => ReactNode }) => {
        // Title and button may arrive in separate calls; a call that carries only one of them
        // leaves the other as it was.
        if (o.title !== undefined) setTitle(o.title);
        // React calls a function given to a state setter as an updater. The extra arrow makes it
        // store `headerRight` itself instead of the element it returns.
        if (o.headerRight) setHeader(() => o.headerRight);
      },
    }),
    [real],
  );
  return (
    <>
      {title ? <Test testID="header.title">{title}</Test> : null}
      {header?.()}
      <FavoritesListView navigation={navigation} route={route} />
    </>
  );
}
function Test({ children, testID }: { children: string; testID: string }) {
  const { Text } = jest.requireActual('react-native');
  return <Text testID={testID}>{children}</Text>;
}

/**
 * The reset comes before the roles are set, so the screen's first render already sees the roles
 * the test asked for. The extra routes give the toolbar's navigation somewhere to land.
 */
function open(params: object, roles: api.Role[] = ['buyer']) {
  resetStores();
  useUserStore.setState({ roles });
  return renderWithProviders(<Screen />, {
    routeName: 'FavoritesListView',
    params,
    routes: ['SortList', 'FavoriteListNotes', 'PropertyDetails'],
    keepStores: true,
  });
}

/**
 * The pattern allows no second dot, so "propertyCard.1" counts as a card while the ID of a part
 * inside it, with a further segment, does not. The result keeps drawing order and is an empty
 * array when no card is shown.
 */
const shownCards = () =>
  screen.queryAllByTestId(/^propertyCard\.[^.]+$/).map((c) => String(c.props.testID).replace('propertyCard.', ''));

// `clearAllMocks` forgets calls but keeps implementations, so an answer set in one test would
// carry over into the next. The two listing sources are therefore given their default answers
// again here.
beforeEach(() => {
  jest.clearAllMocks();
  m.getPrivateListings.mockResolvedValue([]);
  // Answers with one home per requested ID, in the order asked. The arrow is needed because `map`
  // also passes the index, which `home` would take as its coordinates.
  m.getProperties.mockImplementation(async ({ propertyIds }: { propertyIds: string[] }) => ({
    value: propertyIds.map((id) => home(id)),
  }));
});

describe('loading the homes', () => {
  test("shows the list's homes as cards under its name", async () => {
    open({ favoriteList: LIST });
    await waitFor(() => expect(shownCards()).toEqual(['1', '2']));
    expect(screen.getByTestId('header.title')).toHaveTextContent('Lake homes');
    // This comparison treats an undefined property like a missing one, so it holds whether
    // `sortType` is passed as undefined or left out.
    expect(m.getProperties).toHaveBeenCalledWith({ propertyIds: ['1', '2'], sortType: undefined, view: 'card' });
  });

  test('only the latest answer counts: an overtaken one arriving late is dropped', async () => {
    const first = deferred<{ value: Property[] }>();
    // Only the first request hangs; the second falls through to the default answer and completes
    // at once.
    m.getProperties.mockImplementationOnce(() => first.promise);
    open({ favoriteList: LIST });
    // The first request has to be under way before the sort changes, otherwise there would be no
    // older request to overtake.
    await waitFor(() => expect(m.getProperties).toHaveBeenCalledTimes(1));
    act(() => {
      useSortStore.getState().setSortType('highLow');
    });
    await waitFor(() => expect(shownCards()).toEqual(['1', '2']));
    expect(m.getProperties).toHaveBeenLastCalledWith({ propertyIds: ['1', '2'], sortType: 'highLow', view: 'card' });
    // The old request now answers last. Had it been accepted, the cards would read "stale" instead
    // of 1 and 2.
    await act(async () => first.resolve({ value: [home('stale')] }));
    expect(shownCards()).toEqual(['1', '2']);
  });

  test('an empty list says so once loaded', async () => {
    open({ favoriteList: { ...LIST, propertyIds: [] } });
    expect(await screen.findByText(NO_FAVORITE_HOMES)).toBeTruthy();
  });

  test('"Sort" and "View Notes" lead to their screens', async () => {
    const { navigationRef } = open({ favoriteList: LIST });
    fireEvent.press(screen.getByTestId('favorites.list.sort'));
    expect(navigationRef.getCurrentRoute()).toMatchObject({ name: 'SortList', params: { isSaved: true } });
    // The toolbar belongs to the list screen, so the test returns there before pressing the second
    // button.
    navigationRef.goBack();
    fireEvent.press(await screen.findByTestId('favorites.list.notes'));
    expect(navigationRef.getCurrentRoute()).toMatchObject({
      name: 'FavoriteListNotes',
      params: { favoriteList: LIST },
    });
  });
});

describe('a list opened by link', () => {
  test('is read, shown, recorded as accessible, and the lists reloaded', async () => {
    m.getFavoriteList.mockResolvedValue(LIST);
    m.createFavoriteListAccess.mockResolvedValue({ ok: true });
    // The reloaded copy differs from the linked one by `isShared`, which proves that the store
    // holds the service's answer and not the list read through the link.
    m.getFavoriteLists.mockResolvedValue([{ ...LIST, isShared: true }]);
    open({ favoriteListId: 'list1' });
    await waitFor(() => expect(shownCards()).toEqual(['1', '2']));
    await waitFor(() =>
      expect(useFavoritesListsStore.getState().favoritesLists).toEqual([{ ...LIST, isShared: true }]),
    );
    expect(m.createFavoriteListAccess).toHaveBeenCalledWith('list1');
  });

  // The columns are the answer to reading the list, the answer to recording access, and whether
  // the toolbar appears. An undefined answer stands for a failure in either step.
  test.each([
    ['a list that cannot be read shows nothing and records nothing', undefined, undefined, false],
    ['a refused access record leaves the lists unloaded', LIST, undefined, true],
  ])('%s', async (_label, list, access, shown) => {
    m.getFavoriteList.mockResolvedValue(list);
    m.createFavoriteListAccess.mockResolvedValue(access);
    open({ favoriteListId: 'list1' });
    await waitFor(() => expect(m.getFavoriteList).toHaveBeenCalled());
    // Checks that something did not happen mean little while work is still pending, so the queued
    // writes are waited out first.
    await act(favoritesWritesSettled);
    expect(screen.queryByTestId('favorites.list.toolbar') !== null).toBe(shown);
    expect(m.createFavoriteListAccess).toHaveBeenCalledTimes(list ? 1 : 0);
    expect(m.getFavoriteLists).not.toHaveBeenCalled();
  });
});

describe('the agent offer', () => {
  const AGENT_ROW = { id: 'agent-9', full_name: 'Avery Collins', email: 'agent@nestory.test' };
  const offerShown = () => screen.queryByText('Would you like to set Avery Collins as your agent?') !== null;

  // The columns are the roles, the stored user, the agent named in the link, and whether the offer
  // is expected. An empty agent name counts as having no agent.
  test.each([
    ['a buyer without an agent is offered the sharing agent', ['buyer'], {}, 'agent-9', true],
    [
      'a buyer whose agent has no name is offered the sharing agent',
      ['buyer'],
      { myAgent: { agentName: '' } },
      'agent-9',
      true,
    ],
    ['a buyer with an agent is not asked', ['buyer'], { myAgent: { agentName: 'Sam' } }, 'agent-9', false],
    ['an agent is not asked', ['agent'], {}, 'agent-9', false],
    ['a link without an agent asks nobody', ['buyer'], {}, undefined, false],
  ] as const)('%s', async (_label, roles, user, agent, offered) => {
    m.getFavoriteList.mockResolvedValue(LIST);
    m.getMyNestoryUser.mockResolvedValue(user);
    m.getUserProfile.mockResolvedValue(AGENT_ROW);
    // `as const` makes the role tuples readonly, so they are copied into a plain array for `open`.
    open({ favoriteListId: 'list1', agent }, [...roles]);
    await screen.findByTestId('favorites.list.toolbar');
    await act(favoritesWritesSettled);
    if (offered) await waitFor(() => expect(offerShown()).toBe(true));
    else expect(offerShown()).toBe(false);
    // The user is read only when a buyer opens a link naming an agent. The buyer who already has
    // Sam still costs one read, while the agent and the link without an agent cost none.
    expect(m.getMyNestoryUser).toHaveBeenCalledTimes((roles as readonly string[]).includes('buyer') && agent ? 1 : 0);
  });

  test('comes when the buyer role becomes known after the view opened, once per opening', async () => {
    m.getFavoriteList.mockResolvedValue(LIST);
    m.getMyNestoryUser.mockResolvedValue({});
    m.getUserProfile.mockResolvedValue(AGENT_ROW);
    open({ favoriteListId: 'list1', agent: 'agent-9' }, []);
    await screen.findByTestId('favorites.list.toolbar');
    expect(m.getMyNestoryUser).not.toHaveBeenCalled();
    act(() => {
      useUserStore.getState().setRoles(['buyer']);
    });
    await waitFor(() => expect(offerShown()).toBe(true));
    fireEvent.press(screen.getByTestId('details.confirmAgent.no'));
    expect(offerShown()).toBe(false);
    // Dropping the role and giving it back repeats the condition that triggered the offer. The
    // read count staying at one shows that the answered offer is not started again.
    act(() => {
      useUserStore.getState().setRoles([]);
    });
    act(() => {
      useUserStore.getState().setRoles(['buyer']);
    });
    await act(favoritesWritesSettled);
    expect(m.getMyNestoryUser).toHaveBeenCalledTimes(1);
    expect(offerShown()).toBe(false);
  });
});

describe('the map', () => {
  // The third home has no coordinates: it must appear among the cards but get no marker and play
  // no part in fitting the map.
  const located = [home('a', [30.1, -97.1]), home('b', [30.3, -97.4]), home('c')];

  test('"Map" shows a marker per located home, fitted with padding; a marker opens its card; "List" returns', async () => {
    m.getProperties.mockResolvedValue({ value: located });
    open({ favoriteList: { ...LIST, propertyIds: ['a', 'b', 'c'] } });
    await waitFor(() => expect(shownCards()).toEqual(['a', 'b', 'c']));
    fireEvent.press(screen.getByTestId('favorites.list.mode'));
    expect(screen.getByTestId('favorites.list.mode')).toHaveTextContent('List');
    expect(screen.queryAllByTestId(/^propertyMap\.marker\.[a-z]$/).map((e) => e.props.testID)).toEqual([
      'propertyMap.marker.a',
      'propertyMap.marker.b',
    ]);
    expect(mockHandle.fitToCoordinates).toHaveBeenCalledWith(
      [
        { latitude: 30.1, longitude: -97.1 },
        { latitude: 30.3, longitude: -97.4 },
      ],
      { edgePadding: RESULTS_FIT_PADDING },
    );
    // The object is handed to the press handler as its event, so `stopPropagation` has to exist
    // for a handler that calls it.
    fireEvent(screen.getByTestId('propertyMap.marker.b'), 'press', { stopPropagation() {} });
    expect(await screen.findByTestId('propertyMap.sheet.card')).toBeTruthy();
    fireEvent.press(screen.getByTestId('favorites.list.mode'));
    expect(screen.getByTestId('favorites.list.toolbar')).toBeTruthy();
  });
});

describe('where the homes stand, as cards and on the map', () => {
  const NO_ANSWER = new Error('Network Error');
  // IDs must be numeric here, as they set the latitude: "1" gives 30.1 and "2" gives 30.2, so
  // every home can be placed.
  const located = (id: string) => home(id, [30 + Number(id) / 10, -97]);
  // The prefix "propertyMap.marker." is 19 characters long, so the slice leaves just the home's
  // ID.
  const pins = () =>
    screen.queryAllByTestId(/^propertyMap\.marker\.[^.]+$/).map((c) => String(c.props.testID).slice(19));
  const shown = (mode: string) => (mode === 'list' ? shownCards() : pins());
  const prefix = (mode: string) => (mode === 'list' ? 'favorites.list.properties' : 'favorites.map');
  // Runs every registered listener, as a return to the app would. The async `act` lets the loads
  // they start settle into the screen.
  const serviceBack = () => act(async () => mockAppReturns.forEach((retry) => retry()));
  async function openIn(mode: string, list: FavoriteList = LIST) {
    open({ favoriteList: list });
    if (mode === 'map') fireEvent.press(await screen.findByTestId('favorites.list.mode'));
  }

  // Runs after the file-wide setup and replaces its homes, which have no coordinates and would
  // leave the map without markers.
  beforeEach(() => {
    m.getProperties.mockImplementation(async ({ propertyIds }: { propertyIds: string[] }) => ({
      value: propertyIds.map(located),
    }));
  });

  test.each(['list', 'map'])('%s: a spinner until the first answer, then the homes', async (mode) => {
    const answer = deferred<{ value: Property[] }>();
    // Every request gets the same pending promise, so the spinner stays until the test answers,
    // even if the screen asks more than once.
    m.getProperties.mockImplementation(() => answer.promise);
    await openIn(mode);
    expect(screen.getByTestId(`${prefix(mode)}.spinner`)).toBeTruthy();
    expect(screen.queryByText(NO_FAVORITE_HOMES)).toBeNull();
    expect(screen.queryByText('Try again')).toBeNull();
    await act(async () => answer.resolve({ value: [located('1'), located('2')] }));
    expect(shown(mode)).toEqual(['1', '2']);
    expect(screen.queryByTestId(`${prefix(mode)}.spinner`)).toBeNull();
  });

  test.each(['list', 'map'])('%s: a list without homes says so, and nothing else', async (mode) => {
    await openIn(mode, { ...LIST, propertyIds: [] });
    expect(await screen.findByText(NO_FAVORITE_HOMES)).toBeTruthy();
    expect(screen.queryByText('Try again')).toBeNull();
    expect(screen.queryByTestId(`${prefix(mode)}.spinner`)).toBeNull();
  });

  // A request that got no answer and one refused with a 503 must look the same to the user, in
  // either mode.
  test.each([
    ['list', 'no answer', NO_ANSWER],
    ['map', 'no answer', NO_ANSWER],
    ['list', 'a refusal', new api.HttpError('Service Unavailable', 503)],
    ['map', 'a refusal', new api.HttpError('Service Unavailable', 503)],
  ])(
    '%s: %s shows "Try again", never the empty text, and the homes come by themselves once the service is back',
    async (mode, _what, failure) => {
      m.getProperties.mockRejectedValue(failure);
      await openIn(mode);
      expect(await screen.findByTestId(`${prefix(mode)}.failed`)).toBeTruthy();
      expect(screen.getByText("Can't reach Nestory right now.")).toBeTruthy();
      expect(screen.queryByText(NO_FAVORITE_HOMES)).toBeNull();
      // The good answer has to be in place before the listeners run, since they retry straight
      // away and would otherwise meet the failure again.
      m.getProperties.mockResolvedValue({ value: [located('1'), located('2')] });
      await serviceBack();
      await waitFor(() => expect(shown(mode)).toEqual(['1', '2']));
      expect(screen.queryByText('Try again')).toBeNull();
    },
  );

  test('a reload without answer keeps the markers and says so; "Try again" reads them again', async () => {
    await openIn('map');
    await waitFor(() => expect(pins()).toEqual(['1', '2']));
    m.getProperties.mockRejectedValue(NO_ANSWER);
    // Changing the sort is what triggers the second load, this time with homes already on screen
    // to be kept.
    act(() => {
      useSortStore.getState().setSortType('highLow');
    });
    expect(await screen.findByTestId('favorites.map.stale')).toBeTruthy();
    expect(pins()).toEqual(['1', '2']);
    m.getProperties.mockResolvedValue({ value: [located('2'), located('1')] });
    await act(async () => fireEvent.press(screen.getByTestId('favorites.map.stale.retry')));
    await waitFor(() => expect(screen.queryByTestId('favorites.map.stale')).toBeNull());
    // The retry answers in reverse order, so the IDs are sorted before comparing: which markers
    // exist matters here, not their order.
    expect(pins().sort()).toEqual(['1', '2']);
  });
});
