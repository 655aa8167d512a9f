import type { Db } from '../db/index.ts';
import type { Property } from '../../../src/api/types.ts';
import { listingColumns } from './listingColumns.ts';
import { Params } from './filter.ts';
import { publicOrderBy, shiftedTime } from './search/clock.ts';
import { cardSql } from './search/card.ts';
import { insertOpenHouses, openHousesSql, type OpenHouseTimes } from './openHouses.ts';

/** Photo and logo addresses are stored relative to the service and completed with its public origin on the way out. */
export const MEDIA_MARK = 'nestory-media:';
export const mediaPath = (p: string) => `${MEDIA_MARK}${p}`;

/** Completes the stored media addresses of listing JSON text with this service's origin. */
export function withMediaOrigin(json: string, publicUrl: string): string {
  return json.replaceAll(`"${MEDIA_MARK}`, `"${publicUrl}/media`);
}

/** Times of a public listing, kept as columns so the clock can move them and the search can sort by them. */
export interface ListingTimes {
  onMarketAt?: Date | null;
  priceChangeAt?: Date | null;
  statusChangeAt?: Date | null;
  modifiedAt?: Date | null;
  openHouseAt?: Date | null;
  /** Its open houses, earliest first; the first starts at `openHouseAt`. */
  openHouses?: OpenHouseTimes[];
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
    await insertOpenHouses(
      db,
      rows.slice(i, i + batch).map((r) => ({
        listingId: r.doc.ListingId as string,
        openHouses: r.times.openHouses ?? [],
        seeded: r.seeded ?? false,
      })),
    );
  }
}

/**
 * The record of a public listing as JSON text: the stored record with its times (moved with the clock) and the
 * days on market as of `now`. `nowParam` is the placeholder of the current time.
 */
export function publicDocSql(nowParam: string, alias = 'l'): string {
  const a = (c: string) => `${alias}.${c}`;
  const t = (c: string) => shiftedTime(c, alias);
  return `(${a('doc')} || jsonb_strip_nulls(jsonb_build_object(
    'OnMarketTimestamp', iso_z(${t('on_market_at')}),
    'PriceChangeTimestamp', iso_z(${t('price_change_at')}),
    'StatusChangeTimestamp', iso_z(${t('status_change_at')}),
    'ModificationTimestamp', iso_z(${t('modified_at')}),
    'OpenHouseStartTimestamp', iso_z(${t('open_house_at')}),
    'OpenHouses', ${openHousesSql(alias)},
    'DaysOnMarket', greatest(0, floor(extract(epoch FROM CASE WHEN ${a('standard_status')} = 'Closed' THEN ${a('status_change_at')} - ${a('on_market_at')} ELSE ${nowParam}::timestamptz - ${t('on_market_at')} END) / 86400))::int
  )))::text`;
}

/**
 * The statement answering public listings matching `where`, in `order`, as JSON text (full, or card-sized with
 * `card`). The records are composed only for the rows that survive the limit, not for every match.
 */
export function publicSelectSql(
  p: Params,
  where: string[],
  order: string,
  limit: number,
  now: Date,
  card = false,
): string {
  const record = card ? cardSql('l') : publicDocSql(p.add(now.toISOString()));
  return `SELECT ${record} AS j FROM (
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
  card = false,
): Promise<string[]> {
  const r = await db.query<{ j: string }>(publicSelectSql(p, where, order, limit, now, card), p.values);
  return r.rows.map((row) => withMediaOrigin(row.j, publicUrl));
}

/** Whether a listing id names a public or a private listing. */
export async function listingExists(db: Db, id: string): Promise<boolean> {
  const r = await db.query(
    `SELECT 1 FROM listings WHERE listing_id = $1 UNION ALL SELECT 1 FROM private_listings WHERE listing_id = $1 LIMIT 1`,
    [id],
  );
  return r.rows.length > 0;
}

/** Public listings by id, as JSON texts: in the order asked for ("savedDate") or sorted. */
export async function publicListingsById(
  db: Db,
  propertyIds: string[],
  sortType: string | undefined,
  now: Date,
  publicUrl: string,
  card = false,
): Promise<string[]> {
  const ids = [...new Set(propertyIds)];
  if (ids.length === 0) return [];
  const p = new Params();
  const where = [`listing_id = ANY(${p.add(ids)}::text[])`];
  const order =
    sortType === 'savedDate' ? `array_position(${p.add(ids)}::text[], listing_id)` : publicOrderBy(sortType);
  return selectPublicJson(db, p, where, order, ids.length, now, publicUrl, card);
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
