import type { FastifyPluginAsync } from 'fastify';
import { Type, type TSchema } from '@sinclair/typebox';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { Property } from '../../../src/api/types.ts';
import type { Db } from '../db/index.ts';
import type { Settings } from '../config.ts';
import { assertSelf, optionalCaller, requireCaller, type Caller } from '../auth/caller.ts';
import { badRequest, forbidden, notFound } from '../errors.ts';
import {
  DeletedSchema,
  ListingIdSchema,
  ObjectIdSchema,
  UserIdSchema,
  SearchBodySchema,
  SortSchema,
} from './schemas.ts';
import { newObjectId } from '../data/ids.ts';
import { Params, filterConditions, orderBy, resultLimit } from '../data/filter.ts';
import { listingColumns } from '../data/listingColumns.ts';
import {
  OBSCURED_MEMBERS,
  accessSql,
  roundCoordinate,
  viewerOf,
  type PrivateAccess,
  type Viewer,
} from '../data/privateAccess.ts';
import { lookupZip } from '../seed/places.ts';
import { storageFor } from '../storage/index.ts';

const nul = <T extends TSchema>(t: T) => Type.Optional(Type.Union([t, Type.Null()]));
const text = (max = 200) => nul(Type.String({ maxLength: max }));
const count = nul(Type.Number({ minimum: 0, maximum: 1000 }));
const numOrText = nul(Type.Union([Type.Number(), Type.String({ maxLength: 40 })]));

/** The fields an agent edits; anything else in the body (ids, times, flags read back earlier) is ignored. */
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
  BedroomsTotal: count,
  BathroomsFull: count,
  BathroomsHalf: count,
  LivingArea: nul(Type.Number({ minimum: 0 })),
  LotSizeAcres: numOrText,
  YearBuilt: nul(Type.Number({ minimum: 0, maximum: 3000 })),
  GarageType: text(60),
  GarageSpaces: count,
  CarportSpaces: count,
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
};
const EDITABLE_KEYS = Object.keys(EDITABLE);
export const PrivateListingBody = Type.Object(EDITABLE, { additionalProperties: true });
const REQUIRED = [
  'Address1',
  'City',
  'PostalCode',
  'StateOrProvince',
  'PropertySubType',
  'Visibility',
  'ListingType',
  'BrokerageOrGroupId',
];

interface PrivateRow {
  listing_id: string;
  user_id: string;
  brokerage_id: string;
  visibility: string;
  doc: Property;
  created_at: Date;
  updated_at: Date;
  access?: PrivateAccess;
}

/** A record as the viewer may see it: in full, or obscured to the members that say where and what, never who or exactly where. */
export function presentPrivate(r: PrivateRow, access: PrivateAccess): Property {
  const base = { ListingId: r.listing_id, userId: r.user_id, BrokerageOrGroupId: r.brokerage_id };
  if (access === 'full') {
    return {
      ...r.doc,
      ...base,
      Visibility: r.visibility,
      isObscured: false,
      createdAt: new Date(r.created_at).toISOString(),
      updatedAt: new Date(r.updated_at).toISOString(),
    };
  }
  const out: Record<string, unknown> = { ...base, isObscured: true };
  for (const k of OBSCURED_MEMBERS) if (r.doc[k] !== undefined) out[k] = r.doc[k];
  if (typeof r.doc.Latitude === 'number' && typeof r.doc.Longitude === 'number') {
    out.Latitude = roundCoordinate(r.doc.Latitude);
    out.Longitude = roundCoordinate(r.doc.Longitude);
  }
  return out as Property;
}

/** Private listings the viewer may see (obscured or in full), matching `where`, in `order`. */
async function selectVisible(db: Db, v: Viewer, p: Params, where: string[], order: string, limit: number | null) {
  const access = accessSql(v, p);
  const conds = ['access IS NOT NULL', ...where];
  const r = await db.query<PrivateRow>(
    `SELECT * FROM (SELECT p.*, ${access} AS access,
                           CASE WHEN ${access} = 'full' THEN p.loc ELSE p.loc_round END AS seen_loc
                      FROM private_listings p) x
      WHERE ${conds.join(' AND ')} ORDER BY ${order} ${limit === null ? '' : `LIMIT ${p.add(limit)}`}`,
    p.values,
  );
  return r.rows.map((row) => presentPrivate(row, row.access ?? null));
}

