import type { FilterParams, SortType } from '../../../src/api/types.ts';
import { usableRing } from './ring.ts';

/**
 * A filter as a search reads it: the app's filter, each member also allowed as null (a select left empty, which
 * means no bound). The route schemas check the members before they arrive here.
 */
export type SearchFilter = { [K in keyof FilterParams]?: FilterParams[K] | null };

export const SEARCH_TYPES = ['Active', 'Lease', 'Sold'] as const;
export const SORT_TYPES = [
  'savedDate',
  'newest',
  'recentlyChanged',
  'highLow',
  'lowHigh',
  'beds',
  'baths',
  'sqft',
  'year',
] as const;

/** The answer holds at most this many records, whatever the caller asks for. */
export const MAX_RESULTS = 500;

export const HOME_TYPE_SUBTYPES: Record<string, string[]> = {
  house: ['Single Family Residence'],
  townHouse: ['Townhouse'],
  condo: ['Condominium'],
  multiFamily: ['Multi Family'],
  manufactured: ['Manufactured Home', 'Mobile Home'],
};

/** Collects the parameters of one statement and hands out their placeholders. */
export class Params {
  readonly values: unknown[] = [];
  add(v: unknown): string {
    this.values.push(v);
    return `$${this.values.length}`;
  }
}

/**
 * The ring of a polygon in the form PostgreSQL reads, longitude first. Both forms the app sends are accepted:
 * the closed five-point ring and the open four-point corner list; a closing point is dropped. A ring the search
 * cannot use is refused with a 400 (see `usableRing`).
 */
export function polygonText(points: { latitude: number; longitude: number }[]): string {
  return `(${usableRing(points)
    .map((p) => `(${p.longitude},${p.latitude})`)
    .join(',')})`;
}

/** The smallest box holding every point, as PostgreSQL reads a box. */
function boundingBox(points: { latitude: number; longitude: number }[]): string {
  const lats = points.map((p) => p.latitude);
  const lons = points.map((p) => p.longitude);
  return `(${Math.min(...lons)},${Math.min(...lats)}),(${Math.max(...lons)},${Math.max(...lats)})`;
}

/**
 * The box of a polygon that is an axis-aligned rectangle walked around its edge (what a map viewport sends), as
 * PostgreSQL reads a box; undefined for any other shape. The position index answers a box exactly, where a polygon
 * needs every candidate tested again.
 */
export function rectangleBox(points: { latitude: number; longitude: number }[]): string | undefined {
  const pts = points.slice();
  const first = pts[0];
  const last = pts[pts.length - 1];
  if (pts.length > 3 && first.latitude === last.latitude && first.longitude === last.longitude) pts.pop();
  if (pts.length !== 4) return undefined;
  const lats = new Set(pts.map((p) => p.latitude));
  const lons = new Set(pts.map((p) => p.longitude));
  if (lats.size !== 2 || lons.size !== 2 || new Set(pts.map((p) => `${p.longitude},${p.latitude}`)).size !== 4)
    return undefined;
  // Each side runs along one axis; corners taken crosswise would make a bow tie, not a rectangle.
  for (let i = 0; i < 4; i++) {
    const a = pts[i];
    const b = pts[(i + 1) % 4];
    if (a.latitude !== b.latitude && a.longitude !== b.longitude) return undefined;
  }
  const [s, n] = [Math.min(...lats), Math.max(...lats)];
  const [w, e] = [Math.min(...lons), Math.max(...lons)];
  return `(${w},${s}),(${e},${n})`;
}

const num = (v: number | null | undefined): v is number => typeof v === 'number' && Number.isFinite(v);

export interface WhereOptions {
  now: Date;
  /** The column (or expression) holding each row's position for the polygon test. */
  locExpr?: string;
  /** Private listings also filter by their listing type and condition. */
  isPrivate?: boolean;
  /** The expression of each row's open-house time (public listings' move with the clock). */
  openHouseExpr?: string;
}

