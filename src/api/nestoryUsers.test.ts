/**
 * @jest-environment node
 */
import { captureConsole, startRecordingServer, type Reply } from './testing/recordingServer';

// Any module that imports `./supabase` in this test gets this stub, so no real client is built and
// a session read yields the fixed token `t`.
jest.mock('./supabase', () => ({
  supabase: { auth: { getSession: jest.fn(async () => ({ data: { session: { access_token: 't' } }, error: null })) } },
}));

/**
 * The server holds this same object and looks a reply up at each request, so a test can set its
 * route after the server has started.
 */
const routes: Record<string, Reply> = {};
let server: Awaited<ReturnType<typeof startRecordingServer>>;
let api: typeof import('./nestoryUsers');
let logs: ReturnType<typeof captureConsole>;

beforeAll(async () => {
  server = await startRecordingServer(routes);
  // The port is known only once the server listens, so the address is set here and the module is
  // required after it; code that reads the variable while loading then finds it.
  process.env.EXPO_PUBLIC_API_URL = server.origin;
  api = require('./nestoryUsers');
});
afterAll(() => server.close());
beforeEach(() => {
  logs = captureConsole();
});
afterEach(() => logs.restore());

describe('saveMyNestoryUser answers the record or the refusal with its message', () => {
  // The last case answers 200 with an empty body: there is no refusal to pass on and no record
  // either, so the function supplies its own message.
  test.each<[string, Reply, unknown]>([
    [
      'the updated record',
      { json: { userId: 'u1', disclosureURL: '' } },
      { user: { userId: 'u1', disclosureURL: '' } },
    ],
    [
      'a refusal',
      {
        status: 400,
        json: { message: 'disclosureURL must be the address of a document uploaded to this service, or empty' },
      },
      { error: expect.objectContaining({ status: 400, message: expect.stringMatching(/^disclosureURL must/) }) },
    ],
    [
      'a group change refused',
      { status: 403, json: { message: 'Not your group' } },
      { error: expect.objectContaining({ status: 403, message: 'Not your group' }) },
    ],
    [
      'an empty answer',
      { text: '' },
      { error: expect.objectContaining({ message: 'The profile could not be saved.' }) },
    ],
  ])('%s', async (_name, reply, expected) => {
    routes['PUT /nestory-users/me'] = reply;
    await expect(api.saveMyNestoryUser({ disclosureURL: '' })).resolves.toEqual(expected);
  });
});

describe('deleteMyNestoryUser', () => {
  // Only a literal `deleted: true` counts as success, so a 200 answer of `{ ok: true }` yields
  // undefined just like a 401, a 500 or a dropped connection.
  test.each<[string, Reply, unknown]>([
    ['deleted', { json: { deleted: true } }, { deleted: true }],
    ['refused', { status: 401, json: { message: 'Session has ended' } }, undefined],
    ['a server failure', { status: 500, json: { message: 'Internal error' } }, undefined],
    ['an answer that says nothing', { json: { ok: true } }, undefined],
    ['no answer', { hangUp: true }, undefined],
  ])('%s', async (_name, reply, expected) => {
    routes['DELETE /nestory-users/me'] = reply;
    await expect(api.deleteMyNestoryUser()).resolves.toEqual(expected);
  });
});
