import type { Property } from '../../../src/api/types.ts';
import type { Db } from '../db/index.ts';
import type { Caller } from '../auth/caller.ts';
import type { Params } from './filter.ts';

/**
 * Who sees what of a private listing. The owner always sees it in full.
 * - "Public": in full for the owner's brokerage or group and for users associated with the owner or the group;
 *   obscured for everyone else, signed-out users included.
 * - "BrokerageOrGroup": only the group and users associated with the group, in full.
 * - "AgentCustomers": only the owner and users associated with the owner, in full.
 */
export type PrivateAccess = 'full' | 'obscured' | null;

export interface Viewer {
  userId: string | null;
  roles: string[];
  groupId: string | null;
  /** Agents and groups the viewer is associated with (accepted disclosure notices). */
  agents: string[];
  groups: string[];
}

export const SIGNED_OUT: Viewer = { userId: null, roles: [], groupId: null, agents: [], groups: [] };

export async function viewerOf(db: Db, caller: Caller | null): Promise<Viewer> {
  if (!caller) return SIGNED_OUT;
  const r = await db.query<{ roles: string[] | null; group_id: string | null; agents: string[]; groups: string[] }>(
    `SELECT (SELECT roles FROM nestory_users WHERE user_id = $1) AS roles,
            (SELECT brokerage_or_group_id FROM nestory_users WHERE user_id = $1) AS group_id,
            ARRAY(SELECT agent_id FROM user_agent_associations WHERE user_id = $1) AS agents,
            ARRAY(SELECT brokerage_id FROM user_broker_associations WHERE user_id = $1) AS groups`,
    [caller.userId],
  );
  const row = r.rows[0];
  return {
    userId: caller.userId,
    roles: row.roles ?? [],
    groupId: row.group_id || null,
    agents: row.agents,
    groups: row.groups,
  };
}

/** The same rule as `accessOf`, as an SQL expression over a private_listings row `p`. */
export function accessSql(v: Viewer, params: Params, p = 'p'): string {
  const me = params.add(v.userId);
  const group = params.add(v.groupId);
  const agents = params.add(v.agents);
  const groups = params.add(v.groups);
  return `CASE
    WHEN ${p}.user_id = ${me}::text THEN 'full'
    WHEN ${p}.visibility IN ('Public', 'BrokerageOrGroup') AND (${p}.brokerage_id = ${group}::text OR ${p}.brokerage_id = ANY(${groups}::text[])) THEN 'full'
    WHEN ${p}.visibility IN ('Public', 'AgentCustomers') AND ${p}.user_id = ANY(${agents}::text[]) THEN 'full'
    WHEN ${p}.visibility = 'Public' THEN 'obscured'
  END`;
}

export function accessOf(l: { user_id: string; brokerage_id: string; visibility: string }, v: Viewer): PrivateAccess {
  if (v.userId && l.user_id === v.userId) return 'full';
  const inGroup = (v.groupId !== null && l.brokerage_id === v.groupId) || v.groups.includes(l.brokerage_id);
  const withAgent = v.agents.includes(l.user_id);
  if ((l.visibility === 'Public' || l.visibility === 'BrokerageOrGroup') && inGroup) return 'full';
  if ((l.visibility === 'Public' || l.visibility === 'AgentCustomers') && withAgent) return 'full';
  return l.visibility === 'Public' ? 'obscured' : null;
}

/** About a kilometre: where an obscured listing shows, and where it is searched for. */
export const roundCoordinate = (v: number) => Math.round(v * 100) / 100;

/** The members an obscured record carries; the street address, photos, documents, remarks and agent contact stay here. */
export const OBSCURED_MEMBERS = [
  'City',
  'StateOrProvince',
  'PostalCode',
  'ListPrice',
  'PropertyType',
  'PropertySubType',
  'ListingType',
  'StandardStatus',
] as const;

/** A row of private_listings, with the viewer's access where a query worked it out. */
export interface PrivateRow {
  listing_id: string;
  user_id: string;
  brokerage_id: string;
  visibility: string;
  doc: Property;
  created_at: Date;
  updated_at: Date;
  access?: PrivateAccess;
}

/** A record as the viewer may see it: in full, or obscured to the members that say where and what, never who or exactly where. */
export function presentPrivate(r: PrivateRow, access: PrivateAccess): Property {
  const base = { ListingId: r.listing_id, userId: r.user_id, BrokerageOrGroupId: r.brokerage_id };
  if (access === 'full') {
    return {
      ...r.doc,
      ...base,
      Visibility: r.visibility,
      isObscured: false,
      createdAt: new Date(r.created_at).toISOString(),
      updatedAt: new Date(r.updated_at).toISOString(),
    };
  }
  const out: Record<string, unknown> = { ...base, isObscured: true };
  for (const k of OBSCURED_MEMBERS) if (r.doc[k] !== undefined) out[k] = r.doc[k];
  if (typeof r.doc.Latitude === 'number' && typeof r.doc.Longitude === 'number') {
    out.Latitude = roundCoordinate(r.doc.Latitude);
    out.Longitude = roundCoordinate(r.doc.Longitude);
  }
  return out as Property;
}
