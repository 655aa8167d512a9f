/**
 * @jest-environment node
 */
import { captureConsole, nodeFetch, startRecordingServer } from './testing/recordingServer';

// An in-memory store takes the place of the device's. The map is created inside the factory
// because Jest hoists this call above the file's other statements, where an outer constant would
// not be initialised yet.
jest.mock('@/platform/secureStorage', () => {
  const values = new Map<string, string>();
  return {
    secureStorage: {
      getItem: async (k: string) => values.get(k) ?? null,
      setItem: async (k: string, v: string) => void values.set(k, v),
      removeItem: async (k: string) => void values.delete(k),
    },
  };
});

const PROFILE = { id: 'u1', email: 'a@x.com', full_name: 'Ann Lee', phone_number: '+15125550100' };

let server: Awaited<ReturnType<typeof startRecordingServer>>;
let profile: typeof import('./profiles');
let supabase: typeof import('./supabase').supabase;
let logs: ReturnType<typeof captureConsole>;

beforeAll(async () => {
  // Keys must match the raw method and target, query order included. A request that matches none
  // gets 200 with `{ ok: true }`, so a mistyped key shows up as a wrong result, not as a
  // connection error.
  server = await startRecordingServer({
    'GET /rest/v1/profiles?select=*&id=eq.u1': { json: PROFILE },
    'GET /rest/v1/profiles?select=*&id=eq.u2': {
      status: 406,
      json: { code: 'PGRST116', details: 'The result contains 0 rows', hint: null, message: 'Cannot coerce' },
    },
    'GET /rest/v1/profiles?select=*&id=eq.null': {
      status: 400,
      json: { code: '22P02', message: 'invalid input syntax for type uuid: "null"' },
    },
    'PATCH /rest/v1/profiles?id=eq.u1': { status: 204, text: '' },
    'PATCH /rest/v1/profiles?id=eq.u3': {
      status: 409,
      json: { code: '23505', details: 'Key exists', hint: null, message: 'duplicate key value' },
    },
  });
  // The address and the fetch function are put in place before the two requires, because
  // `supabase.ts` builds its client while it loads.
  process.env.EXPO_PUBLIC_SUPABASE_URL = server.origin;
  globalThis.fetch = nodeFetch();
  profile = require('./profiles');
  supabase = require('./supabase').supabase;
});

afterAll(() => server.close());

beforeEach(() => {
  // Emptied in place, since the server keeps pushing to this very array.
  server.requests.length = 0;
  logs = captureConsole();
});

afterEach(() => {
  logs.restore();
  // Undoes the `getUser` spy, so a sign-in made by one test does not carry over to the next.
  jest.restoreAllMocks();
});

/**
 * Stubs only `getUser`, with a user that has nothing but an id, hence the cast; no session is
 * stored.
 */
function signedInAs(id: string) {
  jest
    .spyOn(supabase.auth, 'getUser')
    .mockResolvedValue({ data: { user: { id } }, error: null } as unknown as Awaited<
      ReturnType<typeof supabase.auth.getUser>
    >);
}

/**
 * Filters anew at each call and leaves out requests to other paths, so the assertions see table
 * traffic alone.
 */
const restRequests = () => server.requests.filter((r) => r.url.startsWith('/rest/v1/'));

// The null id becomes `id=eq.null` in the query; the 400 reply to it is an error, which the read
// turns into null.
test('without a session getMyProfile asks for the row of an absent id and yields null', async () => {
  await expect(profile.getMyProfile()).resolves.toBeNull();
  expect(restRequests().map((r) => r.url)).toEqual(['/rest/v1/profiles?select=*&id=eq.null']);
});

test('getMyProfile reads the signed-in user row', async () => {
  signedInAs('u1');
  await expect(profile.getMyProfile()).resolves.toEqual(PROFILE);
  // This Accept value is how `.single()` asks for one object instead of an array.
  expect(restRequests()[0].headers.accept).toBe('application/vnd.pgrst.object+json');
});

// For `u2` the 406 reply arrives as an error, not an exception, and gives null. The id is passed
// in directly, so neither case signs in.
test.each([
  ['the row', 'u1', PROFILE],
  ['null when there is no single row', 'u2', null],
])('getUserProfile yields %s', async (_name, id, expected) => {
  await expect(profile.getUserProfile(id)).resolves.toEqual(expected);
});

test('updateMyProfile sends the columns to the user row and logs no error', async () => {
  signedInAs('u1');
  await expect(profile.updateMyProfile({ full_name: 'Ann B' })).resolves.toBeNull();
  const [patch] = restRequests();
  expect(patch.method).toBe('PATCH');
  expect(JSON.parse(patch.body)).toEqual({ full_name: 'Ann B' });
  expect(logs.lines).toContainEqual({ level: 'info', args: ['e', null] });
});

// The logged object holds just the code and message, while the returned one also carries the HTTP
// status, 409 here.
test('a refused update is logged with the label "e", handed back and does not raise', async () => {
  signedInAs('u3');
  await expect(profile.updateMyProfile({ phone_number: '+15125550100' })).resolves.toMatchObject({
    code: '23505',
    message: 'duplicate key value',
    status: 409,
  });
  expect(logs.lines).toContainEqual({ level: 'error', args: ['e', { code: '23505', message: 'duplicate key value' }] });
});
