/*
 * Exercises the heart, the picker and the list creator against the real stores, with the API
 * functions they reach replaced by mocks. A typical test seeds the lists and the primary id,
 * renders the overlays, presses something and waits until the queued favorites writes have
 * settled. It then compares what the stores hold with what the API was asked to do. The stores are
 * global, so separately rendered trees share one state, and tests that need certain lists must
 * seed them before rendering. Sheet parts that are not drawn in tests are taken from the sheet's
 * props.
 */
import { BottomSheetModal, type BottomSheetBackdropProps } from '@gorhom/bottom-sheet';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { ComponentType, ReactElement, ReactNode } from 'react';
import { BackHandler, Text } from 'react-native';

import {
  addFavoriteProperty,
  addPropertySave,
  createFavoriteList,
  getFavoriteLists,
  getProperties,
  removeFavoriteProperty,
  getSession as getSessionMock,
  updateMyNestoryUser,
} from '@/api';
import type { FavoriteList } from '@/api/types';
import { favoritesWritesSettled, useFavoritesListsStore, useModalStore, useUserStore } from '@/store';
import { renderWithProviders } from '@/test-utils';

import { ScreensBehindSheets } from '../ScreensBehindSheets';

import { FavoriteHeart } from './FavoriteHeart';
import { FavoriteListModal } from './FavoriteListModal';
import { FavoriteModal } from './FavoriteModal';

// Jest lifts this call above the imports, so the stores get the mocks as well. Everything not
// listed keeps its real implementation through `requireActual`.
jest.mock('@/api', () => ({
  ...jest.requireActual('@/api'),
  addFavoriteProperty: jest.fn(),
  removeFavoriteProperty: jest.fn(),
  addPropertySave: jest.fn(),
  createFavoriteList: jest.fn(),
  getFavoriteLists: jest.fn(),
  updateMyNestoryUser: jest.fn(),
  getProperties: jest.fn(),
  getPrivateListing: jest.fn(),
  getSession: jest.fn(),
}));

/**
 * The same functions as imported above, typed as mocks so that answers can be set and calls read.
 */
const mocks = {
  add: addFavoriteProperty as jest.Mock,
  remove: removeFavoriteProperty as jest.Mock,
  save: addPropertySave as jest.Mock,
  create: createFavoriteList as jest.Mock,
  load: getFavoriteLists as jest.Mock,
  user: updateMyNestoryUser as jest.Mock,
  properties: getProperties as jest.Mock,
};

/**
 * Ids have 24 characters from 0-9 and a-f because the row queries below match exactly that
 * pattern.
 */
const MINE = 'aaaaaaaaaaaaaaaaaaaaaaaa';
const BEACH = 'bbbbbbbbbbbbbbbbbbbbbbbb';
const LAKE = 'cccccccccccccccccccccccc';
const list = (_id: string, name: string, propertyIds: string[]): FavoriteList => ({
  _id,
  name,
  notes: '',
  propertyIds,
  isShared: false,
});

/**
 * Assigned in `beforeEach`, before `signIn` uses it.
 */
let getSession: jest.Mock;

/**
 * Signed out is an answer with a null session and no error, not a failed call.
 */
function signIn(signedIn: boolean) {
  getSession.mockResolvedValue({
    data: { session: signedIn ? { access_token: 't', user: { id: 'u1' } } : null },
    error: null,
  });
}

/**
 * `primary` need not be among `lists`; one heart case relies on that to describe a primary list
 * that is gone.
 */
function setUp(lists: FavoriteList[], primary: string) {
  useFavoritesListsStore.setState({ favoritesLists: lists });
  useUserStore.setState({ primaryFavoriteListId: primary });
}

/**
 * The picker comes before the creator, and tests rely on it: index 0 of the found sheets is the
 * picker, index 1 the creator. `keepStores` goes with seeding before the render.
 */
function renderOverlays(ui: ReactElement | null = null) {
  return renderWithProviders(
    <>
      {ui}
      <FavoriteModal />
      <FavoriteListModal />
    </>,
    { routes: ['Login'], keepStores: true },
  );
}

