import type { Db } from '../db/index.ts';

// The record of every upload address handed out: whose the file is, and what arrived under it.

export async function recordIssued(
  db: Db,
  o: { key: string; category: string; ownerId: string },
  now: Date,
): Promise<void> {
  await db.query(`INSERT INTO storage_objects (key, category, owner_id, created_at) VALUES ($1, $2, $3, $4)`, [
    o.key,
    o.category,
    o.ownerId,
    now,
  ]);
}

/** Whether this service handed out an upload address for that file. */
export async function wasIssued(db: Db, key: string, category: string): Promise<boolean> {
  const r = await db.query(`SELECT 1 FROM storage_objects WHERE key = $1 AND category = $2`, [key, category]);
  return r.rows.length > 0;
}

export async function recordUpload(
  db: Db,
  key: string,
  file: { contentType: string | null; size: number },
  now: Date,
): Promise<void> {
  await db.query(`UPDATE storage_objects SET content_type = $2, size = $3, uploaded_at = $4 WHERE key = $1`, [
    key,
    file.contentType,
    file.size,
    now,
  ]);
}
