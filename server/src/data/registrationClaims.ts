import type { Db } from '../db/index.ts';
import { HttpError, forbidden } from '../errors.ts';

// The client chooses its roles at registration, so the service checks what they claim: an agent is a member of
// the agent directory registering with that member's own confirmed e-mail address, and a partner's user has an
// address on the partner's e-mail domain. The group, office and listing-agent details then come from the
// directory and the partner records, not from the client.

export const EMAIL_MISMATCH = 'This e-mail address does not match the license or group id.';

/** What a client's record may say about its group and listing-agent details. */
export interface ClaimFields {
  brokerageOrGroupId?: string;
  officeName?: string;
  ListAgentEmail?: string;
  ListAgentFullName?: string;
  ListAgentLicense?: string;
  ListAgentPhone?: string;
}

/** The same details as the service stores them. */
export type ClaimedRecord = ClaimFields;

export type RoleKind = 'buyer' | 'agent' | 'partner';

interface MemberRow {
  license: string;
  office_broker_mls_id: string | null;
  office_name: string | null;
  full_name: string;
  direct_phone: string | null;
  email: string | null;
}

interface PartnerRow {
  id: string;
  name: string;
  email_domain: string | null;
}

const LISTING_AGENT_FIELDS = ['ListAgentEmail', 'ListAgentFullName', 'ListAgentLicense', 'ListAgentPhone'] as const;

const sameText = (a: string | null | undefined, b: string | null | undefined) =>
  !!a && !!b && a.trim().toLowerCase() === b.trim().toLowerCase();

/** Which of the three kinds of user a set of roles makes: exactly "buyer", exactly "agent", or "partner" with "agent". */
export function roleKind(roles: readonly string[]): RoleKind {
  const set = new Set(roles);
  if (set.size !== roles.length) throw forbidden('Each role may be named once');
  if (set.has('superAdmin')) throw forbidden('The role "superAdmin" cannot be chosen');
  if (set.size === 1 && set.has('buyer')) return 'buyer';
  if (set.size === 1 && set.has('agent')) return 'agent';
  if (set.size === 2 && set.has('partner') && set.has('agent')) return 'partner';
  throw forbidden('Roles must be "buyer", "agent", or "partner" with "agent"');
}

/** The account's e-mail address once it is confirmed; a claim rests on it. */
async function confirmedEmail(db: Db, userId: string): Promise<string> {
  const r = await db.query<{ email: string }>(
    `SELECT email FROM auth_users WHERE id = $1 AND email_confirmed_at IS NOT NULL`,
    [userId],
  );
  if (!r.rows[0]) throw forbidden('Confirm your e-mail address before registering');
  return r.rows[0].email;
}

/** The directory member with that license, locked so that two accounts cannot claim it at once. */
async function directoryMember(db: Db, license: string): Promise<MemberRow | null> {
  const r = await db.query<MemberRow>(
    `SELECT license, office_broker_mls_id, office_name, full_name, direct_phone, email
       FROM agents WHERE upper(license) = upper($1) ORDER BY license LIMIT 1 FOR UPDATE`,
    [license],
  );
  return r.rows[0] ?? null;
}

async function partnerRecord(db: Db, groupId: string): Promise<PartnerRow | null> {
  const r = await db.query<PartnerRow>(
    `SELECT id, name, email_domain FROM wholesale_partners WHERE upper(id) = upper($1) ORDER BY id LIMIT 1`,
    [groupId],
  );
  return r.rows[0] ?? null;
}

function domainOf(email: string): string {
  return email.slice(email.lastIndexOf('@') + 1);
}

/** The partner's group, when the address lies on its e-mail domain. */
async function partnerClaim(db: Db, email: string, groupId: string | undefined): Promise<ClaimedRecord> {
  if (!groupId?.trim()) throw forbidden('A partner needs a known wholesale partner id');
  const partner = await partnerRecord(db, groupId.trim());
  if (!partner) throw forbidden(`Unknown wholesale partner id "${groupId.trim()}"`);
  if (!sameText(partner.email_domain, domainOf(email))) throw forbidden(EMAIL_MISMATCH);
  return { brokerageOrGroupId: partner.id, officeName: partner.name };
}

