/*
 * Registers the routes that read public listings: a search, the map region of the market, a lookup
 * by ids and a query for similar homes. Each handler takes the database from app.ctx, awaits one
 * data function and shapes the answer. The lookup and similar routes join JSON texts into one
 * string, so they set the content type themselves, while the market route returns an object for
 * Fastify to serialize.
 */
import type { FastifyPluginAsync } from 'fastify';
import { Type } from '@sinclair/typebox';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { notFound } from '../errors.ts';
import { optionalCaller } from '../auth/caller.ts';
import { SortSchema, PointSchema, ListingIdSchema } from './schemas.ts';
import { PublicSearchBodySchema, ViewSchema } from './searchSchemas.ts';
import { publicListingsById, similarListings } from '../data/listings.ts';
import { searchAnswer } from '../data/search/index.ts';
import { marketRegion } from '../data/market.ts';

const envelope = (values: string[], total: number) => `{"value":[${values.join(',')}],"@odata.totalCount":${total}}`;

/** Public listings: the search, lookups by id, and similar homes. */
export const propertyRoutes: FastifyPluginAsync = async (fastify) => {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();

  app.post('/property/search', { schema: { body: PublicSearchBodySchema } }, async (req, reply) => {
    const { db, now, settings } = app.ctx;
    // Signing in is optional: with no caller, the user id passed on is undefined.
    const caller = await optionalCaller(req);
    const body = await searchAnswer(db, req.body, now(), settings.publicUrl, caller?.userId);
    return reply.type('application/json; charset=utf-8').send(body);
  });

  // Where a map opens when the user's own position is unknown: the region of every listing with a position.
  app.get('/property/market', async () => {
    const { db } = app.ctx;
    return { region: await marketRegion(db) };
  });

  app.post(
    '/property/by-id',
    {
      schema: {
        body: Type.Object(
          {
            propertyIds: Type.Array(Type.String({ maxLength: 64 }), { maxItems: 1000 }),
            sortType: SortSchema,
            view: ViewSchema,
          },
          { additionalProperties: false },
        ),
      },
    },
    async (req, reply) => {
      const { db, now, settings } = app.ctx;
      const { propertyIds, sortType, view } = req.body;
      const values = await publicListingsById(db, propertyIds, sortType, now(), settings.publicUrl, view === 'card');
      // The total is the length of the list returned, not the number of ids asked for.
      return reply.type('application/json; charset=utf-8').send(envelope(values, values.length));
    },
  );

  app.post(
    '/property/similar',
    {
      schema: {
        body: Type.Object({
          propertyId: ListingIdSchema,
          coordinate: PointSchema,
          price: Type.Optional(Type.Union([Type.Number({ minimum: 0 }), Type.Null()])),
          sqft: Type.Optional(Type.Union([Type.Number({ minimum: 0 }), Type.Null()])),
        }),
      },
    },
    async (req, reply) => {
      const { db, now, settings } = app.ctx;
      const { propertyId, coordinate, price, sqft } = req.body;
      const values = await similarListings(db, { propertyId, coordinate, price, sqft }, now(), settings.publicUrl);
      // Only a missing result becomes a 404; an empty array is truthy and goes out as [].
      if (!values) throw notFound('No such listing');
      return reply.type('application/json; charset=utf-8').send(`[${values.join(',')}]`);
    },
  );
};