/**
 * Reduces the stored lists to id and listings, for example `{ [MINE]: ['P1'] }`, so names and
 * notes play no part in comparisons.
 */
const storedIds = () =>
  Object.fromEntries(useFavoritesListsStore.getState().favoritesLists.map((l) => [l._id, l.propertyIds]));
/**
 * One inner array of arguments per call, in call order: `[[MINE, 'P1']]` is a single call.
 */
const calls = () => ({
  add: mocks.add.mock.calls,
  remove: mocks.remove.mock.calls,
  save: mocks.save.mock.calls,
});

beforeEach(() => {
  // Forgets the calls of earlier tests. The usual answers are set again below, so one that a test
  // replaced does not carry over; `create` and `load` get theirs in the tests that need them.
  jest.clearAllMocks();
  // With `true` the state is replaced instead of merged, so a toast or an open sheet from the test
  // before is gone.
  useModalStore.setState(useModalStore.getInitialState(), true);
  getSession = getSessionMock as jest.Mock;
  signIn(true);
  mocks.add.mockResolvedValue({ ok: true });
  mocks.remove.mockResolvedValue({ ok: true });
  mocks.save.mockResolvedValue({ ok: true });
  mocks.user.mockResolvedValue({ ok: true });
  mocks.properties.mockResolvedValue({ value: [] });
});

afterEach(async () => {
  // A write still in the queue would otherwise reach the stores and the mocks during the next
  // test.
  await act(() => favoritesWritesSettled());
  // Also puts the spied `BackHandler` back when its test fails before doing so itself.
  jest.restoreAllMocks();
});

