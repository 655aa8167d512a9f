/**
 * @jest-environment node
 */
import { captureConsole, startRecordingServer, type Reply } from './testing/recordingServer';

// Replaces the client at `./supabase` and not `./auth`, so the session and user calls made by
// `http.ts` still pass through the real `./auth` module. Jest hoists this call above the imports.
jest.mock('./supabase', () => ({
  supabase: { auth: { getSession: jest.fn(), getUser: jest.fn() } },
}));

/**
 * A distinctive text, so that the search through the log lines in `afterEach` can't match anything
 * else.
 */
const TOKEN = 'eyJ.secret-access-token-7f3a.sig';

/**
 * Keyed by method and path. The tests also send `PUT /json` and `POST /json`, which have no entry
 * here; the body tests await the latter without a catch, so they rely on the server answering
 * unlisted routes with success.
 */
const routes: Record<string, Reply> = {
  'GET /json': { json: { a: 1, list: [1, 2] } },
  'GET /text': { text: 'plain words', type: 'text/plain' },
  'GET /broken-json': { text: '{"a":', type: 'application/json' },
  'GET /missing': { status: 404, json: { message: 'No such listing' } },
  'GET /hang-up': { hangUp: true },
  'PUT /bad': { status: 400, json: { error: 'Bad update' } },
  'DELETE /gone': { status: 500, text: '<html>oops</html>', type: 'text/html' },
  'POST /bad-text': { status: 400, text: 'Name is required' },
  'POST /bad-message': { status: 422, json: { message: 'Too long', error: 'ignored' } },
  'POST /bad-error': { status: 403, json: { error: 'Not yours' } },
  'POST /bad-other': { status: 409, json: { code: 'dup', details: [1] } },
  'POST /bad-empty': { status: 500, text: '' },
  'POST /hang-up': { hangUp: true },
  'GET /ended': { status: 401, json: { message: 'Session has ended' } },
  'POST /ended': { status: 401, json: { message: 'Session has ended' } },
  'GET /health': { status: 503, json: { ok: false, message: 'The database does not answer' } },
};

let server: Awaited<ReturnType<typeof startRecordingServer>>;
/**
 * Only the type is imported here. The module itself is required in `beforeAll`, once the server's
 * address is in the environment; a static import would load it before that address exists.
 */
let http: typeof import('./http');
let auth: { getSession: jest.Mock; getUser: jest.Mock };
let logs: ReturnType<typeof captureConsole>;

beforeAll(async () => {
  server = await startRecordingServer(routes);
  // The base address ends in a slash, so the later expectation of `/json`, not `//json`, also
  // covers how base and path are joined.
  process.env.EXPO_PUBLIC_API_URL = `${server.origin}/`;
  http = require('./http');
  auth = require('./supabase').supabase.auth;
});

afterAll(() => server.close());

beforeEach(() => {
  // Emptied in place, since the server keeps recording into this same array.
  server.requests.length = 0;
  auth.getSession.mockResolvedValue({ data: { session: { access_token: TOKEN } }, error: null });
  // The reset clears the call count and any unused one-time answer, which the
  // `toHaveBeenCalledTimes` checks depend on; `getSession` only gets its default answer back, as
  // its calls are never counted.
  auth.getUser.mockReset().mockResolvedValue({ data: { user: { id: 'user-1' } }, error: null });
  logs = captureConsole();
});

afterEach(() => {
  // Whatever happened, the access token never reaches a log line.
  for (const line of logs.text()) expect(line).not.toContain(TOKEN);
  logs.restore();
});

const last = () => server.requests[server.requests.length - 1];

describe('bearer token', () => {
  test('each request carries the current session token', async () => {
    await http.httpGet('/json');
    expect(last().headers.authorization).toBe(`Bearer ${TOKEN}`);
    // The interceptor reads the session for every request, so a renewed token must show in the
    // very next one, without rebuilding the client.
    auth.getSession.mockResolvedValue({ data: { session: { access_token: 'next-token' } }, error: null });
    await http.httpPut('/json', { a: 1 });
    expect(last().headers.authorization).toBe('Bearer next-token');
  });

  test('without a session the request has no Authorization header', async () => {
    auth.getSession.mockResolvedValue({ data: { session: null }, error: null });
    await expect(http.httpGet('/json')).resolves.toEqual({ a: 1, list: [1, 2] });
    expect(last().headers.authorization).toBeUndefined();
  });

  // The request interceptor rejects inside each verb's `try`, so the failure takes the verb's
  // usual form: undefined from GET, a raised error from POST. Nothing is sent.
  test('a failure while reading the session is a failure of the verb', async () => {
    auth.getSession.mockRejectedValue(new Error('storage unavailable'));
    await expect(http.httpGet('/json')).resolves.toBeUndefined();
    await expect(http.httpPost('/json', {})).rejects.toThrow('storage unavailable');
    expect(server.requests).toHaveLength(0);
  });

  test('the client has no defaults of its own', () => {
    expect(http.httpClient.defaults.baseURL).toBeUndefined();
    expect(http.httpClient.defaults.timeout ?? 0).toBe(0);
  });
});

