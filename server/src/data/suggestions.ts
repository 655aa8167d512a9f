/*
 * Builds the suggestions of the search box from the listings and, when nothing is typed, from a
 * user's search history. Both entry points first turn the search type into one SQL condition, so
 * places are counted only over listings that type covers. The typed path runs four prefix queries
 * at once, then ranks, dedupes and cuts their rows in memory. The history path turns past searches
 * into coordinates and orders cities by their distance to the nearest one.
 */
import type { Suggestion } from '../../../src/api/types.ts';
import type { Db } from '../db/index.ts';
import { lookupZip } from './zipCodes.ts';
import { historyOf } from './history.ts';

/** The listings a search type covers, as the search route selects them (statuses of every kind on sale). */
export function kindSql(searchType: string): string {
  if (searchType === 'Lease') return `is_lease AND standard_status = 'Active'`;
  if (searchType === 'Sold') return `standard_status = 'Closed'`;
  // Any search type other than the two above, an unknown one included, lands here. The returned
  // text goes straight into a WHERE clause, so it must stay a fixed string and never carry caller
  // input.
  return `NOT is_lease AND standard_status IN ('Active', 'Coming Soon', 'Pending', 'Active Under Contract')`;
}

/** A LIKE pattern matching texts that begin with `t`, whatever characters `t` holds. */
export const prefixPattern = (t: string) => `${t.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;

export interface PlaceRow {
  city: string;
  state: string;
  n: number;
}

export const citySuggestion = (r: PlaceRow): Suggestion => ({
  type: 'city',
  label: `${r.city}, ${r.state}`,
  city: r.city,
  state: r.state,
});

/**
 * Caps each query as well as the final answer, so a single kind of suggestion can fill the whole
 * list.
 */
const MAX = 10;

interface Ranked {
  s: Suggestion;
  exact: boolean;
  order: number;
  n: number;
}

/**
 * Places and addresses that begin with the typed text, within the listings of the search type; best first:
 * exact names, then cities, ZIP codes, subdivisions and addresses, each by how many listings they hold.
 */
export async function suggest(db: Db, searchType: string, searchString: string): Promise<Suggestion[]> {
  // Brings the text into the form the lower-case columns are compared in: "  San   Jo" becomes
  // "san jo".
  const t = searchString.trim().toLowerCase().replace(/\s+/g, ' ');
  if (!t) return [];
  const kind = kindSql(searchType);
  const like = prefixPattern(t);
  // Cities and subdivisions are grouped by their lower-case columns, and min() picks one spelling
  // from the documents for the label.
  const [cities, subs, zips, addresses] = await Promise.all([
    db.query<PlaceRow & { lc: string }>(
      `SELECT min(doc->>'City') AS city, min(doc->>'StateOrProvince') AS state, city_lc AS lc, count(*)::int AS n FROM listings
        WHERE ${kind} AND city_lc LIKE $1 GROUP BY city_lc, state_lc ORDER BY n DESC, city_lc, state_lc LIMIT ${MAX}`,
      [like],
    ),
    db.query<{ subdivision: string; state: string; lc: string; n: number }>(
      `SELECT min(doc->>'SubdivisionName') AS subdivision, min(doc->>'StateOrProvince') AS state, subdivision_lc AS lc, count(*)::int AS n FROM listings
        WHERE ${kind} AND subdivision_lc LIKE $1 GROUP BY subdivision_lc, state_lc ORDER BY n DESC, subdivision_lc, state_lc LIMIT ${MAX}`,
      [like],
    ),
    db.query<{ zip: string; n: number }>(
      `SELECT postal_code AS zip, count(*)::int AS n FROM listings WHERE ${kind} AND postal_code LIKE $1 GROUP BY postal_code ORDER BY n DESC, postal_code LIMIT ${MAX}`,
      [like],
    ),
    db.query<{ id: string; label: string; lc: string }>(
      `SELECT listing_id AS id, address_lc AS lc,
              concat_ws(' ', doc->>'StreetNumber', doc->>'StreetName', doc->>'StreetSuffix', doc->>'UnitNumber') || ', ' ||
              (doc->>'City') || ', ' || (doc->>'StateOrProvince') || ' ' || (doc->>'PostalCode') AS label
         FROM listings WHERE ${kind} AND address_lc LIKE $1 ORDER BY address_lc, listing_id LIMIT ${MAX}`,
      [like],
    ),
  ]);
  const ranked: Ranked[] = [
    ...cities.rows.map((r) => ({ s: citySuggestion(r), exact: r.lc === t, order: 0, n: r.n })),
    ...zips.rows.map((r) => ({
      s: { type: 'zipCode', label: r.zip, zipCode: r.zip } as Suggestion,
      exact: r.zip === t,
      order: 1,
      n: r.n,
    })),
    ...subs.rows.map((r) => ({
      s: {
        type: 'subdivision',
        label: `${r.subdivision}, ${r.state}`,
        subdivision: r.subdivision,
        state: r.state,
      } as Suggestion,
      exact: r.lc === t,
      order: 2,
      n: r.n,
    })),
    ...addresses.rows.map((r) => ({
      s: { type: 'address', label: r.label, propertyId: r.id } as Suggestion,
      exact: r.lc === t,
      order: 3,
      n: 0,
    })),
  ];
  // An exact subdivision with 2 listings comes before a merely prefixed city with 500. Addresses
  // all carry n = 0, and the stable sort keeps them in the order of their query.
  ranked.sort((a, b) => Number(b.exact) - Number(a.exact) || a.order - b.order || b.n - a.n);
  // Set.add returns the set, which is truthy, so the filter keeps the first, best ranked entry of
  // each label. Running before the cut, it lets no duplicate take up a place.
  const seen = new Set<string>();
  return ranked
    .filter((r) => !seen.has(r.s.label) && seen.add(r.s.label))
    .slice(0, MAX)
    .map((r) => r.s);
}

/** Cities near the places the user searched before, or the busiest cities when there is no history. */
export async function relatedCities(db: Db, userId: string, searchType: string): Promise<Suggestion[]> {
  const kind = kindSql(searchType);
  const places = await db.query<PlaceRow & { lat: number; lon: number }>(
    `SELECT min(doc->>'City') AS city, min(doc->>'StateOrProvince') AS state, count(*)::int AS n, avg(loc[1]) AS lat, avg(loc[0]) AS lon
       FROM listings WHERE ${kind} AND loc IS NOT NULL AND city_lc IS NOT NULL GROUP BY city_lc, state_lc`,
  );
  const history = await historyOf(db, userId);
  const used = new Set(history.map((h) => h.label));
  const anchors: { lat: number; lon: number }[] = [];
  for (const h of history) {
    if (h.type === 'city') {
      // A past city gives an anchor only while it still has positioned listings of this kind,
      // since its coordinates are the average of theirs.
      const p = places.rows.find(
        (x) => x.city.toLowerCase() === h.city?.toLowerCase() && x.state.toLowerCase() === h.state?.toLowerCase(),
      );
      if (p) anchors.push(p);
    } else if (h.type === 'zipCode' && h.zipCode) {
      const z = lookupZip(h.zipCode);
      if (z) anchors.push({ lat: z.latitude, lon: z.longitude });
    } else if (h.type === 'address' && h.propertyId) {
      const r = await db.query<{ lat: number; lon: number }>(
        'SELECT loc[1] AS lat, loc[0] AS lon FROM listings WHERE listing_id = $1 AND loc IS NOT NULL',
        [h.propertyId],
      );
      if (r.rows[0]) anchors.push(r.rows[0]);
    }
  }
  const candidates = places.rows.filter((p) => !used.has(citySuggestion(p).label) && p.n >= 3);
  // A degree of longitude shrinks by the cosine of the latitude: at 60 degrees, 1 degree counts as
  // 0.5. With no anchors Math.min would give Infinity, so this is called only when there are some.
  const distance = (p: { lat: number; lon: number }) =>
    Math.min(...anchors.map((a) => Math.hypot(a.lat - p.lat, (a.lon - p.lon) * Math.cos((a.lat * Math.PI) / 180))));
  if (anchors.length > 0) candidates.sort((a, b) => distance(a) - distance(b) || b.n - a.n);
  else candidates.sort((a, b) => b.n - a.n);
  return candidates.slice(0, 6).map(citySuggestion);
}
