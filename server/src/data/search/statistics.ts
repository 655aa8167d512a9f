import type { Db } from '../../db/index.ts';

/**
 * Gives the planner the listings' statistics when it has none. Without them it guesses one row everywhere and
 * may walk a dense map area row by row; the embedded database never analyses by itself, so a catalogue that was
 * filled (by the seed, or by an older version) and never analysed is analysed here, once. `reltuples` is -1
 * for a table never analysed nor vacuumed.
 */
export async function analyseListingsIfNever(db: Db): Promise<boolean> {
  const r = await db.query<{ n: number }>(
    `SELECT reltuples::float8 AS n FROM pg_class WHERE oid = 'listings'::regclass`,
  );
  if (r.rows.length === 0 || r.rows[0].n >= 0) return false;
  await db.exec('ANALYZE listings');
  return true;
}
