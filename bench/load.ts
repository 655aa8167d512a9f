// Load on the map search (not a test). A PostgreSQL server with 1,000,000 seeded listings (a throw-away one, or
// DATABASE_URL when given; seeded there when it holds no listings), two service processes on it
// (`node --import tsx server/src/main.ts`, each its own PORT, NODE_ENV unset), and autocannon sending the app's
// POST /property/search over city-sized viewports of every seeded metro with typical criteria and sorts. The rate
// is split evenly over two autocannon instances, one per service process; every answer's latency goes into one
// record, so p50 and p99 are those of all requests together.
//
// 1. 200 requests per second for 60 s (goal: 0 errors).
// 2. Steps of rising rate (20 s each) up to the highest rate whose p99 stays under 100 ms.
// 3. The bare statement: the same SQL the route runs, straight through `pg` at the same rate and concurrency,
//    to compare p50 (goal: the route within 1.5x).
//
//   cd server && npx tsx ../bench/load.ts
//   BENCH_LISTINGS=200000 BENCH_SECONDS=20 npx tsx ../bench/load.ts    # smaller and shorter
//   DATABASE_URL=postgres://... npx tsx ../bench/load.ts               # a server of your own
// Settings: BENCH_LISTINGS (1000000), BENCH_RATE (200), BENCH_SECONDS (60), BENCH_STEP_SECONDS (20),
// BENCH_CONNECTIONS (connections per service, 32), PG_POOL_MAX (pool of each service and of the bare run, 10).
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import autocannon from 'autocannon';
import { openDb } from '../server/src/db/index.ts';
import { publicSearchStatement } from '../server/src/rest/listingStore.ts';
import { cityViewports, searchesOf, seededPostgres, type SearchBody } from './seededPostgres.ts';

const SIZE = Number(process.env.BENCH_LISTINGS || 1_000_000);
const RATE = Number(process.env.BENCH_RATE || 200);
const SECONDS = Number(process.env.BENCH_SECONDS || 60);
const STEP_SECONDS = Number(process.env.BENCH_STEP_SECONDS || 20);
const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS || 32);
const POOL = Number(process.env.PG_POOL_MAX || 10);
const P99_GOAL = 100;
const RATIO_GOAL = 1.5;
const root = path.resolve(import.meta.dirname, '..');

const bodies: SearchBody[] = cityViewports().flatMap(searchesOf);

const pct = (xs: number[], p: number) => {
  if (!xs.length) return NaN;
  const a = [...xs].sort((x, y) => x - y);
  return a[Math.min(a.length - 1, Math.floor((p / 100) * a.length))];
};

async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const srv = net.createServer();
    srv.once('error', reject);
    srv.listen(0, '127.0.0.1', () => {
      const a = srv.address();
      srv.close(() => resolve(typeof a === 'object' && a ? a.port : 0));
    });
  });
}

interface Service {
  url: string;
  child: ChildProcess;
}

async function startService(databaseUrl: string, dataDir: string): Promise<Service> {
  const port = await freePort();
  const env: NodeJS.ProcessEnv = { ...process.env, PORT: String(port), DATABASE_URL: databaseUrl };
  delete env.NODE_ENV;
  env.NESTORY_DATA_DIR = dataDir;
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: root,
    env,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let out = '';
  child.stdout!.on('data', (d) => (out += d));
  child.stderr!.on('data', (d) => (out += d));
  const url = `http://127.0.0.1:${port}`;
  const deadline = Date.now() + 120_000;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`service stopped at start:\n${out}`);
    const up = await fetch(`${url}/health`).then(
      (r) => r.ok,
      () => false,
    );
    if (up) return { url, child };
    await new Promise((r) => setTimeout(r, 250));
  }
  child.kill('SIGKILL');
  throw new Error(`service did not start within 120 s:\n${out}`);
}

interface Run {
  rate: number;
  seconds: number;
  requests: number;
  errors: number;
  p50: number;
  p99: number;
  achieved: number;
}

/** `rate` requests per second for `seconds`, half to each service, all latencies in one record. */
async function drive(services: Service[], rate: number, seconds: number): Promise<Run> {
  const latencies: number[] = [];
  const requests = bodies.map((b) => ({
    method: 'POST' as const,
    path: '/property/search',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(b),
  }));
  const runs = services.map((s, k) => {
    // Each instance starts at another place in the list, so both meet every viewport.
    const offset = Math.floor((k * requests.length) / services.length);
    const inst = autocannon({
      url: s.url,
      connections: CONNECTIONS,
      overallRate: rate / services.length,
      duration: seconds,
      timeout: 10,
      requests: [...requests.slice(offset), ...requests.slice(0, offset)],
    }) as unknown as Promise<autocannon.Result> & NodeJS.EventEmitter;
    inst.on('response', (_client: unknown, status: number, _bytes: number, ms: number) => {
      if (status >= 200 && status < 300) latencies.push(ms);
    });
    return inst;
  });
  const results = await Promise.all(runs);
  // autocannon counts time-outs among its errors.
  const errors = results.reduce((n, r) => n + r.errors + r.non2xx, 0);
  const total = results.reduce((n, r) => n + r.requests.total, 0);
  return {
    rate,
    seconds,
    requests: total,
    errors,
    p50: pct(latencies, 50),
    p99: pct(latencies, 99),
    achieved: total / seconds,
  };
}

