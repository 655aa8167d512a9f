// Search benchmark (not a test). For each engine (PGlite, and PostgreSQL: a throw-away server of Debian's package, or
// DATABASE_URL) and each catalogue size it seeds the seed's own listings, analyses them, and measures, interleaved
// in one run, POST /property/search as the app sends it (default filter, card-sized answer) against the limit: the
// same answer computed by a plain query written directly against the tables, in its two hand-written forms (see
// plainSearch.ts; the faster is the limit). Map areas: the app's opening viewport and a small one over 35 places,
// and the seven whole metros. It prints p50 and p99 of each, the route's ratio to the limit, and the answer's bytes
// raw and compressed, after checking once per kind of area that every form answers exactly what the route does.
//
//   cd server && npx tsx ../bench/search.ts
//   BENCH_SIZES=20000,200000 BENCH_ENGINES=pglite npx tsx ../bench/search.ts
// Settings: BENCH_SIZES (20000,200000,1000000), BENCH_ENGINES (pglite,postgres), BENCH_ROUNDS (rounds over every
// area, 12), DATABASE_URL (a PostgreSQL server whose role may create databases; a scratch one is made and dropped),
// BENCH_SEEDED_URL (a PostgreSQL database that already holds seeded listings, e.g. the one `load.ts` or
// `explain.ts` seeded: used as it is, once, instead of seeding the PostgreSQL sizes).
import assert from 'node:assert/strict';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { openDb, type Db } from '../server/src/db/index.ts';
import { loadSettings } from '../server/src/config.ts';
import { buildApp } from '../server/src/app.ts';
import { insertSeedListings } from '../server/src/seed/seedListings.ts';
import { directory } from '../server/src/seed/directory.ts';
import { startTempPostgres } from '../server/src/testing/tempPostgres.ts';
import { createServerDatabase } from '../server/src/testing/testDb.ts';
import { PLAIN_FORMS, appSearch, areaClasses, pct, plainAnswer, type Area, type PlainForm } from './plainSearch.ts';

const SIZES = (process.env.BENCH_SIZES || '20000,200000,1000000').split(',').map(Number);
const ENGINES = (process.env.BENCH_ENGINES || 'pglite,postgres').split(',') as ('pglite' | 'postgres')[];
const ROUNDS = Number(process.env.BENCH_ROUNDS || 12);
const FORMS = Object.keys(PLAIN_FORMS) as PlainForm[];
const log = (line: string) => process.stdout.write(`${line}\n`);

/** One route request; `encoding` asks for a compressed answer. Answers the time and the bytes as they came. */
function route(url: string, body: unknown, encoding?: string): Promise<{ ms: number; bytes: Buffer }> {
  const t = performance.now();
  return new Promise((resolve, reject) => {
    const req = http.request(`${url}/property/search`, {
      method: 'POST',
      agent: keepAlive,
      headers: { 'content-type': 'application/json', ...(encoding ? { 'accept-encoding': encoding } : {}) },
    });
    req.on('response', (res) => {
      const parts: Buffer[] = [];
      res.on('data', (d: Buffer) => parts.push(d));
      res.on('end', () => {
        if (res.statusCode !== 200) reject(new Error(`route answered ${res.statusCode}`));
        else resolve({ ms: performance.now() - t, bytes: Buffer.concat(parts) });
      });
    });
    req.on('error', reject);
    req.end(JSON.stringify(body));
  });
}
const keepAlive = new http.Agent({ keepAlive: true, maxSockets: 1 });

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
  const temp = process.env.DATABASE_URL ? undefined : await startTempPostgres({ settings: ['shared_buffers=1GB'] });
  const server = process.env.DATABASE_URL ?? temp!.urlOf('postgres');
  const made = await createServerDatabase(server);
  const db = await openDb({ databaseUrl: made.url });
  return {
    db,
    drop: async () => {
      await db.close();
      await made.drop();
      await temp?.stop();
    },
  };
}

interface Samples {
  route: number[];
  routeBr: number[];
  plain: Record<PlainForm, number[]>;
  raw: number[];
  br: number[];
  gzip: number[];
  matches: number[];
}

