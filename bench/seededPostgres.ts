// Shared by the PostgreSQL benches: a server holding the seed's public listings, and the searches the map sends.
import type { FilterParams, SortType } from '../src/api/types.ts';
import { openDb, type Db } from '../server/src/db/index.ts';
import { startTempPostgres } from '../server/src/testing/tempPostgres.ts';
import { insertSeedListings } from '../server/src/seed/seedListings.ts';
import { directory } from '../server/src/seed/directory.ts';
import { lookupZip, metros } from '../server/src/seed/places.ts';

export interface SeededPostgres {
  url: string;
  db: Db;
  listings: number;
  stop(): Promise<void>;
}

const log = (line: string) => process.stdout.write(`${line}\n`);

/**
 * DATABASE_URL when given (seeded there when it holds no listings yet), else a throw-away server. The listings are
 * the seed's own (`npm run seed` makes the same), then vacuumed and analysed, so the planner and the visibility
 * map are what a settled production database has.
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
    const r = await db.transaction((tx) => insertSeedListings(tx, size, 1, new Date(), directory(1)));
    log(`  ${r.listings.toLocaleString('en-US')} listings in ${((Date.now() - t) / 1000).toFixed(0)} s`);
    await db.query('VACUUM ANALYZE listings');
  } else {
    log(`DATABASE_URL holds ${held.toLocaleString('en-US')} listings; using them as they are`);
  }
  const listings = (await db.query<{ n: number }>('SELECT count(*)::int AS n FROM listings')).rows[0].n;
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
