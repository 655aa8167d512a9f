/*
 * Tests the favorites home together with its cards, in a navigator and with the real stores, while
 * API calls, session, alert and sharing are replaced. Most tests go through one helper that fills
 * the stores, renders the home and waits for its first load; another opens a card's options and
 * runs one of them. The options are taken from the modal store, not from a drawn sheet. Results
 * are read from test ids, the toast, the route and the recorded calls, and the writes are settled
 * before a call to the service is checked.
 */
import { useNavigation } from '@react-navigation/native';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import * as api from '@/api';
import type { FavoriteList, Property } from '@/api/types';
import { alert } from '@/platform/alert';
import { shareMessage } from '@/platform/share';
import {
  FAVORITES_SAVE_FAILED_MESSAGE,
  favoritesWritesSettled,
  useFavoritesListsStore,
  useModalStore,
  useUserStore,
} from '@/store';
import { renderWithProviders, resetStores } from '@/test-utils';

import { FavoritesHome } from './FavoritesHome';

/**
 * Read by the replaced useSession at each call; a test sets it to null before rendering to be
 * signed out.
 */
let mockSession: { access_token: string } | null = { access_token: 'token' };

// Replaces the calls the home and its cards lead to and keeps the rest of the module. A bare
// jest.fn returns undefined, so each test has to prepare the answers it relies on.
jest.mock('@/api', () => {
  return {
    ...jest.requireActual('@/api'),
    getFavoriteLists: jest.fn(),
    getFavoriteList: jest.fn(),
    createFavoriteList: jest.fn(),
    deleteFavoriteList: jest.fn(),
    deleteFavoriteListAccess: jest.fn(),
    updateMyNestoryUser: jest.fn(),
    getPrivateListings: jest.fn(),
    getProperties: jest.fn(),
  };
});
jest.mock('@/store/session/useSession', () => ({ useSession: () => mockSession }));
// No dialog appears. The tests take the buttons from the recorded call and press them by calling
// their onPress.
jest.mock('@/platform/alert', () => ({ alert: jest.fn() }));
jest.mock('@/platform/share', () => ({ shareMessage: jest.fn(async () => 'shared') }));

type Mocked = Record<
  | 'getFavoriteLists'
  | 'createFavoriteList'
  | 'deleteFavoriteList'
  | 'deleteFavoriteListAccess'
  | 'updateMyNestoryUser'
  | 'getPrivateListings'
  | 'getProperties',
  jest.Mock
>;
const m = api as unknown as Mocked;
const alertMock = alert as jest.Mock;

/**
 * This id is looked up through getPrivateListings, while the short ids go to getProperties.
 */
const PRIVATE = 'aaaaaaaaaaaaaaaaaaaaaaaa';
/**
 * The photo address contains the home's id, so a test can tell from a cell's photo which home it
 * shows. An empty Media array makes the cell fall back to its placeholder.
 */
const home = (ListingId: string, photo = true): Property =>
  ({ ListingId, Media: photo ? [{ MediaURL: `https://photos.test/${ListingId}.jpg` }] : [] }) as Property;

/**
 * The private id stands in the middle on purpose: the cells show it first and then 1 and 2, so the
 * change of order is visible.
 */
const MINE: FavoriteList = { _id: 'mine', name: 'My Favorites', propertyIds: ['1', PRIVATE, '2'] };
const BEACH: FavoriteList = { _id: 'beach', name: 'Beach', propertyIds: ['3'] };
const SHARED: FavoriteList = { _id: 'shared', name: 'Lake homes', propertyIds: [], isShared: true };
/**
 * The primary list is second here, so a test that finds its card first proves the sorting.
 */
const LISTS = [BEACH, MINE, SHARED];

/** Answers the id lookups from the ids asked for: every public id has a photo, private ones none. */
function answerLookups() {
  // The two lookups answer in different shapes: a plain array here, an object with the homes under
  // "value" below.
  m.getPrivateListings.mockImplementation(async ({ propertyIds }: { propertyIds: string[] }) =>
    propertyIds.map((id) => home(id, false)),
  );
  m.getProperties.mockImplementation(async ({ propertyIds }: { propertyIds: string[] }) => ({
    value: propertyIds.map((id) => home(id)),
  }));
}

