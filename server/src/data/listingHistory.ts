import type { ListingEvent, ListingHistory, TaxRecord, Property } from '../../../src/api/types.ts';
import type { Db } from '../db/index.ts';
import { CLOCK_SHIFT } from './search/clock.ts';

// A listing's price and status history. Seeded listings get theirs in one statement from the dates and status they
// were seeded with, so the events agree with what the listing says of itself; private listings record their
// agent's edits as they are saved.

/**
 * A number from 0 to 1 drawn from the listing's id (`h.n`, a hash of it): the same listing always draws the same.
 * Each `k` multiplies by its own odd constant (under 2^31, so the product fits) and reads the product's middle bits, which mix all of the hash.
 */
const MIX = [1597334677, 668265263, 374761393, 1181783497, 1812433253, 1103515245, 2147483629, 1540483477, 1911520717];
const draw = (k: number) => `((((h.n * ${MIX[k]}) >> 24) & 65535)::float8 / 65535)`;
/** A price rounded as the listing's kind is priced: leases to $25, sales to $1,000. */
const rounded = (x: string, a = 'b') =>
  `CASE WHEN ${a}.is_lease THEN round((${x}) / 25) * 25 ELSE round((${x}) / 1000) * 1000 END`;
const days = (x: string) => `(interval '1 day' * (${x}))`;

/**
 * The events of every seeded listing, written set-wise. Per listing: an earlier sale for about half of the homes
 * for sale (years before, at a price that grew about 4.5 % a year), an earlier listing period that ended without a
 * sale for some ("Listing removed", then "Relisted"), coming on the market at the first price (higher when the
 * price changed since), the price change, a contract that fell through ("Back on market") where the listing's
 * status changed after it came on the market, the contract of a pending one, and the sale of a sold one at its
 * closing price.
 */
export const SEEDED_HISTORY_SQL = `
  WITH b AS MATERIALIZED (
        SELECT b.*,
               CASE WHEN b.pc IS NOT NULL THEN ${rounded(`b.p * (1.03 + ${draw(1)} * 0.07)`)} ELSE b.p END AS p0,
               NOT b.is_lease AND ${draw(2)} < 0.55 AS prior,
               2 + floor(${draw(3)} * 10)::int AS years,
               b.st <> 'Coming Soon' AND ${draw(5)} < 0.12 AS relist,
               b.om - ${days(`90 + ${draw(6)} * 150`)} AS relist_from,
               b.om - ${days(`10 + ${draw(7)} * 40`)} AS removed_at,
               ${days(`25 + ${draw(8)} * 60`)} AS on_market_before_sale,
               ${draw(4)} AS f4
          FROM (
            SELECT listing_id, is_lease, standard_status AS st, list_price AS p,
                   -- Only a sale reads its record (stored compressed) for its closing price.
                   CASE WHEN standard_status = 'Closed' THEN (doc ->> 'ClosePrice')::float8 END AS cp,
                   on_market_at AS om, price_change_at AS pc, status_change_at AS sc, modified_at AS mo
              FROM listings WHERE seeded AND list_price IS NOT NULL AND on_market_at IS NOT NULL
          ) b, LATERAL (SELECT hashtext(b.listing_id)::bigint & 4294967295 AS n) h
  ), t AS MATERIALIZED (
      SELECT b.*, b.om - make_interval(years => b.years) - ${days('b.f4 * 90')} AS sold_at,
               ${rounded('b.p / power(1.045::float8, b.years)')} AS sold_price,
               b.sc - least(interval '30 days', (b.sc - greatest(b.om, coalesce(b.pc, b.om))) * 0.5) AS closing_from,
               b.om + (b.sc - b.om) * 0.45 AS fell_through_from,
               b.st = 'Active' AND b.sc > b.om + interval '2 days' AS fell_through
        FROM b
  )
  INSERT INTO listing_history (listing_id, at, seq, event, price, seeded)
  SELECT t.listing_id, e.at, e.seq, e.event, e.price, true
    FROM t CROSS JOIN LATERAL (VALUES
        (t.sold_at - t.on_market_before_sale, 0, 'Listed', ${rounded('t.sold_price * 1.02', 't')}, t.prior),
        (t.sold_at, 1, 'Sold', t.sold_price, t.prior),
        (t.relist_from, 0, 'Listed', ${rounded('t.p0 * 1.05', 't')}, t.relist),
        (t.removed_at, 0, 'Listing removed', NULL, t.relist),
        (t.mo, 0, 'Coming soon', t.p, t.st = 'Coming Soon'),
        (t.om, 0, CASE WHEN t.relist THEN 'Relisted' ELSE 'Listed' END, t.p0, t.st <> 'Coming Soon'),
        (t.pc, 1, 'Price change', t.p, t.pc IS NOT NULL AND t.st <> 'Coming Soon'),
        (t.fell_through_from, 0, 'Pending', CASE WHEN t.pc <= t.fell_through_from THEN t.p ELSE t.p0 END, t.fell_through),
        (t.sc, 2, 'Back on market', CASE WHEN t.pc <= t.sc THEN t.p ELSE t.p0 END, t.fell_through),
        (t.sc, 2, 'Pending', CASE WHEN t.pc <= t.sc THEN t.p ELSE t.p0 END, t.st = 'Pending'),
        (t.sc, 2, 'Under contract', CASE WHEN t.pc <= t.sc THEN t.p ELSE t.p0 END, t.st = 'Active Under Contract'),
        (t.closing_from, 0, 'Pending', CASE WHEN t.pc <= t.closing_from THEN t.p ELSE t.p0 END, t.st = 'Closed'),
        (t.sc, 3, 'Sold', coalesce(t.cp, t.p), t.st = 'Closed')
      ) AS e(at, seq, event, price, happened)
   WHERE e.happened AND e.at IS NOT NULL`;

