import type { FastifyPluginAsync } from 'fastify';
import { Type } from '@sinclair/typebox';
import { notFound } from '../errors.ts';

interface OutboxRow {
  to_address: string;
  subject: string;
  body: string;
  code: string | null;
  created_at: Date | string;
}

const OutboxQuery = Type.Object(
  {
    to: Type.Optional(Type.String({ maxLength: 320 })),
    limit: Type.Optional(Type.String({ pattern: '^[0-9]{1,4}$' })),
  },
  { additionalProperties: false },
);

/** GET /dev/outbox: the messages sent, newest first; absent in production. */
export const outboxRoutes: FastifyPluginAsync = async (app) => {
  app.get<{ Querystring: { to?: string; limit?: string } }>(
    '/dev/outbox',
    { schema: { querystring: OutboxQuery } },
    async (req) => {
      if (app.ctx.settings.production) throw notFound(`No route GET /dev/outbox`);
      const limit = Math.min(Math.max(Number(req.query.limit ?? 100), 1), 1000);
      const to = req.query.to?.trim().toLowerCase();
      const r = await app.ctx.db.query<OutboxRow>(
        `SELECT to_address, subject, body, code, created_at FROM outbox
          WHERE ($1::text IS NULL OR lower(to_address) = $1)
          ORDER BY created_at DESC, id DESC LIMIT $2`,
        [to || null, limit],
      );
      return r.rows.map((m) => ({
        to: m.to_address,
        subject: m.subject,
        text: m.body,
        ...(m.code ? { code: m.code } : {}),
        createdAt: new Date(m.created_at).toISOString(),
      }));
    },
  );
};
