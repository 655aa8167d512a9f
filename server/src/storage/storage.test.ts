/*
 * Tests upload addresses end to end over HTTP against one running service, started once and shared
 * by all tests together with one signed-in account. A typical test asks for an address with the
 * account's token, PUTs bytes to it without the token, then reads back the same address minus its
 * query. Refusals are also checked on disk, by comparing the stored file names before and after.
 * Files and the service's clock carry over from test to test, so tests take fresh addresses and
 * compare with a snapshot instead of expecting an empty store.
 */
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { startTestService, type TestService } from '../testing/testService.ts';
import { MAX_UPLOAD_BYTES } from './signing.ts';
import { storageRoot } from '../storage/diskStorage.ts';

let h: TestService;
let token: string;
let userId: string;
before(async () => {
  h = await startTestService();
  const u = await h.signedIn('uploader@example.test');
  token = u.token;
  userId = u.id;
});
after(() => h.close());

const imageUrl = async (category = 'private-listing-images') => {
  const r = await h.call('GET', `/image/presigned-url/${category}`, { token });
  assert.equal(r.status, 200);
  return r.body as string;
};
const docUrl = async (fileName: string, category = 'private-listing-documents') => {
  const r = await h.call('POST', '/document/presigned-url', {
    token,
    body: { document: { uri: 'file:///x', fileName }, category },
  });
  assert.equal(r.status, 200, JSON.stringify(r.body));
  return r.body as string;
};
/**
 * Sends no token: the signature in the query is all that authorises the upload. Without `headers`
 * a Buffer goes out with no content type, which the document cases rely on.
 */
const put = (url: string, body: BodyInit, headers: Record<string, string> = {}) =>
  fetch(url, { method: 'PUT', body, headers });
/**
 * Names of all files under the storage root, at any depth. Sorted, because `deepEqual` on two
 * snapshots depends on order and directory listings promise none.
 */
const stored = () => {
  const files: string[] = [];
  const walk = (d: string) => {
    // The root may not exist while nothing has been stored; that counts as no files.
    if (!fs.existsSync(d)) return;
    for (const e of fs.readdirSync(d, { withFileTypes: true }))
      e.isDirectory() ? walk(path.join(d, e.name)) : files.push(e.name);
  };
  walk(storageRoot(h.settings));
  return files.sort();
};

describe('upload addresses', () => {
  test('an image is uploaded to its address and served publicly at the address without its query', async () => {
    const url = await imageUrl();
    const u = new URL(url);
    assert.match(u.pathname, /^\/storage\/private-listing-images\/[0-9a-f]{32}\.jpg$/);
    assert.ok(Number(u.searchParams.get('expires')) > Date.now() / 1000);
    assert.match(u.searchParams.get('signature') ?? '', /^[0-9a-f]{64}$/);

    const bytes = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]);
    const res = await put(url, bytes, { 'content-type': 'image/jpeg' });
    assert.equal(res.status, 200);
    const publicUrl = url.split('?')[0];
    const got = await fetch(publicUrl);
    assert.equal(got.status, 200);
    assert.equal(got.headers.get('content-type'), 'image/jpeg');
    assert.equal(got.headers.get('x-content-type-options'), 'nosniff');
    assert.deepEqual(Buffer.from(await got.arrayBuffer()), bytes);

    // The row is keyed by the bare file name, without its category. `size` can arrive as a string
    // or a number, hence the `Number()` below.
    const row = await h.db.query<{ owner_id: string; size: string | number }>(
      `SELECT owner_id, size FROM storage_objects WHERE key = $1`,
      [path.basename(u.pathname)],
    );
    assert.equal(row.rows[0].owner_id, userId);
    assert.equal(Number(row.rows[0].size), bytes.length);
  });

  test('documents keep only a sanitised extension; PDF is served as PDF, anything else as a download', async () => {
    // Each case holds the client's file name, the expected path ending, the served type and
    // whether it is a download. An extension survives only as 1 to 8 letters or digits after the
    // last dot: `Disclosure Notice.PDF` gives `.pdf`, while `../../etc/passwd` ends in
    // `/etc/passwd` after its last dot and gives none, as does `t%00xt` because of the `%`.
    const cases: [string, RegExp, string, boolean][] = [
      ['Disclosure Notice.PDF', /\.pdf$/, 'application/pdf', false],
      ['../../etc/passwd', /\/[0-9a-f]{32}$/, 'application/octet-stream', true],
      ['page.html', /\.html$/, 'application/octet-stream', true],
      ['drawing.svg', /\.svg$/, 'application/octet-stream', true],
      ['weird.name.with spaces/..\\x.t%00xt', /\/[0-9a-f]{32}$/, 'application/octet-stream', true],
    ];
    for (const [fileName, shape, type, attachment] of cases) {
      const url = await docUrl(fileName);
      const p = new URL(url).pathname;
      assert.match(p, /^\/storage\/private-listing-documents\/[0-9a-f]{32}(\.[a-z0-9]+)?$/, fileName);
      assert.match(p, shape, fileName);
      // Uploads without a content type (as documents are sent) are taken as they are.
      assert.equal((await put(url, Buffer.from('<script>alert(1)</script>'))).status, 200, fileName);
      const got = await fetch(url.split('?')[0]);
      assert.equal(got.headers.get('content-type'), type, fileName);
      assert.equal(got.headers.get('x-content-type-options'), 'nosniff', fileName);
      assert.equal(/^attachment/.test(got.headers.get('content-disposition') ?? ''), attachment, fileName);
    }
  });

  // Each route takes only its own kind: a document category on the image route and an image
  // category on the document route both get 400.
  test('addresses are only for signed-in users and the four categories', async () => {
    assert.equal((await h.call('GET', '/image/presigned-url/private-listing-images')).status, 401);
    assert.equal((await h.call('GET', '/image/presigned-url/disclosure-notice', { token })).status, 400);
    assert.equal((await h.call('GET', '/image/presigned-url/..', { token })).status, 404);
    assert.equal(
      (
        await h.call('POST', '/document/presigned-url', {
          token,
          body: { document: { fileName: 'a.pdf' }, category: 'user-avatar-images' },
        })
      ).status,
      400,
    );
  });
});