/**
 * Used to hold an answer back, so that a test decides what is on screen before it and which of two
 * answers comes last.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

function Screen() {
  return <FavoritesHome navigation={useNavigation<any>()} />;
}

/**
 * The order matters: the reset comes before the stores are filled, and the answer is prepared
 * before rendering because the home loads its lists on opening. Store and answer hold the same
 * lists, so this first load changes nothing on screen. The primary id is "mine" even when the
 * given lists lack it; then no card has the badge.
 */
async function open(lists: FavoriteList[] = LISTS, roles: string[] = ['buyer']) {
  resetStores();
  useFavoritesListsStore.setState({ favoritesLists: lists });
  useUserStore.setState({ primaryFavoriteListId: 'mine', roles: roles as api.Role[], userId: 'user-1' });
  m.getFavoriteLists.mockResolvedValue(lists);
  const view = renderWithProviders(<Screen />, {
    routeName: 'FavoritesHome',
    routes: ['FavoritesListView', 'FavoritesListRename'],
    keepStores: true,
  });
  await waitFor(() => expect(m.getFavoriteLists).toHaveBeenCalled());
  // With the load and any writes done, a test that clears the recorded calls afterwards counts
  // just its own.
  await act(favoritesWritesSettled);
  return view;
}

const card = (id: string) => `favorites.home.card.${id}`;
/**
 * The pattern ends after lower-case letters, so "favorites.home.card.mine" matches while
 * "favorites.home.card.mine.count" does not. List ids in these tests must therefore consist of
 * lower-case letters. The result follows the order on screen and is empty when there are no cards.
 */
const cardIds = () =>
  screen
    .queryAllByTestId(/^favorites\.home\.card\.[a-z]+$/)
    .map((c) => String(c.props.testID).replace('favorites.home.card.', ''));
/**
 * Gives undefined when the cell shows a placeholder or does not exist, so it can be polled while
 * the homes are being fetched.
 */
const photoUri = (id: string, cell: number) =>
  screen.queryByTestId(`${card(id)}.cell.${cell}.photo`)?.props.source?.[0]?.uri as string | undefined;
const optionLabels = () => useModalStore.getState().actionSheetParams?.options?.map((o) => o.label);
/**
 * Presses the card's options button and then runs the option with this label. A missing label
 * throws, so a test cannot pass by choosing nothing. "Make a copy" returns no promise, so its
 * tests still have to wait for the toast or the settled writes.
 */
async function choose(id: string, label: string) {
  fireEvent.press(screen.getByTestId(`${card(id)}.controls.options`));
  const option = useModalStore.getState().actionSheetParams?.options?.find((o) => o.label === label);
  if (!option) throw new Error(`no option ${label}`);
  await act(async () => option.onPress());
}
const toast = () => useModalStore.getState().toastParams?.message;

// Clearing removes the recorded calls but not the answers. Setting the lookups again is what
// undoes the rejection that the failed fetch test leaves behind.
beforeEach(() => {
  jest.clearAllMocks();
  mockSession = { access_token: 'token' };
  answerLookups();
});

