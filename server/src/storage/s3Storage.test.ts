// The S3 storage against an S3-compatible server started here, which checks signatures with the key pair below only.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import S3rver from '@20minutes/s3rver';
import { DUMMY_ACCOUNT } from '@20minutes/s3rver/lib/models/account.js';
import { loadSettings, type S3Settings } from '../config.ts';
import { FIXED_NOW, startTestService, type TestService } from '../testing/testService.ts';
import { removeUploads } from '../data/accountDeletion.ts';
import { seedCatalogue } from '../seed/index.ts';
import { MAX_UPLOAD_BYTES, newFileName } from './signing.ts';
import { S3Storage } from './s3Storage.ts';

/**
 * The server and the storage under test must hold the same pair, since the server recomputes each
 * signature from its own copy of the secret.
 */
const ACCESS_KEY = 'nestory-test-key';
const SECRET_KEY = 'nestory-test-secret-0123456789';
const BUCKET = 'nestory-uploads';
/**
 * Not a viewable picture: just enough leading bytes to be accepted as a JPEG, with filler behind
 * them. Its length and first three bytes are compared with what `inspect` answers.
 */
const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 4]);
const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0]);

let server: S3rver;
let dir: string;
/**
 * Assigned in the `before` hook. The bodies of `describe` run earlier, while tests are being
 * registered, so `s3` and `storage` may be read only inside hooks and tests.
 */
let s3: S3Settings;
let storage: S3Storage;

