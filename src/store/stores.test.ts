/*
 * Checks how the shared stores change in memory and how the sort choice survives a restart through
 * AsyncStorage. The setter and modal tests use the stores imported at the top, which keep their
 * state from one test to the next. The initial-value and persistence tests load fresh copies of
 * the modules instead. For persistence, `launch` plays an app start with given storage contents,
 * and `storedNow` reads back what a running store wrote, so its result can feed the next launch.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { useFavoritesListsStore, useModalStore, useNewPropertiesStore, useSearchStore, useUserStore } from './index';

type AnyStore = { getState: () => Record<string, unknown>; subscribe: (l: () => void) => () => void };

// Store, setter, field it owns, a value to set.
const setters: [string, AnyStore, string, string, unknown][] = [
  [
    'favorites lists',
    useFavoritesListsStore as unknown as AnyStore,
    'setFavoritesLists',
    'favoritesLists',
    [{ _id: 'f', name: 'A', propertyIds: [] }],
  ],
  ['search', useSearchStore as unknown as AnyStore, 'setResultsCount', 'resultsCount', 42],
  ['search', useSearchStore as unknown as AnyStore, 'setPrivateResultsCount', 'privateResultsCount', 3],
  [
    'search',
    useSearchStore as unknown as AnyStore,
    'setUIRegion',
    'uiRegion',
    { latitude: 1, longitude: 2, latitudeDelta: 0.1, longitudeDelta: 0.05 },
  ],
  ['search', useSearchStore as unknown as AnyStore, 'setSavedSearchName', 'savedSearchName', 'Austin homes'],
  ['modal', useModalStore as unknown as AnyStore, 'setFavoriteListModalOpen', 'isFavoriteListModalOpen', true],
  ['user', useUserStore as unknown as AnyStore, 'setPrimaryFavoriteListId', 'primaryFavoriteListId', 'f1'],
  ['user', useUserStore as unknown as AnyStore, 'setRoles', 'roles', ['agent']],
  ['user', useUserStore as unknown as AnyStore, 'setUserId', 'userId', 'u1'],
  ['new properties', useNewPropertiesStore as unknown as AnyStore, 'setNewProperties', 'newProperties', ['1', '2']],
  [
    'new properties',
    useNewPropertiesStore as unknown as AnyStore,
    'setMySearchesNotification',
    'mySearchesNotification',
    false,
  ],
];

/**
 * Leaves out the functions, so that a state compares by its data alone and the expected objects
 * need not list setters.
 */
const dataOf = (state: Record<string, unknown>) =>
  Object.fromEntries(Object.entries(state).filter(([, v]) => typeof v !== 'function'));

test.each(setters)('%s store: %s replaces only %s and notifies', (_store, store, setter, field, value) => {
  // Earlier rows leave their values behind in the shared stores, so the expectation builds on this
  // snapshot with one field changed, and a setter that also touches a neighbouring field fails.
  const before = dataOf(store.getState());
  const listener = jest.fn();
  const stop = store.subscribe(listener);
  (store.getState()[setter] as (v: unknown) => void)(value);
  (store.getState()[setter] as (v: unknown) => void)(value);
  stop();
  expect(dataOf(store.getState())).toEqual({ ...before, [field]: value });
  // Setting an equal value notifies again.
  expect(listener).toHaveBeenCalledTimes(2);
});

test('initial values', () => {
  // The setter table has already changed the imported stores; a separate module registry makes
  // `require` build new ones that still hold their initial values.
  jest.isolateModules(() => {
    const s = require('./index');
    expect(dataOf(s.useSearchStore.getState())).toEqual({
      resultsCount: 0,
      privateResultsCount: 0,
      uiRegion: undefined,
      savedSearchName: '',
      marketRegion: undefined,
      isLocationUnknown: false,
    });
    expect(dataOf(s.useModalStore.getState())).toEqual({
      isFavoriteModalOpen: false,
      favoriteModalPropertyId: '',
      isFavoriteListModalOpen: false,
      toastParams: undefined,
      actionSheetParams: undefined,
    });
    expect(dataOf(s.useUserStore.getState())).toEqual({ primaryFavoriteListId: '', roles: [], userId: '' });
    expect(dataOf(s.useNewPropertiesStore.getState())).toEqual({ newProperties: [], mySearchesNotification: true });
    expect(dataOf(s.useFavoritesListsStore.getState())).toEqual({ favoritesLists: [], listsStatus: 'loading' });
    expect(s.useSortStore.getState().sortType).toBeUndefined();
  });
});

