import {
  addFavoriteProperty,
  createFavoriteList,
  createFavoriteListAccess,
  deleteFavoriteList,
  deleteFavoriteListAccess,
  getFavoriteList,
  getFavoriteLists,
  removeFavoriteProperty,
  updateFavoriteList,
  updateMyNestoryUser,
} from '@/api';
import type { FavoriteList } from '@/api/types';
import { withListChanges, withPropertyAdded, withPropertyRemoved, withoutList } from '@/utils';

import { useModalStore } from '../modal';
import { useUserStore } from '../session';
import { useFavoritesListsStore } from './useFavoritesListsStore';

/*
 * Favorites sync: the one road between the favorites stores and the REST service.
 *
 * The stores change at once and no screen waits, but the service must see the changes in the order the user
 * made them, and a load must never put back a state older than what the user sees:
 *
 * - Writes leave one at a time, in the order made, each after the previous one has settled (answered, failed,
 *   or unanswered for `writeTimeoutMs`, which counts as failed). Two quick taps on a heart reach the service as
 *   add, then remove.
 * - A lists load leaves once the queued writes have settled. Its answer enters the store only when no favorites
 *   change was made while it was on its way (a change of the lists store, of the primary list id, or a write);
 *   otherwise it loads again. Of two loads, the answer of the one that left first never replaces the other's.
 * - A write whose change the store already shows and that fails does not stand: the store goes back at once to
 *   the lists as the service holds them (the last loaded lists with the writes it took since) with the changes
 *   still on their way made again on top, the lists are loaded again, a failed primary-list change is put back
 *   to the id before it, and the user is told "Your change to favorites could not be saved". So a heart tapped
 *   during an outage ends empty even when the reload fails too.
 */

/** The toast after a favorites write the service did not take. */
export const FAVORITES_SAVE_FAILED_MESSAGE = 'Your change to favorites could not be saved';

/** A write or load unanswered this long counts as failed. */
export const FAVORITES_WRITE_TIMEOUT_MS = 20_000;

/** A load overtaken by changes this many times in a row gives up (the next focus or change loads again). */
const MAX_LOAD_ATTEMPTS = 8;

export interface FavoritesWriteOptions {
  /**
   * The store already shows the change (an optimistic write). Only then does a failure reload the lists and
   * show the toast; a write whose result the caller waits for (creating a list) fails quietly.
   */
  shown: boolean;
  /** Runs first when the write failed (before the reload and the toast). */
  onFailure?: () => void;
  /** Runs when the service took the write. */
  onSuccess?: () => void;
}

const settings = { writeTimeoutMs: FAVORITES_WRITE_TIMEOUT_MS };

/** Test hook: a shorter timeout for the write queue and loads. */
export function configureFavoritesSync(options: { writeTimeoutMs?: number }): void {
  if (options.writeTimeoutMs !== undefined) settings.writeTimeoutMs = options.writeTimeoutMs;
}

let tail: Promise<unknown> = Promise.resolve();
let pendingWrites = 0;
let changes = 0;
let applying = false;
let showing = false;

/** A change of the lists that the store shows before the service has taken it. */
interface ShownChange {
  change: (lists: FavoriteList[]) => FavoriteList[];
}

// The lists as the service holds them as far as the app knows (the last loaded lists and the writes it took
// since), and the changes shown on top of them that are still on their way, in the order made.
let confirmed: FavoriteList[] | undefined;
let shownChanges: ShownChange[] = [];

// Any change of the lists or of the primary list id made outside this unit (a screen's setter, a sign-out)
// makes a load on its way stale, just as a write does; lists set from outside are what the service holds.
useFavoritesListsStore.subscribe((state, previous) => {
  if (applying || state.favoritesLists === previous.favoritesLists) return;
  changes += 1;
  if (!showing) {
    confirmed = state.favoritesLists;
    shownChanges = [];
  }
});
useUserStore.subscribe((state, previous) => {
  if (!applying && state.primaryFavoriteListId !== previous.primaryFavoriteListId) changes += 1;
});

/** Resolves with the answer, or with undefined when the request failed, answered nothing or timed out. */
async function withinTimeout<T>(send: () => Promise<T | undefined | null>): Promise<T | undefined> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<undefined>((resolve) => {
    timer = setTimeout(() => resolve(undefined), settings.writeTimeoutMs);
  });
  try {
    const answer = await Promise.race([
      (async () => {
        try {
          return await send();
        } catch {
          return undefined;
        }
      })(),
      timeout,
    ]);
    return answer ?? undefined;
  } finally {
    clearTimeout(timer);
  }
}

