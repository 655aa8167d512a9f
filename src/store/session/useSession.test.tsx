/*
 * Checks the session hook and the role flags by rendering them as hooks. The api mock gives the
 * test both sources the session hook listens to: mockResolveSession answers the pending getSession
 * call whenever the test chooses, and notify pushes a session to every subscribed listener. This
 * control over timing lets a test put the first answer before or after a notification. The role
 * tests use the real user store.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';

import { roleBooleans, useRoleBooleans } from './roles';
import { useSession } from './useSession';
import { useUserStore } from './useUserStore';

type Listener = (session: unknown) => void;

/**
 * Jest moves jest.mock calls above the other statements and lets the factory refer to outer
 * variables only when their names start with "mock", so these prefixes must stay.
 */
const mockListeners = new Set<Listener>();
const mockUnsubscribe = jest.fn();
let mockResolveSession: (value: unknown) => void = () => {};

jest.mock('@/api', () => ({
  getSession: jest.fn(
    () =>
      new Promise((resolve) => {
        // Each getSession call stores its own resolver here, so the promise stays pending until
        // the test answers it, and the latest call is the one answered.
        mockResolveSession = (session) => resolve({ data: { session }, error: null });
      }),
  ),
  onSessionChange: jest.fn((listener: Listener) => {
    mockListeners.add(listener);
    return () => {
      mockListeners.delete(listener);
      mockUnsubscribe();
    };
  }),
}));

/**
 * The event name just labels the step for the reader; listeners receive the session alone. act
 * applies the resulting state updates before the next assertion.
 */
const notify = (_event: string, session: unknown) => act(() => mockListeners.forEach((l) => l(session)));

const restored = { access_token: 'a1', refresh_token: 'r1', user: { id: 'u1', email: 'a@x' } };
const refreshed = { ...restored, access_token: 'a2' };

beforeEach(() => {
  mockListeners.clear();
  mockUnsubscribe.mockClear();
});

describe('useSession', () => {
  test('starts signed out, then takes the stored session', async () => {
    const { result } = renderHook(() => useSession());
    expect(result.current).toBeNull();
    await act(async () => mockResolveSession(restored));
    expect(result.current).toEqual(restored);
  });

  test('follows refreshes and sign-out without being reopened', async () => {
    const { result } = renderHook(() => useSession());
    await act(async () => mockResolveSession(restored));
    notify('TOKEN_REFRESHED', refreshed);
    expect(result.current).toEqual(refreshed);
    notify('SIGNED_OUT', null);
    expect(result.current).toBeNull();
  });

  // The notification drops the request begun on mount, so the restored session that arrives
  // afterwards must be ignored; otherwise a signed-out user would appear signed in again.
  test('a first answer arriving after a notification does not undo it', async () => {
    const { result } = renderHook(() => useSession());
    notify('SIGNED_OUT', null);
    await act(async () => mockResolveSession(restored));
    expect(result.current).toBeNull();
  });

  test('the subscription ends with the component', async () => {
    const { unmount } = renderHook(() => useSession());
    expect(mockListeners.size).toBe(1);
    unmount();
    expect(mockUnsubscribe).toHaveBeenCalledTimes(1);
    // The set is empty because the returned stop function removed this very listener, not merely
    // because it was called.
    expect(mockListeners.size).toBe(0);
  });
});

describe('role flags', () => {
  // The last row shows that near matches count for nothing: "Agent" differs in case and "buyers"
  // is longer than the role name.
  test.each([
    [[], { isAgent: false, isBuyer: false, isSuperAdmin: false, isPartner: false }],
    [['buyer'], { isAgent: false, isBuyer: true, isSuperAdmin: false, isPartner: false }],
    [['partner', 'agent'], { isAgent: true, isBuyer: false, isSuperAdmin: false, isPartner: true }],
    [['superAdmin'], { isAgent: false, isBuyer: false, isSuperAdmin: true, isPartner: false }],
    [['Agent', 'buyers'], { isAgent: false, isBuyer: false, isSuperAdmin: false, isPartner: false }],
  ])('%j', (roles, flags) => {
    expect(roleBooleans(roles)).toEqual(flags);
  });

  test('useRoleBooleans follows the user store', async () => {
    const { result } = renderHook(() => useRoleBooleans());
    act(() => useUserStore.getState().setRoles(['partner', 'agent']));
    await waitFor(() => expect(result.current).toMatchObject({ isAgent: true, isPartner: true, isBuyer: false }));
    // Emptying the roles must reach the hook as well, and it also puts the shared store back to
    // its starting value.
    act(() => useUserStore.getState().setRoles([]));
    expect(result.current.isAgent).toBe(false);
  });
});