/** Checks and completes an edited listing: only the editable fields, numbers where numbers were typed, the agent from the owner's record. */
async function prepare(
  db: Db,
  settings: Settings,
  body: Record<string, unknown>,
  ownerId: string,
  viewer: Viewer,
  now: Date,
) {
  const doc: Property = {};
  for (const k of EDITABLE_KEYS) {
    const v = body[k];
    if (v === null || v === undefined) continue;
    doc[k] = typeof v === 'string' && k !== 'PostalCode' ? v.trim() : v;
  }
  const missing = REQUIRED.filter((k) => doc[k] === undefined || doc[k] === '');
  if (missing.length) throw badRequest(`Required fields are missing: ${missing.join(', ')}`);
  if (doc.BrokerageOrGroupId !== viewer.groupId)
    throw forbidden('Listings are published under your own brokerage or group id');
  doc.StateOrProvince = String(doc.StateOrProvince).toUpperCase();
  // Photos and documents are files of this service's storage, kept under their public addresses.
  const storage = storageFor(settings);
  const media = [];
  for (const m of doc.Media ?? []) {
    media.push(await storage.accept(db, m.MediaURL as string, 'private-listing-images', now, 'Photos'));
  }
  const documents = [];
  for (const d of doc.Documents ?? []) {
    documents.push({
      uri: await storage.accept(db, d.uri, 'private-listing-documents', now, 'Documents'),
      fileName: d.fileName,
    });
  }
  doc.Media = media.map((MediaURL, i) => ({ MediaURL, Order: i }));
  doc.Documents = documents;
  if (doc.Latitude === undefined || doc.Longitude === undefined) {
    // Without a position from the editor, the listing is placed at its ZIP code's centre.
    const z = lookupZip(String(doc.PostalCode).slice(0, 5));
    delete doc.Latitude;
    delete doc.Longitude;
    if (z) {
      doc.Latitude = z.latitude;
      doc.Longitude = z.longitude;
    }
  }
  if (!doc.StandardStatus) doc.StandardStatus = 'Active';
  if (!doc.PropertyType) doc.PropertyType = 'Residential';
  const a = await db.query<{
    full_name: string | null;
    license: string | null;
    email: string | null;
    phone: string | null;
    account_email: string;
  }>(
    `SELECT coalesce(n.list_agent_full_name, p.full_name) AS full_name, coalesce(n.list_agent_license, p.state_license) AS license,
            n.list_agent_email AS email, coalesce(n.list_agent_phone, p.phone_number) AS phone, u.email AS account_email
       FROM auth_users u LEFT JOIN nestory_users n ON n.user_id = u.id LEFT JOIN profiles p ON p.id = u.id WHERE u.id = $1`,
    [ownerId],
  );
  const agent = a.rows[0];
  doc.ListAgent = {
    ...(agent?.full_name ? { ListAgentFullName: agent.full_name } : {}),
    ...(agent?.license ? { ListAgentLicense: agent.license } : {}),
    ListAgentEmail: agent?.email || agent?.account_email,
    ...(agent?.phone ? { ListAgentPhone: agent.phone } : {}),
  };
  return doc;
}

const INSERT_COLS = [
  'standard_status',
  'is_lease',
  'property_sub_type',
  'list_price',
  'beds',
  'baths',
  'living_area',
  'year_built',
  'has_hoa',
  'hoa_monthly',
  'parking',
  'city_lc',
  'subdivision_lc',
  'state_lc',
  'postal_code',
  'one_level',
  'pool',
  'waterfront',
  'basement',
  'city_view',
] as const;

