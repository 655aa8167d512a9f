// Search benchmark (not a test). Builds scratch catalogues of 100k and 1M listings and compares, for a city-sized
// viewport with three filters, the whole POST /property/search route (HTTP, validation, SQL, serialisation) with
// the bare indexed SQL the route stands on, on the same engine.
//
//   cd server && npx tsx ../bench/search.ts                 # PGlite, 100k and 1M
//   BENCH_SIZES=100000 npx tsx ../bench/search.ts           # sizes of your choice
//   DATABASE_URL=postgres://... npx tsx ../bench/search.ts  # also PostgreSQL (a scratch database is created and dropped)
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { openDb, type Db } from '../server/src/db/index.ts';
import { loadSettings } from '../server/src/config.ts';
import { buildApp } from '../server/src/app.ts';
import { insertPublicListings } from '../server/src/rest/listingStore.ts';
import { searchStatement } from '../server/src/search/index.ts';
import { generatePublicListings } from '../server/src/seed/publicListings.ts';
import { directory } from '../server/src/seed/directory.ts';

const SIZES = (process.env.BENCH_SIZES || '100000,1000000').split(',').map(Number);
const RUNS = Number(process.env.BENCH_RUNS || 60);
const WARMUP = 5;
const CHUNK = 20000;
const now = new Date();

// Central Austin, about 22 by 24 km, as the map sends it (closed ring), with three criteria set.
const region = { latitude: 30.27, longitude: -97.74, latitudeDelta: 0.2, longitudeDelta: 0.25 };
const s = region.latitude - region.latitudeDelta / 2;
const n = region.latitude + region.latitudeDelta / 2;
const w = region.longitude - region.longitudeDelta / 2;
const e = region.longitude + region.longitudeDelta / 2;
const filter = {
  searchType: 'Active' as const,
  polygon: [
    { latitude: s, longitude: w },
    { latitude: s, longitude: e },
    { latitude: n, longitude: e },
    { latitude: n, longitude: w },
    { latitude: s, longitude: w },
  ],
  minPrice: 300000,
  minPriceRaw: 26,
  minBeds: 3,
  homeTypes: ['house', 'townHouse', 'condo'],
  statuses: ['comingSoon'],
};

const pct = (xs: number[], p: number) => {
  const a = [...xs].sort((x, y) => x - y);
  return a[Math.min(a.length - 1, Math.floor((p / 100) * a.length))];
};

async function build(db: Db, size: number) {
  const agents = directory(1);
  const t = Date.now();
  let made = 0;
  for (let c = 0; made < size; c++) {
    const count = Math.min(CHUNK, size - made);
    const { rows } = generatePublicListings(count, 1000 + c, now, agents, c * (CHUNK + 100));
    await insertPublicListings(db, rows.slice(0, count), 5000);
    made += count;
    if (c % 10 === 9) process.stdout.write(`  ${made} listings (${((Date.now() - t) / 1000).toFixed(0)} s)\n`);
  }
  await db.query('ANALYZE listings');
  return (Date.now() - t) / 1000;
}

/** The bare query: the route's own indexed statement (count and first 500 records), run directly on the engine. */
async function bare(db: Db) {
  const statement = searchStatement(filter, undefined, now);
  const limit = 500;
  const t = performance.now();
  const r = await db.query<{ n: number; j: Uint8Array | null }>(statement.sql, statement.params);
  const ms = performance.now() - t;
  return { ms, total: r.rows[0].n, rows: Math.min(limit, r.rows[0].n) };
}

async function route(url: string) {
  const t = performance.now();
  const res = await fetch(`${url}/property/search`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ filter }),
  });
  const text = await res.text();
  const ms = performance.now() - t;
  if (res.status !== 200) throw new Error(`route answered ${res.status}: ${text.slice(0, 200)}`);
  return { ms, bytes: text.length };
}

async function scratch(kind: 'pglite' | 'postgres'): Promise<{ db: Db; drop: () => Promise<void> }> {
  if (kind === 'pglite') {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'nestory-bench-'));
    const db = await openDb({ dataDir: dir });
    return {
      db,
      drop: async () => {
        await db.close();
        fs.rmSync(dir, { recursive: true, force: true });
      },
    };
  }
  const base = process.env.DATABASE_URL!;
  const name = `nestory_bench_${process.pid}`;
  // The scratch database is made over a plain connection, so the base database itself is left untouched.
  // pg is a dependency of the services package, so it is found from there.
  const pg = require(require.resolve('pg', { paths: [path.join(__dirname, '../server')] })) as {
    Client: new (o: { connectionString: string }) => {
      connect(): Promise<void>;
      query(sql: string): Promise<unknown>;
      end(): Promise<void>;
    };
  };
  const admin = new pg.Client({ connectionString: base });
  await admin.connect();
  await admin.query(`CREATE DATABASE ${name}`);
  const u = new URL(base);
  u.pathname = `/${name}`;
  const db = await openDb({ databaseUrl: u.toString() });
  return {
    db,
    drop: async () => {
      await db.close();
      await admin.query(`DROP DATABASE IF EXISTS ${name}`);
      await admin.end();
    },
  };
}

async function benchOne(kind: 'pglite' | 'postgres', size: number) {
  console.log(`\n${kind}, ${size.toLocaleString('en-US')} listings`);
  const { db, drop } = await scratch(kind);
  try {
    const secs = await build(db, size);
    console.log(`  built in ${secs.toFixed(0)} s`);
    const settings = loadSettings({}, { dataDir: undefined });
    const app = await buildApp({ db, settings });
    await app.listen({ port: 0, host: '127.0.0.1' });
    const addr = app.server.address();
    const url = `http://127.0.0.1:${typeof addr === 'object' && addr ? addr.port : 0}`;
    settings.publicUrl = url;
    const b: number[] = [];
    const r: number[] = [];
    let info = { total: 0, rows: 0, bytes: 0 };
    for (let i = 0; i < WARMUP + RUNS; i++) {
      // Alternate, so both meet the same cache state.
      const x = await bare(db);
      const y = await route(url);
      if (i >= WARMUP) {
        b.push(x.ms);
        r.push(y.ms);
      }
      info = { total: x.total, rows: x.rows, bytes: y.bytes };
    }
    await app.close();
    const line = (label: string, xs: number[]) =>
      `  ${label.padEnd(10)} p50 ${pct(xs, 50).toFixed(1).padStart(7)} ms   p99 ${pct(xs, 99).toFixed(1).padStart(7)} ms`;
    console.log(`  viewport matches ${info.total}, answer ${info.rows} records, ${(info.bytes / 1024).toFixed(0)} KB`);
    console.log(line('bare SQL', b));
    console.log(line('route', r));
    console.log(`  route / bare at p50: ${(pct(r, 50) / pct(b, 50)).toFixed(2)}x (goal: within 1.5x)`);
  } finally {
    await drop();
  }
}

async function main() {
  const engines: ('pglite' | 'postgres')[] = ['pglite', ...(process.env.DATABASE_URL ? (['postgres'] as const) : [])];
  for (const kind of engines) for (const size of SIZES) await benchOne(kind, size);
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
