/*
 * Answers the price, status and tax history of one listing. The form of the id decides the path:
 * an object id means a private listing, which goes through the rule for who may see it, and any
 * other id is read as a public listing without asking who calls.
 */
import type { FastifyPluginAsync } from 'fastify';
import { Type } from '@sinclair/typebox';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { ListingHistory } from '../../../src/api/types.ts';
import { optionalCaller } from '../auth/caller.ts';
import { notFound } from '../errors.ts';
import { ListingIdSchema } from './schemas.ts';
import { isObjectId } from '../data/ids.ts';
import { viewerOf } from '../data/privateAccess.ts';
import { visibleListing } from '../data/privateListings.ts';
import { eventsOf, publicHistory } from '../data/listingHistory.ts';

/**
 * `price` may be null, for an event that carries none.
 */
const HistorySchema = Type.Object({
  events: Type.Array(
    Type.Object({ date: Type.String(), event: Type.String(), price: Type.Union([Type.Number(), Type.Null()]) }),
  ),
  taxHistory: Type.Array(Type.Object({ year: Type.Integer(), tax: Type.Number(), assessment: Type.Number() })),
});

/**
 * One shared object answers all obscured listings, so it must not be changed.
 */
const NONE: ListingHistory = { events: [], taxHistory: [] };

/** A listing's price, status and tax history, shown to whoever may see the listing in full. */
export const listingHistoryRoutes: FastifyPluginAsync = async (fastify) => {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();

  app.get(
    '/listing-history/:listingId',
    { schema: { params: Type.Object({ listingId: ListingIdSchema }), response: { 200: HistorySchema } } },
    async (req) => {
      const { db, now } = app.ctx;
      const id = req.params.listingId;
      // Both lookups in this branch use the id in lower case, so an id typed in capitals finds the
      // same listing and the same events.
      if (isObjectId(id)) {
        // The same rule as the listing itself: unseen is 404, obscured tells nothing of its prices.
        const listing = await visibleListing(db, await viewerOf(db, await optionalCaller(req)), id.toLowerCase());
        if (listing.isObscured) return NONE;
        // Reached when the caller may see the listing in full. Private listings have no tax
        // history here, so the list is empty.
        return { events: await eventsOf(db, id.toLowerCase()), taxHistory: [] };
      }
      const history = await publicHistory(db, id, now());
      if (!history) throw notFound('No such listing');
      return history;
    },
  );
};
