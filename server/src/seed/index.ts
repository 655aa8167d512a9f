import type { Db } from '../db/index.ts';
import type { Settings } from '../config.ts';
import { BROKERAGES, MLS_SOURCES, WHOLESALE_PARTNERS } from './places.ts';
import { directory } from './directory.ts';
import { type NamedGaps, type PlannedSearches } from './publicListings.ts';
import { insertSeedListings } from './seedListings.ts';
import { seedDemo, type DemoAccount } from './demo.ts';

export type { DemoAccount };

export interface SeedOptions {
  count: number;
  seed?: number;
  now?: Date;
  /** False leaves out the demo accounts (tests that make their own users). */
  demo?: boolean;
}

export interface SeedReport {
  listings: number;
  /** False when the database already held listings, which stay as they are. */
  created: boolean;
  /** True when the listings held are not the seed's own: then nothing at all was seeded. */
  foreign: boolean;
  gaps: NamedGaps;
  demo: DemoAccount[];
}

/** Key of the lock that lets one seed at a time write, so instances starting together never seed twice. */
const SEED_LOCK = 0x6e657374;

/** The reference data every catalogue needs: brokerages, wholesale partners, data sources, the agent directory. */
async function seedReference(db: Db, seed: number): Promise<void> {
  await db.query(
    `INSERT INTO brokerages (id, name) SELECT * FROM jsonb_to_recordset($1::jsonb) AS r(id text, name text) ON CONFLICT (id) DO NOTHING`,
    [JSON.stringify(BROKERAGES.map(([id, name]) => ({ id, name })))],
  );
  await db.query(
    `INSERT INTO wholesale_partners (id, name, email_domain) SELECT * FROM jsonb_to_recordset($1::jsonb) AS r(id text, name text, email_domain text)
     ON CONFLICT (id) DO UPDATE SET email_domain = EXCLUDED.email_domain WHERE wholesale_partners.email_domain IS NULL`,
    [JSON.stringify(WHOLESALE_PARTNERS.map(([id, name, domain]) => ({ id, name, email_domain: domain })))],
  );
  await db.query(
    `INSERT INTO mls_sources (name, disclaimer, color) SELECT * FROM jsonb_to_recordset($1::jsonb) AS r(name text, disclaimer text, color text)
     ON CONFLICT (name) DO NOTHING`,
    [JSON.stringify(MLS_SOURCES)],
  );
  await db.query(
    `INSERT INTO agents (license, office_broker_mls_id, office_name, full_name, direct_phone, email, city, state)
     SELECT license, "officeBrokerMlsId", "officeName", "fullName", phone, email, city, state
       FROM jsonb_to_recordset($1::jsonb) AS r(license text, "officeBrokerMlsId" text, "officeName" text, "fullName" text, phone text, email text, city text, state text)
     ON CONFLICT (license) DO NOTHING`,
    [JSON.stringify(directory(seed))],
  );
}

/**
 * Seeds the catalogue: reference data, `count` public listings (only into an empty listings table), and the demo
 * accounts with their lists, searches and private listings. Running it again changes nothing, and a database that
 * holds listings of its own (not made by this seed) is left as it is. One transaction: a seed that fails leaves
 * nothing half-written, and a second seed running at the same time waits for the first and then finds it done.
 */
export async function seedCatalogue(db: Db, settings: Settings, opts: SeedOptions): Promise<SeedReport> {
  const seed = opts.seed ?? 1;
  const now = opts.now ?? new Date();
  return db.transaction(async (tx) => {
    await tx.query('SELECT pg_advisory_xact_lock($1)', [SEED_LOCK]);
    const state = await tx.query<{ report: { gaps: NamedGaps; planned: PlannedSearches } }>(
      'SELECT report FROM seed_state WHERE id = 1',
    );
    const count = async () => (await tx.query<{ n: number }>('SELECT count(*)::int AS n FROM listings')).rows[0].n;
    let report = state.rows[0]?.report;
    if (!report) {
      const held = await count();
      if (held > 0) return { listings: held, created: false, foreign: true, gaps: NO_GAPS, demo: [] };
    }
    await seedReference(tx, seed);
    let created = false;
    if (!report) {
      const gen = await insertSeedListings(tx, opts.count, seed, now, directory(seed));
      // The planner needs the new catalogue's statistics at once (the embedded database never gathers them).
      await tx.exec('ANALYZE listings');
      report = { gaps: gen.gaps, planned: gen.planned };
      await tx.query(
        `INSERT INTO seed_state (id, seeded_at, seed, listings, report) VALUES (1, $1, $2, $3, $4::jsonb)`,
        [now.toISOString(), seed, gen.listings, JSON.stringify(report)],
      );
      created = true;
    }
    const { gaps, planned } = report;
    const demo = opts.demo === false ? [] : await seedDemo(tx, settings, { now, planned, seed });
    return { listings: await count(), created, foreign: false, gaps, demo };
  });
}

const NO_GAPS: NamedGaps = {
  noPhotos: '',
  noCoordinates: '',
  noLivingArea: '',
  noAgentEmail: '',
  oneBedOneBath: '',
  noAssociationWithIncludes: '',
  lease: '',
  sold: '',
  pending: '',
};

/**
 * Brings the seeded listings up to the clock: every time of a seeded listing moves forward by the time since the
 * last start, so a reused database keeps its new listings new. The rows keep their times; the move adds to the
 * one shift every read adds to them, so a start writes one row however large the catalogue. Users' own records
 * stay as they are.
 */
export async function followClock(db: Db, now: Date): Promise<number> {
  const r = await db.query<{ ms: number }>(
    `WITH last AS (SELECT seeded_at FROM seed_state WHERE id = 1 FOR UPDATE)
     UPDATE seed_state s SET time_shift = s.time_shift + ($1::timestamptz - last.seeded_at), seeded_at = $1
       FROM last WHERE s.id = 1 AND last.seeded_at < $1::timestamptz
     RETURNING (extract(epoch FROM $1::timestamptz - last.seeded_at) * 1000)::float8 AS ms`,
    [now.toISOString()],
  );
  return r.rows.length ? Math.round(r.rows[0].ms) : 0;
}
