import type { Suggestion } from '../../../src/api/types.ts';
import type { Db } from '../db/index.ts';

/** A user keeps at most this many past suggestions. */
export const KEEP = 10;

/** The user's past suggestions, newest first. */
export async function historyOf(db: Db, userId: string): Promise<Suggestion[]> {
  const r = await db.query<{ suggestion: Suggestion }>(
    'SELECT suggestion FROM search_history WHERE user_id = $1 ORDER BY created_at DESC, label LIMIT $2',
    [userId, KEEP],
  );
  return r.rows.map((x) => x.suggestion);
}

/** Records a chosen suggestion; choosing a place again moves it to the top instead of listing it twice. */
export async function recordSuggestion(db: Db, userId: string, s: Suggestion, now: Date): Promise<void> {
  await db.transaction(async (tx) => {
    await tx.query(
      `INSERT INTO search_history (user_id, label, suggestion, created_at) VALUES ($1, $2, $3::jsonb, $4)
       ON CONFLICT (user_id, label) DO UPDATE SET suggestion = EXCLUDED.suggestion, created_at = EXCLUDED.created_at`,
      [userId, s.label, JSON.stringify(s), now.toISOString()],
    );
    await tx.query(
      `DELETE FROM search_history WHERE user_id = $1 AND label NOT IN
         (SELECT label FROM search_history WHERE user_id = $1 ORDER BY created_at DESC, label LIMIT $2)`,
      [userId, KEEP],
    );
  });
}
