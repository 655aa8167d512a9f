import type { Db } from '../db/index.ts';

/** A listing data source: its name, the attribution it asks for, and the colour of its drawn logo. */
export interface MlsSource {
  name: string;
  disclaimer: string;
  color: string;
}

export async function findMlsSource(db: Db, name: string): Promise<MlsSource | null> {
  const r = await db.query<MlsSource>('SELECT name, disclaimer, color FROM mls_sources WHERE name = $1', [name]);
  return r.rows[0] ?? null;
}