describe('the home', () => {
  test('shows a card per list, primary first, with photos, counts and badges', async () => {
    await open();
    // Once this photo is there the lookups have answered, so the checks below need no waiting.
    await waitFor(() => expect(photoUri('mine', 1)).toBe('https://photos.test/1.jpg'));
    expect(cardIds()).toEqual(['mine', 'beach', 'shared']);
    // Private listings come first: the private home (without photos) fills the first cell.
    expect(screen.getByTestId(`${card('mine')}.cell.0.placeholder`)).toBeTruthy();
    expect(photoUri('mine', 2)).toBe('https://photos.test/2.jpg');
    expect(screen.getByTestId(`${card('mine')}.primary`)).toBeTruthy();
    expect(screen.queryByTestId(`${card('beach')}.primary`)).toBeNull();
    expect(screen.getByTestId(`${card('shared')}.controls.shared`)).toBeTruthy();
    expect(screen.queryByTestId(`${card('mine')}.controls.shared`)).toBeNull();
  });

  // There are three cells, so the placeholders are 3 minus the number of homes, down to 0: no home
  // leaves 3, one leaves 2, and of four homes the last has no cell. The count text still covers
  // all of them.
  test.each([
    [[], '0 homes', 3],
    [['1'], '1 home', 2],
    [['1', '2', '3', '4'], '4 homes', 0],
  ])('a list holding %j reads "%s" with %i placeholder cells', async (propertyIds, text, placeholders) => {
    await open([{ _id: 'mine', name: 'My Favorites', propertyIds }]);
    // Before the lookup answers all three cells are placeholders, so the smaller numbers are
    // reached after a wait.
    await waitFor(() =>
      expect(screen.queryAllByTestId(/^favorites\.home\.card\.mine\.cell\.\d\.placeholder$/)).toHaveLength(
        placeholders,
      ),
    );
    expect(screen.getByTestId(`${card('mine')}.count`)).toHaveTextContent(text);
  });

  test('the first load without answer: a spinner, then the failure; "Try again" shows the lists', async () => {
    // Set up by hand, because the shared helper fills the store with lists and waits for the load,
    // which would skip the spinner.
    resetStores();
    useUserStore.setState({ primaryFavoriteListId: 'mine', userId: 'user-1' });
    const first = deferred<FavoriteList[] | undefined>();
    // Just the first call is held back; the retry gets the answer prepared further down.
    m.getFavoriteLists.mockReturnValueOnce(first.promise);
    renderWithProviders(<Screen />, { routeName: 'FavoritesHome', keepStores: true });
    expect(screen.getByTestId('favorites.home.spinner')).toBeTruthy();
    // An undefined answer is how a failed load reaches the home.
    await act(async () => first.resolve(undefined));
    expect(screen.getByText("Can't reach Nestory right now.")).toBeTruthy();
    m.getFavoriteLists.mockResolvedValue(LISTS);
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    await waitFor(() => expect(cardIds()).toEqual(['mine', 'beach', 'shared']));
    expect(screen.queryByText("Can't reach Nestory right now.")).toBeNull();
  });

  test('signed out: only the placeholder, even with lists loaded before', async () => {
    mockSession = null;
    // The store does hold lists, so the missing cards come from the missing session and not from a
    // lack of data.
    useFavoritesListsStore.setState({ favoritesLists: LISTS });
    renderWithProviders(<Screen />, { keepStores: true });
    expect(screen.getByText('No favorite homes to display.')).toBeTruthy();
    expect(cardIds()).toEqual([]);
    expect(m.getFavoriteLists).not.toHaveBeenCalled();
  });

  test('a tap on a card opens the list', async () => {
    const { navigationRef } = await open();
    fireEvent.press(screen.getByTestId(card('beach')));
    expect(navigationRef.getCurrentRoute()?.name).toBe('FavoritesListView');
    expect(navigationRef.getCurrentRoute()?.params).toEqual({ favoriteList: BEACH });
  });
});

describe('previews fetch their homes', () => {
  // The last number counts all fetches, including the one on opening. A reload with equal ids
  // stays at 1; an added id or a new order changes the key the preview compares and makes it 2.
  test.each([
    ['the same ids in new arrays (a reload)', ['3', '4'], ['3', '4'], 1],
    ['an id added', ['3'], ['3', '4'], 2],
    ['the same ids in another order', ['3', '4'], ['4', '3'], 2],
  ])('%s: fetched again only on a change of content', async (_label, firstIds, nextIds, fetches) => {
    await open([{ _id: 'beach', name: 'Beach', propertyIds: [...firstIds] }]);
    await waitFor(() => expect(photoUri('beach', 0)).toBe(`https://photos.test/${firstIds[0]}.jpg`));
    // The ids are copied into a new array, so a comparison by reference would fetch again and fail
    // the first case.
    act(() =>
      useFavoritesListsStore.getState().setFavoritesLists([{ _id: 'beach', name: 'Beach', propertyIds: [...nextIds] }]),
    );
    await waitFor(() => expect(photoUri('beach', 0)).toBe(`https://photos.test/${nextIds[0]}.jpg`));
    await waitFor(() => expect(m.getProperties).toHaveBeenCalledTimes(fetches));
    expect(m.getProperties).toHaveBeenCalledTimes(fetches);
  });

  test('an answer overtaken by a newer fetch is dropped', async () => {
    const first = deferred<{ value: Property[] }>();
    // The first lookup is held back while the second falls through to the normal answer, so the
    // older request ends last.
    m.getProperties.mockImplementationOnce(() => first.promise);
    await open([{ _id: 'beach', name: 'Beach', propertyIds: ['old'] }]);
    act(() =>
      useFavoritesListsStore.getState().setFavoritesLists([{ _id: 'beach', name: 'Beach', propertyIds: ['new'] }]),
    );
    await waitFor(() => expect(photoUri('beach', 0)).toBe('https://photos.test/new.jpg'));
    // The old answer arrives after the new photo is shown. If the preview did not ask whether the
    // request is still current, the photo of "old" would replace it.
    await act(async () => first.resolve({ value: [home('old')] }));
    expect(photoUri('beach', 0)).toBe('https://photos.test/new.jpg');
  });

  test('a failed fetch keeps the placeholders', async () => {
    m.getProperties.mockRejectedValue(new Error('down'));
    await open([BEACH]);
    await waitFor(() => expect(m.getProperties).toHaveBeenCalled());
    // The preview starts without homes and a failure sets none, so the card stays usable with its
    // placeholders.
    expect(screen.getByTestId(`${card('beach')}.cell.0.placeholder`)).toBeTruthy();
  });
});

