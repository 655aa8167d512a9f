import type { Session } from '@supabase/supabase-js';

import { getFavoriteLists, getMyNestoryUser, supabase } from '@/api';
import type { FavoriteList, MyNestoryUser } from '@/api/types';
import { initSocialSdk, setAdvertiserTrackingEnabled } from '@/platform/social';
import { requestTrackingPermission } from '@/platform/tracking';
import { useFavoritesListsStore, useUserStore } from '@/store';
import { checkSession, createSessionFromUrl, handleAppStateChange, initStores, readUrlParams } from './startup';

jest.mock('@/api', () => ({
  ...jest.requireActual('@/api'),
  getFavoriteLists: jest.fn(),
  getMyNestoryUser: jest.fn(),
}));
jest.mock('@/platform/tracking', () => ({ requestTrackingPermission: jest.fn() }));
jest.mock('@/platform/social', () => ({ initSocialSdk: jest.fn(), setAdvertiserTrackingEnabled: jest.fn() }));

const listsMock = getFavoriteLists as jest.Mock;
const userMock = getMyNestoryUser as jest.Mock;
const trackingMock = requestTrackingPermission as jest.Mock;

const session = { access_token: 'at', refresh_token: 'rt', user: { id: 'u1', email: 'a@example.com' } } as Session;
const otherSession = { ...session, access_token: 'at2' } as Session;
const lists: FavoriteList[] = [{ _id: 'l1', name: 'Favorites', notes: '', propertyIds: ['p1'] } as FavoriteList];
const me: MyNestoryUser = { userId: 'n1', primaryFavoriteListId: 'l1', roles: ['agent'] };

const flush = () => new Promise((resolve) => setImmediate(resolve));

let getSession: jest.SpyInstance;
let setSession: jest.SpyInstance;
let info: jest.SpyInstance;
let error: jest.SpyInstance;