/** Writes a private listing: the record and the columns the search reads. */
export async function writePrivateListing(
  db: Db,
  l: { id: string; userId: string; doc: Property; createdAt: Date; updatedAt: Date },
  replace: boolean,
): Promise<void> {
  const c = listingColumns({ ...l.doc, userId: l.userId });
  const vals = INSERT_COLS.map((k) => c[k]);
  const located = c.lat !== null && c.lon !== null;
  const params = [
    l.id,
    l.userId,
    l.doc.BrokerageOrGroupId,
    l.doc.Visibility,
    JSON.stringify(l.doc),
    located ? `(${c.lon},${c.lat})` : null,
    located ? `(${roundCoordinate(c.lon!)},${roundCoordinate(c.lat!)})` : null,
    l.doc.ListingType ?? null,
    l.doc.Condition ?? null,
    l.createdAt.toISOString(),
    l.updatedAt.toISOString(),
    ...vals,
  ];
  const cols = [
    'listing_id',
    'user_id',
    'brokerage_id',
    'visibility',
    'doc',
    'loc',
    'loc_round',
    'listing_type',
    'condition',
    'created_at',
    'updated_at',
    ...INSERT_COLS,
  ];
  const casts: Record<string, string> = { doc: '::jsonb', loc: '::point', loc_round: '::point' };
  const ph = cols.map((col, i) => `$${i + 1}${casts[col] ?? ''}`);
  const sql = replace
    ? `UPDATE private_listings SET ${cols
        .slice(1)
        .map((col, i) => `${col} = ${ph[i + 1]}`)
        .join(', ')} WHERE listing_id = $1`
    : `INSERT INTO private_listings (${cols.join(', ')}) VALUES (${ph.join(', ')})`;
  await db.query(sql, params);
}

async function ownRow(db: Db, id: string, userId: string): Promise<PrivateRow> {
  const r = await db.query<PrivateRow>('SELECT * FROM private_listings WHERE listing_id = $1 FOR UPDATE', [id]);
  if (r.rows.length === 0) throw notFound('No such private listing');
  if (r.rows[0].user_id !== userId) throw forbidden('Only the agent who published this listing may change it');
  return r.rows[0];
}

/**
 * Whether the caller is shown (in full or obscured) a private listing of that agent with that id, or any private
 * listing of that group: the only listings whose disclosure notice can lead to an association.
 */
async function seesListingOf(
  db: Db,
  caller: Caller,
  of: { agentId: string; listingId: string } | { groupId: string },
): Promise<boolean> {
  const p = new Params();
  const access = accessSql(await viewerOf(db, caller), p);
  const where =
    'groupId' in of
      ? `p.brokerage_id = ${p.add(of.groupId)}`
      : `p.listing_id = ${p.add(of.listingId.toLowerCase())} AND p.user_id = ${p.add(of.agentId)}`;
  const r = await db.query(
    `SELECT 1 FROM private_listings p WHERE ${where} AND (${access}) IS NOT NULL LIMIT 1`,
    p.values,
  );
  return r.rows.length > 0;
}

const Listing = Type.Unsafe<Property>({ type: 'object', additionalProperties: true });
const AssociationSchema = Type.Object({
  userId: Type.String(),
  agentId: Type.Optional(Type.String()),
  brokerageOrGroupId: Type.Optional(Type.String()),
  createdAt: Type.String(),
});