/** The route's own statement straight through `pg`, at the same rate and with the same concurrency. */
async function bare(databaseUrl: string, rate: number, seconds: number): Promise<Run> {
  // As many connections as both services' pools together, as many requests in flight as autocannon's.
  process.env.PG_POOL_MAX = String(POOL * 2);
  const db = await openDb({ databaseUrl });
  const now = new Date();
  const statements = bodies.map((b) => publicSearchStatement(b.filter as never, b.sortType, now).statement);
  const latencies: number[] = [];
  let errors = 0;
  let inFlight = 0;
  let sent = 0;
  let next = 0;
  const cap = CONNECTIONS * 2;
  const started = performance.now();
  const total = rate * seconds;
  await new Promise<void>((resolve) => {
    const tick = () => {
      const due = Math.min(total, Math.floor(((performance.now() - started) / 1000) * rate));
      while (sent < due && inFlight < cap) {
        const st = statements[next++ % statements.length];
        sent++;
        inFlight++;
        const t = performance.now();
        db.query(st.sql, st.params)
          .then(
            () => latencies.push(performance.now() - t),
            () => errors++,
          )
          .finally(() => {
            inFlight--;
            if (sent >= total && inFlight === 0) resolve();
          });
      }
      if (sent < total) setTimeout(tick, 1);
    };
    tick();
  });
  await db.close();
  process.env.PG_POOL_MAX = String(POOL);
  return {
    rate,
    seconds,
    requests: sent,
    errors,
    p50: pct(latencies, 50),
    p99: pct(latencies, 99),
    achieved: sent / ((performance.now() - started) / 1000),
  };
}

const line = (label: string, r: Run) =>
  `${label.padEnd(28)} ${String(r.rate).padStart(4)}/s asked, ${r.achieved.toFixed(0).padStart(4)}/s done, ` +
  `${r.requests} requests, ${r.errors} errors, p50 ${r.p50.toFixed(1)} ms, p99 ${r.p99.toFixed(1)} ms`;

async function main() {
  const pg = await seededPostgres(SIZE);
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'nestory-load-'));
  const services: Service[] = [];
  try {
    process.env.PG_POOL_MAX = String(POOL);
    for (let i = 0; i < 2; i++) services.push(await startService(pg.url, path.join(dataDir, String(i))));
    console.log(
      `\n${pg.listings.toLocaleString('en-US')} listings; ${bodies.length} searches over ${bodies.length / 5} city viewports; ` +
        `2 services (${services.map((s) => s.url).join(', ')}), ${CONNECTIONS} connections each, pool ${POOL} each; ${os.cpus().length} CPUs`,
    );
    // A short warm-up, so the first measured second does not pay for cold caches.
    await drive(services, 50, 5);

    const fixed = await drive(services, RATE, SECONDS);
    console.log(line('route, fixed rate', fixed));
    const bareFixed = await bare(pg.url, RATE, Math.min(SECONDS, 30));
    console.log(line('bare statement, same rate', bareFixed));
    console.log(
      `  route / bare at p50: ${(fixed.p50 / bareFixed.p50).toFixed(2)}x (goal: within ${RATIO_GOAL}x); ` +
        `errors at ${RATE}/s: ${fixed.errors} (goal: 0)`,
    );

    // Step up from the fixed rate while p99 holds; when even that rate misses, halve it until one holds.
    const holds = (r: Run) => r.p99 < P99_GOAL && r.errors === 0 && r.achieved >= r.rate * 0.95;
    let best: Run | undefined = holds(fixed) ? fixed : undefined;
    const step = Math.max(25, Math.round(RATE / 2));
    for (let rate = best ? RATE + step : Math.round(RATE / 2); rate >= 10;) {
      const r = await drive(services, rate, STEP_SECONDS);
      console.log(line(`step ${holds(r) ? 'holds' : 'misses'}`, r));
      if (holds(r)) {
        best = r;
        if (rate < RATE) break;
        rate += step;
      } else {
        if (best) break;
        rate = Math.round(rate / 2);
      }
    }
    console.log(
      best
        ? `highest rate with p99 under ${P99_GOAL} ms: ${best.rate}/s (p50 ${best.p50.toFixed(1)} ms, p99 ${best.p99.toFixed(1)} ms)`
        : `no rate tried kept p99 under ${P99_GOAL} ms`,
    );
  } finally {
    for (const s of services) s.child.kill('SIGTERM');
    await Promise.all(
      services.map((s) => new Promise((r) => (s.child.exitCode !== null ? r(null) : s.child.once('exit', r)))),
    );
    fs.rmSync(dataDir, { recursive: true, force: true });
    await pg.stop();
  }
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
