/*
 * Serves the web address of an agent's disclosure notice as a JSON string.
 */
import type { FastifyPluginAsync } from 'fastify';
import { Type } from '@sinclair/typebox';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { UserIdSchema } from './schemas.ts';
import { disclosureUrlOf } from '../data/nestoryUsers.ts';

/** The address of an agent's own disclosure notice, or "" when the agent has none. */
export const disclosureNoticeRoutes: FastifyPluginAsync = async (fastify) => {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  app.get(
    '/disclosure-notice/:agentId',
    { schema: { params: Type.Object({ agentId: UserIdSchema }), response: { 200: Type.String() } } },
    async (req, reply) => {
      const url = await disclosureUrlOf(app.ctx.db, req.params.agentId);
      // Only http and https addresses are passed on, so a stored javascript: link becomes an empty
      // string. The value is serialised by hand because Fastify sends a plain string without JSON
      // quotes.
      return reply.type('application/json; charset=utf-8').send(JSON.stringify(/^https?:\/\//i.test(url) ? url : ''));
    },
  );
};
