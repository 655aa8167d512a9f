import type { Db } from '../db/index.ts';
import { notFound } from '../errors.ts';
import { polygonText, type SearchFilter } from './filter.ts';
import type { Relation } from './sharedAccess.ts';
import { DEFAULT_ALERT_FREQUENCY, type AlertFrequency } from './savedSearchAlerts.ts';

export interface SearchRow {
  id: string;
  user_id: string;
  name: string;
  filter: SearchFilter;
  search_string: string;
  /** The reader's own alert choice, where the query worked it out. */
  alert_frequency?: AlertFrequency;
}

export const toSearch = (r: SearchRow, rel: Relation) => ({
  _id: r.id,
  name: r.name,
  filter: r.filter,
  searchString: r.search_string,
  isShared: rel === 'shared',
  alertFrequency: r.alert_frequency ?? DEFAULT_ALERT_FREQUENCY,
});

/** A filter as it is stored: checked like a search's, without `limit` (each reader sets its own). */
export function storedFilter(f: SearchFilter): string {
  if (f.polygon) polygonText(f.polygon);
  const { limit: _limit, ...rest } = f;
  return JSON.stringify(rest);
}

export async function readSearch(db: Db, id: string): Promise<SearchRow> {
  const r = await db.query<SearchRow>(
    'SELECT id, user_id, name, filter, search_string FROM saved_searches WHERE id = $1',
    [id],
  );
  if (r.rows.length === 0) throw notFound('No such saved search');
  return r.rows[0];
}

/** The user's own searches, then those shared with them, each in the order they came. */
export async function searchesOf(db: Db, userId: string) {
  const r = await db.query<SearchRow & { shared: boolean }>(
    `SELECT s.id, s.user_id, s.name, s.filter, s.search_string, false AS shared, s.created_at, s.alert_frequency FROM saved_searches s WHERE s.user_id = $1
     UNION ALL
     SELECT s.id, s.user_id, s.name, s.filter, s.search_string, true, a.created_at, a.alert_frequency FROM saved_search_access a
       JOIN saved_searches s ON s.id = a.saved_search_id WHERE a.user_id = $1 AND s.user_id <> $1
     ORDER BY shared, created_at, id`,
    [userId],
  );
  return r.rows.map((row) => toSearch(row, row.shared ? 'shared' : 'owner'));
}

export async function insertSearch(
  db: Db,
  s: { id: string; userId: string; name: string; filter: SearchFilter; searchString: string },
  now: Date,
): Promise<void> {
  await db.query(
    `INSERT INTO saved_searches (id, user_id, name, filter, search_string, created_at, updated_at) VALUES ($1, $2, $3, $4::jsonb, $5, $6, $6)`,
    [s.id, s.userId, s.name, storedFilter(s.filter), s.searchString, now.toISOString()],
  );
}

/** Changes what is given of a search's name and filter (`filter`: as `storedFilter` made it). */
export async function updateSearch(db: Db, id: string, name: string | null, filter: string | null, now: Date) {
  await db.query(
    `UPDATE saved_searches SET name = coalesce($2, name), filter = coalesce($3::jsonb, filter), updated_at = $4 WHERE id = $1`,
    [id, name, filter, now.toISOString()],
  );
}

export async function deleteSearch(db: Db, id: string): Promise<void> {
  await db.query('DELETE FROM saved_searches WHERE id = $1', [id]);
}