/** The member behind a license as a claim of the caller: its brokerage must be `groupId` and its e-mail the caller's. */
async function memberClaim(
  db: Db,
  userId: string,
  email: string,
  license: string,
  groupId: string | undefined,
): Promise<MemberRow> {
  const member = await directoryMember(db, license);
  if (!member) throw forbidden(`Unknown license number "${license}"`);
  if (!member.office_broker_mls_id) throw forbidden('The agent directory names no brokerage for this license');
  if (groupId !== member.office_broker_mls_id) throw forbidden('This license belongs to another brokerage');
  if (!sameText(member.email, email)) throw forbidden(EMAIL_MISMATCH);
  const taken = await db.query(
    `SELECT 1 FROM nestory_users WHERE upper(list_agent_license) = upper($1) AND user_id <> $2 LIMIT 1`,
    [member.license, userId],
  );
  if (taken.rows.length) throw new HttpError(403, 'This license is already registered to another account');
  return member;
}

/**
 * Checks the group and listing-agent details a new user record claims for its roles, and gives the details to
 * store. Refusals are 403 with a message; nothing is written here.
 */
export async function checkRegistrationClaim(
  db: Db,
  userId: string,
  roles: readonly string[],
  fields: ClaimFields,
): Promise<ClaimedRecord> {
  const kind = roleKind(roles);
  const hasAgentFields = LISTING_AGENT_FIELDS.some((k) => fields[k] !== undefined);
  if (kind === 'buyer') {
    if (fields.brokerageOrGroupId !== undefined || fields.officeName !== undefined) {
      throw forbidden('Only agents and partners belong to a brokerage or group');
    }
    if (hasAgentFields) throw forbidden('Only agents carry listing-agent details');
    return {};
  }
  const email = await confirmedEmail(db, userId);
  if (kind === 'partner') {
    if (hasAgentFields) throw forbidden('A partner carries no listing-agent details');
    return partnerClaim(db, email, fields.brokerageOrGroupId);
  }
  const license = fields.ListAgentLicense?.trim();
  if (!license) throw forbidden('An agent registers with a license number of the agent directory');
  if (!fields.brokerageOrGroupId) throw forbidden('An agent needs the id of a known brokerage');
  const member = await memberClaim(db, userId, email, license, fields.brokerageOrGroupId);
  return {
    brokerageOrGroupId: member.office_broker_mls_id ?? undefined,
    officeName: member.office_name ?? undefined,
    ListAgentEmail: email,
    ListAgentFullName: member.full_name,
    ListAgentLicense: member.license,
    ListAgentPhone: member.direct_phone ?? undefined,
  };
}

/** A stored record as far as a change of group concerns it. */
export interface GroupHolder {
  roles: readonly string[];
  brokerageOrGroupId: string | null;
  listAgentLicense: string | null;
}

/**
 * A new `brokerageOrGroupId` for an existing record: the same one is no change; another is taken only when the
 * directory (an agent's own member entry) or the partner's e-mail domain says so. Gives the group and office to store.
 */
export async function checkGroupChange(
  db: Db,
  userId: string,
  holder: GroupHolder,
  groupId: string,
): Promise<{ brokerageOrGroupId: string; officeName?: string } | null> {
  if (groupId === holder.brokerageOrGroupId) return null;
  const kind = roleKind(holder.roles.filter((r) => r !== 'superAdmin'));
  if (kind === 'buyer') throw forbidden('Only agents and partners belong to a brokerage or group');
  const email = await confirmedEmail(db, userId);
  if (kind === 'partner') {
    const claimed = await partnerClaim(db, email, groupId);
    return { brokerageOrGroupId: claimed.brokerageOrGroupId!, officeName: claimed.officeName };
  }
  if (!holder.listAgentLicense) throw forbidden('An agent changes brokerage only through the agent directory');
  const member = await memberClaim(db, userId, email, holder.listAgentLicense, groupId);
  return { brokerageOrGroupId: member.office_broker_mls_id!, officeName: member.office_name ?? undefined };
}
