import type { Db } from '../db/index.ts';
import type { Caller } from '../auth/caller.ts';
import { forbidden, notFound } from '../errors.ts';

/**
 * Favourite lists and saved searches share one access model. The id is the share capability: anyone holding it
 * may read the record. Owners and access holders may change it; only owners delete it; an access holder may only
 * give up their own access.
 */
export type Relation = 'owner' | 'shared' | 'none';

export interface SharedKind {
  table: 'favorite_lists' | 'saved_searches';
  accessTable: 'favorite_list_access' | 'saved_search_access';
  accessColumn: 'favorite_list_id' | 'saved_search_id';
  noun: string;
}

export const FAVORITE_LISTS: SharedKind = {
  table: 'favorite_lists',
  accessTable: 'favorite_list_access',
  accessColumn: 'favorite_list_id',
  noun: 'favorite list',
};
export const SAVED_SEARCHES: SharedKind = {
  table: 'saved_searches',
  accessTable: 'saved_search_access',
  accessColumn: 'saved_search_id',
  noun: 'saved search',
};

/** How the caller stands to a record; 404 when there is no such record. `lock` holds the row for a write. */
export async function relationTo(
  db: Db,
  kind: SharedKind,
  id: string,
  caller: Caller | null,
  lock = false,
): Promise<Relation> {
  const r = await db.query<{ user_id: string; has_access: boolean }>(
    `SELECT t.user_id, EXISTS (SELECT 1 FROM ${kind.accessTable} a WHERE a.${kind.accessColumn} = t.id AND a.user_id = $2) AS has_access
       FROM ${kind.table} t WHERE t.id = $1 ${lock ? 'FOR UPDATE' : ''}`,
    [id, caller?.userId ?? ''],
  );
  if (r.rows.length === 0) throw notFound(`No such ${kind.noun}`);
  if (caller && r.rows[0].user_id === caller.userId) return 'owner';
  return r.rows[0].has_access ? 'shared' : 'none';
}

export function canWrite(rel: Relation): boolean {
  return rel === 'owner' || rel === 'shared';
}

export function canDelete(rel: Relation): boolean {
  return rel === 'owner';
}

export function assertCanWrite(rel: Relation, kind: SharedKind): void {
  if (!canWrite(rel)) throw forbidden(`Only the owner and those it was shared with may change this ${kind.noun}`);
}

export function assertCanDelete(rel: Relation, kind: SharedKind): void {
  if (!canDelete(rel)) throw forbidden(`Only the owner may delete this ${kind.noun}`);
}

/** Gives the caller access to another user's record; their own record, or access held already, changes nothing. */
export async function grantAccess(db: Db, kind: SharedKind, id: string, caller: Caller, now: Date): Promise<void> {
  const rel = await relationTo(db, kind, id, caller);
  if (rel !== 'none') return;
  await db.query(
    `INSERT INTO ${kind.accessTable} (user_id, ${kind.accessColumn}, created_at) VALUES ($1, $2, $3) ON CONFLICT DO NOTHING`,
    [caller.userId, id, now.toISOString()],
  );
}

/** Removes the caller's access record; 404 when they held none. */
export async function revokeAccess(db: Db, kind: SharedKind, id: string, caller: Caller): Promise<void> {
  const r = await db.query(`DELETE FROM ${kind.accessTable} WHERE user_id = $1 AND ${kind.accessColumn} = $2`, [
    caller.userId,
    id,
  ]);
  if (r.rowCount === 0) throw notFound(`You hold no access to that ${kind.noun}`);
}
