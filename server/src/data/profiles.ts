import type { Db } from '../db/index.ts';

// The profiles table as the table API reads and writes it.

export const COLUMNS = [
  'id',
  'email',
  'full_name',
  'phone_number',
  'avatar_url',
  'state_license',
  'updated_at',
] as const;
export type Column = (typeof COLUMNS)[number];
/** Columns a user may write; `id` is the key and `updated_at` is kept by the service. */
export const WRITABLE = new Set<string>(['email', 'full_name', 'phone_number', 'avatar_url', 'state_license']);

export type Role = { role: 'anon' } | { role: 'authenticated'; userId: string };

/** The columns a request reads and its `column=eq.value` filters, as parsed from its query. */
export interface ProfileQuery {
  columns: Column[];
  filters: { column: Column; value: string }[];
}

/** Rows the role may see: a user their own, and the profile of anybody whose user record holds the agent role. */
function visibility(role: Role, params: unknown[]): string {
  if (role.role === 'anon') return 'false';
  params.push(role.userId);
  const me = `$${params.length}`;
  return `(p.id = ${me} OR EXISTS (SELECT 1 FROM nestory_users n WHERE n.user_id = p.id AND 'agent' = ANY(n.roles)))`;
}

function whereOf(q: ProfileQuery, params: unknown[]): string {
  return q.filters
    .map((f) => {
      params.push(f.value);
      return f.column === 'updated_at'
        ? `p.updated_at = $${params.length}::timestamptz`
        : `p.${f.column} = $${params.length}`;
    })
    .join(' AND ');
}

const select = (cols: Column[]) =>
  cols
    .map((c) =>
      c === 'updated_at'
        ? `to_char(p.updated_at AT TIME ZONE 'UTC', 'YYYY-MM-DD"T"HH24:MI:SS.US"+00:00"') AS updated_at`
        : `p.${c}`,
    )
    .join(', ');

/** The rows the role may see that match the query, at most 1000. */
export async function selectProfiles(db: Db, role: Role, q: ProfileQuery): Promise<Record<string, unknown>[]> {
  const params: unknown[] = [];
  const where = [visibility(role, params), whereOf(q, params)].filter(Boolean).join(' AND ');
  const r = await db.query<Record<string, unknown>>(
    `SELECT ${select(q.columns)} FROM profiles p WHERE ${where} ORDER BY p.id LIMIT 1000`,
    params,
  );
  return r.rows;
}

/**
 * Writes the changes (checked columns) to the user's own row, whatever else the filter names; an empty phone number
 * is stored as none. Answers the rows written, every column.
 */
export async function updateOwnProfile(
  db: Db,
  userId: string,
  changes: [string, unknown][],
  q: ProfileQuery,
  now: Date,
): Promise<Record<string, unknown>[]> {
  const params: unknown[] = [userId, now];
  const sets = changes.map(([k, v]) => {
    params.push(k === 'phone_number' && typeof v === 'string' && v.trim() === '' ? null : v);
    return `${k} = $${params.length}`;
  });
  sets.push('updated_at = $2');
  const where = ['p.id = $1', whereOf(q, params)].filter(Boolean).join(' AND ');
  const r = await db.transaction((tx) =>
    tx.query<Record<string, unknown>>(
      `UPDATE profiles p SET ${sets.join(', ')} WHERE ${where} RETURNING ${select([...COLUMNS])}`,
      params,
    ),
  );
  return r.rows;
}
