import { test, after } from 'node:test';
import assert from 'node:assert/strict';
import { openDb } from '../db/index.ts';
import { directory } from './directory.ts';
import { generatePublicListings, publicListingBatches } from './publicListings.ts';
import { insertSeedListings } from './seedListings.ts';

const now = new Date('2025-03-01T12:00:00Z');
const agents = directory(3);

// Batches must be the very listings of the whole generation, so a large seed equals a small one in kind; batch
// sizes below, at and above the count, and one that splits the planned listings at the end.
for (const [count, batchSize] of [
  [0, 4],
  [120, 7],
  [120, 120],
  [120, 1000],
  [450, 449],
] as const) {
  test(`${count} listings in batches of ${batchSize} equal the whole generation`, () => {
    const whole = generatePublicListings(count, 3, now, agents);
    const batches = publicListingBatches(count, 3, now, agents, { batchSize });
    const rows = [];
    const sizes: number[] = [];
    for (;;) {
      const next = batches.next();
      if (next.done) {
        assert.deepEqual(next.value, { gaps: whole.gaps, planned: whole.planned });
        break;
      }
      sizes.push(next.value.length);
      rows.push(...next.value);
    }
    assert.deepEqual(rows, whole.rows);
    // Every batch but the last is full; the last also carries the planned and named listings.
    assert.ok(sizes.slice(0, -1).every((n) => n === batchSize));
    assert.ok(sizes.length >= Math.ceil(count / batchSize));
  });
}

const db = await openDb({});
after(() => db.close());

test('the seed listings are inserted batch by batch, all of them, in one transaction', async () => {
  const whole = generatePublicListings(12000, 3, now, agents);
  const r = await db.transaction((tx) => insertSeedListings(tx, 12000, 3, now, agents));
  assert.equal(r.listings, whole.rows.length);
  assert.deepEqual(r.gaps, whole.gaps);
  const stored = await db.query<{ n: number; ids: string[] }>(
    'SELECT count(*)::int AS n, array_agg(listing_id ORDER BY listing_id) AS ids FROM listings',
  );
  assert.equal(stored.rows[0].n, whole.rows.length);
  assert.deepEqual(stored.rows[0].ids, whole.rows.map((x) => x.doc.ListingId).sort());
});

test('a failing batch leaves no listing behind', async () => {
  await db.query('DELETE FROM listings');
  // A listing already held makes the second batch collide with it.
  const whole = generatePublicListings(12000, 4, now, agents);
  const clash = whole.rows[7000].doc.ListingId!;
  await db.query(
    `INSERT INTO listings (listing_id, doc, standard_status, is_lease) VALUES ($1, '{}', 'Active', false)`,
    [clash],
  );
  await assert.rejects(db.transaction((tx) => insertSeedListings(tx, 12000, 4, now, agents)));
  const left = await db.query<{ n: number }>('SELECT count(*)::int AS n FROM listings');
  assert.equal(left.rows[0].n, 1);
});
