/**
 * @jest-environment node
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import type { FavoriteList } from '@/api/types';

// The user id given here is the last part of the read route the service below answers, so the two
// must change together.
jest.mock('@/api/auth', () => ({
  getSession: jest.fn(async () => ({ data: { session: { access_token: 't' } }, error: null })),
  getAuthUser: jest.fn(async () => ({ data: { user: { id: 'u1' } }, error: null })),
}));

/**
 * A small favorites service on a real port. Every request is logged when it arrives and when it is answered;
 * a read answers the state as it was when the read arrived, a write takes effect when it is answered.
 * `hold(route)` keeps the next request of a route unanswered until the test releases it; `refuse(route, n)`
 * answers the next n requests of a route with 500 (all of them without n); `hung` routes are never answered.
 */
async function startFavoritesService(initial: { lists: FavoriteList[]; primary: string }) {
  // Cloned so that writes handled by the service never alter the lists the caller passed in.
  const state = { lists: structuredClone(initial.lists), primary: initial.primary };
  const log: string[] = [];
  // Holds of one route form a queue: each request takes the oldest one, and a request that finds
  // none is answered straight away.
  const holds = new Map<string, { arrived: () => void; released: Promise<void> }[]>();
  const refusals = new Map<string, number>();
  const hung = new Set<string>();

  const handle = (route: string, body: Record<string, string>): { status: number; json: unknown } => {
    // A refusal is used up before the route is looked at, so it also works for routes the switch
    // does not know. Without a count the number is infinite and subtracting one never exhausts it.
    const left = refusals.get(route) ?? 0;
    if (left > 0) {
      refusals.set(route, left - 1);
      return { status: 500, json: { message: 'refused' } };
    }
    const list = state.lists.find((l) => l._id === body.favoriteListId);
    switch (route) {
      case 'GET /favorite-list/by-velmor/u1':
        // The copy freezes the answer at this moment. Returning the live array would let a held
        // read pick up writes made while it waited, and the tests of stale loads would prove
        // nothing.
        return { status: 200, json: structuredClone(state.lists) };
      case 'PUT /favorite-list/add-property':
        if (!list) return { status: 404, json: { message: 'No such favorite list' } };
        // Adding an id that is already there changes nothing, so a repeated addition still answers
        // 200 with one entry.
        if (!list.propertyIds.includes(body.propertyId)) list.propertyIds.push(body.propertyId);
        return { status: 200, json: list };
      case 'PUT /favorite-list/remove-property':
        if (!list) return { status: 404, json: { message: 'No such favorite list' } };
        list.propertyIds = list.propertyIds.filter((p) => p !== body.propertyId);
        return { status: 200, json: list };
      case 'PUT /favorite-list':
        if (!list) return { status: 404, json: { message: 'No such favorite list' } };
        if (body.name !== undefined) list.name = body.name;
        return { status: 200, json: list };
      case 'PUT /nestory-users/me':
        // The id is stored without checking that such a list exists, which lets tests choose a
        // primary id that belongs to neither list.
        state.primary = body.primaryFavoriteListId;
        return { status: 200, json: { primaryFavoriteListId: state.primary } };
      // Creating or deleting a list has no case here, so such a request ends as a 404 unless a
      // refusal answers it first.
      default:
        return { status: 404, json: { message: 'unknown route' } };
    }
  };

  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', async () => {
      const route = `${req.method} ${req.url}`;
      const text = Buffer.concat(chunks).toString('utf8');
      const body = text ? (JSON.parse(text) as Record<string, string>) : {};
      // The property id is part of the log entry only; holds, refusals and hung routes are matched
      // by the route without it.
      const tag = body.propertyId ? `${route} ${body.propertyId}` : route;
      log.push(`> ${tag}`);
      // The arrival is already logged, but no response is ever written, so the client is left
      // waiting.
      if (hung.has(route)) return;
      // Reads are worked out before the hold and writes after it. A read held while P7 is added
      // still answers without P7, whereas a held addition leaves the state untouched until it is
      // released.
      const early = req.method === 'GET' ? handle(route, body) : undefined;
      const held = holds.get(route)?.shift();
      if (held) {
        held.arrived();
        await held.released;
      }
      const answer = early ?? handle(route, body);
      log.push(`< ${tag} ${answer.status}`);
      res.writeHead(answer.status, { 'content-type': 'application/json' });
      res.end(JSON.stringify(answer.json));
    });
  });
  // Port 0 lets the system pick a free port, so the address is known only once the server listens.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    state,
    log,
    hung,
    refuse(route: string, times = Number.POSITIVE_INFINITY) {
      refusals.set(route, times);
    },
    /** Holds the next request of a route: `arrival` resolves when it came, `release()` lets it be answered. */
    hold(route: string) {
      let release!: () => void;
      let arrived!: () => void;
      // A promise runs its executor at once, so `release` and `arrived` are assigned before they
      // are used below.
      const released = new Promise<void>((r) => (release = r));
      const arrival = new Promise<void>((r) => (arrived = r));
      holds.set(route, [...(holds.get(route) ?? []), { arrived, released }]);
      return { arrival, release: () => release() };
    },
    close: () =>
      new Promise<void>((resolve) => {
        // Open connections, such as one of a hung request, would otherwise keep `close` from ever
        // finishing.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

const LIST_A = 'aaaaaaaaaaaaaaaaaaaaaaaa';
const LIST_B = 'bbbbbbbbbbbbbbbbbbbbbbbb';
/**
 * A function, so that each caller gets fresh objects and a change in one test cannot leak into
 * another or into an expected value.
 */
const lists = (): FavoriteList[] => [
  { _id: LIST_A, name: 'My Favorites', notes: '', propertyIds: ['P1'], isShared: false },
  { _id: LIST_B, name: 'Beach', notes: '', propertyIds: [], isShared: false },
];

type Service = Awaited<ReturnType<typeof startFavoritesService>>;
let service: Service;
/**
 * Only the types are taken here; the modules themselves are loaded anew before each test.
 */
let sync: typeof import('./sync');
let stores: typeof import('@/store');
let info: jest.SpyInstance;

// The order matters: the service must listen before its address is known, and the address must be
// set before the modules are loaded. Resetting the registry gives each test its own module state,
// so a shortened write timeout does not carry over. Both modules are loaded after the same reset,
// so the stores inspected here are the ones the sync code changes.
beforeEach(async () => {
  jest.resetModules();
  service = await startFavoritesService({ lists: lists(), primary: LIST_A });
  process.env.EXPO_PUBLIC_API_URL = service.origin;
  sync = require('./sync');
  stores = require('@/store');
  // The stores are filled directly rather than by a load, so they match the service while its log
  // is still empty.
  stores.useFavoritesListsStore.getState().setFavoritesLists(lists());
  stores.useUserStore.getState().setPrimaryFavoriteListId(LIST_A);
  // Kept in a variable because one test checks what was logged; the spy on errors only silences
  // them.
  info = jest.spyOn(console, 'info').mockImplementation(() => undefined);
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(async () => {
  jest.restoreAllMocks();
  await service.close();
});

/**
 * Undefined when the list is missing, which differs from the empty array of a list without
 * properties.
 */
const storedIds = (id: string) =>
  stores.useFavoritesListsStore.getState().favoritesLists.find((l) => l._id === id)?.propertyIds;
const serverIds = (id: string) => service.state.lists.find((l) => l._id === id)?.propertyIds;
const toast = () => stores.useModalStore.getState().toastParams;

describe('writes', () => {
  test('two quick taps reach the service as add, then remove, each after the previous was answered', async () => {
    const held = service.hold('PUT /favorite-list/add-property');
    const add = sync.addToFavoriteList(LIST_B, 'P7');
    const remove = sync.removeFromFavoriteList(LIST_B, 'P7');
    // Both changes show at once, before the service has answered anything.
    expect(storedIds(LIST_B)).toEqual([]);
    await held.arrival;
    // The removal waits for the addition, which the service has not answered yet.
    await new Promise((r) => setTimeout(r, 50));
    expect(service.log).toEqual(['> PUT /favorite-list/add-property P7']);
    held.release();
    await expect(Promise.all([add, remove])).resolves.toEqual([true, true]);
    // The answer to the addition must come before the arrival of the removal. The reverse order at
    // the service would leave P7 in the list although the last tap removed it.
    expect(service.log).toEqual([
      '> PUT /favorite-list/add-property P7',
      '< PUT /favorite-list/add-property P7 200',
      '> PUT /favorite-list/remove-property P7',
      '< PUT /favorite-list/remove-property P7 200',
    ]);
    expect(serverIds(LIST_B)).toEqual([]);
  });

  test('a write left unanswered counts as failed after the timeout and the next one goes out', async () => {
    // Shortened so the test does not sit through the normal timeout. The rename is queued behind
    // the unanswered addition, so it can succeed only if the timeout lets the queue move on.
    sync.configureFavoritesSync({ writeTimeoutMs: 150 });
    service.hung.add('PUT /favorite-list/add-property');
    const add = sync.addToFavoriteList(LIST_B, 'P7');
    const rename = sync.renameFavoriteList(LIST_B, 'Lake');
    await expect(add).resolves.toBe(false);
    await expect(rename).resolves.toBe(true);
    expect(service.state.lists[1].name).toBe('Lake');
    expect(toast()).toEqual({ message: sync.FAVORITES_SAVE_FAILED_MESSAGE });
  });
});

describe('loads', () => {
  test('a load leaves only after the queued writes were answered', async () => {
    const held = service.hold('PUT /favorite-list/add-property');
    void sync.addToFavoriteList(LIST_B, 'P7');
    const load = sync.loadFavoriteLists();
    await held.arrival;
    held.release();
    const loaded = await load;
    expect(service.log).toEqual([
      '> PUT /favorite-list/add-property P7',
      '< PUT /favorite-list/add-property P7 200',
      '> GET /favorite-list/by-velmor/u1',
      '< GET /favorite-list/by-velmor/u1 200',
    ]);
    // The read reached the service after the addition took effect, so its answer includes P7 and
    // applying it does not undo the tap.
    expect(loaded?.[1].propertyIds).toEqual(['P7']);
    expect(storedIds(LIST_B)).toEqual(['P7']);
  });

  // Each row changes something different while the read is held: the lists through a queued write,
  // the lists in the store alone, or the primary id alone. Any of them makes the answer on its way
  // outdated.
  test.each([
    ['a write', () => void sync.addToFavoriteList(LIST_B, 'P7')],
    [
      'a store change',
      () =>
        stores.useFavoritesListsStore
          .getState()
          .setFavoritesLists(
            stores.useFavoritesListsStore.getState().favoritesLists.map((l) => ({ ...l, name: `${l.name}!` })),
          ),
    ],
    ['a primary list change', () => stores.useUserStore.getState().setPrimaryFavoriteListId(LIST_B)],
  ])('a load overtaken by %s is not applied, and loads again', async (_name, change) => {
    // Only the first read is held; the repeated one finds no hold and is answered at once.
    const held = service.hold('GET /favorite-list/by-velmor/u1');
    const load = sync.loadFavoriteLists();
    await held.arrival;
    change();
    const seen = stores.useFavoritesListsStore.getState().favoritesLists;
    // Let any write reach the service before the stale answer comes back.
    await sync.favoritesWritesSettled();
    held.release();
    const loaded = await load;
    const reads = service.log.filter((l) => l === '> GET /favorite-list/by-velmor/u1');
    expect(reads).toHaveLength(2);
    // What entered the store is the second answer, the service's state after the change.
    expect(loaded).toEqual(service.state.lists);
    // For the change made only in the store, this means the added exclamation marks are gone
    // again: "Beach!" goes back to "Beach", as the service has it.
    expect(stores.useFavoritesListsStore.getState().favoritesLists).toEqual(service.state.lists);
    expect(seen).not.toBe(stores.useFavoritesListsStore.getState().favoritesLists);
  });

  // The first read was frozen with the name "Beach" and is released after the second has brought
  // "Lake". Applying it would bring back the old name, so it resolves to nothing instead.
  test('of two loads, the answer of the first one to leave never replaces the later one', async () => {
    const held = service.hold('GET /favorite-list/by-velmor/u1');
    const first = sync.loadFavoriteLists();
    await held.arrival;
    // Another device renames a list between the two reads.
    service.state.lists[1].name = 'Lake';
    await expect(sync.loadFavoriteLists()).resolves.toEqual(service.state.lists);
    held.release();
    await expect(first).resolves.toBeUndefined();
    expect(stores.useFavoritesListsStore.getState().favoritesLists[1].name).toBe('Lake');
  });

  test('a load whose caller is no longer current is dropped', async () => {
    const before = stores.useFavoritesListsStore.getState().favoritesLists;
    let current = true;
    const held = service.hold('GET /favorite-list/by-velmor/u1');
    const load = sync.loadFavoriteLists({ isCurrent: () => current });
    await held.arrival;
    // Turned off only after the request has arrived, so a check made just before sending would not
    // be enough to pass.
    current = false;
    held.release();
    await expect(load).resolves.toBeUndefined();
    // Compares the array itself, not its contents: even setting equal lists would fail here.
    expect(stores.useFavoritesListsStore.getState().favoritesLists).toBe(before);
  });

  test('a failed load leaves the store as it was', async () => {
    service.refuse('GET /favorite-list/by-velmor/u1');
    const before = stores.useFavoritesListsStore.getState().favoritesLists;
    await expect(sync.loadFavoriteLists()).resolves.toBeUndefined();
    expect(stores.useFavoritesListsStore.getState().favoritesLists).toBe(before);
  });
});

describe('a failed write', () => {
  test.each([
    ['an addition', () => sync.addToFavoriteList(LIST_B, 'P7'), 'PUT /favorite-list/add-property'],
    ['a removal', () => sync.removeFromFavoriteList(LIST_A, 'P1'), 'PUT /favorite-list/remove-property'],
    ['a rename', () => sync.renameFavoriteList(LIST_A, 'Renamed'), 'PUT /favorite-list'],
  ])('%s the service refuses brings back its state with the toast', async (_name, write, route) => {
    // Just the one write is refused, so reads still work and the service's lists can be loaded
    // again afterwards.
    service.refuse(route, 1);
    const served = structuredClone(service.state.lists);
    const before = structuredClone(stores.useFavoritesListsStore.getState().favoritesLists);
    const done = write();
    // The store shows the change at once.
    expect(stores.useFavoritesListsStore.getState().favoritesLists).not.toEqual(before);
    await expect(done).resolves.toBe(false);
    expect(toast()).toEqual({ message: 'Your change to favorites could not be saved' });
    await sync.loadFavoriteLists();
    expect(stores.useFavoritesListsStore.getState().favoritesLists).toEqual(served);
    expect(service.log).toContain('> GET /favorite-list/by-velmor/u1');
  });

  describe('during an outage (the reload fails too)', () => {
    // With every read refused, the earlier state cannot come from the service, so these tests pass
    // only if the change is undone from what the app itself holds.
    beforeEach(() => service.refuse('GET /favorite-list/by-velmor/u1'));
    const shownLists = () => stores.useFavoritesListsStore.getState().favoritesLists;

    test.each([
      ['an addition', () => sync.addToFavoriteList(LIST_B, 'P7'), 'PUT /favorite-list/add-property'],
      ['a removal', () => sync.removeFromFavoriteList(LIST_A, 'P1'), 'PUT /favorite-list/remove-property'],
      ['a rename', () => sync.renameFavoriteList(LIST_A, 'Renamed'), 'PUT /favorite-list'],
      ['new notes', () => sync.saveFavoriteListNotes(LIST_A, 'Near the park'), 'PUT /favorite-list'],
      ['a deletion', () => sync.deleteFavoriteListFromStore(LIST_B, false), 'DELETE /favorite-list/' + LIST_B],
    ])('%s that fails is taken back at once', async (_name, write, route) => {
      service.refuse(route, 1);
      await expect(write()).resolves.toBe(false);
      // The comparison covers whole lists and their order, so a deleted list must return to its
      // old place with its name, notes and properties.
      expect(shownLists()).toEqual(lists());
      expect(toast()).toEqual({ message: sync.FAVORITES_SAVE_FAILED_MESSAGE });
    });

    // The shown ids go from none to P7 and back to none. Undoing the removal by simply putting P7
    // back would leave a heart for an addition the service never took.
    test('of two taps, add then remove, both failing: the heart ends empty', async () => {
      service.refuse('PUT /favorite-list/add-property', 1);
      service.refuse('PUT /favorite-list/remove-property', 1);
      const done = Promise.all([sync.addToFavoriteList(LIST_B, 'P7'), sync.removeFromFavoriteList(LIST_B, 'P7')]);
      await expect(done).resolves.toEqual([false, false]);
      expect(storedIds(LIST_B)).toEqual([]);
    });

    test('a failed addition leaves the changes after it shown, and those the service took stay', async () => {
      service.refuse('PUT /favorite-list/add-property', 1);
      // The addition uses another route, so this hold catches only the rename and keeps it pending
      // while the refusal is handled.
      const held = service.hold('PUT /favorite-list');
      const add = sync.addToFavoriteList(LIST_B, 'P7');
      const rename = sync.renameFavoriteList(LIST_B, 'Lake');
      await expect(add).resolves.toBe(false);
      // The rename is still on its way: it stays shown, the refused addition is gone.
      expect(shownLists()[1]).toMatchObject({ name: 'Lake', propertyIds: [] });
      held.release();
      await expect(rename).resolves.toBe(true);
      // The rename is now accepted, so undoing this later removal must bring back P1 without
      // returning to the name "Beach".
      service.refuse('PUT /favorite-list/remove-property', 1);
      await expect(sync.removeFromFavoriteList(LIST_A, 'P1')).resolves.toBe(false);
      expect(shownLists()).toMatchObject([{ propertyIds: ['P1'] }, { name: 'Lake', propertyIds: [] }]);
    });
  });

  test('a refused primary list change puts back the previous primary id', async () => {
    service.refuse('PUT /nestory-users/me');
    const done = sync.setPrimaryFavoriteList(LIST_B);
    expect(stores.useUserStore.getState().primaryFavoriteListId).toBe(LIST_B);
    await expect(done).resolves.toBe(false);
    expect(stores.useUserStore.getState().primaryFavoriteListId).toBe(LIST_A);
    expect(toast()).toEqual({ message: sync.FAVORITES_SAVE_FAILED_MESSAGE });
  });

  // When the second change is made, the id shown is LIST_B, which the service never accepted.
  // Going back to that id would be wrong, so both failures must end at LIST_A.
  test('two refused primary changes in a row go back to what the service holds', async () => {
    service.refuse('PUT /nestory-users/me');
    const first = sync.setPrimaryFavoriteList(LIST_B);
    const second = sync.setPrimaryFavoriteList('cccccccccccccccccccccccc');
    await Promise.all([first, second]);
    expect(stores.useUserStore.getState().primaryFavoriteListId).toBe(LIST_A);
  });

  // By the time the first change is refused, the user has already chosen another list. Putting
  // LIST_A back then would overwrite that choice, which the service goes on to accept.
  test('a refused primary change leaves a later choice alone', async () => {
    service.refuse('PUT /nestory-users/me', 1);
    const first = sync.setPrimaryFavoriteList(LIST_B);
    const second = sync.setPrimaryFavoriteList('cccccccccccccccccccccccc');
    await expect(first).resolves.toBe(false);
    await expect(second).resolves.toBe(true);
    expect(stores.useUserStore.getState().primaryFavoriteListId).toBe('cccccccccccccccccccccccc');
    expect(service.state.primary).toBe('cccccccccccccccccccccccc');
  });

  test('creating a list that fails resolves undefined without a toast or a reload', async () => {
    await expect(sync.createFavoriteListQueued('Lake')).resolves.toBeUndefined();
    // Waits for the queue to empty, so the checks below are made after the failed write has been
    // dealt with.
    await sync.favoritesWritesSettled();
    expect(toast()).toBeUndefined();
    expect(service.log.some((l) => l.startsWith('> GET'))).toBe(false);
    // The log entry is the trace this failure leaves; the caller learns of it from the undefined
    // result.
    expect(info).toHaveBeenCalledWith('favorites write failed', 'create-list');
  });
});
