/*
 * Checks the upload and read helpers without a network. For putBytes a fake XMLHttpRequest records
 * what was sent, and the test then fires the event that settles the promise; for readBytes a fake
 * fetch gives the answer. Any HTTP status resolves an upload, whereas a read rejects on a failed
 * status. The real globals are put back after each test.
 */
import { putBytes, readBytes } from './transfer';

/** A stand-in request that records what was sent; the test plays the storage's side. */
class FakeRequest {
  /**
   * The latest request made, which is how a test reaches the object putBytes creates internally.
   */
  static last: FakeRequest;
  method = '';
  address = '';
  headers: Record<string, string> = {};
  body: unknown;
  status = 0;
  upload: { onprogress: ((event: { loaded: number; total: number; lengthComputable: boolean }) => void) | null } = {
    onprogress: null,
  };
  onload: (() => void) | null = null;
  onerror: (() => void) | null = null;
  ontimeout: (() => void) | null = null;
  onabort: (() => void) | null = null;
  constructor() {
    FakeRequest.last = this;
  }
  open(method: string, address: string) {
    this.method = method;
    this.address = address;
  }
  setRequestHeader(name: string, value: string) {
    this.headers[name] = value;
  }
  send(body: unknown) {
    this.body = body;
  }
  answer(status: number) {
    // The status is set before the event fires, because the load handler gets no argument and has
    // to read it from the request.
    this.status = status;
    this.onload?.();
  }
}

const ADDRESS = 'https://files.test/storage/private-listing-images/a.jpg?expires=1&signature=s';
/**
 * Only the size matters: it serves as the total when the upload's length is unknown.
 */
const body = { size: 300 } as Blob;
/**
 * Taken before any test replaces the globals, so the hook below can restore them.
 */
const realRequest = globalThis.XMLHttpRequest;
const realFetch = globalThis.fetch;

beforeEach(() => {
  globalThis.XMLHttpRequest = FakeRequest as unknown as typeof XMLHttpRequest;
});
afterEach(() => {
  globalThis.XMLHttpRequest = realRequest;
  globalThis.fetch = realFetch;
});

describe('putBytes', () => {
  test('sends the body by PUT with the given headers and no credentials, and answers the status', async () => {
    const sent = putBytes(ADDRESS, body, { 'Content-Type': 'image/jpeg' });
    // Read without awaiting first, so putBytes has to create and send its request synchronously;
    // the promise stays pending until answer() is called.
    const request = FakeRequest.last;
    expect(request.method).toBe('PUT');
    expect(request.address).toBe(ADDRESS);
    expect(request.body).toBe(body);
    expect(request.headers).toEqual({ 'Content-Type': 'image/jpeg' });
    // The fake declares no such field, so it is undefined unless putBytes sets it; both undefined
    // and false pass.
    expect((request as { withCredentials?: boolean }).withCredentials).toBeFalsy();
    request.answer(200);
    await expect(sent).resolves.toBe(200);
  });

  // The caller decides what a status means; an error status still is an answer.
  test.each([201, 403, 500])('answers the status %i as it came', async (status) => {
    const sent = putBytes(ADDRESS, body);
    FakeRequest.last.answer(status);
    await expect(sent).resolves.toBe(status);
  });

  test.each<[string, 'onerror' | 'ontimeout' | 'onabort', RegExp]>([
    ['nothing answers', 'onerror', /could not be reached/],
    ['the request times out', 'ontimeout', /did not answer in time/],
    ['the request is aborted', 'onabort', /aborted/],
  ])('rejects with an Error when %s', async (_name, event, message) => {
    const sent = putBytes(ADDRESS, body);
    // Calls one handler by name. If putBytes had not set it, the optional call would do nothing
    // and the promise would never settle.
    FakeRequest.last[event]?.();
    await expect(sent).rejects.toThrow(message);
    await expect(sent).rejects.toBeInstanceOf(Error);
  });

  test.each([
    [true, 1000, [120, 1000]],
    // Without a known length the body's own size is the total.
    [false, 0, [120, 300]],
  ])('reports bytes sent (length known: %s)', async (lengthComputable, total, expected) => {
    const progress = jest.fn();
    const sent = putBytes(ADDRESS, body, {}, progress);
    // Progress comes before the answer, as in a real upload. With a known length the pair is 120
    // of 1000; otherwise the event's total of 0 is ignored and the body's 300 is used.
    FakeRequest.last.upload.onprogress?.({ loaded: 120, total, lengthComputable });
    FakeRequest.last.answer(200);
    await sent;
    expect(progress).toHaveBeenCalledWith(...expected);
  });
});

describe('readBytes', () => {
  test('answers the file as a blob', async () => {
    const blob = { size: 5 } as Blob;
    // The fake has just the members used here, and returning the same blob object lets toBe prove
    // it is passed on as it is.
    globalThis.fetch = jest.fn(async () => ({ ok: true, status: 200, blob: async () => blob })) as never;
    await expect(readBytes('file:///cache/a.jpg')).resolves.toBe(blob);
    expect(globalThis.fetch).toHaveBeenCalledWith('file:///cache/a.jpg');
  });

  test.each<[string, () => Promise<unknown>, RegExp]>([
    ['a stored file answers 404', async () => ({ ok: false, status: 404 }), /status 404/],
    [
      'the file cannot be fetched',
      async () => {
        // Fetch itself fails here, with no response to inspect, and its message must still reach
        // the caller.
        throw new TypeError('Network request failed');
      },
      /Network request failed/,
    ],
  ])('rejects with an Error when %s', async (_name, answer, message) => {
    globalThis.fetch = jest.fn(answer) as never;
    await expect(readBytes('https://files.test/storage/a.jpg')).rejects.toThrow(message);
  });
});
