// Shared by the PostgreSQL benches: a server holding the seed's public listings, and the searches the map sends.
import { spawn, type ChildProcess } from 'node:child_process';
import net from 'node:net';
import path from 'node:path';
import type { FilterParams, SortType } from '../src/api/types.ts';
import { openDb, type Db } from '../server/src/db/index.ts';
import { startTempPostgres } from '../server/src/testing/tempPostgres.ts';
import { insertSeedListings } from '../server/src/seed/seedListings.ts';
import { publicListingBatches } from '../server/src/seed/publicListings.ts';
import { directory } from '../server/src/seed/directory.ts';
import { lookupZip, metros } from '../server/src/seed/places.ts';

export interface SeededPostgres {
  url: string;
  db: Db;
  listings: number;
  stop(): Promise<void>;
}

const log = (line: string) => process.stdout.write(`${line}\n`);

/** The seed's record of what it made, as the seed writes it: the services then treat the listings as seeded. */
async function recordSeed(db: Db, listings: number, report: unknown, at: Date): Promise<void> {
  await db.query(
    `INSERT INTO seed_state (id, seeded_at, seed, listings, report) VALUES (1, $1, 1, $2, $3::jsonb)
     ON CONFLICT (id) DO NOTHING`,
    [at.toISOString(), listings, JSON.stringify(report)],
  );
}

/**
 * DATABASE_URL when given (seeded there when it holds no listings yet), else a throw-away server. The listings are
 * the seed's own (`npm run seed` makes the same, and its record of them), then vacuumed and analysed, so the
 * planner and the visibility map are what a settled production database has.
 */
export async function seededPostgres(size: number, settings: string[] = []): Promise<SeededPostgres> {
  const given = process.env.DATABASE_URL;
  const temp = given ? undefined : await startTempPostgres({ settings: ['shared_buffers=1GB', ...settings] });
  const url = given ?? temp!.urlOf('postgres');
  const db = await openDb({ databaseUrl: url });
  const held = (await db.query<{ n: number }>('SELECT count(*)::int AS n FROM listings')).rows[0].n;
  if (held === 0) {
    const t = Date.now();
    log(`seeding ${size.toLocaleString('en-US')} listings into ${given ? 'DATABASE_URL' : 'a throw-away server'}`);
    const at = new Date();
    const r = await db.transaction((tx) => insertSeedListings(tx, size, 1, at, directory(1)));
    await recordSeed(db, r.listings, { gaps: r.gaps, planned: r.planned }, at);
    log(`  ${r.listings.toLocaleString('en-US')} listings in ${((Date.now() - t) / 1000).toFixed(0)} s`);
    await db.query('VACUUM ANALYZE listings');
  } else {
    log(`DATABASE_URL holds ${held.toLocaleString('en-US')} listings; using them as they are`);
  }
  const listings = (await db.query<{ n: number }>('SELECT count(*)::int AS n FROM listings')).rows[0].n;
  if ((await db.query('SELECT 1 FROM seed_state WHERE id = 1')).rows.length === 0) {
    // Listings an older version of this bench seeded without the record: the same generator tells what it made.
    const batches = publicListingBatches(listings, 1, new Date(), directory(1), { batchSize: 20_000 });
    let next = batches.next();
    while (!next.done) next = batches.next();
    await recordSeed(db, listings, { gaps: next.value.gaps, planned: next.value.planned }, new Date());
  }
  return {
    url,
    db,
    listings,
    stop: async () => {
      await db.close();
      await temp?.stop();
    },
  };
}

export interface Viewport {
  name: string;
  latitude: number;
  longitude: number;
  latitudeDelta: number;
  longitudeDelta: number;
}

/**
 * City-sized map viewports (about 13 to 24 km across) over each seeded metro: its centre and four neighbourhoods
 * around it, so the searches meet different parts of the index.
 */