describe('FavoriteHeart', () => {
  type Case = {
    name: string;
    signedIn?: boolean;
    lists: FavoriteList[];
    primary: string;
    favoriteListId?: string;
    /** What the tap leads to. */
    expected: 'login' | 'picker' | 'added' | 'removed';
    /**
     * What each list holds afterwards; the filled state of the heart is worked out from it too.
     */
    ids?: Record<string, string[]>;
    /**
     * Left out, `add` and `remove` mean that no such call may happen.
     */
    add?: string[][];
    remove?: string[][];
  };
  // The rows pin down how a tap is decided. Without a list of its own, the heart adds an unsaved
  // listing to the primary list, removes a saved one when the user has a single list, and opens
  // the picker when there are two. A list view's heart acts on its own list, unless the listing is
  // saved only elsewhere: then the picker opens.
  const cases: Case[] = [
    {
      name: 'signed out: "Login" opens, nothing changes',
      signedIn: false,
      lists: [list(MINE, 'My Favorites', [])],
      primary: MINE,
      expected: 'login',
      ids: { [MINE]: [] },
    },
    {
      name: 'in no list: added to the primary list, save counted',
      lists: [list(MINE, 'My Favorites', []), list(BEACH, 'Beach', [])],
      primary: MINE,
      expected: 'added',
      ids: { [MINE]: ['P1'], [BEACH]: [] },
      add: [[MINE, 'P1']],
    },
    {
      name: 'in no list, heart of a list view: added to that list',
      lists: [list(MINE, 'My Favorites', []), list(BEACH, 'Beach', [])],
      primary: MINE,
      favoriteListId: BEACH,
      expected: 'added',
      ids: { [MINE]: [], [BEACH]: ['P1'] },
      add: [[BEACH, 'P1']],
    },
    {
      name: 'in a list, heart of a list view: removed from that list, even when another holds it too',
      lists: [list(MINE, 'My Favorites', ['P1']), list(BEACH, 'Beach', ['P0', 'P1'])],
      primary: MINE,
      favoriteListId: BEACH,
      expected: 'removed',
      ids: { [MINE]: ['P1'], [BEACH]: ['P0'] },
      remove: [[BEACH, 'P1']],
    },
    {
      name: 'in a list, the user has one list: removed from it',
      lists: [list(MINE, 'My Favorites', ['P0', 'P1'])],
      primary: MINE,
      expected: 'removed',
      ids: { [MINE]: ['P0'] },
      remove: [[MINE, 'P1']],
    },
    {
      name: 'in a list, the user has two lists: the picker opens, nothing changes',
      lists: [list(MINE, 'My Favorites', ['P1']), list(BEACH, 'Beach', [])],
      primary: MINE,
      expected: 'picker',
      ids: { [MINE]: ['P1'], [BEACH]: [] },
    },
    {
      name: 'no lists loaded yet: the picker opens',
      lists: [],
      primary: '',
      expected: 'picker',
      ids: {},
    },
    {
      name: 'the primary list is gone: the picker opens',
      lists: [list(BEACH, 'Beach', [])],
      primary: MINE,
      expected: 'picker',
      ids: { [BEACH]: [] },
    },
    {
      name: "a list view's filled heart whose list no longer holds the listing: the picker opens",
      lists: [list(MINE, 'My Favorites', ['P1']), list(BEACH, 'Beach', [])],
      primary: MINE,
      favoriteListId: BEACH,
      expected: 'picker',
      ids: { [MINE]: ['P1'], [BEACH]: [] },
    },
  ];

  test.each(cases)('$name', async (c) => {
    signIn(c.signedIn ?? true);
    setUp(c.lists, c.primary);
    renderOverlays(<FavoriteHeart propertyId="P1" favoriteListId={c.favoriteListId} />);
    fireEvent.press(screen.getByTestId('favoriteHeart'));

    // The tap works asynchronously. Waiting for the route or for the session request makes sure it
    // is under way before the queue is awaited.
    if (c.expected === 'login') await screen.findByTestId('route.Login');
    else await waitFor(() => expect(getSession).toHaveBeenCalled());
    await act(() => favoritesWritesSettled());

    expect(storedIds()).toEqual(c.ids);
    // A save is counted only for an addition; removals and the picker leave that call out.
    expect(calls()).toEqual({
      add: c.add ?? [],
      remove: c.remove ?? [],
      save: c.expected === 'added' ? [['P1']] : [],
    });
    const modal = useModalStore.getState();
    expect({ open: modal.isFavoriteModalOpen, for: modal.favoriteModalPropertyId }).toEqual(
      c.expected === 'picker' ? { open: true, for: 'P1' } : { open: false, for: '' },
    );
    // Three outcomes: an addition names the listing, a removal opens a toast with empty
    // parameters, and in the other cases there is no toast at all.
    expect(modal.toastParams).toEqual(
      c.expected === 'added' ? { propertyId: 'P1' } : c.expected === 'removed' ? {} : undefined,
    );
    // With the picker or "Login" in front, the heart may count as hidden, and a plain query would
    // then miss it.
    const heart = screen.getByTestId('favoriteHeart', { includeHiddenElements: true });
    // Filled means held by some list: removed from Beach but still in My Favorites, the listing
    // keeps its heart checked.
    expect(heart.props.accessibilityState).toEqual({
      checked: Object.values(c.ids ?? {}).some((ids) => ids.includes('P1')),
    });
  });

  test('two quick taps act on what the first stored: added, then removed, sent in that order', async () => {
    setUp([list(MINE, 'My Favorites', [])], MINE);
    renderOverlays(<FavoriteHeart propertyId="P1" />);
    fireEvent.press(screen.getByTestId('favoriteHeart'));
    fireEvent.press(screen.getByTestId('favoriteHeart'));
    await waitFor(() => expect(mocks.remove).toHaveBeenCalled());
    // Jest numbers calls across all mocks, so positions in two different mocks can be compared.
    expect(mocks.add.mock.invocationCallOrder[0]).toBeLessThan(mocks.remove.mock.invocationCallOrder[0]);
    expect(storedIds()).toEqual({ [MINE]: [] });
  });
});