describe('answers', () => {
  test.each([
    ['JSON is decoded', '/json', { a: 1, list: [1, 2] }],
    ['text is handed over as text', '/text', 'plain words'],
    ['JSON that does not parse is handed over as text', '/broken-json', '{"a":'],
  ])('%s', async (_name, path, expected) => {
    await expect(http.httpGet(path)).resolves.toEqual(expected);
  });

  test('the path is appended to the base address unchanged', async () => {
    await http.httpGet('/json');
    expect(last().url).toBe('/json');
  });
});

describe('reads, updates and deletions yield nothing on failure', () => {
  // Each row gives the level, label and summary to be logged. `Bad update` comes from the body's
  // `error` because it has no `message`, the HTML is a text body and stays whole, and a missing
  // answer gives status null with the transport's message. Only DELETE logs at info here. The
  // calls are wrapped in functions because `http` is still unassigned when the table is built.
  test.each([
    ['GET 404', () => http.httpGet('/missing'), 'error', 'httpGet error', '/missing', 404, 'No such listing'],
    [
      'GET without an answer',
      () => http.httpGet('/hang-up'),
      'error',
      'httpGet error',
      '/hang-up',
      null,
      'socket hang up',
    ],
    ['PUT 400', () => http.httpPut('/bad', { x: 1 }), 'error', 'httpPut error', '/bad', 400, 'Bad update'],
    ['DELETE 500', () => http.httpDelete('/gone'), 'info', 'httpDelete error', '/gone', 500, '<html>oops</html>'],
  ])('%s', async (_name, call, level, label, path, status, message) => {
    await expect(call()).resolves.toBeUndefined();
    expect(logs.lines).toContainEqual({ level, args: [label, path, { status, message }] });
  });
});

describe('a session the service refuses', () => {
  test('is checked with the authentication service once, however many requests it refused', async () => {
    let answer = (_value: unknown) => undefined as void;
    // Keeps the first session check pending, so both 401 answers arrive while `sessionCheck` is
    // set and share that one check. The two requests still settle, as the verbs don't wait for it.
    auth.getUser.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)));
    await Promise.all([http.httpGet('/ended'), http.httpPost('/ended', {}).catch(() => undefined)]);
    expect(auth.getUser).toHaveBeenCalledTimes(1);
    answer({ data: { user: null }, error: new Error('Session from session_id claim in JWT does not exist') });
    // Lets the pending promise callbacks run, so that the `finally` in `checkRefusedSession`
    // clears `sessionCheck`; otherwise the next 401 would join the old check and the count would
    // stay at 1.
    await new Promise((resolve) => setImmediate(resolve));
    // Told as an expected turn, not as a fault of the app.
    expect(logs.lines).toContainEqual({
      level: 'info',
      args: ['httpGet error', '/ended', { status: 401, message: 'Session has ended' }],
    });
    expect(logs.lines.filter((l) => l.level === 'error')).toEqual([]);
    await http.httpGet('/ended');
    expect(auth.getUser).toHaveBeenCalledTimes(2);
  });

  // Without a token the request has no Authorization header, so `sessionRefused` is false; the
  // info level depends on the status 401 alone.
  test('a 401 to a request without a session asks nothing, and is told as expected too', async () => {
    auth.getSession.mockResolvedValue({ data: { session: null }, error: null });
    await http.httpGet('/ended');
    expect(auth.getUser).not.toHaveBeenCalled();
    expect(logs.lines).toContainEqual({
      level: 'info',
      args: ['httpGet error', '/ended', { status: 401, message: 'Session has ended' }],
    });
  });

  // Both requests carry a token, but 404 and 403 say nothing about the session: only a 401 starts
  // a check.
  test('other refusals ask nothing', async () => {
    await http.httpGet('/missing');
    await http.httpPost('/bad-error', {}).catch(() => undefined);
    expect(auth.getUser).not.toHaveBeenCalled();
  });
});

