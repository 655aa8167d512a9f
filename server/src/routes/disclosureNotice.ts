import type { FastifyPluginAsync } from 'fastify';
import { Type } from '@sinclair/typebox';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { UserIdSchema } from './schemas.ts';

/** The address of an agent's own disclosure notice, or "" when the agent has none. */
export const disclosureNoticeRoutes: FastifyPluginAsync = async (fastify) => {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  app.get(
    '/disclosure-notice/:agentId',
    { schema: { params: Type.Object({ agentId: UserIdSchema }), response: { 200: Type.String() } } },
    async (req, reply) => {
      const r = await app.ctx.db.query<{ url: string | null }>(
        'SELECT disclosure_url AS url FROM nestory_users WHERE user_id = $1',
        [req.params.agentId],
      );
      const url = r.rows[0]?.url ?? '';
      return reply.type('application/json; charset=utf-8').send(JSON.stringify(/^https?:\/\//i.test(url) ? url : ''));
    },
  );
};
