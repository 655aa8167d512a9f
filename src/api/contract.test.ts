/**
 * @jest-environment node
 */
// The catalogue against the real services: every operation of `@/api` once, through the app's own HTTP client and
// auth client, against the test service (server/src/testing/serve.ts) on a fresh database with the demo accounts.
// A path, verb or body renamed on one side answers 404 or 400 here, where both unit suites would still pass.
import { spawn, type ChildProcess } from 'node:child_process';
import path from 'node:path';
import readline from 'node:readline';

import { CARD_KEYS } from './card';
import { captureConsole, nodeFetch } from './testing/recordingServer';

// The phone's secure store and random source are native modules: in memory here, so the auth client keeps its
// session as on a phone.
jest.mock('expo-secure-store', () => {
  // The map lives inside the factory because Jest lifts `jest.mock` above the file's own
  // variables, which do not exist yet when the factory runs. It lasts as long as the mocked
  // module, so a session outlives the single test.
  const values = new Map<string, string>();
  return {
    setItemAsync: async (k: string, v: string) => {
      values.set(k, v);
    },
    // An unknown key gives null instead of the map's undefined, so a missing entry reads as an
    // empty store.
    getItemAsync: async (k: string) => values.get(k) ?? null,
    deleteItemAsync: async (k: string) => {
      values.delete(k);
    },
  };
});
jest.mock('expo-crypto', () => ({
  // Node's `randomBytes` returns a Buffer; copying it gives a plain `Uint8Array` of the same
  // length. The `require` sits inside for the same hoisting reason as the map above.
  getRandomBytes: (n: number) => new Uint8Array(require('node:crypto').randomBytes(n)),
}));

/**
 * A type-only import that vanishes at run time, so it does not load the catalogue before
 * `beforeAll` has set the addresses.
 */
type Api = typeof import('@/api');

const DEMO_PASSWORD = 'nestory-demo';
/**
 * Two levels up from `src/api` is the project root, with `server` beside `src`.
 */
const SERVER_DIR = path.join(__dirname, '..', '..', 'server');

let service: ChildProcess;
let origin: string;
let api: Api;
let logs: ReturnType<typeof captureConsole>;
/** The operations of `@/api` this test has called. */
const called = new Set<string>();

