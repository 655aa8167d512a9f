import type { AlertFrequency, Property } from '../../../src/api/types.ts';
import type { Db } from '../db/index.ts';
import { Params, filterConditions, type SearchFilter } from './filter.ts';
import { publicDocSql, withMediaOrigin } from './listings.ts';
import { shiftedTime } from './search/clock.ts';
import { accessSql, presentPrivate, viewerOf, type PrivateRow } from './privateAccess.ts';
import type { Relation } from './sharedAccess.ts';

/**
 * Alerts of saved searches: who is told of a search's new matches, how often, and what they were told already.
 * Each recipient has a choice of their own: the owner's lives on the search, the choice of a user the search was
 * shared with on their access record.
 */
export type { AlertFrequency };
/** New searches, and those saved before alerts existed. */
export const DEFAULT_ALERT_FREQUENCY: AlertFrequency = 'Daily';

/** A listing counts as new this long after it came on the market or changed its price, as the app's cards count it. */
export const NEW_LISTING_WINDOW_MS = 3.5 * 86_400_000;
/** How many new matches of one source a single alert takes up. */
const MATCHES_PER_SOURCE = 200;

/** One recipient of one search's alerts. */
export interface Recipient {
  searchId: string;
  userId: string;
  /** True for a user the search was shared with; false for its owner. */
  holder: boolean;
}

const table = (r: Pick<Recipient, 'holder'>) =>
  r.holder
    ? { name: 'saved_search_access', where: 'saved_search_id = $1 AND user_id = $2' }
    : { name: 'saved_searches', where: 'id = $1 AND user_id = $2' };

/** Whether a recipient's turn has come at `now`: instant ones every run, daily ones once their day is over. */
const due = (now: string, a = '') =>
  `(${a}alert_frequency = 'Instant' OR (${a}alert_frequency = 'Daily' AND (${a}alert_due_at IS NULL OR ${a}alert_due_at <= ${now})))`;

/** The caller's own choice for a search: the owner's, a holder's, or what anyone else would start with. */
export async function alertFrequencyFor(db: Db, searchId: string, userId: string | null, rel: Relation) {
  if (rel === 'none' || !userId) return DEFAULT_ALERT_FREQUENCY;
  const t = table({ holder: rel === 'shared' });
  const r = await db.query<{ alert_frequency: AlertFrequency }>(
    `SELECT alert_frequency FROM ${t.name} WHERE ${t.where}`,
    [searchId, userId],
  );
  return r.rows[0]?.alert_frequency ?? DEFAULT_ALERT_FREQUENCY;
}

/** Sets a recipient's choice; false when that user neither owns the search nor holds access to it. */
export async function setAlertFrequency(
  db: Db,
  searchId: string,
  userId: string,
  holder: boolean,
  frequency: AlertFrequency,
): Promise<boolean> {
  const t = table({ holder });
  const r = await db.query(`UPDATE ${t.name} SET alert_frequency = $3 WHERE ${t.where}`, [searchId, userId, frequency]);
  return r.rowCount > 0;
}

/** A user's choice for a search they own or hold access to; null when they do neither. */
export async function recipientFrequency(db: Db, searchId: string, userId: string): Promise<AlertFrequency | null> {
  const r = await db.query<{ alert_frequency: AlertFrequency }>(
    `SELECT alert_frequency FROM saved_searches WHERE id = $1 AND user_id = $2
     UNION ALL SELECT alert_frequency FROM saved_search_access WHERE saved_search_id = $1 AND user_id = $2`,
    [searchId, userId],
  );
  return r.rows[0]?.alert_frequency ?? null;
}

/** Turns a user's alerts of a search off, whether they own it or it was shared with them; false when they do neither. */
export async function turnAlertsOff(db: Db, searchId: string, userId: string): Promise<boolean> {
  return (
    (await setAlertFrequency(db, searchId, userId, false, 'Off')) ||
    (await setAlertFrequency(db, searchId, userId, true, 'Off'))
  );
}

/** Every recipient whose turn has come, with a confirmed address to mail. */
export async function dueRecipients(db: Db, now: Date): Promise<Recipient[]> {
  const r = await db.query<{ search_id: string; user_id: string; holder: boolean }>(
    `SELECT s.id AS search_id, s.user_id, false AS holder FROM saved_searches s WHERE ${due('$1', 's.')}
       AND EXISTS (SELECT 1 FROM auth_users u WHERE u.id = s.user_id AND u.email_confirmed_at IS NOT NULL)
     UNION ALL
     SELECT a.saved_search_id, a.user_id, true FROM saved_search_access a
       JOIN saved_searches s ON s.id = a.saved_search_id AND s.user_id <> a.user_id
      WHERE ${due('$1', 'a.')}
        AND EXISTS (SELECT 1 FROM auth_users u WHERE u.id = a.user_id AND u.email_confirmed_at IS NOT NULL)
     ORDER BY 1, 2`,
    [now.toISOString()],
  );
  return r.rows.map((row) => ({ searchId: row.search_id, userId: row.user_id, holder: row.holder }));
}

/** A recipient's turn, claimed for this transaction. */
export interface Turn {
  frequency: AlertFrequency;
  /** Since when the recipient has had the search: nothing older is news to them. */
  since: Date;
  name: string;
  filter: SearchFilter;
  email: string;
}

/**
 * Takes a recipient's turn if it is still due and no other instance holds it. The row stays locked until the
 * transaction ends, so that the mail, the listings it names and the next turn are written once, together.
 */
