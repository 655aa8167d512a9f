/*
 * Exercises seeding at the service's start and through `runSeed`, once with production settings
 * and once with local ones. Each test takes an empty database from `fresh`, runs the seeding
 * inside `printed` so that console output can be asserted, then compares row counts or listing
 * times. The current time is passed in, as T0 or a week later, so any shift is exact to the
 * millisecond. Databases and temporary data directories are collected in two module arrays as they
 * are made, and the `after` hook releases them, including those of tests that failed halfway.
 */
import { test, describe, after } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { loadSettings, type Settings } from '../config.ts';
import { openDb, type Db } from '../db/index.ts';
import { openTestDb, type TestDb } from '../testing/testDb.ts';
import { findUserByEmail } from '../auth/accounts.ts';
import { verifyPassword } from '../auth/passwords.ts';
import { insertPublicListings } from '../data/listings.ts';
import { directory } from './directory.ts';
import { generatePublicListings } from './publicListings.ts';
import { runSeed, seedAtStart } from './startup.ts';
import { shiftedTime } from '../data/search/clock.ts';

const DAY = 86400_000;
const T0 = new Date('2026-06-15T12:00:00.000Z');
/**
 * Handed to the seed as `seedListings`. The tests treat it as a lower bound and not as the exact
 * size of the catalogue.
 */
const COUNT = 200;
const opened: TestDb[] = [];
const dirs: string[] = [];
after(async () => {
  await Promise.all(opened.map((t) => t.drop()));
  for (const d of dirs) fs.rmSync(d, { recursive: true, force: true });
});

async function fresh(): Promise<TestDb> {
  const t = await openTestDb();
  opened.push(t);
  return t;
}

/**
 * Every call makes a new data directory and a new Settings object, so two starts on one database
 * share nothing but that database.
 */
function settingsOf(env: Record<string, string>): Settings {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'nestory-seed-'));
  dirs.push(dataDir);
  return loadSettings(env, { dataDir, seedListings: COUNT });
}
const local = () => settingsOf({});
const production = (env: Record<string, string> = {}) => settingsOf({ NODE_ENV: 'production', ...env });

/** Runs fn with console.log captured; answers what it printed. */
async function printed(fn: () => Promise<unknown>): Promise<string> {
  // `console.log` is global, so two captures must not overlap: the inner one would take the outer
  // one's lines. That is why the test with two instances wraps both starts in a single call.
  const lines: string[] = [];
  const orig = console.log;
  console.log = (...a: unknown[]) => void lines.push(a.join(' '));
  try {
    await fn();
  } finally {
    // Restored even when `fn` throws; otherwise every later test would print into this array.
    console.log = orig;
  }
  return lines.join('\n');
}

/**
 * The SQL has to name its column `n` and cast it to int: PostgreSQL counts in bigint, which a
 * driver may hand over as a string, and the strict comparisons with numbers would then fail.
 */
const n = async (db: Db, sql: string) => (await db.query<{ n: number }>(sql)).rows[0].n;
const listingCount = (db: Db) => n(db, 'SELECT count(*)::int AS n FROM listings');
const accountCount = (db: Db) => n(db, 'SELECT count(*)::int AS n FROM auth_users');
/** The listings' times as the service reads them (seeded ones moved by the clock's shift). */
const listingTimes = async (db: Db) =>
  (
    await db.query<{ id: string; t: Date | null; m: Date | null }>(
      `SELECT listing_id AS id, ${shiftedTime('on_market_at')} AS t, ${shiftedTime('modified_at')} AS m
         FROM listings ORDER BY listing_id`,
    )
  ).rows.map((r) => [r.id, r.t?.getTime() ?? null, r.m?.getTime() ?? null]);

/** Listings of another source: in the catalogue, but not made by the seed. */
async function insertForeign(db: Db, k: number): Promise<void> {
  // The slice holds the count to exactly `k`, whatever the generator returns. The `X` prefix keeps
  // the ids apart from the seed's own and lets a test recognise these rows later; `seeded: false`
  // is what exempts them from the clock's shift.
  const rows = generatePublicListings(k, 77, T0, directory(77))
    .rows.slice(0, k)
    .map((r) => ({
      ...r,
      doc: { ...r.doc, ListingId: `X${r.doc.ListingId}` },
      seeded: false,
    }));
  await insertPublicListings(db, rows);
}

