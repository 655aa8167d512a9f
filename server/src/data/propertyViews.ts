import type { RecentView } from '../../../src/api/types.ts';
import type { Db } from '../db/index.ts';

export interface PropertyView {
  userId: string;
  propertyId: string;
  createdAt: string;
}

interface ViewRow {
  user_id: string;
  listing_id: string;
  created_at: Date;
}
const toView = (r: ViewRow): PropertyView => ({
  userId: r.user_id,
  propertyId: r.listing_id,
  createdAt: new Date(r.created_at).toISOString(),
});

/** When the user first opened the listing; null when they never did. */
export async function findView(db: Db, userId: string, listingId: string): Promise<PropertyView | null> {
  const r = await db.query<ViewRow>('SELECT * FROM property_views WHERE user_id = $1 AND listing_id = $2', [
    userId,
    listingId,
  ]);
  return r.rows[0] ? toView(r.rows[0]) : null;
}

/**
 * Records that the user opened the listing; a second opening keeps the first time (what new-listing tracking
 * reads) and moves the last one (what "Recently viewed" orders by).
 */
export async function recordView(db: Db, userId: string, listingId: string, now: Date): Promise<PropertyView> {
  await db.query(
    `INSERT INTO property_views (user_id, listing_id, created_at, viewed_at) VALUES ($1, $2, $3, $3)
     ON CONFLICT (user_id, listing_id) DO UPDATE SET viewed_at = EXCLUDED.viewed_at`,
    [userId, listingId, now.toISOString()],
  );
  return (await findView(db, userId, listingId))!;
}

/** How many listings "Recently viewed" holds. */
export const RECENT_VIEWS = 50;

/** The listings the user opened last, newest first, each once. */
export async function recentViews(db: Db, userId: string): Promise<RecentView[]> {
  const r = await db.query<{ listing_id: string; viewed_at: string }>(
    `SELECT listing_id, iso_z(coalesce(viewed_at, created_at)) AS viewed_at FROM property_views
      WHERE user_id = $1 ORDER BY coalesce(viewed_at, created_at) DESC, listing_id LIMIT $2`,
    [userId, RECENT_VIEWS],
  );
  return r.rows.map((x) => ({ propertyId: x.listing_id, viewedAt: x.viewed_at }));
}
