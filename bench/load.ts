// Load on the map search (not a test). A PostgreSQL server with 1,000,000 seeded listings (a throw-away one, or
// DATABASE_URL when given; seeded there when it holds no listings), two service processes on it
// (`node --import tsx server/src/main.ts`, each its own PORT, NODE_ENV unset), and load processes sending the app's
// POST /property/search (default filter, card-sized answer) over city-sized viewports of every seeded metro. The
// rate is split evenly over two load processes, one per service process, each sending every request when it is
// due (open loop, not in bursts each second); every answer's latency goes into one record, so p50 and p99 are
// those of all requests together.
//
// 1. 200 requests per second for 60 s (goal: 0 errors, p99 under 150 ms).
// 2. The limit: the same answers from plain queries written against the tables (each of the two hand-written
//    forms of plainSearch.ts, never the route's own statement), straight through `pg` at the same rate and
//    concurrency; the faster is the limit the route's p50 and p99 are compared with. The route and the plain
//    forms take turns in slices of 10 s, so all meet the same load of a shared machine.
// 3. Steps of rising rate (20 s each) up to the highest rate whose p99 stays under 150 ms.
//
//   cd server && npx tsx ../bench/load.ts
//   BENCH_LISTINGS=200000 BENCH_SECONDS=20 npx tsx ../bench/load.ts    # smaller and shorter
//   DATABASE_URL=postgres://... npx tsx ../bench/load.ts               # a server of your own
// Settings: BENCH_LISTINGS (1000000), BENCH_RATE (200), BENCH_SECONDS (60), BENCH_STEP_SECONDS (20),
// BENCH_SLICE_SECONDS (10), BENCH_CONNECTIONS (connections per service, 32), PG_POOL_MAX (pool of each service
// and of the bare run, 10).
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { openDb } from '../server/src/db/index.ts';
import { cityViewports, seededPostgres, startService, stopService, type Service } from './seededPostgres.ts';
import { PLAIN_FORMS, appSearch, pct, plainAnswer, type Area, type PlainForm } from './plainSearch.ts';

const SIZE = Number(process.env.BENCH_LISTINGS || 1_000_000);
const RATE = Number(process.env.BENCH_RATE || 200);
const SECONDS = Number(process.env.BENCH_SECONDS || 60);
const STEP_SECONDS = Number(process.env.BENCH_STEP_SECONDS || 20);
const SLICE_SECONDS = Number(process.env.BENCH_SLICE_SECONDS || 10);
const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS || 32);
const POOL = Number(process.env.PG_POOL_MAX || 10);
const P99_GOAL = 150;
const RATIO_GOAL = 1.5;

const areas: Area[] = cityViewports().map((v) => ({
  name: v.name,
  south: v.latitude - v.latitudeDelta / 2,
  north: v.latitude + v.latitudeDelta / 2,
  west: v.longitude - v.longitudeDelta / 2,
  east: v.longitude + v.longitudeDelta / 2,
}));
const bodies = areas.map(appSearch);

interface Run {
  rate: number;
  seconds: number;
  requests: number;
  errors: number;
  p50: number;
  p99: number;
  achieved: number;
  /** Every answer's latency, for joining runs. */
  latencies: number[];
  /** The time the load processes took, sent and answered. */
  took: number;
}

/** What one load process measured. */
interface Part {
  latencies: number[];
  requests: number;
  errors: number;
  seconds: number;
}

type PartArgs =
  | { kind: 'route'; url: string; rate: number; seconds: number; offset: number }
  | { kind: 'bare'; form: PlainForm; databaseUrl: string; rate: number; seconds: number; offset: number };

/** Each instance starts at another place in the list, so both meet every viewport. */
const rotated = <T>(xs: T[], offset: number) => [...xs.slice(offset), ...xs.slice(0, offset)];

/**
 * Sends `job(k)` for k = 0, 1, ... at `rate` per second for `seconds`, each when it is due (open loop, as users
 * arrive), at most CONNECTIONS at a time; every answer's latency is kept, a failed one counts as an error. Both
 * the route and the plain queries are driven by this one loop, so both meet the same arrivals.
 */
