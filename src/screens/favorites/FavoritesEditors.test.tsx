/*
 * Tests the rename and notes screens inside a navigator with the real stores, while three API
 * calls and the session are replaced. Both screens put "Save" into the header through setOptions,
 * so a wrapper draws that header content above the screen, where a test can press it. After a
 * press the tests look at the route and the lists store, and once the queued writes have settled,
 * at what was sent to the API.
 */
import { useNavigation, useRoute } from '@react-navigation/native';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { useMemo, useState, type ReactNode } from 'react';

import * as api from '@/api';
import type { FavoriteList } from '@/api/types';
import { favoritesWritesSettled, useFavoritesListsStore, useModalStore } from '@/store';
import { renderWithProviders, resetStores } from '@/test-utils';

import { FavoriteListNotes } from './FavoriteListNotes';
import { FavoritesListRename } from './FavoritesListRename';

/**
 * The replaced useSession reads this at each call, so a test signs the user out by setting it to
 * null before rendering. The name has to start with "mock": jest lifts the factories above the
 * other code and refuses outer variables named otherwise.
 */
let mockSession: { access_token: string } | null = { access_token: 'token' };

// The rest of the API module stays real. The three replaced functions return undefined until a
// test or the setup gives them an answer.
jest.mock('@/api', () => ({
  ...jest.requireActual('@/api'),
  getFavoriteList: jest.fn(),
  getFavoriteLists: jest.fn(),
  updateFavoriteList: jest.fn(),
}));
jest.mock('@/store/session/useSession', () => ({ useSession: () => mockSession }));

const m = api as unknown as Record<'getFavoriteList' | 'getFavoriteLists' | 'updateFavoriteList', jest.Mock>;

/**
 * Two lists, because the store is compared as a whole after a save: a change that reached the
 * wrong list or dropped one would show.
 */
const LIST: FavoriteList = { _id: 'list1', name: 'Lake homes', notes: 'Loaded notes', propertyIds: ['1'] };
const OTHER: FavoriteList = { _id: 'list2', name: 'Beach', propertyIds: [] };

/**
 * Lets a test choose the moment a request answers. The promise runs its callback at once, so
 * resolve is set before it is returned.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

/** A screen with its header's right button drawn above it. */
function withHeader(Component: React.ComponentType<any>) {
  return function Screen() {
    const real = useNavigation<any>();
    const [header, setHeader] = useState<(() => ReactNode) | undefined>(undefined);
    // The object must stay the same between renders. The notes screen has navigation among the
    // dependencies of the effect that calls setOptions, and setOptions sets state here, so a new
    // object per render would repeat the effect without end.
    const navigation = useMemo(
      () => ({
        ...real,
        navigate: real.navigate,
        goBack: real.goBack,
        setOptions: (o: { headerRight?: () => ReactNode }) => {
          // React calls a function given to a state setter as an updater. The extra arrow makes it
          // store headerRight itself instead of the element it returns.
          if (o.headerRight) setHeader(() => o.headerRight);
        },
      }),
      [real],
    );
    return (
      <>
        {header?.()}
        <Component navigation={navigation} route={useRoute<any>()} />
      </>
    );
  };
}

/**
 * Wrapped once, outside any render: a component type created anew during rendering would be
 * remounted and lose its typed text.
 */
const RenameScreen = withHeader(FavoritesListRename);
const NotesScreen = withHeader(FavoriteListNotes);

function Before() {
  const { Text } = jest.requireActual('react-native');
  return <Text testID="route.Before">before</Text>;
}

// The stores are reset before the lists are put in, or the reset would discard them. Clearing the
// mocks removes recorded calls but keeps their answers, so the defaults are set again here;
// getFavoriteList has none, and the notes tests each set their own.
beforeEach(() => {
  jest.clearAllMocks();
  mockSession = { access_token: 'token' };
  resetStores();
  useFavoritesListsStore.setState({ favoritesLists: [LIST, OTHER] });
  m.updateFavoriteList.mockResolvedValue({ ok: true });
  m.getFavoriteLists.mockResolvedValue([LIST, OTHER]);
});

/** Opens a screen above another, so that going back can be seen. */
function openAbove(name: string, Screen: React.ComponentType, params: object, routes: string[] = []) {
  // keepStores leaves the lists from the setup in place. The extra routes are the names a screen
  // may navigate to, so that the jump can be read from the navigator.
  const view = renderWithProviders(<Before />, {
    routeName: 'Before',
    screens: { [name]: Screen },
    routes,
    keepStores: true,
  });
  act(() => view.navigationRef.navigate(name, params));
  return view;
}

