import type { PropertyStats } from '../../../src/api/types.ts';
import type { Db } from '../db/index.ts';

/** The counters of a listing; a listing never counted has zeros. */
export async function statsOf(db: Db, listingId: string): Promise<PropertyStats> {
  const r = await db.query<{ view_count: number; save_count: number }>(
    'SELECT view_count, save_count FROM property_stats WHERE listing_id = $1',
    [listingId],
  );
  const row = r.rows[0];
  return { saveCount: row?.save_count ?? 0, viewCount: row?.view_count ?? 0 };
}

/** Adds one to a counter of the listing in one statement, so that concurrent counts all land. */
export async function countOne(db: Db, listingId: string, column: 'view_count' | 'save_count'): Promise<PropertyStats> {
  const r = await db.query<{ view_count: number; save_count: number }>(
    `INSERT INTO property_stats (listing_id, ${column}) VALUES ($1, 1)
     ON CONFLICT (listing_id) DO UPDATE SET ${column} = property_stats.${column} + 1
     RETURNING view_count, save_count`,
    [listingId],
  );
  return { saveCount: r.rows[0].save_count, viewCount: r.rows[0].view_count };
}
