/*
 * Looks up one wholesale partner by the id in the path and answers its stored id and name, or 404.
 */
import type { FastifyPluginAsync } from 'fastify';
import { Type } from '@sinclair/typebox';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { notFound } from '../errors.ts';

export const wholesalePartnerRoutes: FastifyPluginAsync = async (fastify) => {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  app.get(
    '/wholesale-partners/:partnerId',
    {
      schema: {
        params: Type.Object({ partnerId: Type.String({ minLength: 1, maxLength: 40 }) }),
        response: { 200: Type.Object({ wholesalePartnerId: Type.String(), name: Type.String() }) },
      },
    },
    async (req) => {
      // Both sides are upper-cased and the input is trimmed, so " ab1 " finds AB1. The reply
      // carries the id as stored, not as typed.
      const r = await app.ctx.db.query<{ id: string; name: string }>('SELECT id, name FROM wholesale_partners WHERE upper(id) = upper($1)', [
        req.params.partnerId.trim(),
      ]);
      // An id of blanks alone passes the schema's minLength, is trimmed to nothing and then goes
      // through the same lookup.
      if (r.rows.length === 0) throw notFound('No wholesale partner with that id');
      return { wholesalePartnerId: r.rows[0].id, name: r.rows[0].name };
    },
  );
};