/** Writes the seeded listings' events (in the seed's transaction, after its listings). */
export async function insertSeededHistory(db: Db): Promise<void> {
  await db.exec(SEEDED_HISTORY_SQL);
}

/** The events of one listing, oldest first, with a seeded listing's times as the clock has them. */
export async function eventsOf(db: Db, listingId: string): Promise<ListingEvent[]> {
  const r = await db.query<{ date: string; event: string; price: number | null }>(
    `SELECT iso_z(at + CASE WHEN seeded THEN ${CLOCK_SHIFT} ELSE interval '0' END) AS date, event, price
       FROM listing_history WHERE listing_id = $1 ORDER BY at, seq`,
    [listingId],
  );
  return r.rows.map((x) => ({ date: x.date, event: x.event, price: x.price }));
}

/** Effective yearly property tax as a share of the assessed value, by state of the seeded markets. */
const TAX_RATE: Record<string, number> = {
  TX: 0.0168,
  CO: 0.0051,
  AZ: 0.0062,
  GA: 0.0083,
  WA: 0.0084,
  FL: 0.0086,
  NC: 0.0077,
};

/** A number from 0 to 1 drawn from a text: the same listing always draws the same. */
function drawOf(text: string): number {
  let h = 2166136261;
  for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), 16777619);
  return (h >>> 0) / 4294967295;
}

/**
 * The tax history of a seeded home (not of a lease): five years of assessed value and tax, the latest the year
 * before `now`, the assessment a share of the price that grew year by year. A listing that states its annual tax
 * (`TaxAnnualAmount`, of `TaxYear`) has that as its latest year. Listings of other states, and leases, have none.
 */
export function taxHistoryOf(doc: Property, seeded: boolean, now: Date): TaxRecord[] {
  const price = Number(doc.ClosePrice ?? doc.ListPrice);
  const rate = TAX_RATE[String(doc.StateOrProvince ?? '').toUpperCase()];
  if (!seeded || doc.PropertyType === 'Residential Lease' || !(price > 0) || !rate) return [];
  const f = drawOf(String(doc.ListingId));
  const stated = Number((doc as Record<string, unknown>).TaxAnnualAmount);
  const latestYear = Number((doc as Record<string, unknown>).TaxYear) || now.getUTCFullYear() - 1;
  let assessment = Math.round((price * (0.78 + f * 0.14)) / 100) * 100;
  let tax = stated > 0 ? stated : Math.round(assessment * rate);
  const out: TaxRecord[] = [];
  for (let k = 0; k < 5; k++) {
    out.push({ year: latestYear - k, tax, assessment });
    const growth = 1.03 + ((f * 7 + k) % 1) * 0.05;
    assessment = Math.round(assessment / growth / 100) * 100;
    tax = Math.round(tax / growth);
  }
  return out;
}

/** The history of a public listing; null when there is no such listing. */
export async function publicHistory(db: Db, listingId: string, now: Date): Promise<ListingHistory | null> {
  const r = await db.query<{ doc: Property; seeded: boolean }>(
    'SELECT doc, seeded FROM listings WHERE listing_id = $1',
    [listingId],
  );
  if (r.rows.length === 0) return null;
  const { doc, seeded } = r.rows[0];
  return { events: await eventsOf(db, listingId), taxHistory: taxHistoryOf(doc, seeded, now) };
}

/** What an agent's save changed that buyers weigh: the status, and the price (with its new value). */
function editEvents(before: Property | null, after: Property): { event: string; price: number | null }[] {
  const price = typeof after.ListPrice === 'number' ? after.ListPrice : null;
  if (!before) return [{ event: after.StandardStatus === 'Coming Soon' ? 'Coming soon' : 'Listed', price }];
  const out: { event: string; price: number | null }[] = [];
  const was = before.StandardStatus ?? 'Active';
  const is = after.StandardStatus ?? 'Active';
  if (was !== is) out.push({ event: statusEvent(was, is), price });
  if ((before.ListPrice ?? null) !== price) out.push({ event: 'Price change', price });
  return out;
}

function statusEvent(was: string, is: string): string {
  switch (is) {
    case 'Pending':
      return 'Pending';
    case 'Active Under Contract':
      return 'Under contract';
    case 'Closed':
      return 'Sold';
    case 'Coming Soon':
      return 'Coming soon';
    default:
      return was === 'Coming Soon' ? 'Listed' : 'Back on market';
  }
}

/** Records what a save of a private listing changed (`before` null: it was just published), in the save's transaction. */
export async function recordPrivateEdit(db: Db, id: string, before: Property | null, after: Property, at: Date) {
  const events = editEvents(before, after);
  for (const [seq, e] of events.entries())
    await db.query('INSERT INTO listing_history (listing_id, at, seq, event, price) VALUES ($1, $2, $3, $4, $5)', [
      id,
      at.toISOString(),
      seq,
      e.event,
      e.price,
    ]);
}
