import type { Db } from '../db/index.ts';
import type { Property } from '../../../src/api/types.ts';
import { listingColumns } from './listingColumns.ts';
import { Params, filterConditions, orderBy, resultLimit, sortColumn, type SearchFilter } from './filter.ts';

/** Photo and logo addresses are stored relative to the service and completed with its public origin on the way out. */
export const MEDIA_MARK = 'nestory-media:';
export const mediaPath = (p: string) => `${MEDIA_MARK}${p}`;

/** Completes the stored media addresses of listing JSON text with this service's origin. */
export function withMediaOrigin(json: string, publicUrl: string): string {
  return json.replaceAll(`"${MEDIA_MARK}`, `"${publicUrl}/media`);
}

const MARK_BYTES = Buffer.from(`"${MEDIA_MARK}`);

/**
 * `withMediaOrigin` over UTF-8 bytes, with `head` and `tail` around them: the answer is made in one buffer of
 * its final size, without decoding megabytes into a string and encoding them again.
 */
export function withMediaOriginBytes(json: Uint8Array, publicUrl: string, head: string, tail: string): Buffer {
  const src = Buffer.from(json.buffer, json.byteOffset, json.byteLength);
  const to = Buffer.from(`"${publicUrl}/media`);
  const at: number[] = [];
  for (let k = src.indexOf(MARK_BYTES); k >= 0; k = src.indexOf(MARK_BYTES, k + MARK_BYTES.length)) at.push(k);
  const h = Buffer.from(head);
  const t = Buffer.from(tail);
  const out = Buffer.allocUnsafe(h.length + src.length + at.length * (to.length - MARK_BYTES.length) + t.length);
  let w = h.copy(out, 0);
  let r = 0;
  for (const k of at) {
    w += src.copy(out, w, r, k);
    w += to.copy(out, w);
    r = k + MARK_BYTES.length;
  }
  w += src.copy(out, w, r);
  t.copy(out, w);
  return out;
}

/** Times of a public listing, kept as columns so the clock can move them and the search can sort by them. */
export interface ListingTimes {
  onMarketAt?: Date | null;
  priceChangeAt?: Date | null;
  statusChangeAt?: Date | null;
  modifiedAt?: Date | null;
  openHouseAt?: Date | null;
}

export interface PublicListingInput {
  doc: Property;
  times: ListingTimes;
  seeded?: boolean;
}

const COLS = [
  'listing_id text',
  'doc jsonb',
  'lon float8',
  'lat float8',
  'standard_status text',
  'is_lease boolean',
  'property_sub_type text',
  'list_price float8',
  'beds int',
  'baths int',
  'living_area float8',
  'year_built int',
  'has_hoa boolean',
  'hoa_monthly float8',
  'parking int',
  'city_lc text',
  'subdivision_lc text',
  'state_lc text',
  'postal_code text',
  'address_lc text',
  'one_level boolean',
  'pool boolean',
  'waterfront boolean',
  'basement boolean',
  'city_view boolean',
  'open_house_at timestamptz',
  'on_market_at timestamptz',
  'price_change_at timestamptz',
  'status_change_at timestamptz',
  'modified_at timestamptz',
  'seeded boolean',
];
const NAMES = COLS.map((c) => c.split(' ')[0]);
const TARGET = NAMES.filter((n) => n !== 'lon' && n !== 'lat');