/**
 * Queues one favorites write behind the others. Resolves with the service's answer, or undefined when the
 * write failed (an error, an empty answer, or no answer within the timeout). Never rejects.
 */
export function queueFavoritesWrite<T>(
  label: string,
  send: () => Promise<T | undefined | null>,
  options: FavoritesWriteOptions,
): Promise<T | undefined> {
  changes += 1;
  pendingWrites += 1;
  const run = tail.then(async () => {
    const answer = await withinTimeout(send);
    pendingWrites -= 1;
    if (answer !== undefined) options.onSuccess?.();
    if (answer === undefined) {
      console.info('favorites write failed', label);
      if (options.shown) {
        try {
          options.onFailure?.();
        } catch (error) {
          console.info('favorites write failure handler failed', label, String(error));
        }
        useModalStore.getState().openToast({ message: FAVORITES_SAVE_FAILED_MESSAGE });
        void loadFavoriteLists();
      }
    }
    return answer;
  });
  tail = run;
  return run;
}

/** Resolves once no write is queued or on its way. */
export async function favoritesWritesSettled(): Promise<void> {
  while (pendingWrites > 0) await tail;
}

let loadsSent = 0;
let newestApplied = 0;

export interface LoadFavoriteListsOptions {
  /**
   * Asked before the load leaves and before its answer enters the store; false drops the load (the caller's
   * session ended meanwhile).
   */
  isCurrent?: () => boolean;
}

/**
 * Loads the user's lists into the store once the queued writes have settled, again as often as a favorites
 * change overtakes the answer; an answer older than one already applied is dropped. Resolves with the lists
 * that entered the store, or undefined when none did (a failed read leaves the store as it was).
 */
export async function loadFavoriteLists(options: LoadFavoriteListsOptions = {}): Promise<FavoriteList[] | undefined> {
  const current = options.isCurrent ?? (() => true);
  for (let attempt = 0; attempt < MAX_LOAD_ATTEMPTS; attempt += 1) {
    // With nothing queued the load leaves at once, in the order it was asked for.
    if (pendingWrites > 0) await favoritesWritesSettled();
    if (!current()) return undefined;
    const sent = ++loadsSent;
    const mark = changes;
    const lists = await withinTimeout(getFavoriteLists);
    if (!Array.isArray(lists)) {
      if (current()) useFavoritesListsStore.getState().setListsStatus('failed');
      return undefined;
    }
    if (!current() || sent < newestApplied) return undefined;
    if (mark === changes && pendingWrites === 0) {
      newestApplied = sent;
      applying = true;
      try {
        useFavoritesListsStore.getState().setFavoritesLists(lists);
        useFavoritesListsStore.getState().setListsStatus('loaded');
      } finally {
        applying = false;
      }
      confirmed = lists;
      shownChanges = [];
      return lists;
    }
  }
  return undefined;
}

/** Reads one list once the queued writes have settled (so it shows them); the store is not touched. */
export async function readFavoriteList(favoriteListId: string): Promise<FavoriteList | undefined> {
  if (pendingWrites > 0) await favoritesWritesSettled();
  return withinTimeout(() => getFavoriteList(favoriteListId));
}

/** A count that moves with every favorites change; equal marks mean nothing changed in between. */
export function favoritesChangeMark(): number {
  return changes;
}

function currentLists(): FavoriteList[] {
  return useFavoritesListsStore.getState().favoritesLists;
}

function showLists(lists: FavoriteList[]): void {
  showing = true;
  try {
    useFavoritesListsStore.getState().setFavoritesLists(lists);
  } finally {
    showing = false;
  }
}

/**
 * Shows a change of the lists at once and queues its write. Taken, it joins the service's lists; refused, the
 * store goes back to the service's lists with the changes still on their way made again on top.
 */
async function showAndSend(
  label: string,
  change: ShownChange['change'],
  send: () => Promise<unknown>,
): Promise<boolean> {
  confirmed ??= currentLists();
  const shown: ShownChange = { change };
  shownChanges.push(shown);
  showLists(change(currentLists()));
  const settled = () => {
    const index = shownChanges.indexOf(shown);
    if (index < 0) return false;
    shownChanges.splice(index, 1);
    return true;
  };
  const answer = await queueFavoritesWrite(label, send, {
    shown: true,
    onSuccess: () => {
      if (settled() && confirmed) confirmed = change(confirmed);
    },
    onFailure: () => {
      if (settled() && confirmed) showLists(shownChanges.reduce((lists, c) => c.change(lists), confirmed));
    },
  });
  return answer !== undefined;
}

