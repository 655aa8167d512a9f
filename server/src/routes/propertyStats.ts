/*
 * Serves the view and save counters of a listing: a GET reads them, and two POST routes raise them
 * and answer with the counters. The POST routes are built by one loop and differ only in the
 * column handed to countOne. They refuse an unknown listing, while the GET asks for the counters
 * without that check.
 */
import type { FastifyPluginAsync } from 'fastify';
import { Type } from '@sinclair/typebox';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { PropertyStats } from '../../../src/api/types.ts';
import { notFound } from '../errors.ts';
import { ListingIdSchema } from './schemas.ts';
import { listingExists } from '../data/listings.ts';
import { countOne, statsOf } from '../data/propertyStats.ts';

const StatsSchema = Type.Object({ saveCount: Type.Integer(), viewCount: Type.Integer() });
const Params = Type.Object({ listingId: ListingIdSchema });

/** View and save counters per listing; a listing never counted has zeros. */
export const propertyStatsRoutes: FastifyPluginAsync = async (fastify) => {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();

  app.get(
    '/property-stats/:listingId',
    { schema: { params: Params, response: { 200: StatsSchema } } },
    async (req): Promise<PropertyStats> => {
      return statsOf(app.ctx.db, req.params.listingId);
    },
  );

  // Each pair becomes one route, so 'add-view' gives POST /property-stats/add-view/:listingId. The
  // const assertion keeps the column names as literal types instead of plain strings.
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
        return countOne(db, id, column);
      },
    );
  }
};
