import type { Db } from '../db/index.ts';
import type { SortType } from '../../../src/api/types.ts';
import type { Filter } from '../rest/filter.ts';
import { withMediaOrigin } from '../rest/listingStore.ts';
import { searchStatement } from './statement.ts';

export { searchStatement } from './statement.ts';
export { CLOCK_SHIFT, publicOrderBy, shiftedTime } from './clock.ts';

export interface SearchRequest {
  filter: Filter;
  sortType?: SortType;
}

/** The public search's answer as the JSON text sent: the page of records and the number of all matches. */
export async function searchAnswer(db: Db, req: SearchRequest, now: Date, publicUrl: string): Promise<string> {
  const st = searchStatement(req.filter, req.sortType, now);
  const r = await db.query<{ n: number; j: string | null }>(st.sql, st.params);
  const { n, j } = r.rows[0];
  return `{"value":[${j ? withMediaOrigin(j, publicUrl) : ''}],"@odata.totalCount":${n}}`;
}
