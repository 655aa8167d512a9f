/*
 * Looks up a single wholesale partner by id, giving its name and email domain, or null when no row
 * matches.
 */
import type { Db } from '../db/index.ts';

export interface WholesalePartnerRow {
  id: string;
  name: string;
  email_domain: string | null;
}

/** The partner with that id, whatever its letter case. */
export async function findWholesalePartner(db: Db, partnerId: string): Promise<WholesalePartnerRow | null> {
  const r = await db.query<WholesalePartnerRow>(
    'SELECT id, name, email_domain FROM wholesale_partners WHERE upper(id) = upper($1)',
    [partnerId],
  );
  return r.rows[0] ?? null;
}
