import type { Db } from '../db/index.ts';
import { shiftedTime } from './search/clock.ts';

/** One open house of a public listing, as stored. */
export interface OpenHouseTimes {
  startsAt: Date;
  endsAt: Date;
}

/** Stores the open houses of public listings just inserted; a seeded listing's follow the clock as it does. */
export async function insertOpenHouses(
  db: Db,
  rows: { listingId: string; openHouses: OpenHouseTimes[]; seeded: boolean }[],
): Promise<void> {
  const flat = rows.flatMap((r) =>
    r.openHouses.map((o) => ({
      listing_id: r.listingId,
      starts_at: o.startsAt.toISOString(),
      ends_at: o.endsAt.toISOString(),
      seeded: r.seeded,
    })),
  );
  if (flat.length === 0) return;
  await db.query(
    `INSERT INTO open_houses (listing_id, starts_at, ends_at, seeded)
     SELECT * FROM jsonb_to_recordset($1::jsonb) AS r(listing_id text, starts_at timestamptz, ends_at timestamptz, seeded boolean)`,
    [JSON.stringify(flat)],
  );
}

/**
 * The open houses of the listing of `alias` as a JSON array (jsonb), earliest first, with their times as the
 * clock has them; null when it has none. Every open house is answered: which are still to come is the reader's
 * clock's question.
 */
export function openHousesSql(alias = 'l'): string {
  return `(SELECT jsonb_agg(jsonb_build_object(
        'OpenHouseStartTime', iso_z(${shiftedTime('starts_at', 'oh')}),
        'OpenHouseEndTime', iso_z(${shiftedTime('ends_at', 'oh')})) ORDER BY oh.starts_at)
      FROM open_houses oh WHERE oh.listing_id = ${alias}.listing_id)`;
}

/** The open houses of a card (short key `oh`) as JSON text to splice into it (",\"oh\":[...]"), or "" without any. */
export function openHousesCardSql(alias = 'l'): string {
  return `coalesce(',"oh":' || ${openHousesSql(alias)}::text, '')`;
}
