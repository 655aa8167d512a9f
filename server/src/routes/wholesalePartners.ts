/*
 * Looks up one wholesale partner by the id in the path and answers its id, name and, when it has
 * one, email domain. No caller is required, and an unknown id gets a 404.
 */
import type { FastifyPluginAsync } from 'fastify';
import { Type } from '@sinclair/typebox';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { notFound } from '../errors.ts';
import { findWholesalePartner } from '../data/wholesalePartners.ts';

export const wholesalePartnerRoutes: FastifyPluginAsync = async (fastify) => {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  app.get(
    '/wholesale-partners/:partnerId',
    {
      schema: {
        params: Type.Object({ partnerId: Type.String({ minLength: 1, maxLength: 40 }) }),
        response: {
          200: Type.Object({
            wholesalePartnerId: Type.String(),
            name: Type.String(),
            emailDomain: Type.Optional(Type.String()),
          }),
        },
      },
    },
    async (req) => {
      // The schema's length limits apply to the value before trimming, so "W1001" with a space on
      // either side is still looked up as "W1001".
      const partner = await findWholesalePartner(app.ctx.db, req.params.partnerId.trim());
      if (!partner) throw notFound('No wholesale partner with that id');
      const { id, name, email_domain } = partner;
      // The domain lets the app tell a registering user early that their address cannot join this partner.
      return { wholesalePartnerId: id, name, ...(email_domain ? { emailDomain: email_domain } : {}) };
    },
  );
};
