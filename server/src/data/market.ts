import type { Db } from '../db/index.ts';
import type { Region } from '../../../src/api/types.ts';

/** Room left around the outermost listings, as a share of each span, so their markers are not cut at the edge. */
const MARGIN = 0.05;
/** The market's outline changes only with new listings far outside it: a read this old is read again. */
const FRESH_MS = 5 * 60_000;

const known = new WeakMap<Db, { at: number; region: Region | null }>();

/**
 * The region that holds every public listing with a position: where a map opens when the user's own position is
 * unknown. None while no listing has a position. Read once every few minutes per database, because it scans the
 * whole catalogue.
 */
export async function marketRegion(db: Db, now: number = Date.now()): Promise<Region | null> {
  const cached = known.get(db);
  if (cached && now - cached.at < FRESH_MS) return cached.region;
  const r = await db.query<{ s: number | null; n: number | null; w: number | null; e: number | null }>(
    `SELECT min(loc[1]) AS s, max(loc[1]) AS n, min(loc[0]) AS w, max(loc[0]) AS e
       FROM listings
      WHERE loc IS NOT NULL AND loc[0] <> 0 AND loc[1] <> 0`,
  );
  const { s, n, w, e } = r.rows[0] ?? {};
  const region =
    s == null || n == null || w == null || e == null
      ? null
      : {
          latitude: (s + n) / 2,
          longitude: (w + e) / 2,
          latitudeDelta: Math.max(n - s, 0.01) * (1 + 2 * MARGIN),
          longitudeDelta: Math.max(e - w, 0.01) * (1 + 2 * MARGIN),
        };
  known.set(db, { at: now, region });
  return region;
}