/** Appends the listing to a list in the store and sends the addition. Resolves true when the service took it. */
export function addToFavoriteList(favoriteListId: string, propertyId: string): Promise<boolean> {
  return showAndSend(
    'add-property',
    (lists) => withPropertyAdded(lists, favoriteListId, propertyId),
    () => addFavoriteProperty(favoriteListId, propertyId),
  );
}

/** Takes the listing's first occurrence out of a list in the store and sends the removal. */
export function removeFromFavoriteList(favoriteListId: string, propertyId: string): Promise<boolean> {
  return showAndSend(
    'remove-property',
    (lists) => withPropertyRemoved(lists, favoriteListId, propertyId),
    () => removeFavoriteProperty(favoriteListId, propertyId),
  );
}

/** Gives a list in the store its new name and sends it (the notes are not sent). */
export function renameFavoriteList(favoriteListId: string, name: string): Promise<boolean> {
  return showAndSend(
    'rename',
    (lists) => withListChanges(lists, favoriteListId, { name }),
    () => updateFavoriteList(favoriteListId, { name }),
  );
}

/** Gives a list in the store its new notes ("" clears them) and sends them (the name is not sent). */
export function saveFavoriteListNotes(favoriteListId: string, notes: string): Promise<boolean> {
  return showAndSend(
    'notes',
    (lists) => withListChanges(lists, favoriteListId, { notes }),
    () => updateFavoriteList(favoriteListId, { notes }),
  );
}

/**
 * Takes a list out of the store and deletes it, or, for a list shared with the user (`isShared`), deletes only
 * the user's access record. A refusal (the service keeps a user's primary list) brings the list back.
 */
export function deleteFavoriteListFromStore(favoriteListId: string, isShared: boolean): Promise<boolean> {
  return showAndSend(
    isShared ? 'delete-access' : 'delete-list',
    (lists) => withoutList(lists, favoriteListId),
    () => (isShared ? deleteFavoriteListAccess(favoriteListId) : deleteFavoriteList(favoriteListId)),
  );
}

/**
 * Creates a list (queued like every write); resolves with the created list, whose `_id` the caller reads, or
 * undefined when it failed. The store is not changed: callers load the lists afterwards.
 */
export function createFavoriteListQueued(name: string, propertyIds?: string[]): Promise<FavoriteList | undefined> {
  return queueFavoritesWrite('create-list', () => createFavoriteList(name, propertyIds), { shown: false });
}

/** Records the user's access to a list opened by link (queued; the store is not changed). */
export async function createFavoriteListAccessQueued(favoriteListId: string): Promise<boolean> {
  const answer = await queueFavoritesWrite('create-access', () => createFavoriteListAccess(favoriteListId), {
    shown: false,
  });
  return answer !== undefined;
}

interface PrimaryChange {
  target: string;
  before: string;
  /** The change that set `before`, when it was still on its way when this one was made. */
  prior?: PrimaryChange;
  failed: boolean;
  settled: boolean;
}

let lastPrimaryChange: PrimaryChange | undefined;

/** The id the service still holds when `change` failed: the value before it and before every failed one. */
function restoredPrimary(change: PrimaryChange): string {
  let c = change;
  while (c.prior?.failed) c = c.prior;
  return c.before;
}

/**
 * Makes a list the primary list in the user store and sends `updateMyNestoryUser`. When the service does not
 * take it, the store's primary id goes back to what the service holds (unless the user chose another since).
 */
export async function setPrimaryFavoriteList(favoriteListId: string): Promise<boolean> {
  const user = useUserStore.getState();
  const before = user.primaryFavoriteListId;
  const previous = lastPrimaryChange;
  const change: PrimaryChange = {
    target: favoriteListId,
    before,
    prior: previous && !previous.settled && previous.target === before ? previous : undefined,
    failed: false,
    settled: false,
  };
  lastPrimaryChange = change;
  user.setPrimaryFavoriteListId(favoriteListId);
  const answer = await queueFavoritesWrite(
    'primary-list',
    () => updateMyNestoryUser({ primaryFavoriteListId: favoriteListId }),
    {
      shown: true,
      onFailure: () => {
        change.failed = true;
        const store = useUserStore.getState();
        if (store.primaryFavoriteListId === favoriteListId) store.setPrimaryFavoriteListId(restoredPrimary(change));
      },
    },
  );
  change.settled = true;
  return answer !== undefined;
}
