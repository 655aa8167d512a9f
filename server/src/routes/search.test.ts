/*
 * Exercises the listing search and by-id routes over HTTP against one running service, and the
 * first analysis of the listings table in a database of its own. The service and the generated
 * rows are made once, and `catalogue` then refills the tables with those rows under a chosen time
 * shift. The suites share that database, so each relies on its own `catalogue` call having run
 * before it asks anything. Expected values come from the generated rows, or from comparing two
 * forms of the same answer: shifted against moved, card against full, compressed against plain.
 */
import { test, before, after, describe } from 'node:test';
import assert from 'node:assert/strict';
import http from 'node:http';
import zlib from 'node:zlib';
import type { Property } from '../../../src/api/types.ts';
import { FIXED_NOW, startTestService, type TestService } from '../testing/testService.ts';
import { insertPublicListings, type PublicListingInput } from '../data/listings.ts';
import { generatePublicListings } from '../seed/publicListings.ts';
import { directory } from '../seed/directory.ts';
import { CARD_KEYS, expandCard } from '../../../src/api/card.ts';
import { CELL_POINTS } from '../data/search/clusters.ts';
import { analyseListingsIfNever } from '../data/search/statistics.ts';
import { openTestDb } from '../testing/testDb.ts';

const DAY = 86400_000;
const now = new Date('2026-06-15T12:00:00.000Z');
let s: TestService;
/** A seeded market around the seven metros; every third listing comes from another source (not seeded). */
let rows: PublicListingInput[];

before(async () => {
  s = await startTestService({}, { now: FIXED_NOW });
  // The clock is set to the instant the rows are generated for, so listing ages and open houses
  // are judged from the same moment as they were made.
  s.clock.now = now;
  // Rows 0, 3, 6 and so on get `seeded: false`. The fixed number 11 is given to the generator and
  // the directory alike.
  rows = generatePublicListings(1200, 11, now, directory(11)).rows.map((r, k) => ({ ...r, seeded: k % 3 !== 0 }));
});
after(() => s.close());

/**
 * Puts the answer's body in the assertion message, so a refused search shows its reason instead of
 * a bare status.
 */
const search = async (body: Record<string, unknown>) => {
  const r = await s.call('POST', '/property/search', { body });
  assert.equal(r.status, 200, JSON.stringify(r.body));
  return r.body;
};
const AUSTIN = { latitude: 30.27, longitude: -97.74 };
/**
 * Gives a closed ring of five points, the south-west corner first and last. The sizes are full
 * extents: `box(AUSTIN, 0.4, 0.5)` runs from latitude 30.07 to 30.47 and from longitude -97.99 to
 * -97.49.
 */
const box = (c: { latitude: number; longitude: number }, dLat: number, dLon: number) => {
  const [s0, n, w, e] = [c.latitude - dLat / 2, c.latitude + dLat / 2, c.longitude - dLon / 2, c.longitude + dLon / 2];
  return [
    { latitude: s0, longitude: w },
    { latitude: s0, longitude: e },
    { latitude: n, longitude: e },
    { latitude: n, longitude: w },
    { latitude: s0, longitude: w },
  ];
};

/** Puts `rows` in the catalogue with the seeded ones' times moved back by `shift`, which the clock then adds. */
async function catalogue(shift: number): Promise<void> {
  // Both tables are emptied first because each call inserts the same listings and the same
  // `seed_state` row with id 1.
  await s.db.query('DELETE FROM listings');
  await s.db.query('DELETE FROM seed_state');
  // A missing time stays as it is, null or undefined, so moving the times never invents one.
  const back = (d?: Date | null) => (d ? new Date(d.getTime() - shift) : d);
  // Only seeded rows are moved back; the others keep their true times, so a shift wrongly added to
  // them would show in the answers. A member of `times` may be a list of slots, whose two ends
  // move together and keep their length.
  await insertPublicListings(
    s.db,
    rows.map((r) =>
      r.seeded
        ? {
            ...r,
            times: Object.fromEntries(
              Object.entries(r.times).map(([k, v]) => [
                k,
                Array.isArray(v)
                  ? v.map((o) => ({ startsAt: back(o.startsAt), endsAt: back(o.endsAt) }))
                  : back(v as Date | null),
              ]),
            ),
          }
        : r,
    ),
  );
  // The shift is held in milliseconds and the interval wants seconds: 9.5 days is 820,800,000 ms,
  // stored as 820,800 seconds.
  await s.db.query(
    `INSERT INTO seed_state (id, seeded_at, seed, listings, report, time_shift)
     VALUES (1, $1, 11, $2, '{}'::jsonb, make_interval(secs => $3::float8 / 1000))`,
    [now.toISOString(), rows.length, shift],
  );
}

