/*
 * Serves private listings over HTTP: search, by-id and single lookup are open to anonymous
 * callers, while the other routes demand a signed-in one. The open reads turn the caller into a
 * viewer with `viewerOf` and hand it to the data functions that pick the rows. Queries are built
 * as SQL fragments plus one `Params` object, and the two have to travel together into
 * `selectVisible`. Writes pass the body through `prepareListing`, store the result with
 * `writePrivateListing` inside a transaction, and answer with what `fullListing` reads back.
 */
import type { FastifyPluginAsync } from 'fastify';
import { Type, type TSchema } from '@sinclair/typebox';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { Property } from '../../../src/api/types.ts';
import { optionalCaller, requireCaller } from '../auth/caller.ts';
import { forbidden } from '../errors.ts';
import { DeletedSchema, ObjectIdSchema, SearchBodySchema, SortSchema } from './schemas.ts';
import { newObjectId } from '../data/ids.ts';
import { Params, filterConditions, orderBy, resultLimit } from '../data/filter.ts';
import { viewerOf } from '../data/privateAccess.ts';
import { notHiddenSql } from '../data/search/hidden.ts';
import { prepareListing, type EditableField } from '../data/privateListingInput.ts';
import { BuiltYear, ParkingCount, RoomCount } from '../validation/integers.ts';
import {
  fullListing,
  deleteOwnListing,
  groupListings,
  ownListings,
  ownRow,
  selectVisible,
  visibleListing,
  writePrivateListing,
} from '../data/privateListings.ts';

/**
 * Lets a field be left out or sent as null, so neither fails validation; what each means for the
 * stored listing is up to `prepareListing`.
 */
const nul = <T extends TSchema>(t: T) => Type.Optional(Type.Union([t, Type.Null()]));
/**
 * Only the length is bounded: an empty string passes, and a 201-character value fails under the
 * default.
 */
const text = (max = 200) => nul(Type.String({ maxLength: max }));
const rooms = nul(RoomCount);
const parking = nul(ParkingCount);
/**
 * Takes 0.25 as well as "0.25". The schema puts no range on the number and no format on the text,
 * so code reading these fields must expect both types.
 */
const numOrText = nul(Type.Union([Type.Number(), Type.String({ maxLength: 40 })]));

/** The fields an agent edits (`EDITABLE_FIELDS`), each with its bounds; anything else in the body is ignored. */
const EDITABLE = {
  PropertyType: nul(Type.Union([Type.Literal('Residential'), Type.Literal('Residential Lease')])),
  StandardStatus: nul(
    Type.Union(['Active', 'Coming Soon', 'Pending', 'Active Under Contract', 'Closed'].map((s) => Type.Literal(s))),
  ),
  Address1: text(),
  Address2: text(),
  City: text(120),
  StateOrProvince: nul(Type.String({ pattern: '^[A-Za-z]{2}$' })),
  PostalCode: nul(Type.String({ pattern: '^[0-9]{5}(-[0-9]{4})?$' })),
  ListPrice: nul(Type.Number({ minimum: 0 })),
  PropertySubType: text(60),
  BedroomsTotal: rooms,
  BathroomsFull: rooms,
  BathroomsHalf: rooms,
  LivingArea: nul(Type.Number({ minimum: 0 })),
  LotSizeAcres: numOrText,
  // 0 is what the editor's emptied year field sends.
  YearBuilt: nul(Type.Union([Type.Literal(0), BuiltYear])),
  GarageType: text(60),
  GarageSpaces: parking,
  CarportSpaces: parking,
  PoolPrivateYN: nul(Type.Boolean()),
  AssociationFee: numOrText,
  PublicRemarks: text(20000),
  Visibility: nul(
    Type.Union([Type.Literal('Public'), Type.Literal('BrokerageOrGroup'), Type.Literal('AgentCustomers')]),
  ),
  BringingAgentCommission: numOrText,
  BrokerageOrGroupId: text(64),
  ListingType: nul(Type.Union(['Private', 'New Build', 'Investment'].map((s) => Type.Literal(s)))),
  Condition: nul(
    Type.Union(
      ['Move-In Ready', 'Lite Touch Up', 'Rehab Needed', 'UnImproved/TearDown/Other'].map((s) => Type.Literal(s)),
    ),
  ),
  ListOfficeName: text(),
  ListAgentFullName: text(),
  ListAgentMlsId: text(60),
  Latitude: nul(Type.Number({ minimum: -90, maximum: 90 })),
  Longitude: nul(Type.Number({ minimum: -180, maximum: 180 })),
  Media: nul(Type.Array(Type.Object({ MediaURL: Type.String({ maxLength: 1000 }) }), { maxItems: 60 })),
  Documents: nul(
    Type.Array(Type.Object({ uri: Type.String({ maxLength: 1000 }), fileName: Type.String({ maxLength: 255 }) }), {
      maxItems: 60,
    }),
  ),
} satisfies Record<EditableField, TSchema>;
/**
 * Unknown members stay in the body instead of causing a 400, so `prepareListing` receives them
 * too. The `satisfies` clause above makes compilation fail when `EditableField` and these bounds
 * name different fields.
 */
export const PrivateListingBody = Type.Object(EDITABLE, { additionalProperties: true });

/**
 * `Unsafe` gives handlers the `Property` type while the runtime schema stays an open object. With
 * a closed object the response serializer would drop the fields it does not list.
 */
const Listing = Type.Unsafe<Property>({ type: 'object', additionalProperties: true });

