import type { Suggestion } from '../../../src/api/types.ts';

/** The listings a search type covers, as the search route selects them (statuses of every kind on sale). */
export function kindSql(searchType: string): string {
  if (searchType === 'Lease') return `is_lease AND standard_status = 'Active'`;
  if (searchType === 'Sold') return `standard_status = 'Closed'`;
  return `NOT is_lease AND standard_status IN ('Active', 'Coming Soon', 'Pending', 'Active Under Contract')`;
}

/** A LIKE pattern matching texts that begin with `t`, whatever characters `t` holds. */
export const prefixPattern = (t: string) => `${t.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;

export interface PlaceRow {
  city: string;
  state: string;
  n: number;
}

export const citySuggestion = (r: PlaceRow): Suggestion => ({
  type: 'city',
  label: `${r.city}, ${r.state}`,
  city: r.city,
  state: r.state,
});
