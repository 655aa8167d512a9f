// What the search benches measure the route against: the same answer computed by a plain query written directly
// against the listing tables and their indexes (never the route's own statement), in the two forms a developer
// would write by hand, and the map areas the app searches.
import type { Db } from '../server/src/db/index.ts';
import { withMediaOrigin } from '../server/src/data/listings.ts';
import { lookupZip, metros } from '../server/src/seed/places.ts';
import type { FilterParams } from '../src/api/types.ts';

export interface Area {
  name: string;
  south: number;
  west: number;
  north: number;
  east: number;
}

/** 35 places: the centre of each of the seven metros and four neighbourhoods around it. */
function places(): { name: string; latitude: number; longitude: number }[] {
  const offsets = [
    [0, 0],
    [0.06, 0.05],
    [-0.05, 0.07],
    [0.04, -0.08],
    [-0.07, -0.04],
  ];
  return metros().flatMap((m) => {
    const c = lookupZip(m.center)!;
    return offsets.map(([dLat, dLon], k) => ({
      name: `${m.key}${k ? `+${k}` : ''}`,
      latitude: c.latitude + dLat,
      longitude: c.longitude + dLon,
    }));
  });
}

const around = (p: { name: string; latitude: number; longitude: number }, dLat: number, dLon: number): Area => ({
  name: p.name,
  south: p.latitude - dLat / 2,
  north: p.latitude + dLat / 2,
  west: p.longitude - dLon / 2,
  east: p.longitude + dLon / 2,
});

/** The map areas of the benches: the app's opening viewport and a small one over 35 places, and whole metros. */
export function areaClasses(): { label: string; areas: Area[] }[] {
  return [
    // The app opens on 0.1 degrees of latitude by 0.05 of longitude around the user.
    { label: 'app viewport 0.1 x 0.05', areas: places().map((p) => around(p, 0.1, 0.05)) },
    { label: 'small viewport 0.02 x 0.01', areas: places().map((p) => around(p, 0.02, 0.01)) },
    {
      label: 'whole metro',
      areas: metros().map((m) => {
        const lats = m.zips.map((z) => z.latitude);
        const lons = m.zips.map((z) => z.longitude);
        return {
          name: m.key,
          south: Math.min(...lats),
          north: Math.max(...lats),
          west: Math.min(...lons),
          east: Math.max(...lons),
        };
      }),
    },
  ];
}

/** The closed ring the app sends for an area (south-west, south-east, north-east, north-west, south-west). */
export function ringOf(a: Area): NonNullable<FilterParams['polygon']> {
  return [
    { latitude: a.south, longitude: a.west },
    { latitude: a.south, longitude: a.east },
    { latitude: a.north, longitude: a.east },
    { latitude: a.north, longitude: a.west },
    { latitude: a.south, longitude: a.west },
  ];
}

const ALL_HOME_TYPES = ['house', 'townHouse', 'condo', 'multiFamily', 'manufactured'];
const SUBTYPES = [
  'Single Family Residence',
  'Townhouse',
  'Condominium',
  'Multi Family',
  'Manufactured Home',
  'Mobile Home',
];

/** The search the app sends for an area with the default filter: homes for sale and coming soon, as cards. */
export function appSearch(a: Area) {
  return {
    filter: {
      searchType: 'Active' as const,
      polygon: ringOf(a),
      homeTypes: ALL_HOME_TYPES,
      statuses: ['comingSoon'],
    },
    view: 'card' as const,
  };
}

// The card as the catalogue keeps it, with its three times joined in: a seeded listing's times as the clock has
// moved them (the seed's one stored shift added; the benches' catalogues are all seeded, so the order of the
// stored times is the order of the moved ones).
const SHIFT = `coalesce((SELECT time_shift FROM seed_state WHERE id = 1), interval '0')`;
const moved = (l: string, column: string) =>
  `iso_z(${l}.${column} + CASE WHEN ${l}.seeded THEN ${SHIFT} ELSE interval '0' END)`;
const card = (l: string) => `left(${l}.card, -1)
  || coalesce(',"om":"' || ${moved(l, 'on_market_at')} || '"', '')
  || coalesce(',"pc":"' || ${moved(l, 'price_change_at')} || '"', '')
  || coalesce(',"sc":"' || ${moved(l, 'status_change_at')} || '"', '') || '}'`;

// The default filter over an area, with the terms of the for-sale position index.
const MATCH = `NOT is_lease AND standard_status <> 'Closed' AND standard_status = ANY('{Active,Coming Soon}'::text[])
  AND loc <@ $1::box AND property_sub_type = ANY($2::text[])`;
const NEWEST = 'on_market_at DESC NULLS LAST, listing_id';

export const PLAIN_FORMS = {
  'filter, order, limit': `SELECT (SELECT count(*)::int FROM listings WHERE ${MATCH}) AS n,
      (SELECT string_agg(c, ',' ORDER BY t DESC NULLS LAST, id) FROM (
         SELECT ${card('l')} AS c, l.on_market_at AS t, l.listing_id AS id FROM listings l
          WHERE ${MATCH} ORDER BY ${NEWEST} LIMIT 500) x) AS j`,
  'ids from the index, then records': `WITH ids AS (
        SELECT listing_id, on_market_at FROM listings WHERE ${MATCH} ORDER BY ${NEWEST} LIMIT 500)
      SELECT (SELECT count(*)::int FROM listings WHERE ${MATCH}) AS n,
        (SELECT string_agg(${card('l')}, ',' ORDER BY ids.on_market_at DESC NULLS LAST, ids.listing_id)
           FROM ids JOIN listings l ON l.listing_id = ids.listing_id) AS j`,
} as const;
export type PlainForm = keyof typeof PLAIN_FORMS;

export const plainParams = (a: Area) => [`(${a.west},${a.south}),(${a.east},${a.north})`, SUBTYPES];

/** The route's answer for an area computed by a plain query: the same JSON text the route sends. */
export async function plainAnswer(db: Db, form: PlainForm, a: Area, publicUrl: string): Promise<string> {
  const r = await db.query<{ n: number; j: string | null }>(PLAIN_FORMS[form], plainParams(a));
  const { n, j } = r.rows[0];
  return `{"value":[${j ? withMediaOrigin(j, publicUrl) : ''}],"@odata.totalCount":${n}}`;
}

export const pct = (xs: number[], p: number) => {
  if (!xs.length) return NaN;
  const a = [...xs].sort((x, y) => x - y);
  return a[Math.min(a.length - 1, Math.floor((p / 100) * a.length))];
};