/** The conditions of a filter over the columns listings and private listings share. */
export function filterConditions(f: SearchFilter, p: Params, opts: WhereOptions): string[] {
  const w: string[] = [];
  const statuses = f.statuses ?? [];
  if (f.searchType === 'Lease') {
    w.push(`is_lease AND standard_status = 'Active'`);
  } else if (f.searchType === 'Sold') {
    w.push(`standard_status = 'Closed'`);
  } else {
    const s = ['Active'];
    if (statuses.includes('comingSoon')) s.push('Coming Soon');
    if (statuses.includes('pending')) s.push('Pending', 'Active Under Contract');
    // The first two terms are those of the for-sale position index, so the planner can choose it.
    w.push(`NOT is_lease AND standard_status <> 'Closed' AND standard_status = ANY(${p.add(s)}::text[])`);
  }
  if (f.polygon) {
    const ring = polygonText(f.polygon);
    const box = rectangleBox(f.polygon);
    const loc = opts.locExpr ?? 'loc';
    // The position indexes answer boxes: a polygon of another shape is narrowed to its bounding box there, and
    // each listing inside that is tested against the polygon (a test no index is asked to answer, so the planner
    // keeps to the position index that holds the criteria).
    if (box) w.push(`${loc} <@ ${p.add(box)}::box`);
    else w.push(`${loc} <@ ${p.add(boundingBox(f.polygon))}::box AND (${loc} <@ ${p.add(ring)}::polygon) IS TRUE`);
  }

  const range = (col: string, lo: number | null | undefined, hi: number | null | undefined) => {
    if (num(lo)) w.push(`${col} >= ${p.add(lo)}`);
    if (num(hi)) w.push(`${col} <= ${p.add(hi)}`);
  };
  // A withheld price (0) says nothing about the price, so it never meets a price bound.
  if (num(f.minPrice) && f.minPrice > 0) w.push(`list_price >= ${p.add(f.minPrice)}`);
  if (num(f.maxPrice) && f.maxPrice > 0) w.push(`list_price > 0 AND list_price <= ${p.add(f.maxPrice)}`);
  range('beds', f.minBeds, f.maxBeds);
  range('baths', f.minBaths, f.maxBaths);
  range('living_area', f.minSqft, f.maxSqft);
  range('year_built', f.minYear, f.maxYear);

  if (f.homeTypes && f.homeTypes.length > 0) {
    const subs = f.homeTypes.flatMap((h) => HOME_TYPE_SUBTYPES[h] ?? []);
    w.push(`property_sub_type = ANY(${p.add(subs)}::text[])`);
  }
  if (opts.isPrivate) {
    if (f.listingTypes && f.listingTypes.length > 0) w.push(`listing_type = ANY(${p.add(f.listingTypes)}::text[])`);
    if (f.conditions && f.conditions.length > 0) w.push(`condition = ANY(${p.add(f.conditions)}::text[])`);
  }
  const wants = new Set([...(f.populars ?? []), ...(f.amenities ?? [])]);
  if (wants.has('openHouses')) {
    const from = opts.now;
    const to = new Date(from.getTime() + 7 * 86400_000);
    const at = opts.openHouseExpr ?? 'open_house_at';
    w.push(`${at} >= ${p.add(from.toISOString())}::timestamptz AND ${at} < ${p.add(to.toISOString())}::timestamptz`);
  }
  if (wants.has('singleStory')) w.push('one_level');
  if (wants.has('hasPool') || wants.has('pool')) w.push('pool');
  if (wants.has('waterfront')) w.push('waterfront');
  if (wants.has('basement')) w.push('basement');
  if (wants.has('cityView')) w.push('city_view');

  if (num(f.hoa) && f.hoa >= 0) {
    if (f.hoa === 0) w.push(`(NOT has_hoa OR coalesce(hoa_monthly, 0) = 0)`);
    else w.push(`(NOT has_hoa OR coalesce(hoa_monthly, 0) <= ${p.add(f.hoa)})`);
  }
  if (num(f.parkingMin) && f.parkingMin > 0) w.push(`parking >= ${p.add(f.parkingMin)}`);
  const text = (col: string, v: string | null | undefined) => {
    const t = v?.trim();
    if (t) w.push(`${col} = ${p.add(t.toLowerCase())}`);
  };
  text('city_lc', f.city);
  text('subdivision_lc', f.subdivision);
  text('state_lc', f.state);
  text('postal_code', f.zipCode);
  return w;
}

/** The column a sort value orders by (besides the listing id that breaks ties). */
export function sortColumn(sortType: SortType | string | undefined): string {
  switch (sortType) {
    case 'recentlyChanged':
      return 'changed_at';
    case 'highLow':
    case 'lowHigh':
      return 'list_price';
    case 'beds':
      return 'beds';
    case 'baths':
      return 'baths';
    case 'sqft':
      return 'living_area';
    case 'year':
      return 'year_built';
    default:
      return 'on_market_at';
  }
}

/** ORDER BY of a sort value; absent (and "savedDate", which only id lists know) is newest first. */
export function orderBy(sortType: SortType | string | undefined, prefix = ''): string {
  const c = (col: string) => prefix + col;
  const tie = `${c('listing_id')} ASC`;
  switch (sortType) {
    case 'recentlyChanged':
      return `${c('changed_at')} DESC NULLS LAST, ${tie}`;
    case 'highLow':
      return `nullif(${c('list_price')}, 0) DESC NULLS LAST, ${tie}`;
    case 'lowHigh':
      return `nullif(${c('list_price')}, 0) ASC NULLS LAST, ${tie}`;
    case 'beds':
      return `${c('beds')} DESC NULLS LAST, ${tie}`;
    case 'baths':
      return `${c('baths')} DESC NULLS LAST, ${tie}`;
    case 'sqft':
      return `${c('living_area')} DESC NULLS LAST, ${tie}`;
    case 'year':
      return `${c('year_built')} DESC NULLS LAST, ${tie}`;
    default:
      return `${c('on_market_at')} DESC NULLS LAST, ${tie}`;
  }
}

export function resultLimit(f: { limit?: number | null }): number {
  return typeof f.limit === 'number' ? Math.min(f.limit, MAX_RESULTS) : MAX_RESULTS;
}