describe('the clock', () => {
  const requests: [string, string, Record<string, unknown>][] = [
    ['newest in a metro', '/property/search', { filter: { searchType: 'Active', city: 'Austin' } }],
    [
      'recently changed over a viewport',
      '/property/search',
      { filter: { searchType: 'Active', polygon: box(AUSTIN, 0.3, 0.4) }, sortType: 'recentlyChanged' },
    ],
    ['open houses this week', '/property/search', { filter: { searchType: 'Active', populars: ['openHouses'] } }],
    ['sold, with their days on market', '/property/search', { filter: { searchType: 'Sold', limit: 50 } }],
    ['leases, cheapest first', '/property/search', { filter: { searchType: 'Lease' }, sortType: 'lowHigh' }],
  ];
  // The baseline stores the true times with no shift; the second run stores the seeded ones 9.5
  // days early and leaves the service to add the difference. The half day matters: adding whole
  // days only would leave the times twelve hours out.
  test('a shift added when reading answers exactly what moving every seeded time answered', async () => {
    const ask = async () => {
      const out: unknown[] = [];
      // Asked one after another, so `out[k]` belongs to `requests[k]`. The by-id answer is pushed
      // last, which is why it is read with `at(-1)`.
      for (const [, path, body] of requests) out.push((await s.call('POST', path, { body })).body);
      // The first 300 rows hold 200 seeded and 100 unseeded listings, so this sort has to place
      // shifted and unshifted times in one order.
      const ids = rows.slice(0, 300).map((r) => r.doc.ListingId);
      out.push((await s.call('POST', '/property/by-id', { body: { propertyIds: ids, sortType: 'newest' } })).body);
      return out;
    };
    await catalogue(0);
    const moved = await ask();
    await catalogue(9.5 * DAY);
    const shifted = await ask();
    for (const [k, [name]] of requests.entries()) {
      // Two empty answers would be equal too, so each request must find something before the
      // comparison means anything.
      assert.ok((moved[k] as { value: Property[] }).value.length > 0, name);
      assert.deepEqual(shifted[k], moved[k], name);
    }
    assert.deepEqual(shifted.at(-1), moved.at(-1), 'by id, newest first');
  });
});

/** The photo addresses the app shows of a record: those of its photos that have one. */
const photoUrls = (p: Property) =>
  (Array.isArray(p.Media) ? p.Media : []).map((m) => m?.MediaURL).filter((u) => typeof u === 'string' && u !== '');

/** What a card holds of a full record, by full name: its card members with a value, the first photo and their count. */
function cardOf(full: Property): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const k of Object.values(CARD_KEYS)) {
    const v = (full as Record<string, unknown>)[k];
    // Leaves out null and undefined only; 0, false and an empty string stay part of the expected
    // card.
    if (v !== undefined && v !== null) out[k] = v;
  }
  const urls = photoUrls(full);
  // Without a usable address neither `Media` nor `PhotosCount` is set here. The count is of
  // addresses, not of `Media` entries: a record with four entries of which one has an address
  // counts 1.
  if (urls.length > 0) {
    out.Media = [{ MediaURL: urls[0] }];
    out.PhotosCount = urls.length;
  }
  return out;
}

/** The cards of an answer as the app reads them; every key must be a card key. */
function expanded(value: Record<string, unknown>[]): Property[] {
  // Runs on the short keys as sent, before `expandCard` turns them into full names. `ph` is
  // allowed separately from the `CARD_KEYS` names.
  for (const c of value) for (const k of Object.keys(c)) assert.ok(k === 'ph' || k in CARD_KEYS, `card key ${k}`);
  return value.map(expandCard);
}