describe('FavoriteModal', () => {
  // A function, so every call gives new objects. Beach stands first on purpose: the primary list
  // can only come out on top if the picker moves it there.
  const lists = () => [list(BEACH, 'Beach', []), list(MINE, 'My Favorites', ['P1']), list(LAKE, 'Lake', ['P1'])];
  const box = (id: string) => screen.getByTestId(`favorites.picker.list.${id}`);
  const boxes = () =>
    Object.fromEntries([MINE, BEACH, LAKE].map((id) => [id, box(id).props.accessibilityState.checked as boolean]));

  // The overlays are rendered closed and opened through the store afterwards, so the picker takes
  // its boxes from the listing while already mounted.
  function openPicker() {
    setUp(lists(), MINE);
    renderOverlays();
    act(() => useModalStore.getState().openFavoriteModal('P1'));
  }

  test('the boxes start from what the lists hold; the primary list comes first', () => {
    openPicker();
    expect(boxes()).toEqual({ [MINE]: true, [BEACH]: false, [LAKE]: true });
    // The anchored pattern matches the rows alone and skips test ids that go on after the list id,
    // such as `.photo`.
    const order = screen
      .getAllByTestId(/^favorites\.picker\.list\.[0-9a-f]{24}$/)
      .map((row) => String(row.props.testID).split('.').pop());
    // Stored as Beach, My Favorites, Lake: the primary list moves to the front and the other two
    // keep their order.
    expect(order).toEqual([MINE, BEACH, LAKE]);
    expect(screen.getAllByText('Primary list')).toHaveLength(1);
  });

  // Each row gives the boxes tapped, the expected additions, the expected removals and the final
  // lists. Calls follow the stored order, not the order of taps, so My Favorites is removed before
  // Lake. A box tapped twice is back where it began and sends nothing.
  test.each([
    ['nothing toggled', [], [], [], { [MINE]: ['P1'], [BEACH]: [], [LAKE]: ['P1'] }],
    ['the primary list unchecked', [MINE], [], [[MINE, 'P1']], { [MINE]: [], [BEACH]: [], [LAKE]: ['P1'] }],
    ['Beach checked', [BEACH], [[BEACH, 'P1']], [], { [MINE]: ['P1'], [BEACH]: ['P1'], [LAKE]: ['P1'] }],
    [
      'every box flipped',
      [MINE, BEACH, LAKE],
      [[BEACH, 'P1']],
      [
        [MINE, 'P1'],
        [LAKE, 'P1'],
      ],
      { [MINE]: [], [BEACH]: ['P1'], [LAKE]: [] },
    ],
    ['Beach checked and unchecked again', [BEACH, BEACH], [], [], { [MINE]: ['P1'], [BEACH]: [], [LAKE]: ['P1'] }],
  ])('"Save" with %s', async (_name, taps, add, remove, ids) => {
    openPicker();
    for (const id of taps) fireEvent.press(box(id));
    // Opens the creator as well, because "Save" has to close both sheets.
    act(() => useModalStore.getState().setFavoriteListModalOpen(true));
    fireEvent.press(screen.getByTestId('favorites.picker.save'));
    await act(() => favoritesWritesSettled());
    expect(storedIds()).toEqual(ids);
    expect({ add: mocks.add.mock.calls, remove: mocks.remove.mock.calls, save: mocks.save.mock.calls }).toEqual({
      add,
      remove,
      save: [],
    });
    const modal = useModalStore.getState();
    expect([modal.isFavoriteModalOpen, modal.favoriteModalPropertyId, modal.isFavoriteListModalOpen]).toEqual([
      false,
      '',
      false,
    ]);
    expect(modal.toastParams).toBeUndefined();
  });

  test('the boxes are rebuilt when the lists change: toggles made before are dropped, a new list is unchecked', () => {
    openPicker();
    fireEvent.press(box(BEACH));
    fireEvent.press(box(MINE));
    expect(boxes()).toEqual({ [MINE]: false, [BEACH]: true, [LAKE]: true });
    const created = list('dddddddddddddddddddddddd', 'Woods', []);
    // `lists()` returns equal content in new objects. The picker compares references, so this
    // counts as a change and the boxes are rebuilt.
    act(() => useFavoritesListsStore.getState().setFavoritesLists([...lists(), created]));
    // Both toggles are undone: My Favorites is checked again and Beach is not.
    expect(boxes()).toEqual({ [MINE]: true, [BEACH]: false, [LAKE]: true });
    expect(box(created._id).props.accessibilityState.checked).toBe(false);
  });

  // Functions, because the table is built before any test has rendered something to press.
  const closers: [string, () => void][] = [
    ['"Cancel"', () => fireEvent.press(screen.getByTestId('favorites.picker.cancel'))],
    [
      'the backdrop',
      () => {
        // The sheet draws its backdrop itself (not in tests): press what the sheet would draw.
        const picker = screen.UNSAFE_getAllByType(BottomSheetModal)[0];
        const renderBackdrop = picker.props.backdropComponent as (p: BottomSheetBackdropProps) => ReactElement;
        // Calling the function gives the element without mounting it, and its `onClose` prop is
        // then called as a press would.
        const backdrop = renderBackdrop({ style: {} } as BottomSheetBackdropProps);
        act(() => (backdrop.props as { onClose: () => void }).onClose());
      },
    ],
    ['a swipe down', () => act(() => screen.UNSAFE_getAllByType(BottomSheetModal)[0].props.onDismiss())],
  ];

  test.each(closers)('%s closes the picker and discards the toggles', async (_name, close) => {
    openPicker();
    fireEvent.press(box(BEACH));
    close();
    expect(useModalStore.getState().isFavoriteModalOpen).toBe(false);
    await act(() => favoritesWritesSettled());
    expect(mocks.add).not.toHaveBeenCalled();
    expect(mocks.remove).not.toHaveBeenCalled();
    // The same listing with the same lists still starts afresh, because closing set the listing to
    // an empty string in between.
    act(() => useModalStore.getState().openFavoriteModal('P1'));
    expect(boxes()).toEqual({ [MINE]: true, [BEACH]: false, [LAKE]: true });
  });

  test('"Create a new list" opens the creator in front of the picker', () => {
    openPicker();
    fireEvent.press(screen.getByTestId('favorites.picker.create'));
    const modal = useModalStore.getState();
    expect([modal.isFavoriteModalOpen, modal.isFavoriteListModalOpen]).toEqual([true, true]);
  });

  test("a list's row shows its first listing's photo", async () => {
    // P1 is the first listing of My Favorites and Lake, so this one photo serves both rows; Beach
    // has no listing and falls back to the placeholder.
    mocks.properties.mockResolvedValue({ value: [{ ListingId: 'P1', Media: [{ MediaURL: 'https://img/p1.jpg' }] }] });
    openPicker();
    expect(await screen.findByTestId(`favorites.picker.list.${MINE}.photo`)).toBeTruthy();
    expect(mocks.properties).toHaveBeenCalledWith({ propertyIds: ['P1'] });
    expect(screen.getByTestId(`favorites.picker.list.${BEACH}.placeholder`)).toBeTruthy();
  });
});

