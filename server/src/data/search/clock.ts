import { orderBy } from '../filter.ts';
import type { SortType } from '../../../../src/api/types.ts';

/**
 * How far the clock has moved the seeded listings' times since they were seeded. Their rows keep the times they
 * were seeded with; every statement reads this one value, so instances sharing a database always agree.
 */
export const CLOCK_SHIFT = `coalesce((SELECT time_shift FROM seed_state WHERE id = 1), interval '0')`;

/** A public listing's time as the clock has it: a seeded listing's moves by the shift, any other stays. */
export function shiftedTime(column: string, alias = ''): string {
  const a = alias ? `${alias}.` : '';
  return `(${a}${column} + CASE WHEN ${a}seeded THEN ${CLOCK_SHIFT} ELSE interval '0' END)`;
}

/** The times of a public listing that move with the clock. */
export const MOVING_TIMES = ['on_market_at', 'price_change_at', 'status_change_at', 'modified_at', 'open_house_at'];

/** ORDER BY of a sort value over public listings: the time sorts order by the times as the clock has them. */
export function publicOrderBy(sortType: SortType | string | undefined, alias = ''): string {
  const a = alias ? `${alias}.` : '';
  return orderBy(sortType, a)
    .replace(`${a}on_market_at`, shiftedTime('on_market_at', alias))
    .replace(`${a}changed_at`, shiftedTime('changed_at', alias));
}
