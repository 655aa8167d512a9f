import type { SortType } from '../../../src/api/types.ts';
import { Params, filterConditions, resultLimit, type Filter } from '../rest/filter.ts';
import { publicDocSql } from '../rest/listingStore.ts';
import { shiftedTime } from './clock.ts';
import { cardSql } from './card.ts';
import type { View } from './schema.ts';

export interface Statement {
  sql: string;
  params: unknown[];
}

/** The key a sort value orders the matches by, and its direction (ties go to the listing id, ascending). */
function sortKey(sortType: SortType | string | undefined): { key: string; dir: 'ASC' | 'DESC' } {
  switch (sortType) {
    case 'recentlyChanged':
      return { key: shiftedTime('changed_at'), dir: 'DESC' };
    case 'highLow':
      return { key: 'nullif(list_price, 0)', dir: 'DESC' };
    case 'lowHigh':
      return { key: 'nullif(list_price, 0)', dir: 'ASC' };
    case 'beds':
      return { key: 'beds', dir: 'DESC' };
    case 'baths':
      return { key: 'baths', dir: 'DESC' };
    case 'sqft':
      return { key: 'living_area', dir: 'DESC' };
    case 'year':
      return { key: 'year_built', dir: 'DESC' };
    default:
      return { key: shiftedTime('on_market_at'), dir: 'DESC' };
  }
}

/**
 * The public search as one statement: the number of all matches (`n`) and the records of the first page as
 * JSON texts joined by commas (`j`, null when there are none), in full or card-sized (`view`). The matches are read once from the position
 * index, which holds the filtered and sorted columns, and only the page's records are read from the table.
 */
export function searchStatement(
  filter: Filter,
  sortType: SortType | string | undefined,
  now: Date,
  view?: View,
): Statement {
  const p = new Params();
  const where = filterConditions(filter, p, { now, openHouseExpr: shiftedTime('open_house_at') });
  const { key, dir } = sortKey(sortType);
  const order = (a: string) => `${a}k ${dir} NULLS LAST, ${a}listing_id ASC`;
  const record = view === 'card' ? cardSql('l') : publicDocSql(p.add(now.toISOString()), 'l');
  const sql = `WITH m AS MATERIALIZED (
      SELECT listing_id, ${key} AS k FROM listings ${where.length ? `WHERE ${where.join(' AND ')}` : ''}
    ), page AS (
      SELECT listing_id, k FROM m ORDER BY ${order('')} LIMIT ${p.add(resultLimit(filter))}
    )
    SELECT (SELECT count(*)::int FROM m) AS n,
      (SELECT string_agg(${record}, ',' ORDER BY ${order('page.')})
         FROM page JOIN listings l ON l.listing_id = page.listing_id) AS j`;
  return { sql, params: p.values };
}
