import type { FavoriteList } from '../../../src/api/types.ts';
import type { Db } from '../db/index.ts';
import { HttpError, badRequest, notFound } from '../errors.ts';
import type { Relation } from './sharedAccess.ts';

/** A list holds at most this many listings. */
export const MAX_LISTINGS = 2000;

/** The caller's own primary list can be neither deleted nor given up: the app would be left without one. */
export async function assertNotPrimary(db: Db, userId: string, favoriteListId: string, what: string): Promise<void> {
  const r = await db.query('SELECT 1 FROM nestory_users WHERE user_id = $1 AND primary_favorite_list_id = $2', [
    userId,
    favoriteListId,
  ]);
  if (r.rows.length > 0) throw new HttpError(409, `This is your primary list: make another list primary to ${what} it`);
}

export interface ListRow {
  id: string;
  user_id: string;
  name: string;
  notes: string;
  property_ids: string[];
}

/** What a list answers, to its owner and to anyone holding its id alike. */
export const toList = (r: ListRow, rel: Relation): FavoriteList & { notes: string; isShared: boolean } => ({
  _id: r.id,
  name: r.name,
  notes: r.notes,
  propertyIds: r.property_ids,
  isShared: rel === 'shared',
});

export async function readList(db: Db, id: string): Promise<ListRow> {
  const r = await db.query<ListRow>('SELECT id, user_id, name, notes, property_ids FROM favorite_lists WHERE id = $1', [
    id,
  ]);
  if (r.rows.length === 0) throw notFound('No such favorite list');
  return r.rows[0];
}

/** The user's own lists, then those shared with them, each in the order they came. */
export async function listsOf(db: Db, userId: string) {
  const r = await db.query<ListRow & { shared: boolean }>(
    `SELECT l.id, l.user_id, l.name, l.notes, l.property_ids, false AS shared, l.created_at FROM favorite_lists l WHERE l.user_id = $1
     UNION ALL
     SELECT l.id, l.user_id, l.name, l.notes, l.property_ids, true, a.created_at FROM favorite_list_access a
       JOIN favorite_lists l ON l.id = a.favorite_list_id WHERE a.user_id = $1 AND l.user_id <> $1
     ORDER BY shared, created_at, id`,
    [userId],
  );
  return r.rows.map((row) => toList(row, row.shared ? 'shared' : 'owner'));
}

export async function insertList(
  db: Db,
  l: { id: string; userId: string; name: string; notes: string; propertyIds: string[] },
  now: Date,
): Promise<void> {
  await db.query(
    `INSERT INTO favorite_lists (id, user_id, name, notes, property_ids, created_at, updated_at) VALUES ($1, $2, $3, $4, $5, $6, $6)`,
    [l.id, l.userId, l.name, l.notes, [...new Set(l.propertyIds)], now.toISOString()],
  );
}

/** Changes what is given of a list's name and notes. */
export async function updateList(db: Db, id: string, name: string | null, notes: string | null, now: Date) {
  await db.query(
    `UPDATE favorite_lists SET name = coalesce($2, name), notes = coalesce($3, notes), updated_at = $4 WHERE id = $1`,
    [id, name, notes, now.toISOString()],
  );
}

// Adding and removing are one statement each, so concurrent changes of one list never overwrite each other.

/** Adds a listing to a list; a list that is full keeps what it holds (400). */
export async function addListing(db: Db, id: string, propertyId: string, now: Date): Promise<ListRow> {
  const r = await db.query(
    `UPDATE favorite_lists SET property_ids = array_append(property_ids, $2), updated_at = $3
      WHERE id = $1 AND NOT ($2 = ANY(property_ids)) AND cardinality(property_ids) < $4`,
    [id, propertyId, now.toISOString(), MAX_LISTINGS],
  );
  const list = await readList(db, id);
  if (r.rowCount === 0 && !list.property_ids.includes(propertyId))
    throw badRequest(`A list holds at most ${MAX_LISTINGS} listings`);
  return list;
}

export async function removeListing(db: Db, id: string, propertyId: string, now: Date): Promise<void> {
  await db.query(
    `UPDATE favorite_lists SET property_ids = array_remove(property_ids, $2), updated_at = $3 WHERE id = $1 AND $2 = ANY(property_ids)`,
    [id, propertyId, now.toISOString()],
  );
}

export async function deleteList(db: Db, id: string): Promise<void> {
  // Its access records go with it (foreign key cascade).
  await db.query('DELETE FROM favorite_lists WHERE id = $1', [id]);
  // A deleted list is no one's primary list any more.
  await db.query('UPDATE nestory_users SET primary_favorite_list_id = NULL WHERE primary_favorite_list_id = $1', [id]);
}
