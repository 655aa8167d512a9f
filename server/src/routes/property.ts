import type { FastifyPluginAsync } from 'fastify';
import { Type } from '@sinclair/typebox';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { notFound } from '../errors.ts';
import { SearchBodySchema, SortSchema, PointSchema, ListingIdSchema } from './schemas.ts';
import { publicListingsById, searchPublic, similarListings, withMediaOriginBytes } from '../data/listings.ts';

const envelope = (values: string[], total: number) => `{"value":[${values.join(',')}],"@odata.totalCount":${total}}`;

/** Public listings: the search, lookups by id, and similar homes. */
export const propertyRoutes: FastifyPluginAsync = async (fastify) => {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();

  app.post('/property/search', { schema: { body: SearchBodySchema } }, async (req, reply) => {
    const { db, now, settings } = app.ctx;
    const { filter, sortType } = req.body;
    const { n, j } = await searchPublic(db, filter, sortType, now());
    // The answer runs to megabytes: sent as bytes made in one pass, not a string Fastify measures and encodes again.
    const body = withMediaOriginBytes(
      j ?? new Uint8Array(),
      settings.publicUrl,
      '{"value":[',
      `],"@odata.totalCount":${n}}`,
    );
    return reply.type('application/json; charset=utf-8').send(body);
  });

  app.post(
    '/property/by-id',
    {
      schema: {
        body: Type.Object(
          { propertyIds: Type.Array(Type.String({ maxLength: 64 }), { maxItems: 1000 }), sortType: SortSchema },
          { additionalProperties: false },
        ),
      },
    },
    async (req, reply) => {
      const { db, now, settings } = app.ctx;
      const values = await publicListingsById(db, req.body.propertyIds, req.body.sortType, now(), settings.publicUrl);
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
      if (!values) throw notFound('No such listing');
      return reply.type('application/json; charset=utf-8').send(`[${values.join(',')}]`);
    },
  );
};