describe('upload checks', () => {
  test('a bad signature, another path, an expired address or an unknown category stores nothing', async () => {
    const before = stored();
    const url = new URL(await imageUrl('user-avatar-images'));
    const sig = url.searchParams.get('signature')!;
    // The signature covers the method, path and expiry, so changing any part of the address must
    // break it. The flipped digit is still hexadecimal, so that case passes the format check and
    // reaches the real comparison. In the traversal case `%2F` keeps the URL parser from resolving
    // the dots before the request is sent.
    const variants: [string, string][] = [
      ['flipped signature', url.toString().replace(sig, (sig[0] === 'a' ? 'b' : 'a') + sig.slice(1))],
      ['no signature', `${url.origin}${url.pathname}?expires=${url.searchParams.get('expires')}`],
      [
        'later expiry',
        url.toString().replace(/expires=\d+/, `expires=${Number(url.searchParams.get('expires')) + 3600}`),
      ],
      ['other category', url.toString().replace('user-avatar-images', 'private-listing-images')],
      ['unknown category', url.toString().replace('user-avatar-images', 'elsewhere')],
      ['other file', url.toString().replace(/\/[0-9a-f]{32}\.jpg/, `/${'0'.repeat(32)}.jpg`)],
      ['traversal', url.toString().replace(/\/[0-9a-f]{32}\.jpg/, '/..%2F..%2Fescape.jpg')],
    ];
    for (const [name, v] of variants) {
      const res = await put(v, Buffer.from('x'), { 'content-type': 'image/jpeg' });
      assert.ok(res.status === 403 || res.status === 404, `${name}: ${res.status}`);
    }
    // One second past the 900-second lifetime. The address itself is unaltered and unused, so only
    // its age can cause the 403. The clock stays advanced for the tests that follow.
    h.advance(15 * 60 + 1);
    assert.equal((await put(url.toString(), Buffer.from('x'), { 'content-type': 'image/jpeg' })).status, 403);
    assert.deepEqual(stored(), before);
  });

  test('image categories keep only JPEG bodies (415 otherwise); documents take any bytes', async () => {
    const png = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0]);
    const jpeg = Buffer.from([0xff, 0xd8, 0xff, 0xdb, 0, 1]);
    // Every case is sent as `image/jpeg`, so only the bytes can decide. `ff d8` alone fails
    // because the check needs three bytes.
    const cases: [string, Buffer, number][] = [
      ['PNG bytes', png, 415],
      ['text', Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>'), 415],
      ['empty body', Buffer.alloc(0), 415],
      ['two of the three marker bytes', Buffer.from([0xff, 0xd8]), 415],
      ['JPEG bytes', jpeg, 200],
    ];
    for (const category of ['private-listing-images', 'user-avatar-images']) {
      for (const [name, body, status] of cases) {
        const url = await imageUrl(category);
        const res = await put(url, new Uint8Array(body), { 'content-type': 'image/jpeg' });
        assert.equal(res.status, status, `${category}, ${name}`);
        const got = await fetch(url.split('?')[0]);
        assert.equal(got.status, status === 200 ? 200 : 404, `${category}, ${name} read back`);
        if (status === 200) assert.deepEqual(Buffer.from(await got.arrayBuffer()), body);
      }
    }
    const doc = await docUrl('plan.png');
    assert.equal((await put(doc, new Uint8Array(png))).status, 200);
    assert.deepEqual(Buffer.from(await (await fetch(doc.split('?')[0])).arrayBuffer()), png);
  });

  test('a body over 20 MB is refused with 413 and not stored, by its length or by what arrives', async () => {
    const before = stored();
    const url = await imageUrl();
    const big = Buffer.alloc(MAX_UPLOAD_BYTES + 1, 1);
    // The service may answer and drop the connection while the body is still being sent, which
    // makes `fetch` reject. Either outcome is accepted here; the snapshot comparison below proves
    // that nothing was kept.
    const r = await put(url, big, { 'content-type': 'image/jpeg' }).catch((e) => e as Error);
    if (!(r instanceof Error)) assert.equal(r.status, 413);

    // Without a declared length (chunked), the limit holds on the bytes themselves.
    const url2 = await imageUrl();
    let sent = 0;
    const chunked = new ReadableStream<Uint8Array>({
      pull(c) {
        // Enqueues 21 chunks of 1 MB, one more than the limit, and closes on the 22nd pull.
        if (sent++ < 21) c.enqueue(new Uint8Array(1024 * 1024));
        else c.close();
      },
    });
    // Node's `fetch` refuses a stream body without `duplex: 'half'`.
    const r2 = await fetch(url2, {
      method: 'PUT',
      body: chunked,
      duplex: 'half',
      headers: { 'content-type': 'image/jpeg' },
    } as RequestInit).catch((e) => e as Error);
    if (!(r2 instanceof Error)) assert.equal(r2.status, 413);
    assert.deepEqual(stored(), before);
    assert.equal((await fetch(url2.split('?')[0])).status, 404);

    // Exactly 20 MB is fine.
    const exact = Buffer.alloc(MAX_UPLOAD_BYTES, 2);
    // Overwrites the first three bytes, leaving the length at the limit; without the JPEG start
    // the image category would answer 415.
    exact.set([0xff, 0xd8, 0xff], 0);
    const ok = await put(await imageUrl(), exact, { 'content-type': 'image/jpeg' });
    assert.equal(ok.status, 200);
  });

  test('storage answers CORS for the web app on PUT and GET', async () => {
    const url = await imageUrl();
    const pre = await fetch(url, {
      method: 'OPTIONS',
      headers: {
        origin: 'http://127.0.0.1:8081',
        'access-control-request-method': 'PUT',
        'access-control-request-headers': 'content-type',
      },
    });
    assert.equal(pre.headers.get('access-control-allow-origin'), 'http://127.0.0.1:8081');
    assert.match(pre.headers.get('access-control-allow-methods') ?? '', /PUT/);
    // `x` is no JPEG, so this upload is refused and the GET below finds no file: the header has to
    // be present on error answers too, or a browser would hide their status from the app.
    const res = await fetch(url, {
      method: 'PUT',
      body: 'x',
      headers: { origin: 'http://127.0.0.1:8081', 'content-type': 'image/jpeg' },
    });
    assert.equal(res.headers.get('access-control-allow-origin'), 'http://127.0.0.1:8081');
    const got = await fetch(url.split('?')[0], { headers: { origin: 'http://127.0.0.1:8081' } });
    assert.equal(got.headers.get('access-control-allow-origin'), 'http://127.0.0.1:8081');
  });

  test('unknown files are 404', async () => {
    // A well-formed name with no file behind it, an encoded path climbing out of the category, and
    // a category that does not exist.
    for (const p of [
      `/storage/private-listing-images/${'f'.repeat(32)}.jpg`,
      '/storage/private-listing-images/..%2F..%2Fpg',
      '/storage/elsewhere/x',
    ]) {
      assert.equal((await fetch(h.url + p)).status, 404, p);
    }
  });
});