describe('modal store', () => {
  test('the favorite picker opens for a listing and closing resets both fields', () => {
    useModalStore.getState().openFavoriteModal('L1');
    expect(useModalStore.getState()).toMatchObject({ isFavoriteModalOpen: true, favoriteModalPropertyId: 'L1' });
    useModalStore.getState().closeFavoriteModal();
    expect(useModalStore.getState()).toMatchObject({ isFavoriteModalOpen: false, favoriteModalPropertyId: '' });
  });

  test('the same toast request twice reaches the toast twice', () => {
    const seen: unknown[] = [];
    // The comparison is by reference: to be seen twice, the one `request` object must lead to a
    // different `toastParams` object on the second call, which `toEqual` then matches by content.
    const stop = useModalStore.subscribe((s, prev) => {
      if (s.toastParams !== prev.toastParams) seen.push(s.toastParams);
    });
    const request = { message: 'Saved' };
    useModalStore.getState().openToast(request);
    useModalStore.getState().openToast(request);
    stop();
    expect(seen).toEqual([request, request]);
  });

  test('the action sheet is open exactly while it holds a request', () => {
    const onPress = jest.fn();
    useModalStore.getState().openActionSheet({ options: [{ label: 'Delete', onPress, isDestructive: true }] });
    expect(useModalStore.getState().actionSheetParams?.options?.[0].label).toBe('Delete');
    useModalStore.getState().closeActionSheet();
    expect(useModalStore.getState().actionSheetParams).toBeUndefined();
  });
});

describe('sort store persistence', () => {
  type SortModule = typeof import('./sort/useSortStore');

  // Drops the loaded modules, fills the storage with `stored` (nothing when omitted), loads the
  // stores and waits until the sort store has read its value.
  async function launch(stored?: Record<string, string>): Promise<typeof import('./index')> {
    jest.resetModules();
    // Required after the reset, so that this is the same storage module instance the stores will
    // load.
    const storage: typeof AsyncStorage = require('@react-native-async-storage/async-storage');
    await storage.clear();
    if (stored) await storage.multiSet(Object.entries(stored));
    // Loaded only once the entries are in place, because the sort store starts reading as it is
    // created.
    const stores: typeof import('./index') = require('./index');
    const sort = stores.useSortStore as SortModule['useSortStore'];
    // A listener added after hydration has finished would not be called, so waiting without this
    // check could hang. Hydration has to finish for unreadable values too, or the promise never
    // resolves.
    if (!sort.persist.hasHydrated()) {
      await new Promise<void>((resolve) => {
        const stop = sort.persist.onFinishHydration(() => {
          stop();
          resolve();
        });
      });
    }
    return stores;
  }

  // Requires the storage at call time to reach the instance of the latest launch; keys whose value
  // is null are left out, so the result fits `launch`.
  async function storedNow(): Promise<Record<string, string>> {
    const storage: typeof AsyncStorage = require('@react-native-async-storage/async-storage');
    const entries = await storage.multiGet(await storage.getAllKeys());
    return Object.fromEntries(entries.filter((e): e is [string, string] => e[1] !== null));
  }

  test('after a relaunch the chosen sort is in force and the search counts start over', async () => {
    let stores = await launch();
    stores.useSortStore.getState().setSortType('highLow');
    stores.useSearchStore.getState().setResultsCount(120);
    stores.useSearchStore.getState().setUIRegion({ latitude: 1, longitude: 1, latitudeDelta: 1, longitudeDelta: 1 });
    const kept = await storedNow();
    expect(JSON.parse(kept['sort-storage']).state).toEqual({ sortType: 'highLow' });

    stores = await launch(kept);
    expect(stores.useSortStore.getState().sortType).toBe('highLow');
    // The count was 120 and a region was set before the relaunch; neither was stored, so both are
    // back at their initial values.
    expect(stores.useSearchStore.getState().resultsCount).toBe(0);
    expect(stores.useSearchStore.getState().uiRegion).toBeUndefined();
  });

  test('until the stored value arrives the store shows no sort', () => {
    jest.resetModules();
    const stores: typeof import('./index') = require('./index');
    // Nothing is awaited after loading, so an asynchronous read cannot have delivered a value yet,
    // whatever an earlier test left in the storage.
    expect(stores.useSortStore.getState().sortType).toBeUndefined();
  });

  // The rows break at different depths: the parsing, the outer object, the sort value, and `state`
  // itself, where "year" is a valid sort in the wrong place.
  test.each([
    ['text that is not JSON', '{"state":'],
    ['a value of the wrong shape', '[1,2]'],
    ['an unknown sort value', '{"state":{"sortType":"cheapest"},"version":0}'],
    ['a state of the wrong kind', '{"state":"year","version":0}'],
  ])('%s is ignored', async (_name, value) => {
    const stores = await launch({ 'sort-storage': value });
    expect(stores.useSortStore.getState().sortType).toBeUndefined();
    // The store still works and writes a sound value over the bad one.
    stores.useSortStore.getState().setSortType('year');
    expect(JSON.parse((await storedNow())['sort-storage']).state).toEqual({ sortType: 'year' });
  });

  test('stored fields are merged over the initial values', async () => {
    const stores = await launch({ 'sort-storage': '{"state":{"sortType":"beds","extra":1},"version":0}' });
    expect(stores.useSortStore.getState().sortType).toBe('beds');
    // JSON carries no functions, so replacing the whole state with the stored one would lose the
    // setter; the unknown key `extra` must not get in either.
    expect(typeof stores.useSortStore.getState().setSortType).toBe('function');
    expect('extra' in stores.useSortStore.getState()).toBe(false);
  });
});