/** Agents' own listings: the search and lookups as each viewer may see them, and the agent's writes. */
export const privateListingRoutes: FastifyPluginAsync = async (fastify) => {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();

  app.post('/private-listings/search', { schema: { body: SearchBodySchema } }, async (req) => {
    const { db, now } = app.ctx;
    const v = await viewerOf(db, await optionalCaller(req));
    const { filter, sortType } = req.body;
    // Collects the values behind the placeholders in `where`. The same instance must reach
    // `selectVisible`, or the placeholders would point at the wrong values.
    const p = new Params();
    // `seen_loc` here and `x.listing_id` below are names from the query these conditions are
    // placed in, so renaming them there means changing them here.
    const where = filterConditions(filter, p, { now: now(), isPrivate: true, locExpr: 'seen_loc' });
    // An anonymous viewer has no user id to look hidden listings up by, so the condition is added
    // for signed-in viewers alone.
    if (v.userId) where.push(notHiddenSql(p.add(v.userId), 'x.listing_id'));
    const value = await selectVisible(db, v, p, where, orderBy(sortType), resultLimit(filter));
    return { value };
  });

  app.post(
    '/private-listings/by-id',
    {
      schema: {
        body: Type.Object(
          { propertyIds: Type.Array(Type.String({ maxLength: 64 }), { maxItems: 1000 }), sortType: SortSchema },
          { additionalProperties: false },
        ),
        response: { 200: Type.Array(Listing) },
      },
    },
    async (req) => {
      const { db } = app.ctx;
      // A Set keeps first positions: ['b', 'a', 'b'] becomes ['b', 'a'], which preserves the order
      // that `savedDate` sorts by.
      const ids = [...new Set(req.body.propertyIds)];
      // Returns before the caller is looked up or the database is queried.
      if (ids.length === 0) return [];
      const v = await viewerOf(db, await optionalCaller(req));
      const p = new Params();
      const list = p.add(ids);
      // `array_position` counts from 1, so for ['b', 'a'] listing b sorts as 1 and a as 2. The one
      // placeholder serves both this order and the filter below.
      const order =
        req.body.sortType === 'savedDate' ? `array_position(${list}::text[], listing_id)` : orderBy(req.body.sortType);
      // No row limit is passed; the schema's cap of 1000 ids bounds the request instead.
      return selectVisible(db, v, p, [`listing_id = ANY(${list}::text[])`], order, null);
    },
  );

  app.get('/private-listings', { schema: { response: { 200: Type.Array(Listing) } } }, async (req) => {
    const caller = await requireCaller(req);
    return ownListings(app.ctx.db, caller.userId);
  });

  app.get('/private-listings/by-group', { schema: { response: { 200: Type.Array(Listing) } } }, async (req) => {
    const caller = await requireCaller(req);
    const v = await viewerOf(app.ctx.db, caller);
    // Without a group there is nothing to match on, so the answer is an empty list rather than an
    // error.
    if (!v.groupId) return [];
    return groupListings(app.ctx.db, v.groupId, caller.userId);
  });

  app.get(
    '/private-listings/:listingId',
    { schema: { params: Type.Object({ listingId: ObjectIdSchema }), response: { 200: Listing } } },
    async (req) => {
      const { db } = app.ctx;
      const v = await viewerOf(db, await optionalCaller(req));
      // The id is lower-cased here and in the update and delete routes, so the letter case used in
      // the URL makes no difference.
      return visibleListing(db, v, req.params.listingId.toLowerCase());
    },
  );

  app.post('/private-listings', { schema: { body: PrivateListingBody, response: { 200: Listing } } }, async (req) => {
    const caller = await requireCaller(req);
    const { db, settings, now } = app.ctx;
    const v = await viewerOf(db, caller);
    // Checked before the body is prepared, so a caller without the agent role causes no further
    // work.
    if (!v.roles.includes('agent')) throw forbidden('Only agents publish private listings');
    const doc = await prepareListing(db, settings, req.body as Record<string, unknown>, caller.userId, v, now());
    const id = newObjectId();
    // One reading of the clock serves both timestamps, so a new listing starts with `createdAt`
    // equal to `updatedAt`.
    const t = now();
    await db.transaction((tx) =>
      writePrivateListing(tx, { id, userId: caller.userId, doc, createdAt: t, updatedAt: t }, false),
    );
    return fullListing(db, id);
  });

  app.put(
    '/private-listings/:listingId',
    {
      schema: {
        params: Type.Object({ listingId: ObjectIdSchema }),
        body: PrivateListingBody,
        response: { 200: Listing },
      },
    },
    async (req) => {
      const caller = await requireCaller(req);
      const { db, settings, now } = app.ctx;
      const id = req.params.listingId.toLowerCase();
      const v = await viewerOf(db, caller);
      // The ownership lookup, preparation, write and final read share this transaction, so an
      // error thrown in any of them undoes the write.
      return db.transaction(async (tx) => {
        const row = await ownRow(tx, id, caller.userId);
        const doc = await prepareListing(tx, settings, req.body as Record<string, unknown>, caller.userId, v, now());
        // Owner and creation time come from the stored row, not from the body, so an edit changes
        // neither. The last argument is true here and false when creating.
        await writePrivateListing(
          tx,
          { id, userId: row.user_id, doc, createdAt: new Date(row.created_at), updatedAt: now() },
          true,
        );
        // Read through `tx`, because the update is not yet committed and another connection would
        // still see the old row.
        return fullListing(tx, id);
      });
    },
  );

  app.delete(
    '/private-listings/:listingId',
    { schema: { params: Type.Object({ listingId: ObjectIdSchema }), response: { 200: DeletedSchema } } },
    async (req) => {
      const caller = await requireCaller(req);
      const id = req.params.listingId.toLowerCase();
      await deleteOwnListing(app.ctx.db, id, caller.userId);
      return { deleted: id };
    },
  );
};
