/*
 * Lets a developer read back sent messages, optionally for one recipient, with a bounded number of
 * results.
 */
import type { FastifyPluginAsync } from 'fastify';
import { Type } from '@sinclair/typebox';
import { notFound } from '../errors.ts';
import { readOutbox } from '../data/outbox.ts';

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
      // The schema admits one to four digits: "0" becomes 1, "5000" becomes 1000, and no limit
      // means 100.
      const limit = Math.min(Math.max(Number(req.query.limit ?? 100), 1), 1000);
      // A blank recipient ends up as null below, like a missing one.
      const to = req.query.to?.trim().toLowerCase();
      return readOutbox(app.ctx.db, to || null, limit);
    },
  );
};