describe('the options', () => {
  // The labels are compared in order. The primary list lacks both the option to make it primary
  // and the one to delete it; a shared list differs from an own one in the word "Remove".
  test.each([
    ['the primary list', 'mine', ['Rename list', 'Make a copy']],
    ['another own list', 'beach', ['Rename list', 'Make this my primary list', 'Make a copy', 'Delete list']],
    ['a shared list', 'shared', ['Rename list', 'Make this my primary list', 'Make a copy', 'Remove list']],
  ])('%s offers only its options', async (_label, id, labels) => {
    await open();
    fireEvent.press(screen.getByTestId(`${card(id)}.controls.options`));
    expect(optionLabels()).toEqual(labels);
  });

  test('"Rename list" opens the rename screen with the list', async () => {
    const { navigationRef } = await open();
    await choose('beach', 'Rename list');
    expect(navigationRef.getCurrentRoute()?.name).toBe('FavoritesListRename');
    expect(navigationRef.getCurrentRoute()?.params).toEqual({ favoriteList: BEACH, favoriteListId: 'beach' });
  });

  test('"Make this my primary list" tells, moves the card and the badge up and saves the user record', async () => {
    m.updateMyNestoryUser.mockResolvedValue({ ok: true });
    await open();
    await choose('beach', 'Make this my primary list');
    // Toast, order and badge are checked before the writes settle, so they come from the store's
    // own change and not from the service's answer.
    expect(toast()).toBe('Set primary list to "Beach"');
    expect(cardIds()).toEqual(['beach', 'mine', 'shared']);
    expect(screen.getByTestId(`${card('beach')}.primary`)).toBeTruthy();
    await act(favoritesWritesSettled);
    expect(m.updateMyNestoryUser).toHaveBeenCalledWith({ primaryFavoriteListId: 'beach' });
  });

  // A name without a number gets " 2", and a number at the end is raised by one: "Beach 2" becomes
  // "Beach 3".
  test.each([
    ['My Favorites', 'My Favorites 2'],
    ['Beach 2', 'Beach 3'],
  ])('"Make a copy" of %s creates %s with the same homes, reloads and tells', async (name, copyName) => {
    const list = { _id: 'beach', name, propertyIds: ['3', '4'] };
    const copy = { _id: 'copy', name: copyName, propertyIds: ['3', '4'] };
    m.createFavoriteList.mockResolvedValue(copy);
    await open([MINE, list]);
    // Drops the load made on opening, so that the single call expected below is the reload after
    // the copy.
    m.getFavoriteLists.mockClear();
    // The reload has to return the copy as well, since the lists it answers with are the ones
    // drawn afterwards.
    m.getFavoriteLists.mockResolvedValue([MINE, list, copy]);
    await choose('beach', 'Make a copy');
    await waitFor(() => expect(toast()).toBe(`"${copyName}" added`));
    expect(m.createFavoriteList).toHaveBeenCalledWith(copyName, ['3', '4']);
    expect(m.getFavoriteLists).toHaveBeenCalledTimes(1);
    expect(cardIds()).toEqual(['mine', 'beach', 'copy']);
  });

  test('a refused copy ends before the reload and without a toast', async () => {
    m.createFavoriteList.mockRejectedValue(new Error('refused'));
    await open();
    // The load on opening is dropped from the record; otherwise the check that no reload took
    // place would fail.
    m.getFavoriteLists.mockClear();
    await choose('beach', 'Make a copy');
    await act(favoritesWritesSettled);
    expect(m.getFavoriteLists).not.toHaveBeenCalled();
    expect(toast()).toBeUndefined();
  });
});

