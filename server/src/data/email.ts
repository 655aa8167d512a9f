import type { Db } from '../db/index.ts';
import { notFound } from '../errors.ts';
import { accessOf, type Viewer } from './privateAccess.ts';

// What the service's own records say about a mail a user asks it to send: the listing and its agent, and the sender.

export interface ListingContact {
  address: string;
  agentEmail: string | null;
}

/** The listing's address and the agent e-mail stored with it, as far as the caller may see the listing. */
export async function listingContact(db: Db, id: string, viewer: Viewer): Promise<ListingContact> {
  const pub = await db.query<{ address: string; email: string | null }>(
    `SELECT concat_ws(' ', doc->>'StreetNumber', doc->>'StreetName', doc->>'StreetSuffix', doc->>'UnitNumber') || ', ' ||
            (doc->>'City') || ', ' || (doc->>'StateOrProvince') || ' ' || (doc->>'PostalCode') AS address,
            doc->>'ListAgentEmail' AS email FROM listings WHERE listing_id = $1`,
    [id],
  );
  if (pub.rows[0]) return { address: pub.rows[0].address, agentEmail: pub.rows[0].email };
  const priv = await db.query<{
    user_id: string;
    brokerage_id: string;
    visibility: string;
    address: string | null;
    city: string;
    state: string;
    zip: string;
    email: string | null;
  }>(
    `SELECT user_id, brokerage_id, visibility, doc->>'Address1' AS address, doc->>'City' AS city, doc->>'StateOrProvince' AS state,
            doc->>'PostalCode' AS zip, doc->'ListAgent'->>'ListAgentEmail' AS email FROM private_listings WHERE listing_id = $1`,
    [id],
  );
  const p = priv.rows[0];
  const access = p ? accessOf(p, viewer) : null;
  if (!p || !access) throw notFound('No such listing');
  const place = `${p.city}, ${p.state} ${p.zip}`;
  return { address: access === 'full' && p.address ? `${p.address}, ${place}` : place, agentEmail: p.email };
}

/** Who the service knows the caller to be (their profile) and the address of their own agent, from their user record. */
export async function senderOf(
  db: Db,
  userId: string,
): Promise<{
  my_agent_email: string | null;
  email: string | null;
  full_name: string | null;
  phone_number: string | null;
}> {
  const who = await db.query<{
    my_agent_email: string | null;
    email: string | null;
    full_name: string | null;
    phone_number: string | null;
  }>(
    `SELECT (SELECT my_agent->>'agentEmail' FROM nestory_users WHERE user_id = $1) AS my_agent_email,
            p.email, p.full_name, p.phone_number
       FROM (SELECT 1) one LEFT JOIN profiles p ON p.id = $1`,
    [userId],
  );
  return who.rows[0];
}