export async function claimTurn(tx: Db, r: Recipient, now: Date): Promise<Turn | null> {
  const t = table(r);
  const claimed = await tx.query<{ alert_frequency: AlertFrequency; created_at: Date }>(
    `SELECT alert_frequency, created_at FROM ${t.name} WHERE ${t.where} AND ${due('$3')} FOR UPDATE SKIP LOCKED`,
    [r.searchId, r.userId, now.toISOString()],
  );
  if (claimed.rows.length === 0) return null;
  const s = await tx.query<{ name: string; filter: SearchFilter; email: string | null }>(
    `SELECT s.name, s.filter,
            (SELECT email FROM auth_users u WHERE u.id = $2 AND u.email_confirmed_at IS NOT NULL) AS email
       FROM saved_searches s WHERE s.id = $1`,
    [r.searchId, r.userId],
  );
  if (s.rows.length === 0 || !s.rows[0].email) return null;
  const { alert_frequency, created_at } = claimed.rows[0];
  return { frequency: alert_frequency, since: new Date(created_at), ...s.rows[0], email: s.rows[0].email };
}

/** Ends a turn: a daily recipient's next one comes a day later; an instant one's at the next run. */
export async function finishTurn(tx: Db, r: Recipient, frequency: AlertFrequency, now: Date): Promise<void> {
  const t = table(r);
  const next = frequency === 'Daily' ? new Date(now.getTime() + 86_400_000).toISOString() : null;
  await tx.query(`UPDATE ${t.name} SET alert_due_at = $3 WHERE ${t.where}`, [r.searchId, r.userId, next]);
}

/** A listing an alert tells of. */
export interface AlertMatch {
  listing: Property;
  /** Came on the market (or was published), or changed its price. */
  kind: 'new' | 'price';
  changedAt: Date;
}

export interface NewMatches {
  /** All new matches found; `matches` holds the newest of them. */
  total: number;
  matches: AlertMatch[];
}

/**
 * The listings that became matches of a search for one recipient: matching its filter, new by the rule of the app's
 * "NEW" mark (on the market, published or with a changed price within the new-listing window, and not opened by
 * the recipient), since the recipient has had the search, and never named to them by an alert of it before.
 * Private listings count only when the recipient may see them in full; obscured ones are never mailed.
 */
export async function newMatches(tx: Db, r: Recipient, turn: Turn, now: Date, publicUrl: string): Promise<NewMatches> {
  const windowStart = new Date(now.getTime() - NEW_LISTING_WINDOW_MS);
  const from = (turn.since > windowStart ? turn.since : windowStart).toISOString();
  const unseen = (p: Params, id: string) =>
    `NOT EXISTS (SELECT 1 FROM property_views v WHERE v.user_id = ${p.add(r.userId)} AND v.listing_id = ${id})
     AND NOT EXISTS (SELECT 1 FROM saved_search_alert_listings x
                      WHERE x.saved_search_id = ${p.add(r.searchId)} AND x.user_id = ${p.add(r.userId)} AND x.listing_id = ${id})
     AND NOT EXISTS (SELECT 1 FROM hidden_listings h WHERE h.user_id = ${p.add(r.userId)} AND h.listing_id = ${id})`;

  const pub = new Params();
  const pubWhere = filterConditions(turn.filter, pub, { now, openHouseExpr: shiftedTime('open_house_at') });
  const changed = shiftedTime('changed_at');
  const publicRows = await tx.query<{ j: string; kind: 'new' | 'price'; changed: Date; total: number }>(
    `SELECT ${publicDocSql(pub.add(now.toISOString()), 'listings')} AS j,
            CASE WHEN price_change_at IS NOT NULL AND price_change_at > coalesce(on_market_at, '-infinity') THEN 'price' ELSE 'new' END AS kind,
            ${changed} AS changed, (count(*) OVER ())::int AS total
       FROM listings
      WHERE ${[...pubWhere, `${changed} > ${pub.add(from)}::timestamptz`, unseen(pub, 'listings.listing_id')].join(' AND ')}
      ORDER BY changed DESC, listing_id LIMIT ${pub.add(MATCHES_PER_SOURCE)}`,
    pub.values,
  );

  const priv = new Params();
  const access = accessSql(await viewerOf(tx, { userId: r.userId, email: turn.email, sessionId: '' }), priv);
  const privWhere = filterConditions(turn.filter, priv, { now, isPrivate: true });
  const privateRows = await tx.query<PrivateRow & { total: number }>(
    `SELECT *, (count(*) OVER ())::int AS total FROM (SELECT p.*, ${access} AS access FROM private_listings p) x
      WHERE ${[...privWhere, `access = 'full'`, `created_at > ${priv.add(from)}::timestamptz`, unseen(priv, 'x.listing_id')].join(' AND ')}
      ORDER BY created_at DESC, listing_id LIMIT ${priv.add(MATCHES_PER_SOURCE)}`,
    priv.values,
  );

  const matches: AlertMatch[] = [
    ...privateRows.rows.map((row) => ({
      listing: presentPrivate(row, 'full'),
      kind: 'new' as const,
      changedAt: new Date(row.created_at),
    })),
    ...publicRows.rows.map((row) => ({
      listing: JSON.parse(withMediaOrigin(row.j, publicUrl)) as Property,
      kind: row.kind,
      changedAt: new Date(row.changed),
    })),
  ].sort((a, b) => b.changedAt.getTime() - a.changedAt.getTime());
  const total = (publicRows.rows[0]?.total ?? 0) + (privateRows.rows[0]?.total ?? 0);
  return { total, matches };
}

/** Records the listings an alert named, in the transaction that records its mail. */
export async function recordSent(tx: Db, r: Recipient, listingIds: string[], now: Date): Promise<void> {
  await tx.query(
    `INSERT INTO saved_search_alert_listings (saved_search_id, user_id, listing_id, sent_at)
     SELECT $1, $2, unnest($3::text[]), $4 ON CONFLICT DO NOTHING`,
    [r.searchId, r.userId, listingIds, now.toISOString()],
  );
}