describe('card-sized answers', () => {
  // Loaded with a shift of two days, so cards are compared with full records while stored times
  // differ from the served ones.
  before(() => catalogue(2 * DAY));
  const searches: [string, Record<string, unknown>][] = [
    ['a dense viewport, newest first', { filter: { searchType: 'Active', polygon: box(AUSTIN, 0.4, 0.5) } }],
    ['a city, cheapest first', { filter: { searchType: 'Active', city: 'Denver' }, sortType: 'lowHigh' }],
    ['sold, recently changed', { filter: { searchType: 'Sold', limit: 40 }, sortType: 'recentlyChanged' }],
    ['leases', { filter: { searchType: 'Lease', statuses: [] } }],
  ];
  for (const [name, body] of searches) {
    test(`${name}: the same listings, order and count, each with exactly its card members`, async () => {
      const full = await search(body);
      // The same body is sent twice and differs only in `view`, so any difference in listings,
      // order or count comes from the card form.
      const card = await search({ ...body, view: 'card' });
      const cards = expanded(card.value);
      assert.ok(full.value.length > 0);
      assert.equal(card['@odata.totalCount'], full['@odata.totalCount']);
      // Ids are compared in order first, because the comparison below pairs cards and full records
      // by position.
      assert.deepEqual(
        cards.map((p) => p.ListingId),
        full.value.map((p: Property) => p.ListingId),
      );
      // Strict deep equality works both ways: a card fails for a missing member and for one that
      // `cardOf` does not expect.
      full.value.forEach((p: Property, k: number) => assert.deepEqual(cards[k], cardOf(p), p.ListingId));
      // At least one first photo must already point at this service's `/media/` path, so stored
      // media addresses are resolved in cards as well.
      assert.ok(cards.some((p) => p.Media?.[0]?.MediaURL?.startsWith(`${s.url}/media/`)));
      assert.ok(
        cards.some((p) => (p.PhotosCount ?? 0) > 1),
        'listings with several photos',
      );
      assert.ok(
        JSON.stringify(card).length * 4 < JSON.stringify(full).length,
        'a card is under a quarter of the record',
      );
    });
  }
  test('by id: cards in the asked order; without a view the full record', async () => {
    // The ids are taken in row order and the cards must come back in exactly that order, which is
    // what 'savedDate' means for this route.
    const ids = rows.slice(0, 40).map((r) => r.doc.ListingId as string);
    const full = await s.call('POST', '/property/by-id', { body: { propertyIds: ids, sortType: 'savedDate' } });
    const card = await s.call('POST', '/property/by-id', {
      body: { propertyIds: ids, sortType: 'savedDate', view: 'card' },
    });
    const cards = expanded(card.body.value);
    assert.deepEqual(
      cards.map((p) => p.ListingId),
      ids,
    );
    full.body.value.forEach((p: Property, k: number) => assert.deepEqual(cards[k], cardOf(p)));
    assert.ok(full.body.value.every((p: Property) => typeof p.PublicRemarks === 'string'));
  });
  test('cards of records of odd forms: photos without an address, null members, no photos, quotes in text', async () => {
    const base = rows[0];
    const odd: [string, Partial<Property>][] = [
      ['no photos', { Media: [] }],
      ['no Media member', { Media: undefined }],
      [
        'photos before the first with an address are passed over, and only those with one are counted',
        { Media: [{ MediaURL: '' }, { MediaKey: 'k' }, 'x' as never, { MediaURL: 'nestory-media:/p/2.png' }] },
      ],
      ['null members are left out', { UnitNumber: null as never, LivingArea: null as never }],
      ['text is escaped', { StreetName: 'O"Neil \\ Back\nRow', City: 'Zürich' }],
    ];
    // Ids follow the position in `odd`, and the checks further down name 'ODD0', 'ODD1' and 'ODD2'
    // outright. Inserting or reordering cases means changing those too.
    const ids = odd.map((_, k) => `ODD${k}`);
    await insertPublicListings(
      s.db,
      odd.map(([, change], k) => {
        const doc = { ...base.doc, ...change, ListingId: ids[k] } as Record<string, unknown>;
        // Spreading `{ Media: undefined }` leaves a `Media` key on the copy. Deleting it makes the
        // record truly lack the member, unlike the case with an empty list.
        if ('Media' in change && change.Media === undefined) delete doc.Media;
        return { ...base, doc: doc as Property };
      }),
    );
    // The catalogue is loaded once for this suite, so the extra records are removed even when an
    // assertion fails; otherwise later tests here would find them.
    try {
      const full = await s.call('POST', '/property/by-id', { body: { propertyIds: ids } });
      const card = await s.call('POST', '/property/by-id', { body: { propertyIds: ids, view: 'card' } });
      const cards = expanded(card.body.value);
      odd.forEach(([name], k) => {
        // Paired by id, since this request names no sort and the test makes no claim about order.
        const want = full.body.value.find((p: Property) => p.ListingId === ids[k]);
        assert.deepEqual(
          cards.find((p) => p.ListingId === ids[k]),
          cardOf(want),
          name,
        );
      });
      // Written out instead of built with `cardOf`, so the test still fails if the full record and
      // the card are wrong in the same way. The stored 'nestory-media:/p/2.png' becomes a path
      // under the service's own address.
      assert.deepEqual(cards.find((p) => p.ListingId === 'ODD2')?.Media, [{ MediaURL: `${s.url}/media/p/2.png` }]);
      assert.equal(cards.find((p) => p.ListingId === 'ODD2')?.PhotosCount, 1);
      assert.ok(cards.filter((p) => p.ListingId === 'ODD0' || p.ListingId === 'ODD1').every((p) => !('Media' in p)));
    } finally {
      await s.db.query('DELETE FROM listings WHERE listing_id = ANY($1::text[])', [ids]);
    }
  });
  test('an unknown view is refused', async () => {
    const r = await s.call('POST', '/property/search', { body: { filter: { searchType: 'Active' }, view: 'pins' } });
    assert.equal(r.status, 400);
  });
});