async function openLoop(rate: number, seconds: number, job: (k: number) => Promise<void>): Promise<Part> {
  const latencies: number[] = [];
  let errors = 0;
  let inFlight = 0;
  let sent = 0;
  const total = Math.round(rate * seconds);
  const started = performance.now();
  await new Promise<void>((resolve) => {
    const tick = () => {
      const due = Math.min(total, Math.floor(((performance.now() - started) / 1000) * rate));
      while (sent < due && inFlight < CONNECTIONS) {
        const k = sent++;
        inFlight++;
        const t = performance.now();
        job(k)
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
  return { latencies, requests: sent, errors, seconds: (performance.now() - started) / 1000 };
}

/** The app's searches against one service at `rate` over keep-alive connections; an answer over 10 s fails. */
async function routePart(a: Extract<PartArgs, { kind: 'route' }>): Promise<Part> {
  const agent = new http.Agent({ keepAlive: true, maxSockets: CONNECTIONS });
  const texts = rotated(bodies, a.offset).map((b) => JSON.stringify(b));
  const post = (body: string) =>
    new Promise<void>((resolve, reject) => {
      const req = http.request(`${a.url}/property/search`, {
        method: 'POST',
        agent,
        timeout: 10_000,
        headers: { 'content-type': 'application/json' },
      });
      req.on('response', (res) => {
        res.on('data', () => {});
        res.on('end', () =>
          res.statusCode && res.statusCode < 300 ? resolve() : reject(new Error(`${res.statusCode}`)),
        );
      });
      req.on('timeout', () => req.destroy(new Error('timed out')));
      req.on('error', reject);
      req.end(body);
    });
  const part = await openLoop(a.rate, a.seconds, (k) => post(texts[k % texts.length]));
  agent.destroy();
  return part;
}

/** A plain query's answers straight through `pg` at `rate`, with the route's arrivals and concurrency. */
async function barePart(a: Extract<PartArgs, { kind: 'bare' }>): Promise<Part> {
  const db = await openDb({ databaseUrl: a.databaseUrl });
  const todo = rotated(areas, a.offset);
  const part = await openLoop(a.rate, a.seconds, (k) =>
    plainAnswer(db, a.form, todo[k % todo.length], 'http://127.0.0.1').then(() => undefined),
  );
  await db.close();
  return part;
}

/**
 * Runs the halves of a measurement in two processes of their own (this file with `--part`), so the load generator
 * never becomes the bottleneck of what it measures, and merges their latencies.
 */
async function measure(parts: PartArgs[]): Promise<Run> {
  const results = await Promise.all(
    parts.map(
      (args) =>
        new Promise<Part>((resolve, reject) => {
          const child = spawn(
            process.execPath,
            [...process.execArgv, import.meta.filename, '--part', JSON.stringify(args)],
            {
              stdio: ['ignore', 'pipe', 'inherit'],
              env: { ...process.env, PG_POOL_MAX: String(POOL) },
            },
          );
          let out = '';
          child.stdout!.on('data', (d) => (out += d));
          child.once('exit', (code) =>
            code === 0 ? resolve(JSON.parse(out) as Part) : reject(new Error(`load process ended with ${code}`)),
          );
        }),
    ),
  );
  const latencies = results.flatMap((r) => r.latencies);
  const requests = results.reduce((n, r) => n + r.requests, 0);
  const rate = parts.reduce((n, p) => n + p.rate, 0);
  const seconds = parts[0].seconds;
  return {
    rate,
    seconds,
    requests,
    errors: results.reduce((n, r) => n + r.errors, 0),
    p50: pct(latencies, 50),
    p99: pct(latencies, 99),
    achieved: requests / Math.max(...results.map((r) => r.seconds)),
    latencies,
    took: Math.max(...results.map((r) => r.seconds)),
  };
}

/** Runs of one kind taken in turns with others, as one. */
function joined(runs: Run[]): Run {
  const latencies = runs.flatMap((r) => r.latencies);
  const requests = runs.reduce((n, r) => n + r.requests, 0);
  const took = runs.reduce((n, r) => n + r.took, 0);
  return {
    rate: runs[0].rate,
    seconds: runs.reduce((n, r) => n + r.seconds, 0),
    requests,
    errors: runs.reduce((n, r) => n + r.errors, 0),
    p50: pct(latencies, 50),
    p99: pct(latencies, 99),
    achieved: requests / took,
    latencies,
    took,
  };
}

/** `rate` requests per second for `seconds`, half to each service. */
const drive = (services: Service[], rate: number, seconds: number) =>
  measure(
    services.map((s, k) => ({
      kind: 'route' as const,
      url: s.url,
      rate: rate / services.length,
      seconds,
      offset: Math.floor((k * bodies.length) / services.length),
    })),
  );

/** A plain query at `rate`, in two halves with a pool each as large as a service's. */
const bare = (form: PlainForm, databaseUrl: string, rate: number, seconds: number) =>
  measure(
    [0, 1].map((k) => ({
      kind: 'bare' as const,
      form,
      databaseUrl,
      rate: rate / 2,
      seconds,
      offset: Math.floor((k * bodies.length) / 2),
    })),
  );

const line = (label: string, r: Run) =>
  `${label.padEnd(28)} ${String(r.rate).padStart(4)}/s asked, ${r.achieved.toFixed(0).padStart(4)}/s done, ` +
  `${r.requests} requests, ${r.errors} errors, p50 ${r.p50.toFixed(1)} ms, p99 ${r.p99.toFixed(1)} ms`;

async function main() {
  const pg = await seededPostgres(SIZE);
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'nestory-load-'));
  const services: Service[] = [];
  try {
    for (let i = 0; i < 2; i++) services.push(await startService(pg.url, path.join(dataDir, String(i))));
    console.log(
      `\n${pg.listings.toLocaleString('en-US')} listings; the app's search over ${bodies.length} city viewports; ` +
        `2 services (${services.map((s) => s.url).join(', ')}), ${CONNECTIONS} connections each, pool ${POOL} each; ${os.cpus().length} CPUs`,
    );
    // A short warm-up, so the first measured second does not pay for cold caches.
    await drive(services, 50, 5);

    // The route and the plain queries take turns in slices of SLICE_SECONDS, so that all of them meet the same
    // machine: the load of other work on a shared machine changes by the minute. The route runs SECONDS in all,
    // each plain form half of that.
    const forms = Object.keys(PLAIN_FORMS) as PlainForm[];
    const slices = Math.max(2, Math.round(SECONDS / SLICE_SECONDS));
    const routeRuns: Run[] = [];
    const bareRuns = new Map<PlainForm, Run[]>(forms.map((f) => [f, []]));
    for (let i = 0; i < slices; i++) {
      routeRuns.push(await drive(services, RATE, SECONDS / slices));
      const form = forms[i % forms.length];
      bareRuns.get(form)!.push(await bare(form, pg.url, RATE, SECONDS / slices));
    }
    const fixed = joined(routeRuns);
    console.log(line('route, fixed rate', fixed));
    let limit: Run | undefined;
    for (const form of forms) {
      const b = joined(bareRuns.get(form)!);
      console.log(line(`plain: ${form}`, b));
      if (!limit || b.p50 < limit.p50) limit = b;
    }
    console.log(
      `  route / limit at ${RATE}/s: p50 ${(fixed.p50 / limit!.p50).toFixed(2)}x, p99 ${(fixed.p99 / limit!.p99).toFixed(2)}x ` +
        `(goal: within ${RATIO_GOAL}x); route errors ${fixed.errors}, p99 ${fixed.p99.toFixed(0)} ms (goals: 0, under ${P99_GOAL} ms)`,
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
    await Promise.all(services.map(stopService));
    fs.rmSync(dataDir, { recursive: true, force: true });
    await pg.stop();
  }
}

const partAt = process.argv.indexOf('--part');
if (partAt > 0) {
  const args = JSON.parse(process.argv[partAt + 1]) as PartArgs;
  (args.kind === 'route' ? routePart(args) : barePart(args)).then(
    (part) => {
      process.stdout.write(JSON.stringify(part));
      process.exit(0);
    },
    (err) => {
      console.error(err);
      process.exit(1);
    },
  );
} else {
  main().catch((err) => {
    console.error(err);
    process.exit(1);
  });
}
