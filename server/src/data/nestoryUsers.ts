import type { MyNestoryUser } from '../../../src/api/types.ts';
import type { Db } from '../db/index.ts';
import type { Settings } from '../config.ts';
import { forbidden } from '../errors.ts';
import { DOCUMENT_CATEGORIES } from '../storage/signing.ts';
import { acceptOwnUpload } from '../storage/ownUploads.ts';

// The REST user records (nestory_users): the app's roles, group and listing-agent details of each account.

export interface UserRecordRow {
  user_id: string;
  primary_favorite_list_id: string | null;
  roles: string[];
  brokerage_or_group_id: string | null;
  office_name: string | null;
  list_agent_email: string | null;
  list_agent_full_name: string | null;
  list_agent_license: string | null;
  list_agent_phone: string | null;
  my_agent: { agentName?: string; agentEmail?: string } | null;
  disclosure_url: string | null;
}

export const COLUMNS = `user_id, primary_favorite_list_id, roles, brokerage_or_group_id, office_name, list_agent_email,
  list_agent_full_name, list_agent_license, list_agent_phone, my_agent, disclosure_url`;

/** The REST form of a user record; members without a value are left out. */
export function userRecordJson(r: UserRecordRow): MyNestoryUser {
  const out: Record<string, unknown> = {
    userId: r.user_id,
    primaryFavoriteListId: r.primary_favorite_list_id,
    roles: r.roles ?? [],
    brokerageOrGroupId: r.brokerage_or_group_id,
    officeName: r.office_name,
    ListAgentEmail: r.list_agent_email,
    ListAgentFullName: r.list_agent_full_name,
    ListAgentLicense: r.list_agent_license,
    ListAgentPhone: r.list_agent_phone,
    myAgent: r.my_agent,
    disclosureURL: r.disclosure_url,
  };
  for (const k of Object.keys(out)) if (out[k] === null || out[k] === undefined) delete out[k];
  return out as MyNestoryUser;
}

export async function findUserRecord(db: Db, userId: string): Promise<MyNestoryUser | null> {
  const r = await db.query<UserRecordRow>(`SELECT ${COLUMNS} FROM nestory_users WHERE user_id = $1`, [userId]);
  return r.rows[0] ? userRecordJson(r.rows[0]) : null;
}

/**
 * Writes a user record as given, without the checks a client's record goes through (the seed's demo accounts).
 * A record that exists already is replaced.
 */
export async function insertNestoryUser(
  db: Db,
  rec: MyNestoryUser & { userId: string },
  now: Date = new Date(),
): Promise<MyNestoryUser> {
  const r = await db.query<UserRecordRow>(
    `INSERT INTO nestory_users (user_id, primary_favorite_list_id, roles, brokerage_or_group_id, office_name, list_agent_email,
       list_agent_full_name, list_agent_license, list_agent_phone, my_agent, disclosure_url, created_at, updated_at)
     VALUES ($1, $2, $3::text[], $4, $5, $6, $7, $8, $9, $10::jsonb, $11, $12, $12)
     ON CONFLICT (user_id) DO UPDATE SET primary_favorite_list_id = EXCLUDED.primary_favorite_list_id, roles = EXCLUDED.roles,
       brokerage_or_group_id = EXCLUDED.brokerage_or_group_id, office_name = EXCLUDED.office_name,
       list_agent_email = EXCLUDED.list_agent_email, list_agent_full_name = EXCLUDED.list_agent_full_name,
       list_agent_license = EXCLUDED.list_agent_license, list_agent_phone = EXCLUDED.list_agent_phone,
       my_agent = EXCLUDED.my_agent, disclosure_url = EXCLUDED.disclosure_url, updated_at = EXCLUDED.updated_at
     RETURNING ${COLUMNS}`,
    [
      rec.userId,
      rec.primaryFavoriteListId ?? null,
      rec.roles ?? [],
      rec.brokerageOrGroupId ?? null,
      rec.officeName ?? null,
      rec.ListAgentEmail ?? null,
      rec.ListAgentFullName ?? null,
      rec.ListAgentLicense ?? null,
      rec.ListAgentPhone ?? null,
      rec.myAgent ? JSON.stringify(rec.myAgent) : null,
      rec.disclosureURL ?? null,
      now,
    ],
  );
  return userRecordJson(r.rows[0]);
}

// ---------------------------------------------------------------------------
// Checks shared by creation and update

/** The primary favorites list must be one the user owns or reaches through an access record. */
export async function checkFavoriteList(db: Db, userId: string, listId: string): Promise<void> {
  const r = await db.query(
    `SELECT 1 FROM favorite_lists f
      WHERE f.id = $1 AND (f.user_id = $2
        OR EXISTS (SELECT 1 FROM favorite_list_access a WHERE a.favorite_list_id = f.id AND a.user_id = $2))`,
    [listId, userId],
  );
  if (!r.rows.length) throw forbidden('primaryFavoriteListId must name one of your favorites lists');
}

/**
 * A disclosure address is "" (none) or the address of a document uploaded by this user to this service's own
 * storage: buyers open it from their phones, so it may not lead anywhere else.
 */
export async function checkDisclosureUrl(
  db: Db,
  settings: Settings,
  userId: string,
  v: string | undefined,
  now: Date,
): Promise<string | undefined> {
  if (v === undefined || v === '') return v;
  return acceptOwnUpload(db, settings, v, {
    ownerId: userId,
    categories: DOCUMENT_CATEGORIES,
    now,
    what: 'disclosureURL',
    refused: 'disclosureURL must be the address of a document uploaded to this service, or empty',
  });
}

/** Whether the account has a user record; holds it for the transaction's write. */
export async function lockUserRecord(db: Db, userId: string): Promise<UserRecordRow | null> {
  const r = await db.query<UserRecordRow>(`SELECT ${COLUMNS} FROM nestory_users WHERE user_id = $1 FOR UPDATE`, [
    userId,
  ]);
  return r.rows[0] ?? null;
}

/** Writes the given columns of a user record (values as stored; `my_agent` as an object) and answers the record. */
export async function updateUserRecord(
  db: Db,
  userId: string,
  columns: Record<string, unknown>,
  now: Date,
): Promise<MyNestoryUser> {
  const params: unknown[] = [userId, now];
  const sets: string[] = ['updated_at = $2'];
  for (const [column, v] of Object.entries(columns)) {
    params.push(column === 'my_agent' ? JSON.stringify(v) : v);
    sets.push(`${column} = $${params.length}${column === 'my_agent' ? '::jsonb' : ''}`);
  }
  const r = await db.query<UserRecordRow>(
    `UPDATE nestory_users SET ${sets.join(', ')} WHERE user_id = $1 RETURNING ${COLUMNS}`,
    params,
  );
  return userRecordJson(r.rows[0]);
}

/** The address of an agent's own disclosure notice as stored, or "" when the agent has none. */
export async function disclosureUrlOf(db: Db, agentId: string): Promise<string> {
  const r = await db.query<{ url: string | null }>(
    'SELECT disclosure_url AS url FROM nestory_users WHERE user_id = $1',
    [agentId],
  );
  return r.rows[0]?.url ?? '';
}