describe('in production', () => {
  test('starting the service seeds nothing into an empty database', async () => {
    const { db } = await fresh();
    let report: unknown;
    const out = await printed(async () => {
      // `printed` answers only the text, so the report leaves through this outer variable.
      report = await seedAtStart(db, production(), T0);
    });
    assert.equal(report, undefined);
    assert.match(out, /npm run seed/);
    assert.equal(await listingCount(db), 0);
    assert.equal(await accountCount(db), 0);
    assert.equal(await n(db, 'SELECT count(*)::int AS n FROM brokerages'), 0);
  });

  test('neither the start nor npm run seed moves seeded times with the clock', async () => {
    const { db } = await fresh();
    await printed(() => runSeed(db, production(), T0));
    const before = await listingTimes(db);
    const week = new Date(T0.getTime() + 7 * DAY);
    // Both ways in are tried a week later. In production `seedAtStart` returns before touching the
    // database, and `runSeed` skips `followClock`, so times and `seeded_at` must stay at T0.
    await printed(() => seedAtStart(db, production(), week));
    await printed(() => runSeed(db, production(), week));
    assert.deepEqual(await listingTimes(db), before);
    const state = await db.query<{ t: Date }>('SELECT seeded_at AS t FROM seed_state');
    assert.equal(state.rows[0].t.getTime(), T0.getTime());
  });

  test('npm run seed makes the demo accounts only with a DEMO_PASSWORD of the operator\u2019s own', async () => {
    // One database seeded again and again, as an operator would: the catalogue once, the accounts once allowed.
    const { db } = await fresh();
    // The rows run in order on the same database. Giving the shared local password explicitly
    // counts the same as giving none; the last row repeats the third to show that six accounts
    // stay six.
    const steps: { env: Record<string, string>; accounts: number }[] = [
      { env: {}, accounts: 0 },
      { env: { DEMO_PASSWORD: 'nestory-demo' }, accounts: 0 },
      { env: { DEMO_PASSWORD: 'operator-chosen-9f2c' }, accounts: 6 },
      { env: { DEMO_PASSWORD: 'operator-chosen-9f2c' }, accounts: 6 },
    ];
    let listings = 0;
    for (const [k, step] of steps.entries()) {
      const out = await printed(() => runSeed(db, production(step.env), T0));
      // The first run sets the baseline, because the total may exceed COUNT. Runs 2 to 4 must then
      // find exactly this number.
      if (k === 0) listings = await listingCount(db);
      assert.ok(listings >= COUNT);
      assert.equal(await listingCount(db), listings, `run ${k + 1} seeds no listings again`);
      assert.equal(await accountCount(db), step.accounts, `run ${k + 1}`);
      const buyer = await findUserByEmail(db, 'buyer@nestory.test');
      const password = step.env.DEMO_PASSWORD;
      if (step.accounts) {
        assert.ok(buyer && (await verifyPassword(password, buyer.password_hash)));
        assert.ok(!out.includes(password), 'a production password is never printed');
      } else {
        // A refused run must leave no account behind and must also say so, in the line
        // `describeSeed` adds when accounts are not allowed.
        assert.equal(buyer, null);
        assert.match(out, /Demo accounts: none/);
      }
    }
  });
});

describe('on a local machine', () => {
  test('a start over a seeded database seeds nothing again and moves only the seed\u2019s listings', async () => {
    const { db } = await fresh();
    const first = await printed(() => seedAtStart(db, local(), T0));
    assert.match(first, /seeded now/);
    const seeded = await listingCount(db);
    // Added after seeding, so the second start meets a mixed catalogue: seeded rows that must move
    // and five foreign ones that must not.
    await insertForeign(db, 5);
    const before = new Map((await listingTimes(db)).map(([id, t, m]) => [id, [t, m]]));
    const week = new Date(T0.getTime() + 7 * DAY);
    let report: Awaited<ReturnType<typeof seedAtStart>>;
    await printed(async () => {
      report = await seedAtStart(db, local(), week);
    });
    assert.equal(report!.created, false);
    assert.equal(await listingCount(db), seeded + 5);
    assert.equal(await accountCount(db), 6);
    // A missing time stays missing; any other moves by 7 × 86,400,000 = 604,800,000 ms, the
    // distance from T0 to `week`.
    const shift = (v: unknown) => (v === null ? null : (v as number) + 7 * DAY);
    for (const [id, t, m] of await listingTimes(db)) {
      const [bt, bm] = before.get(id as string)!;
      const foreign = (id as string).startsWith('X');
      assert.deepEqual([t, m], foreign ? [bt, bm] : [shift(bt), shift(bm)], `listing ${id}`);
    }
  });

  test('a database holding listings the seed did not make is left as it is', async () => {
    const { db } = await fresh();
    // The foreign rows come first here, so the seed meets a catalogue that is not empty and was
    // not its own.
    await insertForeign(db, 4);
    const before = await listingTimes(db);
    let report: Awaited<ReturnType<typeof seedAtStart>>;
    const out = await printed(async () => {
      report = await seedAtStart(db, local(), T0);
    });
    assert.equal(report!.foreign, true);
    assert.match(out, /not seeded/);
    assert.deepEqual(await listingTimes(db), before);
    assert.equal(await accountCount(db), 0);
    // No state row and no brokerages: the seed must back out before writing anything, not merely
    // skip the listings.
    assert.equal(await n(db, 'SELECT count(*)::int AS n FROM seed_state'), 0);
    assert.equal(await n(db, 'SELECT count(*)::int AS n FROM brokerages'), 0);
  });

  test('two instances starting together on one database seed it once', async () => {
    const t = await fresh();
    // On a server, a second pool of its own, as a second process has.
    const other = t.url ? await openDb({ databaseUrl: t.url }) : t.db;
    try {
      const reports = await printed(() =>
        Promise.all([seedAtStart(t.db, local(), T0), seedAtStart(other, local(), T0)]),
      );
      // Both starts succeed, but just one may report having created the catalogue; the other has
      // to find it already there.
      assert.equal((reports.match(/seeded now/g) ?? []).length, 1);
      // If both had inserted, the total or the distinct ids would give it away: every row must be
      // seeded and every id must occur once.
      assert.equal(await n(t.db, 'SELECT count(*)::int AS n FROM listings WHERE seeded'), await listingCount(t.db));
      assert.equal(
        await n(t.db, 'SELECT count(DISTINCT listing_id)::int AS n FROM listings'),
        await listingCount(t.db),
      );
      assert.ok((await listingCount(t.db)) >= COUNT);
      assert.equal(await accountCount(t.db), 6);
      assert.equal(await n(t.db, 'SELECT count(*)::int AS n FROM private_listings'), 19);
    } finally {
      // Only a pool opened by this test is closed here. When `other` is the same object as `t.db`,
      // it belongs to the TestDb, which the `after` hook drops.
      if (other !== t.db) await other.close();
    }
  });
});
