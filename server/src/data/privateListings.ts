import type { Property } from '../../../src/api/types.ts';
import type { Db } from '../db/index.ts';
import type { Caller } from '../auth/caller.ts';
import { forbidden, notFound } from '../errors.ts';
import { Params } from './filter.ts';
import { listingColumns } from './listingColumns.ts';
import { recordPrivateEdit } from './listingHistory.ts';
import { accessSql, presentPrivate, roundCoordinate, viewerOf, type PrivateRow, type Viewer } from './privateAccess.ts';

// The private listings table: what a viewer is shown, and the writes of their agents (and of the seed).

/** Private listings the viewer may see (obscured or in full), matching `where`, in `order`. */
export async function selectVisible(
  db: Db,
  v: Viewer,
  p: Params,
  where: string[],
  order: string,
  limit: number | null,
) {
  const access = accessSql(v, p);
  const conds = ['access IS NOT NULL', ...where];
  const r = await db.query<PrivateRow>(
    `SELECT * FROM (SELECT p.*, ${access} AS access,
                           CASE WHEN ${access} = 'full' THEN p.loc ELSE p.loc_round END AS seen_loc
                      FROM private_listings p) x
      WHERE ${conds.join(' AND ')} ORDER BY ${order} ${limit === null ? '' : `LIMIT ${p.add(limit)}`}`,
    p.values,
  );
  return r.rows.map((row) => presentPrivate(row, row.access ?? null));
}

/** The listing with that id as the viewer may see it; 404 when they may not see it at all. */
export async function visibleListing(db: Db, v: Viewer, id: string): Promise<Property> {
  const p = new Params();
  const rows = await selectVisible(db, v, p, [`listing_id = ${p.add(id)}`], 'listing_id', 1);
  if (rows.length === 0) throw notFound('No such private listing');
  return rows[0];
}

/** The agent's own listings, newest first, in full. */
export async function ownListings(db: Db, userId: string): Promise<Property[]> {
  const r = await db.query<PrivateRow>(
    'SELECT * FROM private_listings WHERE user_id = $1 ORDER BY created_at DESC, listing_id',
    [userId],
  );
  return r.rows.map((row) => presentPrivate(row, 'full'));
}

/** The listings of a group as its members see them, newest first, in full. */
export async function groupListings(db: Db, groupId: string, userId: string): Promise<Property[]> {
  // A colleague's "my customers" listing is for that agent's customers alone, not for the whole group.
  const r = await db.query<PrivateRow>(
    `SELECT * FROM private_listings WHERE brokerage_id = $1 AND (visibility <> 'AgentCustomers' OR user_id = $2)
      ORDER BY created_at DESC, listing_id`,
    [groupId, userId],
  );
  return r.rows.map((row) => presentPrivate(row, 'full'));
}

/** A listing as its agent sees it. */
export async function fullListing(db: Db, id: string): Promise<Property> {
  const r = await db.query<PrivateRow>('SELECT * FROM private_listings WHERE listing_id = $1', [id]);
  return presentPrivate(r.rows[0], 'full');
}

const INSERT_COLS = [
  'standard_status',
  'is_lease',
  'property_sub_type',
  'list_price',
  'beds',
  'baths',
  'living_area',
  'year_built',
  'has_hoa',
  'hoa_monthly',
  'parking',
  'city_lc',
  'subdivision_lc',
  'state_lc',
  'postal_code',
  'one_level',
  'pool',
  'waterfront',
  'basement',
  'city_view',
] as const;

/** Writes a private listing: the record and the columns the search reads. */
export async function writePrivateListing(
  db: Db,
  l: { id: string; userId: string; doc: Property; createdAt: Date; updatedAt: Date },
  replace: boolean,
): Promise<void> {
  const c = listingColumns({ ...l.doc, userId: l.userId });
  const vals = INSERT_COLS.map((k) => c[k]);
  const located = c.lat !== null && c.lon !== null;
  const params = [
    l.id,
    l.userId,
    l.doc.BrokerageOrGroupId,
    l.doc.Visibility,
    JSON.stringify(l.doc),
    located ? `(${c.lon},${c.lat})` : null,
    located ? `(${roundCoordinate(c.lon!)},${roundCoordinate(c.lat!)})` : null,
    l.doc.ListingType ?? null,
    l.doc.Condition ?? null,
    l.createdAt.toISOString(),
    l.updatedAt.toISOString(),
    ...vals,
  ];
  const cols = [
    'listing_id',
    'user_id',
    'brokerage_id',
    'visibility',
    'doc',
    'loc',
    'loc_round',
    'listing_type',
    'condition',
    'created_at',
    'updated_at',
    ...INSERT_COLS,
  ];
  // Buyers see what each save changed in the listing's price history.
  const before = replace
    ? ((await db.query<{ doc: Property }>('SELECT doc FROM private_listings WHERE listing_id = $1', [l.id])).rows[0]
        ?.doc ?? null)
    : null;
  await recordPrivateEdit(db, l.id, before, l.doc, replace ? l.updatedAt : l.createdAt);
  const casts: Record<string, string> = { doc: '::jsonb', loc: '::point', loc_round: '::point' };
  const ph = cols.map((col, i) => `$${i + 1}${casts[col] ?? ''}`);
  const sql = replace
    ? `UPDATE private_listings SET ${cols
        .slice(1)
        .map((col, i) => `${col} = ${ph[i + 1]}`)
        .join(', ')} WHERE listing_id = $1`
    : `INSERT INTO private_listings (${cols.join(', ')}) VALUES (${ph.join(', ')})`;
  await db.query(sql, params);
}

export async function ownRow(db: Db, id: string, userId: string): Promise<PrivateRow> {
  const r = await db.query<PrivateRow>('SELECT * FROM private_listings WHERE listing_id = $1 FOR UPDATE', [id]);
  if (r.rows.length === 0) throw notFound('No such private listing');
  if (r.rows[0].user_id !== userId) throw forbidden('Only the agent who published this listing may change it');
  return r.rows[0];
}

/** Deletes an agent's own listing; 404 or 403 as `ownRow` answers. */
export async function deleteOwnListing(db: Db, id: string, userId: string): Promise<void> {
  await db.transaction(async (tx) => {
    await ownRow(tx, id, userId);
    await tx.query('DELETE FROM private_listings WHERE listing_id = $1', [id]);
    await tx.query('DELETE FROM listing_history WHERE listing_id = $1', [id]);
  });
}

/**
 * Whether the caller is shown (in full or obscured) a private listing of that agent with that id, or any private
 * listing of that group: the only listings whose disclosure notice can lead to an association.
 */
export async function seesListingOf(
  db: Db,
  caller: Caller,
  of: { agentId: string; listingId: string } | { groupId: string },
): Promise<boolean> {
  const p = new Params();
  const access = accessSql(await viewerOf(db, caller), p);
  const where =
    'groupId' in of
      ? `p.brokerage_id = ${p.add(of.groupId)}`
      : `p.listing_id = ${p.add(of.listingId.toLowerCase())} AND p.user_id = ${p.add(of.agentId)}`;
  const r = await db.query(
    `SELECT 1 FROM private_listings p WHERE ${where} AND (${access}) IS NOT NULL LIMIT 1`,
    p.values,
  );
  return r.rows.length > 0;
}
