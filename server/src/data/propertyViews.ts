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

/** Records that the user opened the listing; a second opening keeps the first time. */
export async function recordView(db: Db, userId: string, listingId: string, now: Date): Promise<PropertyView> {
  await db.query(
    `INSERT INTO property_views (user_id, listing_id, created_at) VALUES ($1, $2, $3) ON CONFLICT DO NOTHING`,
    [userId, listingId, now.toISOString()],
  );
  return (await findView(db, userId, listingId))!;
}