beforeEach(() => {
  jest.clearAllMocks();
  useFavoritesListsStore.setState(useFavoritesListsStore.getInitialState(), true);
  useUserStore.setState(useUserStore.getInitialState(), true);
  getSession = jest.spyOn(supabase.auth, 'getSession').mockResolvedValue({ data: { session: null }, error: null });
  setSession = jest
    .spyOn(supabase.auth, 'setSession')
    .mockResolvedValue({ data: { session, user: session.user }, error: null } as never);
  info = jest.spyOn(console, 'info').mockImplementation(() => undefined);
  error = jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

describe('readUrlParams', () => {
  test.each([
    ['nestory://update-password#access_token=a&refresh_token=r', { access_token: 'a', refresh_token: 'r' }],
    ['https://nestory.app/x?access_token=a&refresh_token=r', { access_token: 'a', refresh_token: 'r' }],
    ['https://nestory.app/x?agent=q#access_token=a', { agent: 'q', access_token: 'a' }],
    ['https://nestory.app/x?access_token=old#access_token=new', { access_token: 'new' }],
    ['nestory://x#/update-password?refresh_token=r', { refresh_token: 'r' }],
    ['nestory://x?errorCode=otp%20expired&note=a+b', { errorCode: 'otp expired', note: 'a b' }],
    ['nestory://x?bad=%E0%A4%A&flag', { bad: '%E0%A4%A', flag: '' }],
    ['nestory://search', {}],
  ])('%s', (url, params) => {
    expect(readUrlParams(url)).toEqual(params);
  });
});

describe('createSessionFromUrl', () => {
  test('both tokens set the session and yield it', async () => {
    await expect(createSessionFromUrl('nestory://x#access_token=a&refresh_token=r')).resolves.toBe(session);
    expect(setSession).toHaveBeenCalledWith({ access_token: 'a', refresh_token: 'r' });
  });

  test.each([
    'nestory://x#access_token=a',
    'nestory://x#refresh_token=r',
    'nestory://x#access_token=&refresh_token=r',
    'nestory://x',
  ])('%s yields nothing and sets no session', async (url) => {
    await expect(createSessionFromUrl(url)).resolves.toBeUndefined();
    expect(setSession).not.toHaveBeenCalled();
  });

  test('an error code fails with that code, even with tokens', async () => {
    await expect(
      createSessionFromUrl('nestory://x#errorCode=otp_expired&access_token=a&refresh_token=r'),
    ).rejects.toThrow('otp_expired');
    expect(setSession).not.toHaveBeenCalled();
  });

  test('a session the service refuses fails with its error', async () => {
    setSession.mockResolvedValue({ data: { session: null, user: null }, error: new Error('Invalid Refresh Token') });
    await expect(createSessionFromUrl('nestory://x#access_token=a&refresh_token=r')).rejects.toThrow(
      'Invalid Refresh Token',
    );
  });
});

describe('checkSession', () => {
  const tokens = 'nestory://update-password#access_token=a&refresh_token=r';
  test.each([
    ['signed out, both tokens: signs in', null, tokens, true],
    ['signed in, both tokens: ignored', session, tokens, false],
    ['signed out, one token: nothing', null, 'nestory://x#access_token=a', false],
    ['signed out, error code: nothing', null, 'nestory://x#errorCode=otp_expired', false],
    ['signed out, empty address: nothing', null, '', false],
  ])('%s', async (_, current, url, signsIn) => {
    getSession.mockResolvedValue({ data: { session: current }, error: null });
    await checkSession(url);
    await flush();
    expect(info).toHaveBeenCalledWith('in check session');
    expect(setSession).toHaveBeenCalledTimes(signsIn ? 1 : 0);
    // A refused link shows nothing and never reaches the error log.
    expect(error).not.toHaveBeenCalled();
  });

  test('a failure to read the current session is logged and nothing else happens', async () => {
    getSession.mockRejectedValue(new Error('storage locked'));
    await checkSession(tokens);
    await flush();
    expect(error).toHaveBeenCalledWith('Error getting current session:', 'storage locked');
    expect(info).not.toHaveBeenCalledWith('in check session');
    expect(setSession).not.toHaveBeenCalled();
  });
});

describe('initStores', () => {
  test('with a session: the lists, then the user record', async () => {
    let resolveLists!: (v: FavoriteList[]) => void;
    listsMock.mockReturnValue(new Promise((r) => (resolveLists = r)));
    userMock.mockResolvedValue(me);
    const run = initStores(session);
    await flush();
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
    expect(useFavoritesListsStore.getState().favoritesLists).toBe(lists);
    expect(useUserStore.getState()).toMatchObject({ primaryFavoriteListId: 'old', roles: ['buyer'], userId: 'n0' });
  });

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
    const signedIn = initStores(session);
    await initStores(null);
    resolveLists(lists);
    await signedIn;
    expect(useFavoritesListsStore.getState().favoritesLists).toEqual([]);
    expect(useUserStore.getState()).toMatchObject({ primaryFavoriteListId: '', roles: [] });
    expect(userMock).not.toHaveBeenCalled();
  });

  test('of two runs for new sessions, the later one fills the stores', async () => {
    const newer = [{ ...lists[0], name: 'Newer' }];
    let resolveFirst!: (v: FavoriteList[]) => void;
    listsMock.mockReturnValueOnce(new Promise((r) => (resolveFirst = r))).mockResolvedValueOnce(newer);
    userMock.mockResolvedValue(me);
    const first = initStores(session);
    await initStores(otherSession);
    resolveFirst(lists);
    await first;
    expect(useFavoritesListsStore.getState().favoritesLists).toEqual(newer);
  });
});

describe('handleAppStateChange', () => {
  test.each([
    ['granted', true],
    ['denied', false],
  ])(
    '"active" asks for tracking, then starts the social SDK; %s enables advertiser tracking: %p',
    async (status, enabled) => {
      trackingMock.mockResolvedValue({ status, granted: status === 'granted' });
      handleAppStateChange('active');
      await flush();
      expect(trackingMock).toHaveBeenCalledTimes(1);
      expect(initSocialSdk).toHaveBeenCalledTimes(1);
      expect(setAdvertiserTrackingEnabled).toHaveBeenCalledTimes(enabled ? 1 : 0);
    },
  );

  test.each(['background', 'inactive'])('"%s" asks nothing', async (state) => {
    handleAppStateChange(state);
    await flush();
    expect(trackingMock).not.toHaveBeenCalled();
    expect(initSocialSdk).not.toHaveBeenCalled();
  });
});
