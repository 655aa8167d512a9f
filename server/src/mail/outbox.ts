import type { FastifyPluginAsync } from 'fastify';
import { Type } from '@sinclair/typebox';
import type { Db } from '../db/index.ts';
import type { Settings } from '../config.ts';
import { notFound } from '../errors.ts';

export interface Mail {
  to: string;
  subject: string;
  text: string;
  /** The one-time code the message carries, listed apart so that a developer or a journey can read it. */
  code?: string;
}

/**
 * Sends a message: it goes to the outbox table and, on a development machine, to the console.
 * Runs inside the caller's transaction when given one, so a failed write sends nothing.
 */
export async function sendMail(db: Db, settings: Settings, mail: Mail, now: Date = new Date()): Promise<void> {
  await db.query('INSERT INTO outbox (to_address, subject, body, code, created_at) VALUES ($1, $2, $3, $4, $5)', [
    mail.to,
    mail.subject,
    mail.text,
    mail.code ?? null,
    now,
  ]);
  // Codes and sign-in links are secrets: only a development machine prints them.
  if (settings.production) console.log(`[mail] to ${mail.to}: ${mail.subject}`);
  else console.log(`[mail] to ${mail.to}: ${mail.subject}\n${mail.text}\n`);
}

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
export const outboxPlugin: FastifyPluginAsync = async (app) => {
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
