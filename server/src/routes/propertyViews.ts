import type { FastifyPluginAsync } from 'fastify';
import { Type } from '@sinclair/typebox';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { optionalCaller, requireCaller } from '../auth/caller.ts';
import { notFound } from '../errors.ts';
import { ListingIdSchema } from './schemas.ts';
import { listingExists } from '../data/listings.ts';
import { findView, recentViews, recordView } from '../data/propertyViews.ts';

const ViewSchema = Type.Object({ userId: Type.String(), propertyId: Type.String(), createdAt: Type.String() });

/** Which listings each user has opened: what stops a listing from counting as new for that user. */
export const propertyViewsRoutes: FastifyPluginAsync = async (fastify) => {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();

  app.post(
    '/property-views/create-view',
    { schema: { body: Type.Object({ propertyId: ListingIdSchema }), response: { 200: ViewSchema } } },
    async (req) => {
      const caller = await requireCaller(req);
      const { db, now } = app.ctx;
      const id = req.body.propertyId;
      if (!(await listingExists(db, id))) throw notFound('No such listing');
      return recordView(db, caller.userId, id, now());
    },
  );

  // The caller's own views only: what "Recently viewed" lists.
  app.get(
    '/property-views/recent',
    {
      schema: {
        response: { 200: Type.Array(Type.Object({ propertyId: Type.String(), viewedAt: Type.String() })) },
      },
    },
    async (req) => {
      const caller = await requireCaller(req);
      return recentViews(app.ctx.db, caller.userId);
    },
  );

  // An unseen listing answers null, which the app reads as "not seen"; so does a signed-out caller.
  app.get(
    '/property-views/:listingId',
    {
      schema: {
        params: Type.Object({ listingId: ListingIdSchema }),
        response: { 200: Type.Union([ViewSchema, Type.Null()]) },
      },
    },
    async (req) => {
      const caller = await optionalCaller(req);
      if (!caller) return null;
      return findView(app.ctx.db, caller.userId, req.params.listingId);
    },
  );
};
