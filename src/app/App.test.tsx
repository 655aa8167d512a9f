/*
 * Renders the real root component with the session, incoming link, push, tracking and social calls
 * mocked, and checks what start-up, foreground changes, sign-in, sign-out and a link set off. The
 * stores stay real, so the sign-in test reads its outcome from store state. Tests steer the app
 * through `sessionMock`, `urlMock` and the app-state listener captured in `beforeEach`; a new hook
 * value counts only from the next render.
 */
import { act, render, screen } from '@testing-library/react-native';
import { AppState, type AppStateStatus } from 'react-native';
import * as Linking from 'expo-linking';

import { getFavoriteLists, getMyNestoryUser, getSession, setSession, type Session } from '@/api';
import { initAds } from '@/platform/ads';
import { initPush } from '@/platform/push';
import { initSocialSdk } from '@/platform/social';
import { requestTrackingPermission } from '@/platform/tracking';
import { useFavoritesListsStore, useSession, useUserStore } from '@/store';
import App from './App';

// Just these four functions are replaced; the rest of the module stays real, so the stores run
// their own code on the mocked answers.
jest.mock('@/api', () => ({
  ...jest.requireActual('@/api'),
  getFavoriteLists: jest.fn(),
  getMyNestoryUser: jest.fn(),
  getSession: jest.fn(),
  setSession: jest.fn(),
}));
// Mocked at the hook's own path, so `@/store` passes the mock on while its stores stay real.
jest.mock('@/store/session/useSession', () => ({ useSession: jest.fn(() => null) }));
jest.mock('expo-linking', () => ({ ...jest.requireActual('expo-linking'), useLinkingURL: jest.fn(() => null) }));
jest.mock('@/platform/ads', () => ({ ...jest.requireActual('@/platform/ads'), initAds: jest.fn() }));
jest.mock('@/platform/push', () => ({ initPush: jest.fn(), loginPush: jest.fn(), logoutPush: jest.fn() }));
jest.mock('@/platform/tracking', () => ({ requestTrackingPermission: jest.fn() }));
jest.mock('@/platform/social', () => ({ initSocialSdk: jest.fn(), setAdvertiserTrackingEnabled: jest.fn() }));

const sessionMock = useSession as jest.Mock;
const urlMock = Linking.useLinkingURL as jest.Mock;
const session = { access_token: 'at', refresh_token: 'rt', user: { id: 'u1', email: 'a@example.com' } } as Session;

// Module start-up happens once, at import, before any test clears the mocks.
const startedAds = (initAds as jest.Mock).mock.calls.length;
const startedPush = (initPush as jest.Mock).mock.calls.length;

/**
 * The handler the app registered, kept so that a test can send state changes by hand.
 */
let appStateListener: ((state: AppStateStatus) => void) | undefined;
const remove = jest.fn();

beforeEach(() => {
  jest.clearAllMocks();
  // Clearing mocks forgets their calls but not their return values, so a session or link set by
  // one test would otherwise leak into the next.
  sessionMock.mockReturnValue(null);
  urlMock.mockReturnValue(null);
  (requestTrackingPermission as jest.Mock).mockResolvedValue({ status: 'denied', granted: false });
  (getFavoriteLists as jest.Mock).mockResolvedValue([{ _id: 'l1', name: 'Favorites', propertyIds: [] }]);
  (getMyNestoryUser as jest.Mock).mockResolvedValue({ userId: 'n1', primaryFavoriteListId: 'l1', roles: ['buyer'] });
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
    appStateListener = listener as (state: AppStateStatus) => void;
    return { remove } as never;
  });
  jest.spyOn(console, 'info').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

/**
 * The empty async `act` lets the promises started by the mount effects settle, with their state
 * updates, before a test asserts.
 */
async function renderApp() {
  const view = render(<App />);
  await act(async () => {});
  return view;
}

test('loading the root starts the ad network and the push service once', () => {
  expect(startedAds).toBe(1);
  expect(startedPush).toBe(1);
});

test('draws the root', async () => {
  await renderApp();
  expect(screen.getByTestId('app.root')).toBeTruthy();
});

test('every return to the foreground asks for tracking and starts the social SDK again', async () => {
  const { unmount } = await renderApp();
  // Mounting may already have asked, depending on `AppState.currentState`, so later counts are
  // compared with this baseline: "background" adds nothing and the two "active" events add two.
  const asked = (requestTrackingPermission as jest.Mock).mock.calls.length;
  await act(async () => appStateListener?.('background'));
  await act(async () => appStateListener?.('active'));
  await act(async () => appStateListener?.('active'));
  expect((requestTrackingPermission as jest.Mock).mock.calls.length).toBe(asked + 2);
  // The answer is "denied" here, yet each request still starts the SDK, so both counts stay equal.
  expect((initSocialSdk as jest.Mock).mock.calls.length).toBe(asked + 2);
  unmount();
  expect(remove).toHaveBeenCalledTimes(1);
});

test('a session that arrives loads the lists and the user record; signing out clears them', async () => {
  const { rerender } = await renderApp();
  expect(getFavoriteLists).not.toHaveBeenCalled();
  // Changing the mock does not notify React; the rerender makes the app read the new session, and
  // the effect that depends on it then loads the stores.
  sessionMock.mockReturnValue(session);
  rerender(<App />);
  await act(async () => {});
  expect(useFavoritesListsStore.getState().favoritesLists).toHaveLength(1);
  expect(useUserStore.getState()).toMatchObject({ primaryFavoriteListId: 'l1', roles: ['buyer'], userId: 'n1' });
  sessionMock.mockReturnValue(null);
  rerender(<App />);
  await act(async () => {});
  expect(useFavoritesListsStore.getState().favoritesLists).toEqual([]);
  // Signing out empties the primary list id and the roles, while `userId` keeps its last value.
  expect(useUserStore.getState()).toMatchObject({ primaryFavoriteListId: '', roles: [], userId: 'n1' });
});

test('an incoming link with tokens while signed out restores the session', async () => {
  (getSession as jest.Mock).mockResolvedValue({ data: { session: null }, error: null });
  (setSession as jest.Mock).mockResolvedValue({ data: { session, user: session.user }, error: null });
  // The tokens sit in the fragment after "#"; with no current session, "a" and "r" must reach
  // `setSession` as the access and refresh token.
  urlMock.mockReturnValue('nestory://update-password#access_token=a&refresh_token=r');
  await renderApp();
  await act(async () => {});
  expect(setSession).toHaveBeenCalledWith({ access_token: 'a', refresh_token: 'r' });
});
