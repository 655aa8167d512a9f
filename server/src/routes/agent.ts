import type { FastifyPluginAsync } from 'fastify';
import { Type } from '@sinclair/typebox';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { Agent } from '../../../src/api/types.ts';
import { notFound } from '../errors.ts';
import { prefixPattern } from '../data/suggestions.ts';

const S = Type.Optional(Type.String());
const AgentSchema = Type.Object({
  OfficeBrokerMlsId: S,
  OfficeName: S,
  MemberFullName: S,
  MemberStateLicense: S,
  MemberDirectPhone: S,
  MemberEmail: S,
  MemberCity: S,
  MemberStateOrProvince: S,
});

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

/** The agent directory: by license number as typed, and by part of a name. */
export const agentRoutes: FastifyPluginAsync = async (fastify) => {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();

  app.get(
    '/agent/by-name/:name',
    {
      schema: {
        params: Type.Object({ name: Type.String({ maxLength: 100 }) }),
        response: { 200: Type.Array(AgentSchema) },
      },
    },
    async (req) => {
      const t = req.params.name.trim().toLowerCase().replace(/\s+/g, ' ');
      if (!t) return [];
      const r = await app.ctx.db.query<AgentRow>(
        `SELECT * FROM agents WHERE lower(full_name) LIKE $1 OR lower(full_name) LIKE $2
          ORDER BY (lower(full_name) LIKE $1) DESC, full_name, license LIMIT 20`,
        [prefixPattern(t), `%${prefixPattern(t)}`],
      );
      return r.rows.map(toAgent);
    },
  );

  app.get(
    '/agent/:agentId',
    {
      schema: {
        params: Type.Object({ agentId: Type.String({ minLength: 1, maxLength: 40 }) }),
        response: { 200: AgentSchema },
      },
    },
    async (req) => {
      const r = await app.ctx.db.query<AgentRow>('SELECT * FROM agents WHERE upper(license) = upper($1)', [
        req.params.agentId.trim(),
      ]);
      if (r.rows.length === 0) throw notFound('No agent with that license number');
      return toAgent(r.rows[0]);
    },
  );
};