describe('FavoriteListModal', () => {
  // Stands for the list the server answers with; it holds no listings.
  const created = list(LAKE, 'Lake', []);

  function openCreator() {
    setUp([list(MINE, 'My Favorites', ['P1'])], MINE);
    renderOverlays();
    act(() => useModalStore.getState().setFavoriteListModalOpen(true));
  }

  // Both names are empty once trimmed, so they take the same path.
  test.each(['', '   '])('"Save" with the name %p creates nothing and keeps the sheet open', async (name) => {
    openCreator();
    fireEvent.changeText(screen.getByTestId('favorites.creator.name'), name);
    fireEvent.press(screen.getByTestId('favorites.creator.save'));
    expect(await screen.findByTestId('favorites.creator.blank')).toBeTruthy();
    expect(mocks.create).not.toHaveBeenCalled();
    expect(useModalStore.getState().isFavoriteListModalOpen).toBe(true);
  });

  // Each row tells whether the box is unticked, which list ends up primary and which user updates
  // are sent. The box starts ticked, so the first row leaves it alone.
  test.each([
    ['left checked', false, LAKE, [[{ primaryFavoriteListId: LAKE }]]],
    ['unchecked', true, MINE, []],
  ])('with "Make this my primary list" %s: created, loaded, announced', async (_name, untick, primary, userCalls) => {
    mocks.create.mockResolvedValue(created);
    mocks.load.mockResolvedValue([list(MINE, 'My Favorites', ['P1']), created]);
    openCreator();
    fireEvent.changeText(screen.getByTestId('favorites.creator.name'), '  Lake ');
    if (untick) fireEvent.press(screen.getByTestId('favorites.creator.primary'));
    fireEvent.press(screen.getByTestId('favorites.creator.save'));
    // The toast opens after the lists have loaded but before the primary list is changed, so the
    // queue is awaited next, before the primary id is checked.
    await waitFor(() => expect(useModalStore.getState().toastParams).toEqual({ message: '"Lake" added' }));
    await act(() => favoritesWritesSettled());
    // The typed "  Lake " arrives trimmed; the second argument is undefined because the creator
    // passes no listings.
    expect(mocks.create).toHaveBeenCalledWith('Lake', undefined);
    expect(useModalStore.getState().isFavoriteListModalOpen).toBe(false);
    expect(storedIds()).toEqual({ [MINE]: ['P1'], [LAKE]: [] });
    expect(useUserStore.getState().primaryFavoriteListId).toBe(primary);
    expect(mocks.user.mock.calls).toEqual(userCalls);
  });

  test('the new list shows in the open picker unchecked, and becomes primary at its top', async () => {
    mocks.create.mockResolvedValue(created);
    mocks.load.mockResolvedValue([list(MINE, 'My Favorites', ['P1']), created]);
    openCreator();
    act(() => useModalStore.getState().openFavoriteModal('P1'));
    fireEvent.changeText(screen.getByTestId('favorites.creator.name'), 'Lake');
    fireEvent.press(screen.getByTestId('favorites.creator.save'));
    await act(() => favoritesWritesSettled());
    const row = await screen.findByTestId(`favorites.picker.list.${LAKE}`);
    // The box follows what the list holds, and a new list holds nothing, even though the picker is
    // open for P1.
    expect(row.props.accessibilityState.checked).toBe(false);
    const order = screen
      .getAllByTestId(/^favorites\.picker\.list\.[0-9a-f]{24}$/)
      .map((r) => String(r.props.testID).split('.').pop());
    // Loaded after My Favorites, the new list still comes first because it has become the primary
    // one.
    expect(order).toEqual([LAKE, MINE]);
  });

  test('a failed creation ends quietly after the sheet has closed', async () => {
    mocks.create.mockRejectedValue(new Error('refused'));
    openCreator();
    fireEvent.changeText(screen.getByTestId('favorites.creator.name'), 'Lake');
    fireEvent.press(screen.getByTestId('favorites.creator.save'));
    await waitFor(() => expect(mocks.create).toHaveBeenCalled());
    await act(() => favoritesWritesSettled());
    expect(useModalStore.getState().isFavoriteListModalOpen).toBe(false);
    expect(useModalStore.getState().toastParams).toBeUndefined();
    // Without a created list the steps end early: no loading, no toast and no new primary list.
    expect(mocks.load).not.toHaveBeenCalled();
    expect(useUserStore.getState().primaryFavoriteListId).toBe(MINE);
  });

  test('its backdrop closes it', () => {
    openCreator();
    const creator = screen.UNSAFE_getAllByType(BottomSheetModal)[1];
    expect(creator.props.stackBehavior).toBe('push');
    // The render function takes props and returns an element, so it can be used as a component.
    const Backdrop = creator.props.backdropComponent as (p: BottomSheetBackdropProps) => ReactElement;
    // A second tree of its own, which still closes the creator because both trees use the same
    // modal store.
    const view = renderWithProviders(<Backdrop {...({ style: {} } as BottomSheetBackdropProps)} />, {
      keepStores: true,
    });
    fireEvent.press(view.getByTestId('favorites.creator.backdrop'));
    expect(useModalStore.getState().isFavoriteListModalOpen).toBe(false);
  });
});

