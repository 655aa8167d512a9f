import type { SortType } from '../../../../src/api/types.ts';
import { Params, filterConditions, resultLimit, type SearchFilter as Filter } from '../filter.ts';
import { publicDocSql } from '../listings.ts';
import { shiftedTime } from './clock.ts';
import { cardSql } from './card.ts';
import type { MapSize, View } from './types.ts';
import { clusterGrid, clustersSql } from './clusters.ts';
import { notHiddenSql } from './hidden.ts';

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
 * The public search as one statement: the number of all matches (`n`), the records of the first page as JSON
 * texts joined by commas (`j`, null when there are none), in full or card-sized (`view`), and with a map size the
 * clusters of all matches when they are more than the map shows as pins (`c`, JSON text, else null). The matches
 * are read once from the position index, which holds the filtered and sorted columns, and only the page's records
 * are read from the table. `hiddenFor`: the signed-in caller, whose hidden homes are left out.
 */
export function searchStatement(
  filter: Filter,
  sortType: SortType | string | undefined,
  now: Date,
  view?: View,
  map?: MapSize,
  hiddenFor?: string | null,
): Statement {
  const p = new Params();
  const where = filterConditions(filter, p, { now, openHouseExpr: shiftedTime('open_house_at') });
  // The homes the caller hid leave the matches, and with them the count and the clusters.
  if (hiddenFor) where.push(notHiddenSql(p.add(hiddenFor), 'listings.listing_id'));
  const { key, dir } = sortKey(sortType);
  const order = (a: string) => `${a}k ${dir} NULLS LAST, ${a}listing_id ASC`;
  const record = view === 'card' ? cardSql('l') : publicDocSql(p.add(now.toISOString()), 'l');
  const grid = clusterGrid(filter, map);
  const placed = grid ? ', loc[0] AS x, loc[1] AS y, nullif(list_price, 0) AS price' : '';
  const clusters = grid
    ? `CASE WHEN (SELECT n FROM total) > ${p.add(grid.readable)}
        THEN (${clustersSql(`${p.add(grid.lonStep)}::float8`, `${p.add(grid.latStep)}::float8`)}) END`
    : 'NULL::text';
  const sql = `WITH m AS MATERIALIZED (
      SELECT listing_id, ${key} AS k${placed} FROM listings ${where.length ? `WHERE ${where.join(' AND ')}` : ''}
    ), total AS (
      SELECT count(*)::int AS n FROM m
    ), page AS (
      SELECT listing_id, k FROM m ORDER BY ${order('')} LIMIT ${p.add(resultLimit(filter))}
    )
    SELECT (SELECT n FROM total) AS n, ${clusters} AS c,
      (SELECT string_agg(${record}, ',' ORDER BY ${order('page.')})
         FROM page JOIN listings l ON l.listing_id = page.listing_id) AS j`;
  return { sql, params: p.values };
}
