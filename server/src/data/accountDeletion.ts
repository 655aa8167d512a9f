import type { Db } from '../db/index.ts';
import type { Settings } from '../config.ts';
import { storageFor } from '../storage/index.ts';
import { CATEGORIES, FILE_NAME } from '../storage/signing.ts';

/**
 * Everything the service holds of one user, removed in one transaction, children first, so that a failure part
 * way leaves the account as it was. The account's sessions, refresh tokens and codes go with it, so its tokens are
 * refused from the commit on. Other users' access records to the user's lists and searches go too, as do the
 * associations of buyers with this user as their agent.
 */
const STATEMENTS: readonly string[] = [
  `DELETE FROM user_agent_associations WHERE user_id = $1 OR agent_id = $1`,
  `DELETE FROM user_broker_associations WHERE user_id = $1`,
  `DELETE FROM favorite_list_access
    WHERE user_id = $1 OR favorite_list_id IN (SELECT id FROM favorite_lists WHERE user_id = $1)`,
  `DELETE FROM favorite_lists WHERE user_id = $1`,
  `DELETE FROM saved_search_access
    WHERE user_id = $1 OR saved_search_id IN (SELECT id FROM saved_searches WHERE user_id = $1)`,
  `DELETE FROM saved_search_alert_listings WHERE user_id = $1`,
  `DELETE FROM saved_searches WHERE user_id = $1`,
  `DELETE FROM search_history WHERE user_id = $1`,
  `DELETE FROM property_views WHERE user_id = $1`,
  `DELETE FROM hidden_listings WHERE user_id = $1`,
  `DELETE FROM listing_history WHERE listing_id IN (SELECT listing_id FROM private_listings WHERE user_id = $1)`,
  `DELETE FROM private_listings WHERE user_id = $1`,
  `DELETE FROM nestory_users WHERE user_id = $1`,
  `DELETE FROM profiles WHERE id = $1`,
  `DELETE FROM auth_refresh_tokens WHERE session_id IN (SELECT id FROM auth_sessions WHERE user_id = $1)`,
  `DELETE FROM auth_sessions WHERE user_id = $1`,
  `DELETE FROM auth_codes WHERE user_id = $1`,
  `DELETE FROM auth_users WHERE id = $1`,
];

interface StoredObject {
  key: string;
  category: string;
}

/**
 * Removes the files a user uploaded and their records. A file that cannot be removed keeps its record, so that
 * it is not forgotten; the answer counts what is left.
 */
export async function removeUploads(
  db: Db,
  settings: Settings,
  ownerId: string,
): Promise<{ removed: number; left: number }> {
  const storage = storageFor(settings);
  const r = await db.query<StoredObject>(`SELECT key, category FROM storage_objects WHERE owner_id = $1`, [ownerId]);
  let removed = 0;
  let left = 0;
  for (const o of r.rows) {
    // The key and category were written by this service; checked again so that no other path is ever touched.
    if (!CATEGORIES.includes(o.category) || !FILE_NAME.test(o.key)) {
      left += 1;
      continue;
    }
    try {
      await storage.remove(o.category, o.key);
      await db.query(`DELETE FROM storage_objects WHERE key = $1`, [o.key]);
      removed += 1;
    } catch {
      left += 1;
    }
  }
  return { removed, left };
}

/** Deletes the account and all it owns; the uploads go once the rows are gone for good. */
export async function deleteAccount(db: Db, settings: Settings, userId: string): Promise<void> {
  await db.transaction(async (tx) => {
    // Holds the account row, so that no sign-in or write of this user runs between the statements.
    await tx.query(`SELECT id FROM auth_users WHERE id = $1 FOR UPDATE`, [userId]);
    for (const sql of STATEMENTS) await tx.query(sql, [userId]);
  });
  await removeUploads(db, settings, userId);
}
