import type { HiddenListing } from '../../../src/api/types.ts';
import type { Db } from '../db/index.ts';

// Homes a user never wants to see again: the searches leave them out for that user alone (see search/hidden.ts).

/** The listings the user hid, newest first. */
export async function hiddenListings(db: Db, userId: string): Promise<HiddenListing[]> {
  const r = await db.query<{ listing_id: string; hidden_at: string }>(
    `SELECT listing_id, iso_z(created_at) AS hidden_at FROM hidden_listings WHERE user_id = $1
      ORDER BY created_at DESC, listing_id`,
    [userId],
  );
  return r.rows.map((x) => ({ propertyId: x.listing_id, hiddenAt: x.hidden_at }));
}

/** Hides a listing for the user; hiding it again keeps the first time. */
export async function hideListing(db: Db, userId: string, listingId: string, now: Date): Promise<void> {
  await db.query(
    `INSERT INTO hidden_listings (user_id, listing_id, created_at) VALUES ($1, $2, $3) ON CONFLICT DO NOTHING`,
    [userId, listingId, now.toISOString()],
  );
}

/** Shows a hidden listing again; one that was not hidden stays as it is. */
export async function unhideListing(db: Db, userId: string, listingId: string): Promise<void> {
  await db.query('DELETE FROM hidden_listings WHERE user_id = $1 AND listing_id = $2', [userId, listingId]);
}
