// Query plans of the map search on PostgreSQL (not a test): seeds a throw-away server with the seed's listings
// (default 1,000,000), analyses them, and prints EXPLAIN (ANALYZE, BUFFERS) of the statement POST /property/search
// runs for card-sized answers, for city-sized viewports with and without criteria, sorts and clusters. Each case
// runs once to warm the cache first.
//
//   cd server && npx tsx ../bench/explain.ts
//   BENCH_LISTINGS=200000 npx tsx ../bench/explain.ts         # a smaller catalogue
//   DATABASE_URL=postgres://... npx tsx ../bench/explain.ts   # a server of your own (seeded when it has no listings)
import { searchStatement } from '../server/src/data/search/index.ts';
import { cityViewports, searchesOf, seededPostgres, type SearchBody } from './seededPostgres.ts';

const SIZE = Number(process.env.BENCH_LISTINGS || 1_000_000);

async function main() {
  const pg = await seededPostgres(SIZE);
  try {
    const [austin] = cityViewports();
    const [plain, criteria, sorted, lease, sold] = searchesOf(austin);
    const cases = [
      ['city viewport, default criteria, newest first', plain],
      ['city viewport, price floor, 3+ beds, three home types', criteria],
      ['city viewport, price range, 2+ baths, pending shown, lowest price first', sorted],
      ['city viewport, leases with 2+ beds, newest first', lease],
      ['city viewport, sold houses, recently changed first', sold],
      [
        'city viewport, default criteria, with the clusters of a phone-sized map',
        { ...plain, map: { width: 390, height: 640 } },
      ],
      [
        'the same viewport drawn as a triangle (polygon, not a box)',
        {
          ...criteria,
          filter: { ...criteria.filter, polygon: criteria.filter.polygon!.slice(0, 3) },
        },
      ],
    ] as [string, SearchBody & { map?: { width: number; height: number } }][];
    const now = new Date();
    console.log(
      `\n${pg.listings.toLocaleString('en-US')} listings; viewport ${austin.name} ${austin.latitudeDelta}° x ${austin.longitudeDelta}°`,
    );
    for (const [label, body] of cases) {
      const statement = searchStatement(body.filter as never, body.sortType, now, 'card', body.map);
      const answer = await pg.db.query<{ n: number }>(statement.sql, statement.params);
      const plan = await pg.db.query<{ 'QUERY PLAN': string }>(
        `EXPLAIN (ANALYZE, BUFFERS) ${statement.sql}`,
        statement.params,
      );
      console.log(`\n== ${label}: ${answer.rows[0].n} matches`);
      for (const row of plan.rows) console.log(row['QUERY PLAN']);
    }
  } finally {
    await pg.stop();
  }
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