export const privateListingRoutes: FastifyPluginAsync = async (fastify) => {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();

  app.post('/private-listings/search', { schema: { body: SearchBodySchema } }, async (req) => {
    const { db, now } = app.ctx;
    const v = await viewerOf(db, await optionalCaller(req));
    const { filter, sortType } = req.body;
    const p = new Params();
    const where = filterConditions(filter, p, { now: now(), isPrivate: true, locExpr: 'seen_loc' });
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
      const ids = [...new Set(req.body.propertyIds)];
      if (ids.length === 0) return [];
      const v = await viewerOf(db, await optionalCaller(req));
      const p = new Params();
      const list = p.add(ids);
      const order =
        req.body.sortType === 'savedDate' ? `array_position(${list}::text[], listing_id)` : orderBy(req.body.sortType);
      return selectVisible(db, v, p, [`listing_id = ANY(${list}::text[])`], order, null);
    },
  );

  app.get('/private-listings', { schema: { response: { 200: Type.Array(Listing) } } }, async (req) => {
    const caller = await requireCaller(req);
    const r = await app.ctx.db.query<PrivateRow>(
      'SELECT * FROM private_listings WHERE user_id = $1 ORDER BY created_at DESC, listing_id',
      [caller.userId],
    );
    return r.rows.map((row) => presentPrivate(row, 'full'));
  });

  app.get('/private-listings/by-group', { schema: { response: { 200: Type.Array(Listing) } } }, async (req) => {
    const caller = await requireCaller(req);
    const v = await viewerOf(app.ctx.db, caller);
    if (!v.groupId) return [];
    // A colleague's "my customers" listing is for that agent's customers alone, not for the whole group.
    const r = await app.ctx.db.query<PrivateRow>(
      `SELECT * FROM private_listings WHERE brokerage_id = $1 AND (visibility <> 'AgentCustomers' OR user_id = $2)
        ORDER BY created_at DESC, listing_id`,
      [v.groupId, caller.userId],
    );
    return r.rows.map((row) => presentPrivate(row, 'full'));
  });

  app.get(
    '/private-listings/:listingId',
    { schema: { params: Type.Object({ listingId: ObjectIdSchema }), response: { 200: Listing } } },
    async (req) => {
      const { db } = app.ctx;
      const v = await viewerOf(db, await optionalCaller(req));
      const id = req.params.listingId.toLowerCase();
      const p = new Params();
      const rows = await selectVisible(db, v, p, [`listing_id = ${p.add(id)}`], 'listing_id', 1);
      if (rows.length === 0) throw notFound('No such private listing');
      return rows[0];
    },
  );

  app.post('/private-listings', { schema: { body: PrivateListingBody, response: { 200: Listing } } }, async (req) => {
    const caller = await requireCaller(req);
    const { db, settings, now } = app.ctx;
    const v = await viewerOf(db, caller);
    if (!v.roles.includes('agent')) throw forbidden('Only agents publish private listings');
    const doc = await prepare(db, settings, req.body as Record<string, unknown>, caller.userId, v, now());
    const id = newObjectId();
    const t = now();
    await db.transaction((tx) =>
      writePrivateListing(tx, { id, userId: caller.userId, doc, createdAt: t, updatedAt: t }, false),
    );
    const r = await db.query<PrivateRow>('SELECT * FROM private_listings WHERE listing_id = $1', [id]);
    return presentPrivate(r.rows[0], 'full');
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
      return db.transaction(async (tx) => {
        const row = await ownRow(tx, id, caller.userId);
        const doc = await prepare(tx, settings, req.body as Record<string, unknown>, caller.userId, v, now());
        await writePrivateListing(
          tx,
          { id, userId: row.user_id, doc, createdAt: new Date(row.created_at), updatedAt: now() },
          true,
        );
        const r = await tx.query<PrivateRow>('SELECT * FROM private_listings WHERE listing_id = $1', [id]);
        return presentPrivate(r.rows[0], 'full');
      });
    },
  );

  app.delete(
    '/private-listings/:listingId',
    { schema: { params: Type.Object({ listingId: ObjectIdSchema }), response: { 200: DeletedSchema } } },
    async (req) => {
      const caller = await requireCaller(req);
      const id = req.params.listingId.toLowerCase();
      await app.ctx.db.transaction(async (tx) => {
        await ownRow(tx, id, caller.userId);
        await tx.query('DELETE FROM private_listings WHERE listing_id = $1', [id]);
      });
      return { deleted: id };
    },
  );

  // Associations: a buyer who accepted an agent's disclosure notice sees that agent's (and group's) listings in full.
  app.get(
    '/private-listings/user-agent-association/:userId/:agentId',
    {
      schema: {
        params: Type.Object({ userId: UserIdSchema, agentId: UserIdSchema }),
        response: { 200: Type.Union([AssociationSchema, Type.Null()]) },
      },
    },
    async (req) => {
      const caller = await optionalCaller(req);
      assertSelf(caller, req.params.userId);
      // An agent counts as associated with themselves, so their own listings never ask them for the notice.
      const r = await app.ctx.db.query<{ created_at: Date }>(
        `SELECT created_at FROM user_agent_associations WHERE user_id = $1 AND agent_id = $2
         UNION ALL SELECT created_at FROM nestory_users WHERE user_id = $1 AND $1 = $2
         ORDER BY created_at LIMIT 1`,
        [caller.userId, req.params.agentId],
      );
      if (r.rows.length === 0) return null;
      return {
        userId: caller.userId,
        agentId: req.params.agentId,
        createdAt: new Date(r.rows[0].created_at).toISOString(),
      };
    },
  );

  app.get(
    '/private-listings/user-broker-association/:userId/:brokerageOrGroupId',
    {
      schema: {
        params: Type.Object({ userId: UserIdSchema, brokerageOrGroupId: Type.String({ maxLength: 64 }) }),
        response: { 200: Type.Union([AssociationSchema, Type.Null()]) },
      },
    },
    async (req) => {
      const caller = await optionalCaller(req);
      assertSelf(caller, req.params.userId);
      // Members of the brokerage or group count as associated with it.
      const r = await app.ctx.db.query<{ created_at: Date }>(
        `SELECT created_at FROM user_broker_associations WHERE user_id = $1 AND brokerage_id = $2
         UNION ALL SELECT created_at FROM nestory_users WHERE user_id = $1 AND brokerage_or_group_id = $2
         ORDER BY created_at LIMIT 1`,
        [caller.userId, req.params.brokerageOrGroupId],
      );
      if (r.rows.length === 0) return null;
      return {
        userId: caller.userId,
        brokerageOrGroupId: req.params.brokerageOrGroupId,
        createdAt: new Date(r.rows[0].created_at).toISOString(),
      };
    },
  );

  app.post(
    '/private-listings/user-agent-association',
    {
      schema: {
        body: Type.Object({
          agentId: UserIdSchema,
          profile: Type.Optional(
            Type.Object({
              email: Type.Optional(Type.String({ maxLength: 320 })),
              fullName: Type.Optional(Type.String({ maxLength: 200 })),
              phoneNumber: Type.Optional(Type.String({ maxLength: 40 })),
            }),
          ),
          propertyId: Type.Optional(Type.Union([ListingIdSchema, Type.Literal('')])),
        }),
        response: { 200: AssociationSchema },
      },
    },
    async (req) => {
      const caller = await requireCaller(req);
      const { db, now } = app.ctx;
      const agent = await db.query('SELECT 1 FROM nestory_users WHERE user_id = $1 AND $2 = ANY(roles)', [
        req.body.agentId,
        'agent',
      ]);
      if (agent.rows.length === 0) throw notFound('No such agent');
      // Only the disclosure notice of a listing the caller was shown ties them to its agent.
      if (!(await seesListingOf(db, caller, { agentId: req.body.agentId, listingId: req.body.propertyId ?? '' }))) {
        throw forbidden('Associations are made only with the agent of a private listing you can see');
      }
      const p = req.body.profile ?? {};
      const profile = { email: p.email ?? '', fullName: p.fullName ?? '', phoneNumber: p.phoneNumber ?? '' };
      const r = await db.query<{ created_at: Date }>(
        `INSERT INTO user_agent_associations (user_id, agent_id, profile, property_id, created_at) VALUES ($1, $2, $3::jsonb, $4, $5)
         ON CONFLICT (user_id, agent_id) DO UPDATE SET profile = EXCLUDED.profile, property_id = EXCLUDED.property_id
         RETURNING created_at`,
        [caller.userId, req.body.agentId, JSON.stringify(profile), req.body.propertyId ?? '', now().toISOString()],
      );
      return {
        userId: caller.userId,
        agentId: req.body.agentId,
        createdAt: new Date(r.rows[0].created_at).toISOString(),
      };
    },
  );

  app.post(
    '/private-listings/user-broker-association',
    {
      schema: {
        body: Type.Object({ brokerGroupId: Type.String({ minLength: 1, maxLength: 64 }) }),
        response: { 200: AssociationSchema },
      },
    },
    async (req) => {
      const caller = await requireCaller(req);
      const { db, now } = app.ctx;
      const g = req.body.brokerGroupId;
      const known = await db.query(
        `SELECT 1 FROM brokerages WHERE id = $1 UNION ALL SELECT 1 FROM wholesale_partners WHERE id = $1
         UNION ALL SELECT 1 FROM private_listings WHERE brokerage_id = $1 LIMIT 1`,
        [g],
      );
      if (known.rows.length === 0) throw notFound('No such brokerage or group');
      if (!(await seesListingOf(db, caller, { groupId: g }))) {
        throw forbidden('Associations are made only with the brokerage or group of a private listing you can see');
      }
      const r = await db.query<{ created_at: Date }>(
        `INSERT INTO user_broker_associations (user_id, brokerage_id, created_at) VALUES ($1, $2, $3)
         ON CONFLICT (user_id, brokerage_id) DO UPDATE SET brokerage_id = EXCLUDED.brokerage_id RETURNING created_at`,
        [caller.userId, g, now().toISOString()],
      );
      return { userId: caller.userId, brokerageOrGroupId: g, createdAt: new Date(r.rows[0].created_at).toISOString() };
    },
  );
};