before(async () => {
  // Only our key pair signs: the server's built-in one is revoked, and mismatched signatures are refused.
  DUMMY_ACCOUNT.revokeAccessKey('S3RVER');
  DUMMY_ACCOUNT.createKeyPair(ACCESS_KEY, SECRET_KEY);
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'nestory-s3-'));
  // With `vhostBuckets` off the bucket is the first segment of the path, not part of the host
  // name, which suits a bare IP address. One server and one bucket serve the whole run, so tests
  // stay apart by using freshly generated file names.
  server = new S3rver({
    address: '127.0.0.1',
    port: 0,
    silent: true,
    directory: dir,
    vhostBuckets: false,
    allowMismatchedSignatures: false,
    configureBuckets: [{ name: BUCKET }],
  });
  // Port 0 lets the system pick a free port, so the endpoint, and with it the settings, can only
  // be built once the server is running.
  const { port } = await server.run();
  const endpoint = `http://127.0.0.1:${port}`;
  // The public address is another host name than the signed one, as a CDN in front of the bucket would be.
  s3 = {
    endpoint,
    bucket: BUCKET,
    region: 'us-east-1',
    accessKeyId: ACCESS_KEY,
    secretAccessKey: SECRET_KEY,
    publicUrl: `http://localhost:${port}/${BUCKET}`,
  };
  storage = new S3Storage(s3);
});
after(async () => {
  // The server goes first, so that it no longer uses the directory when that is deleted.
  await server.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

/**
 * `fetch` sends no content type of its own for raw bytes. An address signed for a type therefore
 * needs the header from the caller, while a document address works without one.
 */
const put = (url: string, body: Buffer, headers: Record<string, string> = {}) =>
  fetch(url, { method: 'PUT', body: new Uint8Array(body), headers });
const publicAddress = (url: string) => url.split('?')[0];
/**
 * A plain GET without a signature, as a browser showing the photo would make.
 */
const read = async (url: string) => {
  const r = await fetch(url);
  return { status: r.status, type: r.headers.get('content-type'), bytes: Buffer.from(await r.arrayBuffer()) };
};

describe('pre-signed addresses of the bucket', () => {
  test('a pre-signed PUT stores the object; the public address serves its bytes', async () => {
    const key = newFileName('.jpg');
    const url = await storage.uploadUrl('private-listing-images', key, new Date());
    const u = new URL(url);
    assert.equal(u.origin + u.pathname, `${s3.endpoint}/${BUCKET}/private-listing-images/${key}`);
    // 900 seconds is 15 minutes, the limit that the expiry cases below step over.
    assert.equal(u.searchParams.get('X-Amz-Expires'), '900');
    // Because the type is part of what is signed, a PUT that names another type no longer matches
    // the signature.
    assert.match(u.searchParams.get('X-Amz-SignedHeaders') ?? '', /content-type/);
    assert.equal((await put(url, JPEG, { 'content-type': 'image/jpeg' })).status, 200);
    const got = await read(storage.publicUrl('private-listing-images', key));
    assert.equal(got.status, 200);
    assert.equal(got.type, 'image/jpeg');
    assert.deepEqual(got.bytes, JPEG);
    assert.deepEqual(await storage.inspect('private-listing-images', key), {
      size: JPEG.length,
      contentType: 'image/jpeg',
      head: JPEG.subarray(0, 3),
    });
  });

  test('an expired, tampered or otherwise signed address is refused and stores nothing', async () => {
    const key = newFileName('.jpg');
    const url = await storage.uploadUrl('user-avatar-images', key, new Date());
    const sig = new URL(url).searchParams.get('X-Amz-Signature')!;
    // Same bucket and key id but another secret: the address is well formed, and only the
    // signature is wrong.
    const other = new S3Storage({ ...s3, secretAccessKey: 'not-the-secret' });
    // Each case changes one thing about an address that would otherwise work. 16 minutes are 960
    // seconds, past the 900 allowed. The altered signature swaps its first character for one sure
    // to differ, and the longer expiry fails because the expiry itself is signed.
    const cases: [string, string | Promise<string>, Record<string, string>][] = [
      ['signed 16 minutes ago', storage.uploadUrl('user-avatar-images', key, new Date(Date.now() - 16 * 60_000)), {}],
      ['another key', url.replace(key, newFileName('.jpg')), {}],
      ['another category', url.replace('/user-avatar-images/', '/private-listing-images/'), {}],
      ['a changed signature', url.replace(sig, (sig[0] === 'a' ? 'b' : 'a') + sig.slice(1)), {}],
      ['a longer expiry', url.replace('X-Amz-Expires=900', 'X-Amz-Expires=3600'), {}],
      ['another secret', other.uploadUrl('user-avatar-images', key, new Date()), {}],
      ['another content type', url, { 'content-type': 'text/html' }],
      ['no content type', url, { 'content-type': '' }],
    ];
    for (const [name, address, headers] of cases) {
      // The case's headers are spread last, so they replace the valid type; cases with an empty
      // object keep it. `await` takes plain strings and pending addresses alike.
      const res = await put(await address, JPEG, { 'content-type': 'image/jpeg', ...headers });
      assert.equal(res.status, 403, name);
    }
    // The refused bodies must not have been written before the refusal: the storage finds no
    // object, and neither does a public read.
    assert.equal(await storage.inspect('user-avatar-images', key), null);
    assert.equal((await read(storage.publicUrl('user-avatar-images', key))).status, 404);
    // The same address, unchanged, still works: the refusals were for the changes.
    assert.equal((await put(url, JPEG, { 'content-type': 'image/jpeg' })).status, 200);
  });

  test('document addresses take any type; put and remove', async () => {
    const key = newFileName('.pdf');
    const url = await storage.uploadUrl('private-listing-documents', key, new Date());
    // Sent without any content type, which an image address would refuse.
    assert.equal((await put(url, Buffer.from('%PDF-1.4'))).status, 200);
    assert.deepEqual((await read(storage.publicUrl('private-listing-documents', key))).bytes, Buffer.from('%PDF-1.4'));
    const own = newFileName('.pdf');
    // The service's own write, without a pre-signed address; the type given here must come back
    // when the object is read.
    await storage.put('disclosure-notice', own, Buffer.from('%PDF-own'), 'application/pdf');
    const got = await read(storage.publicUrl('disclosure-notice', own));
    assert.equal(got.type, 'application/pdf');
    assert.deepEqual(got.bytes, Buffer.from('%PDF-own'));
    await storage.remove('disclosure-notice', own);
    assert.equal((await read(storage.publicUrl('disclosure-notice', own))).status, 404);
  });

  test('addresses of the bucket are located in their public and their upload form, nothing else', () => {
    const key = newFileName('.jpg');
    // The last member says whether `locate` should recognise the address. In the traversal case
    // the URL parser itself resolves `..`, leaving `/nestory-uploads/<key>` with no category. The
    // final case has the right shape, but its file name is not one `newFileName` could make.
    const cases: [string, string, boolean][] = [
      ['public', `${s3.publicUrl}/private-listing-images/${key}`, true],
      ['upload', `${s3.endpoint}/${BUCKET}/private-listing-images/${key}`, true],
      ['with a query', `${s3.publicUrl}/private-listing-images/${key}?x=1`, false],
      ['another bucket', `${s3.endpoint}/elsewhere/private-listing-images/${key}`, false],
      ['unknown category', `${s3.publicUrl}/elsewhere/${key}`, false],
      ['deeper path', `${s3.publicUrl}/private-listing-images/a/${key}`, false],
      ['traversal', `${s3.publicUrl}/private-listing-images/../${key}`, false],
      ['not a generated name', `${s3.publicUrl}/private-listing-images/photo.jpg`, false],
    ];
    for (const [name, url, found] of cases) {
      // The public and the upload form must yield the same category and key, so a record can be
      // looked up whichever of the two a client sends.
      assert.deepEqual(storage.locate(url), found ? { category: 'private-listing-images', key } : null, name);
    }
  });
});

describe('settings', () => {
  test('all five S3 settings or none; the public address defaults to the bucket under the endpoint', () => {
    // The endpoint ends in a slash on purpose: the expected settings lack it, so the derived
    // public address gets no double slash before the bucket.
    const full = {
      S3_ENDPOINT: 'https://s3.example.test/',
      S3_BUCKET: 'b',
      S3_REGION: 'eu-central-1',
      S3_ACCESS_KEY_ID: 'k',
      S3_SECRET_ACCESS_KEY: 's',
    };
    assert.equal(loadSettings({}).s3, undefined);
    assert.deepEqual(loadSettings(full).s3, {
      endpoint: 'https://s3.example.test',
      bucket: 'b',
      region: 'eu-central-1',
      accessKeyId: 'k',
      secretAccessKey: 's',
      publicUrl: 'https://s3.example.test/b',
    });
    // An explicit public address replaces the derived one, and nothing is appended: the bucket's
    // name does not appear in it.
    assert.equal(
      loadSettings({ ...full, S3_PUBLIC_URL: 'https://cdn.example.test/' }).s3?.publicUrl,
      'https://cdn.example.test',
    );
    // An empty value counts as missing.
    assert.throws(() => loadSettings({ ...full, S3_REGION: '' }), /S3_REGION/);
    // A partial configuration is an error and not a quiet fall back to disk, and the message lists
    // all four absent names at once.
    assert.throws(
      () => loadSettings({ S3_BUCKET: 'b' }),
      /S3_ENDPOINT, S3_REGION, S3_ACCESS_KEY_ID, S3_SECRET_ACCESS_KEY/,
    );
    // The public address is optional beside the other five, but giving it alone still asks for
    // them.
    assert.throws(() => loadSettings({ S3_PUBLIC_URL: 'https://cdn.example.test' }), /S3_ENDPOINT/);
    // This parses as a URL, so it is the scheme that gets refused.
    assert.throws(() => loadSettings({ ...full, S3_ENDPOINT: 'file:///tmp' }), /S3_ENDPOINT must be an http/);
  });
});

describe('the service with S3 storage', () => {
  let t: TestService;
  let agent: { id: string; token: string };
  // A complete listing that the service accepts as it stands. `over` is spread last, so a test
  // changes only the fields it is about, and a refusal can be put down to them.
  const listing = (over: Record<string, unknown>) => ({
    PropertyType: 'Residential',
    Address1: '9 Bucket Rd',
    City: 'Austin',
    StateOrProvince: 'TX',
    PostalCode: '78704',
    ListPrice: 410000,
    PropertySubType: 'Single Family Residence',
    BedroomsTotal: 3,
    BathroomsFull: 2,
    LivingArea: 1700,
    PublicRemarks: 'Photos in a bucket',
    Condition: 'Move-In Ready',
    Visibility: 'Public',
    BrokerageOrGroupId: '40110',
    ListingType: 'Private',
    Latitude: 30.24,
    Longitude: -97.76,
    ...over,
  });
  // Issues a new address to `agent` on each call. Ownership is recorded with the issued key, so
  // only this agent may keep what is uploaded there.
  const imageAddress = async () => {
    const r = await t.call('GET', '/image/presigned-url/private-listing-images', { token: agent.token });
    assert.equal(r.status, 200, JSON.stringify(r.body));
    return r.body as string;
  };
  // The last part of the path is the generated file name, which is also the `key` column of
  // `storage_objects`.
  const keyOf = (url: string) => publicAddress(url).split('/').pop()!;

  before(async () => {
    t = await startTestService({ s3 }, { now: FIXED_NOW });
    // Addresses are signed with the service's clock, and the bucket checks them against its own.
    t.clock.now = new Date();
    // The id has to match both the agent's `brokerageOrGroupId` and the one in `listing`.
    await t.db.query(`INSERT INTO brokerages (id, name) VALUES ('40110', 'Lone Star') ON CONFLICT DO NOTHING`);
    agent = await t.user('bucket.agent@agents.test', { roles: ['agent'], brokerageOrGroupId: '40110' });
  });
  after(() => t.close());

  test('the upload address route answers a pre-signed address of the bucket; the disk routes are gone', async () => {
    const url = await imageAddress();
    assert.ok(url.startsWith(`${s3.endpoint}/${BUCKET}/private-listing-images/`), url);
    assert.ok(new URL(url).searchParams.get('X-Amz-Signature'));
    const doc = await t.call('POST', '/document/presigned-url', {
      token: agent.token,
      body: { document: { uri: 'file:///x', fileName: 'Plan.PDF' }, category: 'private-listing-documents' },
    });
    // `Plan.PDF` comes out as 32 hex digits and a lower-case `.pdf`: the client's name contributes
    // nothing but its extension.
    assert.match(doc.body, new RegExp(`^${s3.endpoint}/${BUCKET}/private-listing-documents/[0-9a-f]{32}\\.pdf\\?`));
    assert.equal((await put(url, JPEG, { 'content-type': 'image/jpeg' })).status, 200);
    // The object does exist in the bucket at this point, so the 404 shows that the service's own
    // route does not serve it.
    assert.equal((await fetch(`${t.url}/storage/private-listing-images/${keyOf(url)}`)).status, 404);
  });

  test('a listing keeps its uploads under their public addresses', async () => {
    const photo = await imageAddress();
    assert.equal((await put(photo, JPEG, { 'content-type': 'image/jpeg' })).status, 200);
    const d = await t.call('POST', '/document/presigned-url', {
      token: agent.token,
      body: { document: { fileName: 'survey.pdf' }, category: 'private-listing-documents' },
    });
    assert.equal((await put(d.body, Buffer.from('%PDF-1.4 survey'))).status, 200);
    const r = await t.call('POST', '/private-listings', {
      token: agent.token,
      body: listing({
        Media: [{ MediaURL: publicAddress(photo) }],
        Documents: [{ uri: publicAddress(d.body), fileName: 'survey.pdf' }],
      }),
    });
    assert.equal(r.status, 200, JSON.stringify(r.body));
    assert.deepEqual(r.body.Media, [{ MediaURL: `${s3.publicUrl}/private-listing-images/${keyOf(photo)}`, Order: 0 }]);
    assert.equal(r.body.Documents[0].uri, `${s3.publicUrl}/private-listing-documents/${keyOf(d.body)}`);
    assert.deepEqual((await read(r.body.Media[0].MediaURL)).bytes, JPEG);
  });

  test('an upload over 20 MB or an image that is not a JPEG is refused when kept, and deleted', async () => {
    // One byte over the limit. The JPEG bytes are copied over the start so that the size is the
    // only thing wrong with it.
    const big = Buffer.alloc(MAX_UPLOAD_BYTES + 1, 7);
    JPEG.copy(big);
    // Size and content have separate answers, 413 and 415. An empty object is not too large; it
    // fails because it has no JPEG start.
    const cases: [string, Buffer, number, RegExp][] = [
      ['over 20 MB', big, 413, /at most 20 MB/],
      ['PNG bytes sent as image/jpeg', PNG, 415, /JPEG/],
      ['empty', Buffer.alloc(0), 415, /JPEG/],
    ];
    for (const [name, bytes, status, message] of cases) {
      const url = await imageAddress();
      // The bucket takes these bytes: the signed type is all it checks.
      assert.equal((await put(url, bytes, { 'content-type': 'image/jpeg' })).status, 200, name);
      const r = await t.call('POST', '/private-listings', {
        token: agent.token,
        body: listing({ Media: [{ MediaURL: publicAddress(url) }] }),
      });
      assert.equal(r.status, status, name);
      assert.match(r.body.message, message, name);
      // The refusal must also remove the object, which would otherwise stay in the bucket with no
      // record using it.
      assert.equal((await read(publicAddress(url))).status, 404, `${name}: deleted`);
    }
    // Exactly 20 MB is kept.
    const exact = Buffer.alloc(MAX_UPLOAD_BYTES, 1);
    // At exactly the limit the upload passes, so the bound is inclusive. The JPEG start is needed
    // here too, or the content check would refuse it.
    JPEG.copy(exact);
    const url = await imageAddress();
    assert.equal((await put(url, exact, { 'content-type': 'image/jpeg' })).status, 200);
    const ok = await t.call('POST', '/private-listings', {
      token: agent.token,
      body: listing({ Media: [{ MediaURL: publicAddress(url) }] }),
    });
    assert.equal(ok.status, 200, JSON.stringify(ok.body));
  });

  test('only addresses of this bucket that the service issued and that hold an upload are kept', async () => {
    const notUploaded = await imageAddress();
    // Earlier tests have already saved listings for this agent, so the count is compared with this
    // starting value and not with zero.
    const kept = (await t.db.query('SELECT 1 FROM private_listings WHERE user_id = $1', [agent.id])).rows.length;
    // Another agent's photo, uploaded to the bucket under an address the service issued to that agent.
    const colleague = await t.user('bucket.colleague@agents.test', { roles: ['agent'], brokerageOrGroupId: '40110' });
    const theirs = await t.call('GET', '/image/presigned-url/private-listing-images', { token: colleague.token });
    assert.equal((await put(theirs.body, JPEG, { 'content-type': 'image/jpeg' })).status, 200);
    // The messages follow the order of the checks: an address the storage cannot locate, then a
    // key with no record or another owner, then a missing object. A colleague's upload and a key
    // never issued get the same words, so the answer does not reveal which keys exist.
    const cases: [string, string, RegExp][] = [
      ["another agent's upload", publicAddress(theirs.body), /not a file you uploaded/],
      ['the disk address form', `${t.url}/storage/private-listing-images/${newFileName('.jpg')}`, /storage/],
      ['elsewhere', 'https://images.example.test/house.jpg', /storage/],
      ['never issued', `${s3.publicUrl}/private-listing-images/${newFileName('.jpg')}`, /not a file you uploaded/],
      ['nothing uploaded yet', publicAddress(notUploaded), /nothing was uploaded/],
    ];
    for (const [name, url, message] of cases) {
      const r = await t.call('POST', '/private-listings', {
        token: agent.token,
        body: listing({ Media: [{ MediaURL: url }] }),
      });
      assert.equal(r.status, 400, name);
      assert.match(r.body.message, message, name);
    }
    // None of the refused requests may have left a listing behind.
    assert.equal((await t.db.query('SELECT 1 FROM private_listings WHERE user_id = $1', [agent.id])).rows.length, kept);
    const doc = await t.call('POST', '/private-listings', {
      token: agent.token,
      body: listing({ Documents: [{ uri: publicAddress(await imageAddress()), fileName: 'x.jpg' }] }),
    });
    assert.equal(doc.status, 400, 'an image address as a document');
  });

  test('once its address has expired an upload is recorded as checked, with its size and type', async () => {
    const url = await imageAddress();
    assert.equal((await put(url, JPEG, { 'content-type': 'image/jpeg' })).status, 200);
    // Queries anew on each call, so the state before and after the clock moves can be compared.
    const row = async () =>
      (
        await t.db.query<{ size: string | null; content_type: string | null; uploaded_at: Date | null }>(
          `SELECT size, content_type, uploaded_at FROM storage_objects WHERE key = $1`,
          [keyOf(url)],
        )
      ).rows[0];
    const save = () =>
      t.call('POST', '/private-listings', {
        token: agent.token,
        body: listing({ Media: [{ MediaURL: publicAddress(url) }] }),
      });
    assert.equal((await save()).status, 200);
    assert.equal((await row()).uploaded_at, null, 'still open to a new PUT: checked again next time');
    // One second past the 15 minutes the address was valid. From then on the bytes can no longer
    // be replaced through it, so the result of the check can be recorded for good. Only the
    // service's clock moves; the bucket keeps real time.
    t.clock.now = new Date(t.clock.now.getTime() + 15 * 60_000 + 1000);
    assert.equal((await save()).status, 200);
    const r = await row();
    assert.ok(r.uploaded_at);
    // `size` may arrive as a string, as its row type says, hence the conversion.
    assert.equal(Number(r.size), JPEG.length);
    assert.equal(r.content_type, 'image/jpeg');
    // Put back to real time, because the next test signs a new address, and the bucket compares
    // its signing time with its own clock.
    t.clock.now = new Date();
  });

  test("an agent's disclosure notice in the bucket is kept under its public address; deleting uploads empties the bucket", async () => {
    const d = await t.call('POST', '/document/presigned-url', {
      token: agent.token,
      body: { document: { fileName: 'notice.pdf' }, category: 'disclosure-notice' },
    });
    assert.equal((await put(d.body, Buffer.from('%PDF-1.4 notice'))).status, 200);
    const r = await t.call('PUT', '/nestory-users/me', {
      token: agent.token,
      body: { disclosureURL: publicAddress(d.body) },
    });
    assert.equal(r.status, 200, JSON.stringify(r.body));
    assert.equal(r.body.disclosureURL, `${s3.publicUrl}/disclosure-notice/${keyOf(d.body)}`);

    // Removes every upload of this agent, including those of the tests before it, so a test
    // relying on their photos must not come after this one.
    const before = await removeUploads(t.db, t.settings, agent.id);
    assert.equal(before.left, 0);
    // A lower bound, since the exact number depends on how many uploads the earlier tests left.
    assert.ok(before.removed >= 3, `${before.removed}`);
    assert.equal((await read(r.body.disclosureURL)).status, 404);
  });
});

// Starts a service of its own, with its own database, but writes to the same bucket as the tests
// above.
test('the seed stores its photos and documents in the bucket', async () => {
  const t = await startTestService({ s3 }, { now: FIXED_NOW });
  try {
    await seedCatalogue(t.db, t.settings, { count: 20, now: t.clock.now });
    // Any one private listing with photos will do; the filter passes over those whose `Media` is
    // empty.
    const r = await t.db.query<{ doc: { Media?: { MediaURL: string }[]; Documents?: { uri: string }[] } }>(
      `SELECT doc FROM private_listings WHERE jsonb_array_length(doc->'Media') > 0 LIMIT 1`,
    );
    const media = r.rows[0].doc.Media!;
    assert.ok(media.length > 0);
    for (const m of media) {
      assert.ok(m.MediaURL.startsWith(`${s3.publicUrl}/private-listing-images/`), m.MediaURL);
      const got = await read(m.MediaURL);
      assert.equal(got.status, 200);
      assert.equal(got.type, 'image/png');
      // The seeded photos are PNG, although the service refuses PNG bytes in an agent's upload.
      // Reading the first four bytes back shows that the stored content agrees with the declared
      // type.
      assert.deepEqual(got.bytes.subarray(0, 4), PNG.subarray(0, 4));
    }
  } finally {
    await t.close();
  }
});