async function measure(db: Db, url: string, publicUrl: string, areas: Area[]): Promise<Samples> {
  const s: Samples = {
    route: [],
    routeBr: [],
    plain: Object.fromEntries(FORMS.map((f) => [f, []])) as unknown as Record<PlainForm, number[]>,
    raw: [],
    br: [],
    gzip: [],
    matches: [],
  };
  // The same answer from every contestant, checked on the first area of the kind.
  const expected = JSON.parse((await route(url, appSearch(areas[0]))).bytes.toString('utf8'));
  for (const f of FORMS) assert.deepEqual(JSON.parse(await plainAnswer(db, f, areas[0], publicUrl)), expected, f);
  for (const a of areas) {
    const raw = (await route(url, appSearch(a))).bytes;
    s.raw.push(raw.length);
    s.br.push((await route(url, appSearch(a), 'br')).bytes.length);
    s.gzip.push((await route(url, appSearch(a), 'gzip')).bytes.length);
    s.matches.push(JSON.parse(raw.toString('utf8'))['@odata.totalCount']);
  }
  type Contestant = () => Promise<void>;
  for (let round = 0; round < ROUNDS + 1; round++) {
    for (const [k, a] of areas.entries()) {
      const keep = round > 0; // the first round warms the caches
      const contestants: Contestant[] = [
        async () => {
          const r = await route(url, appSearch(a));
          if (keep) s.route.push(r.ms);
        },
        async () => {
          const r = await route(url, appSearch(a), 'br');
          if (keep) s.routeBr.push(r.ms);
        },
        ...FORMS.map((f) => async () => {
          const t = performance.now();
          await plainAnswer(db, f, a, publicUrl);
          if (keep) s.plain[f].push(performance.now() - t);
        }),
      ];
      // Interleaved, each in turn first, so all meet the same cache state.
      for (let i = 0; i < contestants.length; i++) await contestants[(i + round + k) % contestants.length]();
    }
  }
  return s;
}

const ms = (xs: number[]) =>
  `p50 ${pct(xs, 50).toFixed(1).padStart(6)} ms  p99 ${pct(xs, 99).toFixed(1).padStart(6)} ms`;
const kb = (xs: number[]) => `${(pct(xs, 50) / 1024).toFixed(0)} KB`;

async function benchOne(kind: 'pglite' | 'postgres', size: number, seededUrl?: string) {
  const seeded = seededUrl ? await openDb({ databaseUrl: seededUrl }) : undefined;
  const { db, drop } = seeded ? { db: seeded, drop: () => seeded.close() } : await scratch(kind);
  try {
    if (seeded) {
      const n = (await db.query<{ n: number }>('SELECT count(*)::int AS n FROM listings')).rows[0].n;
      log(`\n== ${kind}, ${n.toLocaleString('en-US')} listings (BENCH_SEEDED_URL, as they are)`);
    } else {
      log(`\n== ${kind}, ${size.toLocaleString('en-US')} listings`);
      const t = Date.now();
      await db.transaction((tx) => insertSeedListings(tx, size, 1, new Date(), directory(1)));
      await db.exec('VACUUM ANALYZE listings');
      log(`  seeded and analysed in ${((Date.now() - t) / 1000).toFixed(0)} s`);
    }
    const settings = loadSettings({}, { dataDir: undefined });
    const app = await buildApp({ db, settings });
    await app.listen({ port: 0, host: '127.0.0.1' });
    const addr = app.server.address();
    const url = `http://127.0.0.1:${typeof addr === 'object' && addr ? addr.port : 0}`;
    settings.publicUrl = url;
    try {
      for (const { label, areas } of areaClasses()) {
        const s = await measure(db, url, url, areas);
        const best = FORMS.reduce((a, b) => (pct(s.plain[a], 50) <= pct(s.plain[b], 50) ? a : b));
        const limit = s.plain[best];
        log(`  ${label}: ${areas.length} areas, median ${pct(s.matches, 50)} matches`);
        log(`    route            ${ms(s.route)}`);
        log(`    route, brotli    ${ms(s.routeBr)}`);
        for (const f of FORMS) log(`    plain: ${f.padEnd(32)} ${ms(s.plain[f])}${f === best ? '  (the limit)' : ''}`);
        log(
          `    route / limit    p50 ${(pct(s.route, 50) / pct(limit, 50)).toFixed(2)}x  p99 ${(pct(s.route, 99) / pct(limit, 99)).toFixed(2)}x`,
        );
        log(
          `    answer (median)  ${kb(s.raw)} raw, ${kb(s.br)} brotli, ${kb(s.gzip)} gzip; largest ${kb([Math.max(...s.raw)])} raw`,
        );
      }
    } finally {
      await app.close();
    }
  } finally {
    await drop();
  }
}

async function main() {
  const seededUrl = process.env.BENCH_SEEDED_URL;
  for (const kind of ENGINES) {
    if (kind === 'postgres' && seededUrl) await benchOne(kind, 0, seededUrl);
    else for (const size of SIZES) await benchOne(kind, size);
  }
  keepAlive.destroy();
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
