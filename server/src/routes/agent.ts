/*
 * Serves two read-only lookups in the agent directory, neither of which asks who is calling. Each
 * tidies its path parameter and leaves the matching to the data module. A name search answers a
 * list, which may be empty, while a license lookup answers one agent or 404.
 */
import type { FastifyPluginAsync } from 'fastify';
import { Type } from '@sinclair/typebox';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { notFound } from '../errors.ts';
import { agentByLicense, agentsByName } from '../data/agents.ts';

/**
 * Every member is optional, so an agent record may lack some of them and still fit the response
 * schema.
 */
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
      // Trimmed, lower-cased and with runs of white space made one space: "  Ann   LEE " is
      // searched as "ann lee".
      const t = req.params.name.trim().toLowerCase().replace(/\s+/g, ' ');
      // A name of blanks alone would otherwise reach the search as an empty part of a name.
      if (!t) return [];
      return agentsByName(app.ctx.db, t);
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
      const agent = await agentByLicense(app.ctx.db, req.params.agentId.trim());
      if (!agent) throw notFound('No agent with that license number');
      return agent;
    },
  );
};
