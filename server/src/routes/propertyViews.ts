import type { FastifyPluginAsync } from 'fastify';
import { Type } from '@sinclair/typebox';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { optionalCaller, requireCaller } from '../auth/caller.ts';
import { notFound } from '../errors.ts';
import { ListingIdSchema } from './schemas.ts';
import { listingExists } from '../data/listings.ts';

const ViewSchema = Type.Object({ userId: Type.String(), propertyId: Type.String(), createdAt: Type.String() });

interface ViewRow {
  user_id: string;
  listing_id: string;
  created_at: Date;
}
const toView = (r: ViewRow) => ({
  userId: r.user_id,
  propertyId: r.listing_id,
  createdAt: new Date(r.created_at).toISOString(),
});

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
      await db.query(
        `INSERT INTO property_views (user_id, listing_id, created_at) VALUES ($1, $2, $3) ON CONFLICT DO NOTHING`,
        [caller.userId, id, now().toISOString()],
      );
      const r = await db.query<ViewRow>('SELECT * FROM property_views WHERE user_id = $1 AND listing_id = $2', [
        caller.userId,
        id,
      ]);
      return toView(r.rows[0]);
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
      const r = await app.ctx.db.query<ViewRow>('SELECT * FROM property_views WHERE user_id = $1 AND listing_id = $2', [
        caller.userId,
        req.params.listingId,
      ]);
      if (r.rows.length === 0) return null;
      return toView(r.rows[0]);
    },
  );
};
