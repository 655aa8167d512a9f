import type { Db } from '../../db/index.ts';
import type { PublicSearchBody } from './types.ts';
import { withMediaOrigin } from '../listings.ts';
import { searchStatement } from './statement.ts';

export { searchStatement } from './statement.ts';
export { CLOCK_SHIFT, publicOrderBy, shiftedTime } from './clock.ts';
export { cardSql } from './card.ts';
export { CELL_POINTS, clusterGrid, type ClusterGrid } from './clusters.ts';
export type { MapSize, PublicSearchBody, View } from './types.ts';

/**
 * The public search's answer as the JSON text sent: the page of records (full or cards), the number of all
 * matches, and the clusters when the map asked for and needs them; `hiddenFor`'s hidden homes left out.
 */
export async function searchAnswer(
  db: Db,
  req: PublicSearchBody,
  now: Date,
  publicUrl: string,
  hiddenFor?: string | null,
): Promise<string> {
  const st = searchStatement(req.filter, req.sortType, now, req.view, req.map, hiddenFor);
  const r = await db.query<{ n: number; j: string | null; c: string | null }>(st.sql, st.params);
  const { n, j, c } = r.rows[0];
  return `{"value":[${j ? withMediaOrigin(j, publicUrl) : ''}],"@odata.totalCount":${n}${c ? `,"clusters":${c}` : ''}}`;
}