describe('on phones an open sheet keeps the screen reader inside', () => {
  // Each row gives the sheet's position among the rendered sheets, the test id of its layer and
  // the way to open it.
  test.each([
    ['the picker', 0, 'favorites.picker.layer', () => useModalStore.getState().openFavoriteModal('P1')],
    ['the list creator', 1, 'favorites.creator.layer', () => useModalStore.getState().setFavoriteListModalOpen(true)],
  ])('%s: its container is the modal view, and TalkBack leaves the screens out meanwhile', (_name, index, id, open) => {
    setUp([list(MINE, 'My Favorites', ['P1']), list(BEACH, 'Beach', [])], MINE);
    renderOverlays();
    // The sheet puts its backdrop and itself into this container (the library's stand-in in tests draws none).
    const Container = screen.UNSAFE_getAllByType(BottomSheetModal)[index].props.containerComponent as ComponentType<{
      children: ReactNode;
    }>;
    const view = renderWithProviders(
      <>
        <ScreensBehindSheets>
          <Text>screens</Text>
        </ScreensBehindSheets>
        <Container>
          <Text>sheet</Text>
        </Container>
      </>,
      { keepStores: true },
    );
    // A pair: the flag that keeps VoiceOver inside the layer, and the setting that takes the
    // screens away from TalkBack.
    const state = () => [
      view.getByTestId(id).props.accessibilityViewIsModal,
      view.getByTestId('app.screens', { includeHiddenElements: true }).props.importantForAccessibility,
    ];
    expect(state()).toEqual([false, undefined]);
    act(open);
    expect(state()).toEqual([true, 'no-hide-descendants']);
    // Closes both at once, so the same line serves either row.
    act(() => useModalStore.setState({ isFavoriteModalOpen: false, isFavoriteListModalOpen: false }));
    expect(state()).toEqual([false, undefined]);
  });

  test("Android's back button and VoiceOver's escape gesture close the creator first, then the picker", () => {
    const backHandlers: (() => boolean | null | undefined)[] = [];
    // Collects the handlers in a list in place of Android's own, and `remove` takes the handler
    // out again, so the length shows how many are listening.
    const listen = jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, handler) => {
      backHandlers.push(handler);
      return { remove: () => backHandlers.splice(backHandlers.indexOf(handler), 1) };
    });
    setUp([list(MINE, 'My Favorites', ['P1']), list(BEACH, 'Beach', [])], MINE);
    renderOverlays();
    // The containers are taken from the props and rendered in a tree of their own, where their
    // layers become active.
    const [Picker, Creator] = screen
      .UNSAFE_getAllByType(BottomSheetModal)
      .map((sheet) => sheet.props.containerComponent as ComponentType<{ children?: ReactNode }>);
    const view = renderWithProviders(
      <>
        <Picker />
        <Creator />
      </>,
      { keepStores: true },
    );
    const open = () => {
      const modal = useModalStore.getState();
      return [modal.isFavoriteModalOpen, modal.isFavoriteListModalOpen];
    };
    // The navigation listens too, from the start.
    const others = backHandlers.length;
    act(() => useModalStore.getState().openFavoriteModal('P1'));
    act(() => useModalStore.getState().setFavoriteListModalOpen(true));
    // One more handler for each open layer.
    expect(backHandlers).toHaveLength(others + 2);
    let handled: boolean | null | undefined;
    act(() => {
      // The handler added last is asked first, as React Native does, and that is the creator's.
      handled = backHandlers.at(-1)?.();
    });
    // True tells React Native that the press is dealt with, so the handlers below are not asked
    // and the picker stays open.
    expect(handled).toBe(true);
    expect(open()).toEqual([true, false]);
    act(() => view.getByTestId('favorites.picker.layer').props.onAccessibilityEscape());
    expect(open()).toEqual([false, false]);
    // Both layers have taken their handlers out again, leaving those that were there before.
    expect(backHandlers).toHaveLength(others);
    listen.mockRestore();
  });

  test('the action sheet hides the screens from TalkBack too', () => {
    renderWithProviders(
      <ScreensBehindSheets>
        <Text>screens</Text>
      </ScreensBehindSheets>,
    );
    // The action sheet itself is not rendered here: the screens are hidden on the strength of the
    // store's state alone.
    act(() => useModalStore.getState().openActionSheet({ options: [{ label: 'Street View', onPress: () => {} }] }));
    expect(screen.getByTestId('app.screens', { includeHiddenElements: true }).props.importantForAccessibility).toBe(
      'no-hide-descendants',
    );
  });
});