/** Posts a search with the given Accept-Encoding and answers the raw bytes and their encoding. */
function rawSearch(body: unknown, acceptEncoding?: string): Promise<{ encoding?: string; bytes: Buffer }> {
  // Uses `http.request` because Node leaves its response bytes compressed and adds no
  // Accept-Encoding of its own. That lets the caller measure the bytes as sent, and lets a call
  // without `acceptEncoding` truly send no such header.
  return new Promise((resolve, reject) => {
    const req = http.request(`${s.url}/property/search`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', ...(acceptEncoding ? { 'accept-encoding': acceptEncoding } : {}) },
    });
    req.on('response', (res) => {
      // Chunks are kept as buffers and joined at the end: compressed data is not text, and a chunk
      // may end inside a multi-byte character.
      const parts: Buffer[] = [];
      res.on('data', (d: Buffer) => parts.push(d));
      res.on('end', () => resolve({ encoding: res.headers['content-encoding'], bytes: Buffer.concat(parts) }));
    });
    req.on('error', reject);
    req.end(JSON.stringify(body));
  });
}

describe('compression', () => {
  before(() => catalogue(0));
  const dense = { filter: { searchType: 'Active', polygon: box(AUSTIN, 0.4, 0.5) }, view: 'card' };
  test('answers go compressed in the encoding the client accepts, and plain to one that accepts none', async () => {
    const plain = await rawSearch(dense);
    assert.equal(plain.encoding, undefined);
    const expected = JSON.parse(plain.bytes.toString('utf8'));
    // Makes sure the answer is a long one, because small answers are sent uncompressed and would
    // fail the cases below for another reason.
    assert.ok(expected.value.length > 20);
    // The last case names gzip first and br last with equal weight and still expects br, so the
    // service's preference decides and not the order in the header.
    const cases: [string, string, (b: Buffer) => Buffer][] = [
      ['br', 'br', zlib.brotliDecompressSync],
      ['gzip', 'gzip', zlib.gunzipSync],
      ['gzip, deflate, br', 'br', zlib.brotliDecompressSync],
    ];
    for (const [accept, encoding, inflate] of cases) {
      const r = await rawSearch(dense, accept);
      assert.equal(r.encoding, encoding, accept);
      // Asks for real savings, under a third of the plain size, and not merely for the right
      // header.
      assert.ok(r.bytes.length * 3 < plain.bytes.length, `${accept}: ${r.bytes.length} of ${plain.bytes.length}`);
      assert.deepEqual(JSON.parse(inflate(r.bytes).toString('utf8')), expected);
    }
  });
  test('a small answer goes as it is', async () => {
    // A limit of 0 keeps the answer small, yet the total count must still be a number.
    const r = await rawSearch({ filter: { searchType: 'Active', limit: 0 } }, 'gzip, br');
    assert.equal(r.encoding, undefined);
    assert.equal(typeof JSON.parse(r.bytes.toString('utf8'))['@odata.totalCount'], 'number');
  });
});