export function cityViewports(): Viewport[] {
  const out: Viewport[] = [];
  const offsets = [
    [0, 0],
    [0.06, 0.05],
    [-0.05, 0.07],
    [0.04, -0.08],
    [-0.07, -0.04],
  ];
  for (const m of metros()) {
    const c = lookupZip(m.center)!;
    offsets.forEach(([dLat, dLon], k) => {
      out.push({
        name: `${m.key}${k ? `+${k}` : ''}`,
        latitude: c.latitude + dLat,
        longitude: c.longitude + dLon,
        latitudeDelta: 0.12 + 0.02 * k,
        longitudeDelta: 0.15 + 0.025 * k,
      });
    });
  }
  return out;
}

/** The closed ring the app sends for a region (south-west, south-east, north-east, north-west, south-west). */
export function ringOf(v: Viewport): FilterParams['polygon'] {
  const s = v.latitude - v.latitudeDelta / 2;
  const n = v.latitude + v.latitudeDelta / 2;
  const w = v.longitude - v.longitudeDelta / 2;
  const e = v.longitude + v.longitudeDelta / 2;
  return [
    { latitude: s, longitude: w },
    { latitude: s, longitude: e },
    { latitude: n, longitude: e },
    { latitude: n, longitude: w },
    { latitude: s, longitude: w },
  ];
}

export interface SearchBody {
  filter: FilterParams;
  sortType?: SortType;
}

/**
 * Searches of a viewport as the app's filter screen builds them: the default (for sale, coming soon shown), and
 * typical criteria (a price floor or range, bedrooms, home types), with and without a sort.
 */
export function searchesOf(v: Viewport): SearchBody[] {
  const polygon = ringOf(v);
  return [
    { filter: { searchType: 'Active', polygon, statuses: ['comingSoon'] } },
    {
      filter: {
        searchType: 'Active',
        polygon,
        minPrice: 300000,
        minPriceRaw: 26,
        minBeds: 3,
        homeTypes: ['house', 'townHouse', 'condo'],
        statuses: ['comingSoon'],
      },
    },
    {
      filter: {
        searchType: 'Active',
        polygon,
        minPrice: 200000,
        minPriceRaw: 16,
        maxPrice: 750000,
        maxPriceRaw: 56,
        minBaths: 2,
        statuses: ['comingSoon', 'pending'],
      },
      sortType: 'lowHigh',
    },
    { filter: { searchType: 'Lease', polygon, minBeds: 2 }, sortType: 'newest' },
    { filter: { searchType: 'Sold', polygon, homeTypes: ['house'] }, sortType: 'recentlyChanged' },
  ];
}

export async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const srv = net.createServer();
    srv.once('error', reject);
    srv.listen(0, '127.0.0.1', () => {
      const a = srv.address();
      srv.close(() => resolve(typeof a === 'object' && a ? a.port : 0));
    });
  });
}

export interface Service {
  url: string;
  child: ChildProcess;
  /** Milliseconds from the process's start until /health answered 200. */
  startMs: number;
  /** What the process printed so far. */
  output(): string;
}

const root = path.resolve(import.meta.dirname, '..');

/** A service process (`node --import tsx server/src/main.ts`, NODE_ENV unset) on the database, once healthy. */
export async function startService(databaseUrl: string, dataDir: string): Promise<Service> {
  const port = await freePort();
  const env: NodeJS.ProcessEnv = { ...process.env, PORT: String(port), DATABASE_URL: databaseUrl };
  delete env.NODE_ENV;
  env.NESTORY_DATA_DIR = dataDir;
  const started = performance.now();
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: root,
    env,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let out = '';
  child.stdout!.on('data', (d) => (out += d));
  child.stderr!.on('data', (d) => (out += d));
  const url = `http://127.0.0.1:${port}`;
  const deadline = Date.now() + 300_000;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`service stopped at start:\n${out}`);
    const up = await fetch(`${url}/health`).then(
      (r) => r.ok,
      () => false,
    );
    if (up) return { url, child, startMs: performance.now() - started, output: () => out };
    await new Promise((r) => setTimeout(r, 50));
  }
  child.kill('SIGKILL');
  throw new Error(`service did not start within 300 s:\n${out}`);
}

/** Stops a service process and waits until it has ended. */
export async function stopService(s: Service): Promise<void> {
  if (s.child.exitCode !== null) return;
  const ended = new Promise((r) => s.child.once('exit', r));
  s.child.kill('SIGTERM');
  await ended;
}