/** Inserts public listings in batches: one statement per batch, its rows handed over as one JSON parameter. */
export async function insertPublicListings(db: Db, rows: PublicListingInput[], batch = 2000): Promise<void> {
  for (let i = 0; i < rows.length; i += batch) {
    const chunk = rows.slice(i, i + batch).map((r) => {
      const c = listingColumns(r.doc);
      const iso = (d?: Date | null) => (d ? d.toISOString() : null);
      return {
        ...c,
        listing_id: r.doc.ListingId,
        doc: r.doc,
        open_house_at: iso(r.times.openHouseAt),
        on_market_at: iso(r.times.onMarketAt),
        price_change_at: iso(r.times.priceChangeAt),
        status_change_at: iso(r.times.statusChangeAt),
        modified_at: iso(r.times.modifiedAt),
        seeded: r.seeded ?? false,
      };
    });
    await db.query(
      `INSERT INTO listings (loc, ${TARGET.join(', ')})
       SELECT CASE WHEN r.lon IS NULL OR r.lat IS NULL THEN NULL ELSE point(r.lon, r.lat) END, ${TARGET.map((n) => `r.${n}`).join(', ')}
         FROM jsonb_to_recordset($1::jsonb) AS r(${COLS.join(', ')})`,
      [JSON.stringify(chunk)],
    );
  }
}

/**
 * The record of a public listing as JSON text: the stored record with its times (moved with the clock) and the
 * days on market as of `now`. `nowParam` is the placeholder of the current time.
 */
export function publicDocSql(nowParam: string, alias = 'l'): string {
  const a = (c: string) => `${alias}.${c}`;
  return `(${a('doc')} || jsonb_strip_nulls(jsonb_build_object(
    'OnMarketTimestamp', iso_z(${a('on_market_at')}),
    'PriceChangeTimestamp', iso_z(${a('price_change_at')}),
    'StatusChangeTimestamp', iso_z(${a('status_change_at')}),
    'ModificationTimestamp', iso_z(${a('modified_at')}),
    'OpenHouseStartTimestamp', iso_z(${a('open_house_at')}),
    'DaysOnMarket', greatest(0, floor(extract(epoch FROM (CASE WHEN ${a('standard_status')} = 'Closed' THEN ${a('status_change_at')} ELSE ${nowParam}::timestamptz END) - ${a('on_market_at')}) / 86400))::int
  )))::text`;
}

/**
 * The statement answering public listings matching `where`, in `order`, as JSON text. The records are composed
 * only for the rows that survive the limit, not for every match.
 */
export function publicSelectSql(p: Params, where: string[], order: string, limit: number, now: Date): string {
  const nowP = p.add(now.toISOString());
  return `SELECT ${publicDocSql(nowP)} AS j FROM (
      SELECT * FROM listings ${where.length ? `WHERE ${where.join(' AND ')}` : ''} ORDER BY ${order} LIMIT ${p.add(limit)}
    ) l ORDER BY ${order}`;
}

/** Public listings matching `where`, in `order`, as JSON texts ready to send. */
export async function selectPublicJson(
  db: Db,
  p: Params,
  where: string[],
  order: string,
  limit: number,
  now: Date,
  publicUrl: string,
): Promise<string[]> {
  const r = await db.query<{ j: string }>(publicSelectSql(p, where, order, limit, now), p.values);
  return r.rows.map((row) => withMediaOrigin(row.j, publicUrl));
}

export interface Statement {
  sql: string;
  params: unknown[];
}

/**
 * The public search as one statement: the number of all matches (`n`) and the first `limit` records as JSON texts
 * joined by commas (`j`, UTF-8 bytes, null when there are none: a page runs to megabytes, and bytes go to the
 * reply as they come, where text would be decoded and encoded again). The matches are read once, from the position index that also
 * holds the filtered and sorted columns, and only the records of the page are fetched from the table.
 */
