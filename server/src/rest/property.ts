/*
 * Answers three POST routes over public listings: the search, a lookup of named ids, and homes
 * similar to one given. The search hands its whole body to searchAnswer, while the other two
 * collect SQL conditions and bound values in one Params and pass both to selectPublicJson. Rows
 * come back as JSON text, so the replies are built by joining strings and sent with an explicit
 * content type.
 */
import type { FastifyPluginAsync } from 'fastify';
import { Type } from '@sinclair/typebox';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { notFound } from '../errors.ts';
import { Params, SortSchema, PointSchema } from './filter.ts';
import { selectPublicJson } from './listingStore.ts';
import { PublicSearchBodySchema, ViewSchema, publicOrderBy, searchAnswer } from '../search/index.ts';
import { ListingIdSchema } from './ids.ts';

const envelope = (values: string[], total: number) => `{"value":[${values.join(',')}],"@odata.totalCount":${total}}`;

/** Public listings: the search, lookups by id, and similar homes. */
export const propertyRoutes: FastifyPluginAsync = async (fastify) => {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();

  app.post('/property/search', { schema: { body: PublicSearchBodySchema } }, async (req, reply) => {
    const { db, now, settings } = app.ctx;
    const body = await searchAnswer(db, req.body, now(), settings.publicUrl);
    return reply.type('application/json; charset=utf-8').send(body);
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
      // Duplicates go first because ids.length is also the row limit below. A Set keeps the order
      // of first appearance, which the savedDate sort relies on: b, a, b becomes b, a.
      const ids = [...new Set(req.body.propertyIds)];
      let values: string[] = [];
      // An empty request skips the database and is answered with an empty envelope and a count of
      // 0.
      if (ids.length > 0) {
        const p = new Params();
        const where = [`listing_id = ANY(${p.add(ids)}::text[])`];
        // savedDate reads no date here: rows follow the order in which the caller sent the ids, so
        // the caller decides what comes first.
        const order =
          req.body.sortType === 'savedDate'
            ? `array_position(${p.add(ids)}::text[], listing_id)`
            : publicOrderBy(req.body.sortType);
        values = await selectPublicJson(
          db,
          p,
          where,
          order,
          ids.length,
          now(),
          settings.publicUrl,
          req.body.view === 'card',
        );
      }
      // The total counts the listings found, not the ids asked for: 5 ids of which 3 match give 3.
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
      const src = await db.query<{ is_lease: boolean; standard_status: string }>(
        'SELECT is_lease, standard_status FROM listings WHERE listing_id = $1',
        [propertyId],
      );
      if (src.rows.length === 0) throw notFound('No such listing');
      const { is_lease, standard_status } = src.rows[0];
      const p = new Params();
      // The source listing is left out of its own results, and sales are never mixed with leases.
      const where = [`listing_id <> ${p.add(propertyId)}`, 'loc IS NOT NULL', `is_lease = ${p.add(is_lease)}`];
      // Same kind: sold homes beside sold homes, everything on the market beside what is on the market.
      if (standard_status === 'Closed') where.push(`standard_status = 'Closed'`);
      else where.push(`standard_status <> 'Closed'`);
      // A price of 400000 admits 300000 to 500000, both ends included. A null, absent or zero
      // price adds no condition, and the same goes for sqft.
      if (typeof price === 'number' && price > 0)
        where.push(`list_price BETWEEN ${p.add(price * 0.75)} AND ${p.add(price * 1.25)}`);
      if (typeof sqft === 'number' && sqft > 0)
        where.push(`living_area BETWEEN ${p.add(sqft * 0.75)} AND ${p.add(sqft * 1.25)}`);
      // Within about 30 km, nearest first (the position index answers the distance order).
      const here = p.add(`(${coordinate.longitude},${coordinate.latitude})`);
      // The point is written longitude first, as x then y, and the radius is in the same units,
      // degrees. The placeholder in here is reused by the sort, so filter and order measure from
      // one position.
      where.push(`loc <@ circle(${here}::point, 0.3)`);
      const values = await selectPublicJson(
        db,
        p,
        where,
        `loc <-> ${here}::point, listing_id`,
        10,
        now(),
        settings.publicUrl,
      );
      return reply.type('application/json; charset=utf-8').send(`[${values.join(',')}]`);
    },
  );
};