describe('posts raise with the server message', () => {
  // Follows `bodyMessage` through its cases: `message` wins over `error`, an object with neither
  // becomes its JSON text, and an empty body yields undefined, so `describe` falls back to the
  // message axios gives.
  test.each([
    ['a text body', '/bad-text', 'Name is required', 400],
    ['a JSON body by its message', '/bad-message', 'Too long', 422],
    ['a JSON body by its error', '/bad-error', 'Not yours', 403],
    ['another JSON body as its JSON text', '/bad-other', '{"code":"dup","details":[1]}', 409],
    ['an empty body by the transport message', '/bad-empty', 'Request failed with status code 500', 500],
  ])('%s', async (_name, path, message, status) => {
    // Turns the rejection into a value to inspect; should the post succeed, its answer fails the
    // `HttpError` check below.
    const error = await http.httpPost(path, { a: 1 }).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(http.HttpError);
    expect(error).toMatchObject({ message, status });
    expect(logs.lines).toContainEqual({ level: 'error', args: ['httpPost error', path, { status, message }] });
    expect(logs.lines.find((l) => l.args[0] === 'error respo: ')?.level).toBe('info');
  });

  // With no response there is no body, yet the line is still logged with an explicit undefined as
  // its second argument.
  test('no answer raises the transport failure and logs an absent body', async () => {
    await expect(http.httpPost('/hang-up', { a: 1 })).rejects.toThrow('socket hang up');
    expect(logs.lines).toContainEqual({ level: 'info', args: ['error respo: ', undefined] });
  });
});

describe('bodies', () => {
  // `httpPost` passes a false content type when the body is undefined, which makes axios leave the
  // header out.
  test('a post without a body sends none', async () => {
    await http.httpPost('/json');
    expect(last().body).toBe('');
    expect(last().headers['content-type']).toBeUndefined();
  });

  test('an object body goes as JSON', async () => {
    await http.httpPost('/json', { a: 1, b: 'x' });
    expect(last().headers['content-type']).toMatch(/^application\/json/);
    expect(server.bodyOf(last())).toEqual({ a: 1, b: 'x' });
  });
});

describe('paths', () => {
  // `url` throws before anything is sent: the first three hold a dot segment, the third in
  // mixed-case percent form, and the last lacks the leading slash. As it throws inside the verbs'
  // `try`, GET resolves to undefined while POST rejects.
  test.each(['/agent/..', '/agent/.', '/agent/%2e%2E/x', 'no-slash'])(
    '%s is refused without a request',
    async (path) => {
      await expect(http.httpGet(path)).resolves.toBeUndefined();
      await expect(http.httpPost(path)).rejects.toThrow('Invalid request path');
      expect(server.requests).toHaveLength(0);
    },
  );

  // Encoding leaves dots alone, so `..` passes through `segment` unchanged and it is the check in
  // `url` that must refuse it.
  test.each([
    ['a/b c', 'a%2Fb%20c'],
    ['?#%', '%3F%23%25'],
    ['..', '..'],
    [null, 'null'],
  ])('segment(%p) is %p', (value, expected) => {
    expect(http.segment(value)).toBe(expected);
  });
});

describe('getUserId', () => {
  test.each([
    ['a confirmed user', () => auth.getUser.mockResolvedValue({ data: { user: { id: 'u-9' } }, error: null }), 'u-9'],
    ['no user', () => auth.getUser.mockResolvedValue({ data: { user: null }, error: new Error('no session') }), null],
    ['a failed confirmation', () => auth.getUser.mockRejectedValue(new Error('offline')), null],
  ])('%s', async (_name, arrange, expected) => {
    // Run here and not in the table, because `auth` is assigned only in `beforeAll`, after the
    // table is evaluated.
    arrange();
    await expect(http.getUserId()).resolves.toBe(expected);
  });
});

describe('whether the service answered', () => {
  test.each([
    ['an answer', () => http.httpGet('/json'), true],
    ['a refusal', () => http.httpGet('/missing'), true],
    ['a server error', () => http.httpDelete('/gone'), true],
    ['a connection closed without answer', () => http.httpPost('/hang-up').catch(() => undefined), false],
  ])('%s is reported as %s', async (_, send, reached) => {
    // Collects every report, so the check also proves that one request reports exactly once. Error
    // statuses count as reached; only the closed connection gives false.
    const reports: boolean[] = [];
    const stop = http.onServiceReach((r) => reports.push(r));
    await send();
    // Listeners live in a set shared by the whole module, so one left subscribed would keep
    // receiving reports from later tests.
    stop();
    expect(reports).toEqual([reached]);
  });

  // The 503 makes axios reject, and `probeService` turns that into false without calling
  // `logFailure`, so the log stays empty.
  test('the health probe counts an unhealthy answer as down, quietly', async () => {
    expect(await http.probeService()).toBe(false);
    expect(logs.text()).toEqual([]);
  });
});
