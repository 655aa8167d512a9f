/*
 * Lets a signed-in caller list, hide and un-hide homes. All three routes require a caller first
 * and work on that caller's records alone, and the two that write read the list again afterwards,
 * so their answer has the same shape as the plain read.
 */
import type { FastifyPluginAsync } from 'fastify';
import { Type } from '@sinclair/typebox';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { requireCaller } from '../auth/caller.ts';
import { notFound } from '../errors.ts';
import { ListingIdSchema } from './schemas.ts';
import { listingExists } from '../data/listings.ts';
import { hiddenListings, hideListing, unhideListing } from '../data/hiddenListings.ts';

const HiddenSchema = Type.Object({ propertyId: Type.String(), hiddenAt: Type.String() });
const Params = Type.Object({ listingId: ListingIdSchema });

/** The homes the caller hid, which their searches leave out. */
export const hiddenListingRoutes: FastifyPluginAsync = async (fastify) => {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();

  app.get('/hidden-listings', { schema: { response: { 200: Type.Array(HiddenSchema) } } }, async (req) => {
    const caller = await requireCaller(req);
    return hiddenListings(app.ctx.db, caller.userId);
  });

  app.put(
    '/hidden-listings/:listingId',
    { schema: { params: Params, response: { 200: Type.Array(HiddenSchema) } } },
    async (req) => {
      const caller = await requireCaller(req);
      const { db, now } = app.ctx;
      const id = req.params.listingId;
      // Checked before the write, so an id of no listing answers 404 and leaves no record behind.
      if (!(await listingExists(db, id))) throw notFound('No such listing');
      await hideListing(db, caller.userId, id, now());
      return hiddenListings(db, caller.userId);
    },
  );

  app.delete(
    '/hidden-listings/:listingId',
    { schema: { params: Params, response: { 200: Type.Array(HiddenSchema) } } },
    async (req) => {
      const caller = await requireCaller(req);
      // Unlike hiding, this does not ask whether the listing exists, so un-hiding never gives the
      // 404 of the route above.
      await unhideListing(app.ctx.db, caller.userId, req.params.listingId);
      return hiddenListings(app.ctx.db, caller.userId);
    },
  );
};
