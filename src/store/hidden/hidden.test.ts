/*
 * Checks that hiding and un-hiding a home changes the store before the service answers, then
 * confirms or rolls back. The API calls are mocked while the hidden and modal stores are the real
 * ones, so the cases read ids, confirmed count and toast straight from those stores. The setup
 * before a case hides home B, zeroes the count and signs the user in. An array from a mocked call
 * is a confirmation, undefined a refusal.
 */
import * as api from '@/api';
import type { HiddenListing } from '@/api/types';

import { useModalStore } from '../modal';
import {
  HIDDEN_TOAST,
  HIDE_FAILED_TOAST,
  UNHIDE_FAILED_TOAST,
  hideHome,
  loadHiddenListings,
  unhideHome,
} from './hiddenActions';
import { useHiddenStore } from './useHiddenStore';

jest.mock('@/api', () => ({
  ...jest.requireActual('@/api'),
  getSession: jest.fn(),
  getHiddenListings: jest.fn(),
  hideListing: jest.fn(),
  unhideListing: jest.fn(),
}));
const mocked = api as jest.Mocked<typeof api>;

/**
 * The actions read nothing but `propertyId` from these records.
 */
const hidden = (...ids: string[]): HiddenListing[] => ids.map((propertyId) => ({ propertyId, hiddenAt: '' }));
const signedIn = (yes: boolean) =>
  mocked.getSession.mockResolvedValue({ data: { session: yes ? ({ access_token: 't' } as never) : null } } as never);
/** A service answer the test releases by hand. */
function deferred<T>() {
  // The promise executor runs synchronously, so `resolve` is assigned before the function returns.
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

beforeEach(() => {
  // Also drops the mocked session, so `signedIn(true)` has to come after it.
  jest.resetAllMocks();
  useHiddenStore.setState({ hiddenIds: ['B'], confirmedChanges: 0 });
  useModalStore.setState({ toastParams: undefined });
  signedIn(true);
});

describe('hiding a home', () => {
  test('shows at once, then the service answer; the toast offers "Undo", which shows it again', async () => {
    const answer = deferred<HiddenListing[] | undefined>();
    mocked.hideListing.mockReturnValue(answer.promise);
    const done = hideHome('A');
    // Lets `hideHome` get past its awaited session check to the early store write; the service
    // answer is still pending.
    await Promise.resolve();
    await Promise.resolve();
    expect(useHiddenStore.getState().hiddenIds).toEqual(['A', 'B']);
    expect(useHiddenStore.getState().confirmedChanges).toBe(0);
    answer.resolve(hidden('A', 'B'));
    await done;
    expect(useHiddenStore.getState()).toMatchObject({ hiddenIds: ['A', 'B'], confirmedChanges: 1 });
    const toast = useModalStore.getState().toastParams!;
    expect(toast.message).toBe(HIDDEN_TOAST);

    mocked.unhideListing.mockResolvedValue(hidden('B'));
    toast.undo!();
    // `undo` returns nothing to await, so a zero timer lets the un-hide finish first.
    await new Promise((r) => setTimeout(r, 0));
    expect(mocked.unhideListing).toHaveBeenCalledWith('A');
    expect(useHiddenStore.getState()).toMatchObject({ hiddenIds: ['B'], confirmedChanges: 2 });
  });

  test.each<[string, () => Promise<unknown>, () => void, string]>([
    ['a refused hide', () => hideHome('A'), () => mocked.hideListing.mockResolvedValue(undefined), HIDE_FAILED_TOAST],
    [
      'a refused un-hide',
      () => unhideHome('B'),
      () => mocked.unhideListing.mockResolvedValue(undefined),
      UNHIDE_FAILED_TOAST,
    ],
  ])('%s is rolled back and said', async (_name, act, refuse, message) => {
    // Arranged here and not in the table, because the reset in `beforeEach` would wipe it.
    refuse();
    await act();
    // The hide went from B to A, B and back; the un-hide from B to none and back.
    expect(useHiddenStore.getState()).toMatchObject({ hiddenIds: ['B'], confirmedChanges: 0 });
    expect(useModalStore.getState().toastParams).toEqual({ message });
  });

  test('without a session nothing is sent and the caller is told to sign in', async () => {
    signedIn(false);
    expect(await hideHome('A')).toBe('login');
    expect(mocked.hideListing).not.toHaveBeenCalled();
    expect(useHiddenStore.getState().hiddenIds).toEqual(['B']);
  });

  test('loading replaces the ids; a failed read keeps them', async () => {
    mocked.getHiddenListings.mockResolvedValueOnce(hidden('C', 'D')).mockResolvedValueOnce(undefined);
    await loadHiddenListings();
    expect(useHiddenStore.getState().hiddenIds).toEqual(['C', 'D']);
    await loadHiddenListings();
    expect(useHiddenStore.getState().hiddenIds).toEqual(['C', 'D']);
  });
});