/**
 * One map cell: how many listings it holds, a centre, and its edges in degrees. The prices are
 * null when none of its listings has a price above zero.
 */
interface Cluster {
  count: number;
  latitude: number;
  longitude: number;
  minPrice: number | null;
  maxPrice: number | null;
  bounds: { south: number; west: number; north: number; east: number };
}

describe('clusters', () => {
  before(() => catalogue(0));
  const area = box(AUSTIN, 0.4, 0.5);
  /** The for-sale listings of the area, as the seed made them. */
  const inArea = () =>
    rows.filter(
      (r) =>
        r.doc.StandardStatus === 'Active' &&
        r.doc.PropertyType !== 'Residential Lease' &&
        typeof r.doc.Latitude === 'number' &&
        Math.abs(r.doc.Latitude - AUSTIN.latitude) <= 0.2 &&
        Math.abs((r.doc.Longitude as number) - AUSTIN.longitude) <= 0.25,
    );
  // Each case pairs the `map` member to send with a function that turns a cell's size in degrees
  // into points. With 0.5 degrees of longitude over 320 points, a cell 0.0625 degrees wide
  // measures 40 points.
  const maps: [string, Record<string, number>, (c: Cluster) => [number, number]][] = [
    [
      'a map size in points',
      { width: 320, height: 240 },
      (c) => [((c.bounds.east - c.bounds.west) / 0.5) * 320, ((c.bounds.north - c.bounds.south) / 0.4) * 240],
    ],
    [
      'a zoom level',
      { zoom: 9 },
      (c) => {
        // At zoom 9 the world is 256 * 512 = 131,072 points wide, which makes about 0.00275
        // degrees of longitude per point.
        const perPoint = 360 / (256 * 2 ** 9);
        // Web Mercator stretches latitude by 1 / cos(latitude). At 30.27 degrees the cosine is
        // about 0.864, so one point covers only about 0.00237 degrees of latitude.
        const stretch = Math.cos((AUSTIN.latitude * Math.PI) / 180);
        return [(c.bounds.east - c.bounds.west) / perPoint, (c.bounds.north - c.bounds.south) / (perPoint * stretch)];
      },
    ],
  ];
  for (const [name, map, cellPoints] of maps) {
    test(`${name}: cells over all matches, adding up to the total, each centre in its cell`, async () => {
      // The limit of 5 cuts the listings returned, while the total and the clusters must still
      // cover all the matches.
      const body = await search({ filter: { searchType: 'Active', polygon: area, limit: 5 }, view: 'card', map });
      const clusters: Cluster[] = body.clusters;
      // Worked out inside the test because `rows` is still unset when the body of `describe` runs.
      const matches = inArea();
      assert.equal(body['@odata.totalCount'], matches.length);
      assert.ok(clusters.length > 1, `${clusters.length} clusters`);
      assert.equal(
        clusters.reduce((a, c) => a + c.count, 0),
        matches.length,
      );
      const cells = new Set<string>();
      for (const c of clusters) {
        const { south, west, north, east } = c.bounds;
        // The centre may lie on any edge of its cell, so both ends are included; a cell with a
        // single listing on its south-west corner passes.
        assert.ok(c.latitude >= south && c.latitude <= north && c.longitude >= west && c.longitude <= east);
        const [w, h] = cellPoints(c);
        // The range includes its lower end and excludes its upper one, so of cell sizes that
        // double from step to step exactly one fits.
        assert.ok(w >= CELL_POINTS && w < 2 * CELL_POINTS && h >= CELL_POINTS && h < 2 * CELL_POINTS, `${w} x ${h}`);
        // One grid: every cell is a whole number of steps from the origin, so no two overlap.
        assert.ok(Number.isInteger(west / (east - west)) && Number.isInteger(south / (north - south)));
        // The south-west corner identifies a cell, so a repeated corner would mean one cell
        // reported twice.
        assert.ok(!cells.has(`${west},${south}`));
        cells.add(`${west},${south}`);
        // South and west edges belong to the cell, north and east ones to its neighbour. A listing
        // on a shared edge is therefore counted once, and the counts can add up to the total.
        const own = matches.filter(
          (r) =>
            (r.doc.Longitude as number) >= west &&
            (r.doc.Longitude as number) < east &&
            (r.doc.Latitude as number) >= south &&
            (r.doc.Latitude as number) < north,
        );
        assert.equal(c.count, own.length);
        // A price of 0 or a missing one fails `> 0` and does not pull the minimum down. With no
        // price left the expected value is null, as `Math.min()` of nothing would give Infinity.
        const prices = own.map((r) => r.doc.ListPrice as number).filter((p) => p > 0);
        assert.equal(c.minPrice, prices.length ? Math.min(...prices) : null);
        assert.equal(c.maxPrice, prices.length ? Math.max(...prices) : null);
      }
    });
  }
  test('none when the matches fit as pins, none without a map size, none without a map area', async () => {
    const small = await search({
      filter: { searchType: 'Active', polygon: box(AUSTIN, 0.02, 0.01) },
      map: { width: 390, height: 640 },
    });
    // The counts asserted on either side of 50 pin down the cause: here clusters are absent
    // because few listings match, and in the next search, with more than 50, because no map size
    // was sent.
    assert.ok(small['@odata.totalCount'] < 50);
    assert.equal(small.clusters, undefined);
    const unsized = await search({ filter: { searchType: 'Active', polygon: area } });
    assert.ok(unsized['@odata.totalCount'] > 50);
    assert.equal(unsized.clusters, undefined);
    // Has a map size but no polygon, so there is no map area to divide into cells.
    const city = await search({ filter: { searchType: 'Active', city: 'Austin' }, map: { width: 320, height: 240 } });
    assert.equal(city.clusters, undefined);
  });
  // A map must be either a width with a height or a zoom, within range. Each of these breaks one
  // part of that and must answer 400.
  const bad: [string, unknown][] = [
    ['a zero width', { width: 0, height: 400 }],
    ['a size and a zoom at once', { width: 300, height: 400, zoom: 12 }],
    ['a width alone', { width: 300 }],
    ['a zoom beyond the map', { zoom: 40 }],
  ];
  for (const [name, map] of bad) {
    test(`${name} is refused`, async () => {
      const r = await s.call('POST', '/property/search', { body: { filter: { searchType: 'Active' }, map } });
      assert.equal(r.status, 400, JSON.stringify(r.body));
    });
  }
});

test('a catalogue the planner knows nothing of is analysed, once', async () => {
  // Opens a separate database because the first call must meet a table that has never been
  // analysed.
  const { db, drop } = await openTestDb();
  try {
    await insertPublicListings(db, rows.slice(0, 300));
    assert.equal(await analyseListingsIfNever(db), true);
    // `reltuples` is PostgreSQL's row estimate, filled in by ANALYZE. A table of 300 rows is
    // sampled whole, so the estimate can be compared exactly.
    const r = await db.query<{ n: number }>(`SELECT reltuples::float8 AS n FROM pg_class WHERE relname = 'listings'`);
    assert.equal(r.rows[0].n, 300);
    // The second call finds the statistics in place and answers false.
    assert.equal(await analyseListingsIfNever(db), false);
  } finally {
    await drop();
  }
});
