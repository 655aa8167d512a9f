/*
 * Checks how initStores fills the favorites and user stores for a session and empties them without
 * one. Both api reads are mocked while the stores are real, so the tests assert on the state that
 * is left behind. Several tests hold the lists answer back through a promise they resolve by hand,
 * which lets them fix the order in which overlapping runs finish.
 */
import { getFavoriteLists, getMyNestoryUser, type Session } from '@/api';
import type { FavoriteList, MyNestoryUser } from '@/api/types';

import { useFavoritesListsStore } from '../favorites';
import { useUserStore } from '../session';
import { initStores } from './initStores';

jest.mock('@/api', () => ({
  ...jest.requireActual('@/api'),
  getFavoriteLists: jest.fn(),
  getMyNestoryUser: jest.fn(),
}));

const listsMock = getFavoriteLists as jest.Mock;
const userMock = getMyNestoryUser as jest.Mock;

const session = { access_token: 'at', refresh_token: 'rt', user: { id: 'u1', email: 'a@example.com' } } as Session;
/**
 * The same user with another access token, which stands for a later session in the overlap test.
 */
const otherSession = { ...session, access_token: 'at2' } as Session;
const lists: FavoriteList[] = [{ _id: 'l1', name: 'Favorites', notes: '', propertyIds: ['p1'] } as FavoriteList];
const me: MyNestoryUser = { userId: 'n1', primaryFavoriteListId: 'l1', roles: ['agent'] };

const flush = () => new Promise((resolve) => setImmediate(resolve));

beforeEach(() => {
  jest.clearAllMocks();
  // The true argument replaces the whole state instead of merging, so nothing a previous test set
  // remains in these module-wide stores.
  useFavoritesListsStore.setState(useFavoritesListsStore.getInitialState(), true);
  useUserStore.setState(useUserStore.getInitialState(), true);
  jest.spyOn(console, 'info').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

describe('initStores', () => {
  test('with a session: the lists, then the user record', async () => {
    // The promise's resolver is captured here so the test decides when the lists arrive. The "!"
    // is needed because TypeScript cannot see that the assignment happens inside the callback.
    let resolveLists!: (v: FavoriteList[]) => void;
    listsMock.mockReturnValue(new Promise((r) => (resolveLists = r)));
    userMock.mockResolvedValue(me);
    const run = initStores(session);
    await flush();
    // While the lists are still pending, even after a flush, the user record must not have been
    // requested: the two reads run one after the other.
    expect(userMock).not.toHaveBeenCalled();
    resolveLists(lists);
    await run;
    expect(useFavoritesListsStore.getState().favoritesLists).toEqual(lists);
    expect(useUserStore.getState()).toMatchObject({ primaryFavoriteListId: 'l1', roles: ['agent'], userId: 'n1' });
  });

  test('reads that yield nothing leave their stores as they were', async () => {
    useFavoritesListsStore.getState().setFavoritesLists(lists);
    useUserStore.setState({ primaryFavoriteListId: 'old', roles: ['buyer'], userId: 'n0' });
    listsMock.mockResolvedValue(undefined);
    userMock.mockResolvedValue(undefined);
    await initStores(session);
    // toBe demands the very same array, so even rewriting the store with an equal copy would fail.
    expect(useFavoritesListsStore.getState().favoritesLists).toBe(lists);
    expect(useUserStore.getState()).toMatchObject({ primaryFavoriteListId: 'old', roles: ['buyer'], userId: 'n0' });
  });

  // The user id is the one value that survives sign-out; the other three return to empty without
  // any request for lists.
  test('signing out empties lists, roles and the primary list id, and keeps the user id', async () => {
    useFavoritesListsStore.getState().setFavoritesLists(lists);
    useUserStore.setState({ primaryFavoriteListId: 'l1', roles: ['agent'], userId: 'n1' });
    await initStores(null);
    expect(useFavoritesListsStore.getState().favoritesLists).toEqual([]);
    expect(useUserStore.getState()).toMatchObject({ primaryFavoriteListId: '', roles: [], userId: 'n1' });
    expect(listsMock).not.toHaveBeenCalled();
  });

  test('answers that arrive after the session has changed are dropped', async () => {
    let resolveLists!: (v: FavoriteList[]) => void;
    listsMock.mockReturnValueOnce(new Promise((r) => (resolveLists = r)));
    userMock.mockResolvedValue(me);
    // Started but not awaited: this run is waiting for its lists when the sign-out run below
    // begins and completes.
    const signedIn = initStores(session);
    await initStores(null);
    resolveLists(lists);
    await signedIn;
    expect(useFavoritesListsStore.getState().favoritesLists).toEqual([]);
    expect(useUserStore.getState()).toMatchObject({ primaryFavoriteListId: '', roles: [] });
    // The outdated run stops once its lists arrive, so it does not even ask for the user record.
    expect(userMock).not.toHaveBeenCalled();
  });

  test('of two runs for new sessions, the later one fills the stores', async () => {
    const newer = [{ ...lists[0], name: 'Newer' }];
    let resolveFirst!: (v: FavoriteList[]) => void;
    // The first call stays pending and the second answers at once, so the later run finishes
    // before the earlier one.
    listsMock.mockReturnValueOnce(new Promise((r) => (resolveFirst = r))).mockResolvedValueOnce(newer);
    userMock.mockResolvedValue(me);
    const first = initStores(session);
    await initStores(otherSession);
    // The older lists arrive last, yet "Newer" must remain: the run that started last wins, not
    // the one that answered last.
    resolveFirst(lists);
    await first;
    expect(useFavoritesListsStore.getState().favoritesLists).toEqual(newer);
  });
});