describe('renaming', () => {
  test.each([
    ['a name', 'Lake view', 'Lake view'],
    ['a name with spaces around it', '   Lake view  ', 'Lake view'],
  ])('%s: goes back, renames in the store, tells and sends the trimmed name only', async (_l, typed, saved) => {
    const { navigationRef } = openAbove('FavoritesListRename', RenameScreen, {
      favoriteList: LIST,
      favoriteListId: 'list1',
    });
    fireEvent.changeText(screen.getByTestId('favorites.rename.name.field'), typed);
    fireEvent.press(screen.getByTestId('favorites.rename.save'));
    // Route, store and toast are checked before the writes settle, which shows that the screen
    // does not wait for the service.
    expect(navigationRef.getCurrentRoute()?.name).toBe('Before');
    expect(useFavoritesListsStore.getState().favoritesLists).toEqual([{ ...LIST, name: saved }, OTHER]);
    expect(useModalStore.getState().toastParams?.message).toBe(`Renamed list to "${saved}"`);
    await act(favoritesWritesSettled);
    // The argument is compared as a whole, so sending further fields of the list, such as its
    // notes, would fail here.
    expect(m.updateFavoriteList).toHaveBeenCalledWith('list1', { name: saved });
  });

  // Four spaces behave like an empty text, so the check works on the trimmed name. The press on
  // the disabled button must leave the screen open, the store unchanged and the API uncalled.
  test.each([[''], ['    ']])('a blank name %j disables "Save" and saves nothing', async (typed) => {
    const { navigationRef } = openAbove('FavoritesListRename', RenameScreen, { favoriteList: LIST });
    expect(screen.getByTestId('favorites.rename.name.field').props.value).toBe('Lake homes');
    fireEvent.changeText(screen.getByTestId('favorites.rename.name.field'), typed);
    expect(screen.getByTestId('favorites.rename.save').props.accessibilityState).toMatchObject({ disabled: true });
    fireEvent.press(screen.getByTestId('favorites.rename.save'));
    expect(navigationRef.getCurrentRoute()?.name).toBe('FavoritesListRename');
    expect(useFavoritesListsStore.getState().favoritesLists[0].name).toBe('Lake homes');
    // Settling first gives a write queued by mistake the time to reach the API; otherwise the
    // check below could pass too early.
    await act(favoritesWritesSettled);
    expect(m.updateFavoriteList).not.toHaveBeenCalled();
  });
});

describe('notes', () => {
  // Looked up at each use, so that the value read is that of the latest render.
  const field = () => screen.getByTestId('favorites.notes.field');

  test('show the stored text read on opening, not the text the list was loaded with', async () => {
    m.getFavoriteList.mockResolvedValue({ ...LIST, notes: 'Saved by a recipient' });
    openAbove('FavoriteListNotes', NotesScreen, { favoriteList: LIST });
    // The read has been started but its answer is not in yet, so the text handed over with the
    // route is still shown.
    expect(field().props.value).toBe('Loaded notes');
    await waitFor(() => expect(field().props.value).toBe('Saved by a recipient'));
    expect(m.getFavoriteList).toHaveBeenCalledWith('list1');
  });

  test('what the user typed stays when the stored text arrives later', async () => {
    // Holding the answer back puts the typing before it, the order in which a late answer could
    // overwrite the user's text.
    const read = deferred<FavoriteList>();
    m.getFavoriteList.mockReturnValue(read.promise);
    openAbove('FavoriteListNotes', NotesScreen, { favoriteList: LIST });
    fireEvent.changeText(field(), 'My own words');
    await act(async () => read.resolve({ ...LIST, notes: 'Saved elsewhere' }));
    expect(field().props.value).toBe('My own words');
  });

  // An undefined entry means that nothing is typed. It differs from "", which counts as typed text
  // and has to be saved as such instead of falling back to the stored notes.
  test.each([
    ['typed notes', 'Walk to the lake', 'Walk to the lake'],
    ['an emptied text clears them', '', ''],
    ['untouched notes save the stored text', undefined, 'Fresh notes'],
  ])('"Save", %s: only the notes are sent and stored, back to the list', async (_l, typed, saved) => {
    m.getFavoriteList.mockResolvedValue({ ...LIST, notes: 'Fresh notes' });
    const { navigationRef } = openAbove('FavoriteListNotes', NotesScreen, { favoriteList: LIST }, ['TabNavigator']);
    // Without this wait the untouched case could save "Loaded notes" before the fresh text has
    // arrived.
    await waitFor(() => expect(field().props.value).toBe('Fresh notes'));
    if (typed !== undefined) fireEvent.changeText(field(), typed);
    fireEvent.press(screen.getByTestId('favorites.notes.save'));
    expect(navigationRef.getCurrentRoute()?.name).toBe('TabNavigator');
    expect(navigationRef.getCurrentRoute()?.params).toEqual({
      screen: 'Favorites',
      params: { screen: 'FavoritesListView', params: { favoriteList: { ...LIST, notes: saved } } },
    });
    expect(useFavoritesListsStore.getState().favoritesLists).toEqual([{ ...LIST, notes: saved }, OTHER]);
    await act(favoritesWritesSettled);
    expect(m.updateFavoriteList).toHaveBeenCalledWith('list1', { notes: saved });
  });

  test('"Save" while signed out opens "Login" and sends nothing', async () => {
    // Set before the screen opens, since the session is read on rendering.
    mockSession = null;
    m.getFavoriteList.mockResolvedValue(LIST);
    const { navigationRef } = openAbove('FavoriteListNotes', NotesScreen, { favoriteList: LIST }, ['Login']);
    fireEvent.changeText(field(), 'Anything');
    fireEvent.press(screen.getByTestId('favorites.notes.save'));
    expect(navigationRef.getCurrentRoute()?.name).toBe('Login');
    await act(favoritesWritesSettled);
    expect(m.updateFavoriteList).not.toHaveBeenCalled();
    expect(useFavoritesListsStore.getState().favoritesLists).toEqual([LIST, OTHER]);
  });
});