describe('deleting and removing', () => {
  // The third argument of the alert holds the buttons: index 0 is "Cancel", index 1 the confirming
  // one. Calls are cleared before each test, so the first recorded call belongs to the current
  // one.
  const confirmButtons = () => alertMock.mock.calls[0][2] as { text: string; style: string; onPress?: () => void }[];

  // The option's label doubles as the alert's title, which is why one column serves both. The
  // const assertion keeps the call names as literal types, so they can index the mocks.
  test.each([
    [
      'an own list',
      'beach',
      'Delete list',
      'Are you sure you want to delete "Beach"?',
      'Delete',
      '"Beach" deleted',
      'deleteFavoriteList',
      ['beach'],
    ],
    [
      'a shared list',
      'shared',
      'Remove list',
      'Are you sure you want to remove "Lake homes"?',
      'Remove',
      '"Lake homes" removed',
      'deleteFavoriteListAccess',
      ['shared'],
    ],
  ] as const)(
    '%s: confirmed, the card goes and the service is told',
    async (_l, id, title, message, button, told, call, args) => {
      m[call].mockResolvedValue({ deleted: true });
      await open();
      await choose(id, title);
      expect(alertMock).toHaveBeenCalledWith(title, message, expect.any(Array));
      expect(confirmButtons().map((b) => [b.text, b.style])).toEqual([
        ['Cancel', 'cancel'],
        [button, 'destructive'],
      ]);
      // The alert is a mock, so nothing has been deleted until this button's handler is called.
      act(() => confirmButtons()[1].onPress?.());
      expect(toast()).toBe(told);
      // The card is gone before the writes settle: the list leaves the store first and the service
      // is told afterwards.
      expect(screen.queryByTestId(card(id))).toBeNull();
      await act(favoritesWritesSettled);
      expect(m[call]).toHaveBeenCalledWith(...args);
      // The call of the other kind must stay unused: an own list is deleted, while for a shared
      // one just the access is given up.
      expect(
        m[call === 'deleteFavoriteList' ? 'deleteFavoriteListAccess' : 'deleteFavoriteList'],
      ).not.toHaveBeenCalled();
    },
  );

  test('"Cancel" changes nothing', async () => {
    await open();
    await choose('beach', 'Delete list');
    act(() => confirmButtons()[0].onPress?.());
    expect(cardIds()).toEqual(['mine', 'beach', 'shared']);
    expect(m.deleteFavoriteList).not.toHaveBeenCalled();
    expect(toast()).toBeUndefined();
  });

  test('a delete the service refuses brings the card back and says so', async () => {
    // An undefined answer counts as a refusal. The lists are still answered in full, which is how
    // the reload brings the card back.
    m.deleteFavoriteList.mockResolvedValue(undefined);
    await open();
    await choose('beach', 'Delete list');
    act(() => confirmButtons()[1].onPress?.());
    expect(screen.queryByTestId(card('beach'))).toBeNull();
    await waitFor(() => expect(screen.getByTestId(card('beach'))).toBeTruthy());
    // The failure message has replaced the "deleted" toast shown on confirming.
    expect(toast()).toBe(FAVORITES_SAVE_FAILED_MESSAGE);
    expect(cardIds()).toEqual(['mine', 'beach', 'shared']);
  });
});

// The user id comes from the helper's store setup. An agent's link ends in "?agent=user-1"; a
// buyer's has no query at all, although the same id is set.
test.each([
  ['an agent', ['agent'], 'https://nestory.test/favorite-list/beach?agent=user-1'],
  ['a buyer', ['buyer'], 'https://nestory.test/favorite-list/beach'],
])('%s shares the list by link', async (_label, roles, link) => {
  await open(LISTS, roles);
  fireEvent.press(screen.getByTestId(`${card('beach')}.controls.share`));
  await waitFor(() => expect(shareMessage).toHaveBeenCalled());
  const [message] = (shareMessage as jest.Mock).mock.calls[0] as [string];
  // The shared message has two lines, the text and then the link.
  const [text, url] = message.split('\n');
  expect(text).toBe('Check out Beach on nestory');
  // The scheme and host are swapped for a fixed one before comparing, so the test checks path and
  // query and does not depend on the configured address.
  expect(url.replace(/^https?:\/\/[^/]+/, 'https://nestory.test')).toBe(link);
});

test('the card of a list keeps within its own card', async () => {
  await open([BEACH]);
  const beach = screen.getByTestId(card('beach'));
  // The search is limited to the pressable card, so the name has to be inside the area that opens
  // the list.
  expect(within(beach).getByTestId(`${card('beach')}.name`)).toHaveTextContent('Beach');
});
