// Start-up time on a large seeded catalogue (not a test). A PostgreSQL server with the seed's listings (default
// 1,000,000; a throw-away server, or DATABASE_URL when given, seeded there when it holds no listings) and a service
// process on it (`node --import tsx server/src/main.ts`, NODE_ENV unset, as `npm start` runs it with DATABASE_URL):
// a first start settles what a first start does (the demo accounts); then, as if that start had been a week ago,
// the seed's record of its last start is moved back a week and the service is started again. It prints the time
// from the process's start until /health answers 200 (goal: under 5 s at 1M), how far the seeded times moved, and
// the listings table's size before and after (goal: no growth).
//
//   cd server && npx tsx ../bench/start.ts
//   DATABASE_URL=postgres://... npx tsx ../bench/start.ts       # a server of your own (seeded when it has no listings)
// Settings: BENCH_LISTINGS (1000000), BENCH_DAYS (days the clock moves, 7).
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { seededPostgres, startService, stopService } from './seededPostgres.ts';

const SIZE = Number(process.env.BENCH_LISTINGS || 1_000_000);
const DAYS = Number(process.env.BENCH_DAYS || 7);
const GOAL_MS = 5000;

async function main() {
  const pg = await seededPostgres(SIZE);
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'nestory-start-'));
  const size = async () =>
    (
      await pg.db.query<{ table: number; heap: number }>(
        `SELECT pg_total_relation_size('listings')::float8 AS table, pg_relation_size('listings')::float8 AS heap`,
      )
    ).rows[0];
  const shift = async () =>
    (
      await pg.db.query<{ s: number }>(
        `SELECT extract(epoch FROM time_shift)::float8 AS s FROM seed_state WHERE id = 1`,
      )
    ).rows[0].s;
  const mb = (b: number) => `${(b / 2 ** 20).toFixed(0)} MB`;
  try {
    const first = await startService(pg.url, dataDir);
    await stopService(first);
    console.log(
      `\n${pg.listings.toLocaleString('en-US')} listings; first start ${(first.startMs / 1000).toFixed(1)} s`,
    );

    await pg.db.query(`UPDATE seed_state SET seeded_at = seeded_at - make_interval(days => $1) WHERE id = 1`, [DAYS]);
    const before = await size();
    const shiftBefore = await shift();
    const later = await startService(pg.url, dataDir);
    const after = await size();
    const moved = (await shift()) - shiftBefore;
    await stopService(later);
    console.log(
      `start after the clock moved ${DAYS} days: ${(later.startMs / 1000).toFixed(2)} s to healthy ` +
        `(goal: under ${GOAL_MS / 1000} s); seeded times moved ${(moved / 86400).toFixed(2)} days`,
    );
    console.log(
      `listings table ${mb(before.table)} before, ${mb(after.table)} after (heap ${mb(before.heap)}, ${mb(after.heap)})`,
    );
  } finally {
    fs.rmSync(dataDir, { recursive: true, force: true });
    await pg.stop();
  }
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
