import type { Agent } from '../../../src/api/types.ts';
import type { Db } from '../db/index.ts';
import { prefixPattern } from './suggestions.ts';

// The agent directory.

interface AgentRow {
  license: string;
  office_broker_mls_id: string | null;
  office_name: string | null;
  full_name: string;
  direct_phone: string | null;
  email: string | null;
  city: string | null;
  state: string | null;
}

/** A directory member with the data standard's names; members the directory lacks are left out. */
function toAgent(r: AgentRow): Agent {
  const out: Record<string, string> = {};
  const set = (k: string, v: string | null) => {
    if (v) out[k] = v;
  };
  set('OfficeBrokerMlsId', r.office_broker_mls_id);
  set('OfficeName', r.office_name);
  set('MemberFullName', r.full_name);
  set('MemberStateLicense', r.license);
  set('MemberDirectPhone', r.direct_phone);
  set('MemberEmail', r.email);
  set('MemberCity', r.city);
  set('MemberStateOrProvince', r.state);
  return out;
}

/** Members whose name begins with `t` (lower case) or holds it; those whose name begins with it first. */
export async function agentsByName(db: Db, t: string): Promise<Agent[]> {
  const r = await db.query<AgentRow>(
    `SELECT * FROM agents WHERE lower(full_name) LIKE $1 OR lower(full_name) LIKE $2
      ORDER BY (lower(full_name) LIKE $1) DESC, full_name, license LIMIT 20`,
    [prefixPattern(t), `%${prefixPattern(t)}`],
  );
  return r.rows.map(toAgent);
}

/** The member with that license number as typed, whatever its letter case. */
export async function agentByLicense(db: Db, license: string): Promise<Agent | null> {
  const r = await db.query<AgentRow>('SELECT * FROM agents WHERE upper(license) = upper($1)', [license]);
  return r.rows[0] ? toAgent(r.rows[0]) : null;
}