/** Starts the test service in a process of its own and waits for the address it prints. */
function startService(): Promise<string> {
  // Runs the same Node binary as the tests, with `tsx` loaded so it can execute TypeScript. The
  // working directory matters, as both the script path and `tsx` are resolved from it. Input and
  // output are pipes because one stops the service and the other carries its address; errors go
  // straight to the test output.
  service = spawn(process.execPath, ['--import', 'tsx', 'src/testing/serve.ts'], {
    cwd: SERVER_DIR,
    env: { ...process.env, LOG_LEVEL: 'silent', NODE_ENV: 'test' },
    stdio: ['pipe', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    // Turns an early crash into a prompt failure instead of a wait for the timeout. After the
    // address has arrived the promise is settled, so the normal exit at the end makes this
    // rejection a no-op.
    service.once('exit', (code) => reject(new Error(`the test service stopped (exit ${code})`)));
    // Output arrives in chunks that may cut a line in two; readline joins them, so the JSON below
    // is parsed from a whole line.
    const lines = readline.createInterface({ input: service.stdout! });
    lines.on('line', (line) => {
      // Other lines the service prints are skipped; just the one that starts with the `url` member
      // is parsed.
      if (line.startsWith('{"url"')) resolve(JSON.parse(line).url as string);
    });
  });
}

// Starting a process and preparing a database can outlast Jest's default limit for a hook, hence
// the two minutes given at the end.
beforeAll(async () => {
  origin = await startService();
  process.env.EXPO_PUBLIC_API_URL = origin;
  // One test service answers both the REST paths and the auth routes, so both variables get the
  // same origin. They must be set before the `require` below.
  process.env.EXPO_PUBLIC_SUPABASE_URL = origin;
  // The auth client uses the global fetch, which the Expo test setup replaces with one that reaches no socket.
  globalThis.fetch = nodeFetch();
  api = require('@/api');
}, 120_000);

afterAll(async () => {
  // Signing out needs the service, so it comes before the shutdown. The optional call covers a
  // failed `beforeAll`, where `api` was never assigned.
  await api?.signOut();
  // Closing its input stops the service (it drops its database then).
  service.stdin?.end();
  // The listener is attached in the same turn as the closing of the input, so the exit event
  // cannot slip past it. Waiting here keeps Jest from finishing while the child still runs.
  await new Promise((resolve) => service.once('exit', resolve));
});

beforeEach(() => {
  logs = captureConsole();
});

afterEach(() => logs.restore());

/** Calls one operation of `@/api` and checks that the client logged no failure on the way. */
async function call<K extends keyof Api>(
  name: K,
  ...args: Api[K] extends (...a: infer A) => unknown ? A : never
): Promise<Api[K] extends (...a: never[]) => infer R ? Awaited<R> : never> {
  // Recorded by name for the last test, which is why catalogue operations go through `call` and
  // not through `api` directly.
  called.add(name);
  // The compiler cannot match a generic key's argument tuple to the function behind it, so the
  // type is widened here; the signature above still checks each caller.
  const fn = api[name] as unknown as (...a: unknown[]) => Promise<unknown>;
  // Marks where this operation's log lines begin, so that lines from earlier calls in the same
  // test are not held against it.
  const before = logs.lines.length;
  const result = await fn(...args);
  const failures = logs.lines.slice(before).filter((l) => l.level === 'error');
  // The HTTP client answers a failed request with undefined, which could pass for an empty result;
  // the logged error is what gives it away. The name stands on both sides so that a mismatch shows
  // which operation failed.
  expect({ name, failures: failures.map((l) => l.args[0]) }).toEqual({ name, failures: [] });
  return result as never;
}

/** Signs in through the real auth routes; the HTTP client then sends that session's token. */
async function signIn(email: string, password = DEMO_PASSWORD): Promise<string> {
  // Drops the previous account first, so a failed sign-in cannot leave later calls running under
  // the old session.
  await api.signOut();
  const { data, error } = await api.signInWithPassword(email, password);
  // The auth client reports a refusal in `error` instead of throwing; throwing here stops the test
  // at the sign-in and not at some later call.
  if (error || !data.user) throw error ?? new Error(`no session for ${email}`);
  return data.user.id;
}

/** The newest code the service mailed to an address (the development outbox). */
async function mailedCode(to: string): Promise<string> {
  const res = await nodeFetch()(`${origin}/dev/outbox?to=${encodeURIComponent(to)}`);
  const mails = (await res.json()) as { code?: string }[];
  // Mails without a code are passed over and the first one with a code is taken, so this relies on
  // the outbox listing the newest mail first.
  const code = mails.find((m) => m.code)?.code;
  if (!code) throw new Error(`no code mailed to ${to}`);
  return code;
}

const ACTIVE = { searchType: 'Active' } as const;

// Facts the later steps use, found through the catalogue itself.
let agentId: string;
/**
 * These variables are filled by earlier tests and read by later ones, so the tests must run in
 * order and as a whole; one picked out alone would find them undefined.
 */
let agentLicense: string;
let listingId: string;
let listing: Record<string, unknown>;
let agentListingId: string;
let agentSearchId: string;
let agentListId: string;

describe('the catalogue against the services', () => {
  test('public listings, data sources, counters and views', async () => {
    // This session stays in place through the following tests, until the buyer signs in.
    agentId = await signIn('agent@nestory.test');
    const found = await call('searchProperties', ACTIVE, 'newest');
    expect(found.value.length).toBeGreaterThan(0);
    // The total counts all matches while `value` may hold just one page, so the total may be
    // larger but never smaller.
    expect(found['@odata.totalCount']).toBeGreaterThanOrEqual(found.value.length);
    // The chosen listing needs a position for the similar and market checks and a source name for
    // `getMls`, so one lacking either is passed over.
    listing = found.value.find((p) => typeof p.Latitude === 'number' && p.OriginatingSystemName)!;
    listingId = listing.ListingId as string;

    // Cards come with short member names on the wire; the catalogue hands them on by their full names.
    const cards = await call('searchProperties', ACTIVE, 'newest', 'card');
    // Same ids in the same order, which lets the next steps use one index for both lists.
    expect(cards.value.map((p) => p.ListingId)).toEqual(found.value.map((p) => p.ListingId));
    // A listing with several photos is needed to tell a card from a full record. With three
    // photos, the card must hold one `Media` entry and a `PhotosCount` of 3.
    const withPhotos = found.value.findIndex((p) => (p.Media?.length ?? 0) > 1);
    const full = found.value[withPhotos] as Record<string, unknown>;
    // Cards leave out members without a value, so those that are undefined or null on the full
    // record are not expected. `Media` and `PhotosCount` are written after the spread below and
    // win over it.
    const members = Object.values(CARD_KEYS).filter((k) => full[k] !== undefined && full[k] !== null);
    expect(cards.value[withPhotos]).toEqual({
      ...Object.fromEntries(members.map((k) => [k, full[k]])),
      Media: [{ MediaURL: found.value[withPhotos].Media![0].MediaURL }],
      PhotosCount: found.value[withPhotos].Media!.length,
    });

    const byId = await call('getProperties', { propertyIds: [listingId] });
    expect(byId.value.map((p) => p.ListingId)).toEqual([listingId]);
    const similar = await call('searchSimilarProperties', {
      propertyId: listingId,
      coordinate: { latitude: listing.Latitude as number, longitude: listing.Longitude as number },
    });
    expect(Array.isArray(similar)).toBe(true);
    expect(await call('probeService')).toBe(true);
    const market = await call('getMarketRegion');
    // Together with the next line this asks that the listing's latitude lie within half the
    // region's height of its centre: for a centre of 30.3 and a delta of 0.4, between 30.1 and
    // 30.5. An absent region fails, since undefined is not a number.
    expect(market?.latitude).toBeGreaterThanOrEqual((listing.Latitude as number) - (market?.latitudeDelta ?? 0) / 2);
    expect(market?.latitude).toBeLessThanOrEqual((listing.Latitude as number) + (market?.latitudeDelta ?? 0) / 2);
    const mls = await call('getMls', listing.OriginatingSystemName as string);
    expect(mls?.OSN).toBe(listing.OriginatingSystemName);

    await call('addPropertyView', listingId);
    await call('addPropertySave', listingId);
    // The exact counts hold because the database is fresh and each counter was raised once just
    // above.
    expect(await call('getPropertyStats', listingId)).toEqual({ viewCount: 1, saveCount: 1 });
    await call('createPropertyView', listingId);
    expect(await call('getPropertyViews', listingId)).toMatchObject({ propertyId: listingId, userId: agentId });
    expect((await call('getRecentViews'))?.[0]).toMatchObject({ propertyId: listingId });
    const history = await call('getListingHistory', listingId);
    expect(history?.events.at(-1)?.price).toBeGreaterThan(0);
    expect((await call('hideListing', listingId))?.map((h) => h.propertyId)).toEqual([listingId]);
    expect((await call('getHiddenListings'))?.map((h) => h.propertyId)).toEqual([listingId]);
    // Unhiding answers the remaining list, which must be empty again, so the listing is left
    // visible for the tests that follow.
    expect(await call('unhideListing', listingId)).toEqual([]);
  });

  test('suggestions and search history', async () => {
    const city = String(listing.City);
    // Searches by the first three letters, so `Austin` would be asked for as `Aus`.
    const suggestions = await call('getSearchSuggestions', { searchType: 'Active', searchString: city.slice(0, 3) });
    const place = suggestions.find((s) => s.type === 'city');
    expect(place).toBeDefined();
    await call('createSearchHistoryItem', place!);
    expect((await call('getSearchHistory'))?.map((s) => s.label)).toContain(place!.label);
    expect(Array.isArray(await call('getRelatedSearches', 'Active'))).toBe(true);
  });

  test('saved searches and favorite lists of their owner', async () => {
    await call('createSavedSearch', { name: 'Contract search', filter: ACTIVE, searchString: '' });
    const searches = await call('getSavedSearches');
    // The id is looked up by name in the owner's list, which also proves that the new search
    // appears there.
    agentSearchId = searches!.find((s) => s.name === 'Contract search')!._id;
    // Sent without an alert choice, and the read below still finds `Daily`; the second update then
    // names `Instant`. The order shows that leaving the choice out is accepted and that giving one
    // takes effect.
    await call('updateSavedSearch', agentSearchId, 'Contract search 2', { searchType: 'Lease' });
    expect(await call('getSavedSearch', agentSearchId)).toMatchObject({
      name: 'Contract search 2',
      alertFrequency: 'Daily',
    });
    await call('updateSavedSearch', agentSearchId, 'Contract search 2', { searchType: 'Lease' }, 'Instant');
    expect(await call('getSavedSearch', agentSearchId)).toMatchObject({ alertFrequency: 'Instant' });

    const list = await call('createFavoriteList', 'Contract list', [listingId]);
    agentListId = list._id;
    await call('updateFavoriteList', agentListId, { notes: 'seen' });
    // The list was created with this listing, so it is removed first and then added back; the
    // check below wants it there exactly once.
    await call('removeFavoriteProperty', agentListId, listingId);
    await call('addFavoriteProperty', agentListId, listingId);
    expect(await call('getFavoriteList', agentListId)).toMatchObject({ notes: 'seen', propertyIds: [listingId] });
    expect((await call('getFavoriteLists'))?.map((l) => l._id)).toContain(agentListId);
  });

  test("an agent's private listings, user record, directory entry, profile, uploads and mails", async () => {
    const me = await call('getMyNestoryUser');
    expect(me?.roles).toContain('agent');
    agentLicense = me!.ListAgentLicense!;
    await call('updateMyNestoryUser', { ListAgentPhone: '512-555-0199' });
    // Writes a different number from the call before it, so the value read back can only come from
    // this second update.
    const saved = await call('saveMyNestoryUser', { ListAgentPhone: '512-555-0198' });
    expect(saved.user?.ListAgentPhone).toBe('512-555-0198');

    const created = (await call('createPrivateListing', {
      Address1: '1 Contract Way',
      City: 'Austin',
      StateOrProvince: 'TX',
      PostalCode: '78701',
      PropertySubType: 'Single Family Residence',
      Visibility: 'Public',
      ListingType: 'Private',
      BrokerageOrGroupId: me!.brokerageOrGroupId,
      ListPrice: 500000,
    })) as { ListingId: string };
    agentListingId = created.ListingId;
    // The inner read runs first, and its whole record is sent back with the price changed from
    // 500000 to 490000. `ListPrice` must follow the spread, or the old price would win.
    await call('updatePrivateListing', agentListingId, {
      ...(await call('getPrivateListing', agentListingId)),
      ListPrice: 490000,
    });
    expect(await call('getPrivateListings', { propertyIds: [agentListingId] })).toMatchObject([{ ListPrice: 490000 }]);
    expect((await call('listPrivateListings'))?.map((p) => p.ListingId)).toContain(agentListingId);
    expect((await call('getGroupPrivateListings'))?.map((p) => p.ListingId)).toContain(agentListingId);
    const privateFound = await call('searchPrivateListings', { ...ACTIVE, city: 'Austin' });
    expect(privateFound.value.map((p) => p.ListingId)).toContain(agentListingId);

    expect(await call('getAgentById', agentLicense)).toMatchObject({ MemberStateLicense: agentLicense });
    expect((await call('getAgentsByName', 'Mar'))?.length).toBeGreaterThan(0);
    expect(await call('getWholesalePartnerById', 'W1001')).toMatchObject({ wholesalePartnerId: 'W1001' });
    expect(await call('getDisclosureNoticeById', agentId)).toMatch(/^https?:\/\//);

    expect(await call('getMyProfile')).toMatchObject({ id: agentId });
    expect(await call('updateMyProfile', { full_name: 'Contract Agent' })).toBeNull();
    // Reads the profile back by id, since the update itself answers just null on success.
    expect(await call('getUserProfile', agentId)).toMatchObject({ full_name: 'Contract Agent' });

    expect(await call('getPresignedUrl', { category: 'private-listing-images' })).toMatch(/^http/);
    expect(
      await call('getPresignedDocUrl', { uri: 'file:///notice.pdf', fileName: 'notice.pdf' }, 'disclosure-notice'),
    ).toMatch(/^http/);

    expect(await call('contactAgent', { propertyId: listingId })).toMatchObject({ propertyId: listingId });
    expect(
      await call('sendEmail', {
        fromName: 'Contract Agent',
        fromPhone: '512-555-0100',
        fromEmail: 'agent@nestory.test',
        message: 'A tour, please.',
        financing: false,
        address: '',
        propertyId: listingId,
      }),
    ).toMatchObject({ recipients: 1 });
  });

  test("a buyer's associations and shared access", async () => {
    const buyerId = await signIn('buyer@nestory.test');
    // Checked before the association is made, so the match after it shows that the creation had an
    // effect.
    expect(await call('getUserAgentAssocation', buyerId, agentId)).toBeNull();
    await call('createUserAgentAssociation', agentId, { fullName: 'Contract Buyer' }, agentListingId);
    expect(await call('getUserAgentAssocation', buyerId, agentId)).toMatchObject({ agentId });
    // A listing without a group id falls back to `'40110'`, the id the next line asks for;
    // `String` covers an id that arrives as a number.
    await call('createUserBrokerAssociation', String(listing.BrokerageOrGroupId ?? '40110'));
    expect(await call('getUserBrokerAssociation', buyerId, '40110')).toMatchObject({ brokerageOrGroupId: '40110' });

    expect(await call('createSavedSearchAccess', agentSearchId)).toMatchObject({ isShared: true });
    // Removes the buyer's access and not the search itself, which the owner must still be able to
    // delete in the next test.
    expect(await call('deleteSavedSearchAccess', agentSearchId)).toEqual({ deleted: agentSearchId });
    expect(await call('createFavoriteListAccess', agentListId)).toMatchObject({ isShared: true });
    expect(await call('deleteFavoriteListAccess', agentListId)).toEqual({ deleted: agentListId });
  });

  test('the owner deletes what they made', async () => {
    // The buyer's session is still current here, and the records belong to the agent.
    await signIn('agent@nestory.test');
    expect(await call('deletePrivateListing', agentListingId)).toEqual({ deleted: agentListingId });
    expect(await call('deleteSavedSearch', agentSearchId)).toEqual({ deleted: agentSearchId });
    expect(await call('deleteFavoriteList', agentListId)).toEqual({ deleted: agentListId });
  });

  test('a new account registers its user record and deletes itself', async () => {
    const email = 'contract.buyer@nestory.test';
    await api.signOut();
    const up = await api.signUp({ email, password: 'contract-pass-1' });
    expect(up.error).toBeNull();
    // The code is fetched before the verification call is made. Verifying signs the new account
    // in, so the calls below run as that user without a separate sign-in.
    const verified = await api.verifyEmailCode(email, await mailedCode(email));
    expect(verified.error).toBeNull();
    // As the app registers: a first favorites list, then the user record naming it.
    const list = await call('createFavoriteList', 'Favorites');
    expect(await call('createNestoryUser', { roles: ['buyer'], primaryFavoriteListId: list._id })).toMatchObject({
      roles: ['buyer'],
      primaryFavoriteListId: list._id,
    });
    // Comes last because it removes the account whose session the calls above depend on.
    expect(await call('deleteMyNestoryUser')).toEqual({ deleted: true });
  });

  // Has to stay the last test, since `called` is complete only after the others have run. The
  // exemptions are exact names, so a new export must either be called above or be listed here.
  test('every operation of the catalogue was called', () => {
    // What `@/api` exports besides the catalogue's operations: the HTTP verbs and client, and the account calls of the
    // auth client (the auth routes have tests of their own against the official client).
    const notOperations = new Set([
      'HttpError',
      'getUserId',
      'httpClient',
      'httpDelete',
      'httpGet',
      'httpPost',
      'httpPut',
      'httpPutResult',
      'onServiceReach',
      'getAuthUser',
      'getSession',
      'onSessionChange',
      'requestPasswordReset',
      'setSession',
      'signInWithPassword',
      'signOut',
      'signUp',
      'updateEmail',
      'updatePassword',
      'verifyEmailCode',
      'verifyRecoveryCode',
    ]);
    const operations = Object.keys(api).filter(
      (k) => typeof api[k as keyof Api] === 'function' && !notOperations.has(k),
    );
    expect(operations.filter((k) => !called.has(k))).toEqual([]);
  });
});
