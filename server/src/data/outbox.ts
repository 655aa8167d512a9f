/*
 * Reads stored messages back from the `outbox` table and reshapes each database row into the form
 * callers receive.
 */
import type { Db } from '../db/index.ts';

export interface OutboxMessage {
  to: string;
  subject: string;
  text: string;
  code?: string;
  html?: string;
  headers?: Record<string, string>;
  createdAt: string;
}

interface OutboxRow {
  to_address: string;
  subject: string;
  body: string;
  code: string | null;
  html: string | null;
  headers: Record<string, string> | null;
  created_at: Date | string;
}

/** The messages sent (to one address, when `to` is given: lower case), newest first. */
export async function readOutbox(db: Db, to: string | null, limit: number): Promise<OutboxMessage[]> {
  // A null `to` switches the address filter off; only the column is lowercased, so a `to` with
  // capitals matches nothing. Ordering by `id` as well keeps the cut at `limit` stable when
  // creation times tie.
  const r = await db.query<OutboxRow>(
    `SELECT to_address, subject, body, code, html, headers, created_at FROM outbox
      WHERE ($1::text IS NULL OR lower(to_address) = $1)
      ORDER BY created_at DESC, id DESC LIMIT $2`,
    [to, limit],
  );
  // The truthiness tests omit an empty `code` or `html` as well as a null one.
  return r.rows.map((m) => ({
    to: m.to_address,
    subject: m.subject,
    text: m.body,
    ...(m.code ? { code: m.code } : {}),
    ...(m.html ? { html: m.html } : {}),
    ...(m.headers ? { headers: m.headers } : {}),
    createdAt: new Date(m.created_at).toISOString(),
  }));
}