export function publicSearchStatement(
  filter: SearchFilter,
  sortType: string | undefined,
  now: Date,
): { statement: Statement; limit: number } {
  const p = new Params();
  const where = filterConditions(filter, p, { now });
  const limit = resultLimit(filter);
  const key = sortColumn(sortType);
  const nowP = p.add(now.toISOString());
  const sql = `WITH m AS MATERIALIZED (
      SELECT listing_id${key === 'listing_id' ? '' : `, ${key}`} FROM listings ${where.length ? `WHERE ${where.join(' AND ')}` : ''}
    ), page AS (
      SELECT listing_id FROM m ORDER BY ${orderBy(sortType)} LIMIT ${p.add(limit)}
    )
    SELECT (SELECT count(*)::int FROM m) AS n,
      (SELECT convert_to(string_agg(${publicDocSql(nowP)}, ',' ORDER BY ${orderBy(sortType, 'l.')}), 'UTF8')
         FROM listings l WHERE l.listing_id IN (SELECT listing_id FROM page)) AS j`;
  return { statement: { sql, params: p.values }, limit };
}

/** Whether a listing id names a public or a private listing. */
export async function listingExists(db: Db, id: string): Promise<boolean> {
  const r = await db.query(
    `SELECT 1 FROM listings WHERE listing_id = $1 UNION ALL SELECT 1 FROM private_listings WHERE listing_id = $1 LIMIT 1`,
    [id],
  );
  return r.rows.length > 0;
}

/** The public search: the number of all matches and the page's records as JSON bytes (see `publicSearchStatement`). */
export async function searchPublic(
  db: Db,
  filter: SearchFilter,
  sortType: string | undefined,
  now: Date,
): Promise<{ n: number; j: Uint8Array | null }> {
  const { statement } = publicSearchStatement(filter, sortType, now);
  const r = await db.query<{ n: number; j: Uint8Array | null }>(statement.sql, statement.params);
  return r.rows[0];
}

/** Public listings by id, as JSON texts: in the order asked for ("savedDate") or sorted. */
export async function publicListingsById(
  db: Db,
  propertyIds: string[],
  sortType: string | undefined,
  now: Date,
  publicUrl: string,
): Promise<string[]> {
  const ids = [...new Set(propertyIds)];
  if (ids.length === 0) return [];
  const p = new Params();
  const where = [`listing_id = ANY(${p.add(ids)}::text[])`];
  const order = sortType === 'savedDate' ? `array_position(${p.add(ids)}::text[], listing_id)` : orderBy(sortType);
  return selectPublicJson(db, p, where, order, ids.length, now, publicUrl);
}

export interface SimilarTo {
  propertyId: string;
  coordinate: { latitude: number; longitude: number };
  price?: number | null;
  sqft?: number | null;
}

/** Up to ten listings like the given public one, nearest first, as JSON texts; null when there is no such listing. */
export async function similarListings(db: Db, to: SimilarTo, now: Date, publicUrl: string): Promise<string[] | null> {
  const { propertyId, coordinate, price, sqft } = to;
  const src = await db.query<{ is_lease: boolean; standard_status: string }>(
    'SELECT is_lease, standard_status FROM listings WHERE listing_id = $1',
    [propertyId],
  );
  if (src.rows.length === 0) return null;
  const { is_lease, standard_status } = src.rows[0];
  const p = new Params();
  const where = [`listing_id <> ${p.add(propertyId)}`, 'loc IS NOT NULL', `is_lease = ${p.add(is_lease)}`];
  // Same kind: sold homes beside sold homes, everything on the market beside what is on the market.
  if (standard_status === 'Closed') where.push(`standard_status = 'Closed'`);
  else where.push(`standard_status <> 'Closed'`);
  if (typeof price === 'number' && price > 0)
    where.push(`list_price BETWEEN ${p.add(price * 0.75)} AND ${p.add(price * 1.25)}`);
  if (typeof sqft === 'number' && sqft > 0)
    where.push(`living_area BETWEEN ${p.add(sqft * 0.75)} AND ${p.add(sqft * 1.25)}`);
  // Within about 30 km, nearest first (the position index answers the distance order).
  const here = p.add(`(${coordinate.longitude},${coordinate.latitude})`);
  where.push(`loc <@ circle(${here}::point, 0.3)`);
  return selectPublicJson(db, p, where, `loc <-> ${here}::point, listing_id`, 10, now, publicUrl);
}
