import type { FastifyPluginAsync } from 'fastify';
import { Type } from '@sinclair/typebox';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { PropertyStats } from '../../../src/api/types.ts';
import { notFound } from '../errors.ts';
import { ListingIdSchema } from './schemas.ts';
import { listingExists } from '../data/listings.ts';

const StatsSchema = Type.Object({ saveCount: Type.Integer(), viewCount: Type.Integer() });
const Params = Type.Object({ listingId: ListingIdSchema });

/** View and save counters per listing; a listing never counted has zeros. */
export const propertyStatsRoutes: FastifyPluginAsync = async (fastify) => {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();

  app.get(
    '/property-stats/:listingId',
    { schema: { params: Params, response: { 200: StatsSchema } } },
    async (req): Promise<PropertyStats> => {
      const r = await app.ctx.db.query<{ view_count: number; save_count: number }>(
        'SELECT view_count, save_count FROM property_stats WHERE listing_id = $1',
        [req.params.listingId],
      );
      const row = r.rows[0];
      return { saveCount: row?.save_count ?? 0, viewCount: row?.view_count ?? 0 };
    },
  );

  for (const [path, column] of [
    ['add-view', 'view_count'],
    ['add-save', 'save_count'],
  ] as const) {
    app.post(
      `/property-stats/${path}/:listingId`,
      { schema: { params: Params, response: { 200: StatsSchema } } },
      async (req): Promise<PropertyStats> => {
        const { db } = app.ctx;
        const id = req.params.listingId;
        if (!(await listingExists(db, id))) throw notFound('No such listing');
        const r = await db.query<{ view_count: number; save_count: number }>(
          `INSERT INTO property_stats (listing_id, ${column}) VALUES ($1, 1)
         ON CONFLICT (listing_id) DO UPDATE SET ${column} = property_stats.${column} + 1
         RETURNING view_count, save_count`,
          [id],
        );
        return { saveCount: r.rows[0].save_count, viewCount: r.rows[0].view_count };
      },
    );
  }
};
