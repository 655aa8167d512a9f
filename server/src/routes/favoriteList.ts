import type { FastifyPluginAsync } from 'fastify';
import { Type } from '@sinclair/typebox';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FavoriteList } from '../../../src/api/types.ts';
import type { Db } from '../db/index.ts';
import { assertSelf, optionalCaller, requireCaller } from '../auth/caller.ts';
import { HttpError, badRequest, notFound } from '../errors.ts';
import { DeletedSchema, ListingIdSchema, ObjectIdSchema, UserIdSchema } from './schemas.ts';
import { newObjectId } from '../data/ids.ts';
import {
  FAVORITE_LISTS as KIND,
  assertCanDelete,
  assertCanWrite,
  grantAccess,
  relationTo,
  revokeAccess,
  type Relation,
} from '../data/sharedAccess.ts';
import { listingExists } from '../data/listings.ts';

/** A list holds at most this many listings. */
const MAX_LISTINGS = 2000;

const ListSchema = Type.Object({
  _id: Type.String(),
  name: Type.String(),
  notes: Type.String(),
  propertyIds: Type.Array(Type.String()),
  isShared: Type.Boolean(),
});
/** A list's name holds 1 to 100 characters once its surrounding blanks are gone. */
const NAME_MAX = 100;
const NOTES_MAX = 10000;
// The schema bounds the raw text; `listName` holds the trimmed one to its limits.
const Name = Type.String({ maxLength: NAME_MAX * 4 });
const Notes = Type.String({ maxLength: NOTES_MAX });

function listName(raw: string): string {
  const name = raw.trim();
  if (name.length === 0) throw badRequest('A list needs a name');
  if (name.length > NAME_MAX) throw badRequest(`A list name holds at most ${NAME_MAX} characters`);
  return name;
}

/** The caller's own primary list can be neither deleted nor given up: the app would be left without one. */
async function assertNotPrimary(db: Db, userId: string, favoriteListId: string, what: string): Promise<void> {
  const r = await db.query('SELECT 1 FROM nestory_users WHERE user_id = $1 AND primary_favorite_list_id = $2', [
    userId,
    favoriteListId,
  ]);
  if (r.rows.length > 0) throw new HttpError(409, `This is your primary list: make another list primary to ${what} it`);
}

interface ListRow {
  id: string;
  user_id: string;
  name: string;
  notes: string;
  property_ids: string[];
}

/** What a list answers, to its owner and to anyone holding its id alike. */
const toList = (r: ListRow, rel: Relation): FavoriteList & { notes: string; isShared: boolean } => ({
  _id: r.id,
  name: r.name,
  notes: r.notes,
  propertyIds: r.property_ids,
  isShared: rel === 'shared',
});

async function readList(db: Db, id: string): Promise<ListRow> {
  const r = await db.query<ListRow>('SELECT id, user_id, name, notes, property_ids FROM favorite_lists WHERE id = $1', [
    id,
  ]);
  if (r.rows.length === 0) throw notFound('No such favorite list');
  return r.rows[0];
}

export const favoriteListRoutes: FastifyPluginAsync = async (fastify) => {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  const reply200 = { response: { 200: ListSchema } };

  app.get(
    '/favorite-list/by-velmor/:userId',
    { schema: { params: Type.Object({ userId: UserIdSchema }), response: { 200: Type.Array(ListSchema) } } },
    async (req) => {
      const caller = await optionalCaller(req);
      assertSelf(caller, req.params.userId);
      const r = await app.ctx.db.query<ListRow & { shared: boolean }>(
        `SELECT l.id, l.user_id, l.name, l.notes, l.property_ids, false AS shared, l.created_at FROM favorite_lists l WHERE l.user_id = $1
         UNION ALL
         SELECT l.id, l.user_id, l.name, l.notes, l.property_ids, true, a.created_at FROM favorite_list_access a
           JOIN favorite_lists l ON l.id = a.favorite_list_id WHERE a.user_id = $1 AND l.user_id <> $1
         ORDER BY shared, created_at, id`,
        [caller.userId],
      );
      return r.rows.map((row) => toList(row, row.shared ? 'shared' : 'owner'));
    },
  );

  app.get(
    '/favorite-list/:favoriteListId',
    { schema: { params: Type.Object({ favoriteListId: ObjectIdSchema }), ...reply200 } },
    async (req) => {
      const caller = await optionalCaller(req);
      const rel = await relationTo(app.ctx.db, KIND, req.params.favoriteListId, caller);
      return toList(await readList(app.ctx.db, req.params.favoriteListId), rel);
    },
  );

  app.post(
    '/favorite-list',
    {
      schema: {
        body: Type.Object(
          {
            userId: UserIdSchema,
            name: Name,
            propertyIds: Type.Optional(Type.Array(ListingIdSchema, { maxItems: MAX_LISTINGS })),
            notes: Type.Optional(Notes),
          },
          { additionalProperties: false },
        ),
        ...reply200,
      },
    },
    async (req) => {
      const caller = await optionalCaller(req);
      assertSelf(caller, req.body.userId);
      const { db, now } = app.ctx;
      const id = newObjectId();
      const t = now().toISOString();
      await db.query(
        `INSERT INTO favorite_lists (id, user_id, name, notes, property_ids, created_at, updated_at) VALUES ($1, $2, $3, $4, $5, $6, $6)`,
        [id, caller.userId, listName(req.body.name), req.body.notes ?? '', [...new Set(req.body.propertyIds ?? [])], t],
      );
      return toList(await readList(db, id), 'owner');
    },
  );

  app.put(
    '/favorite-list',
    {
      schema: {
        body: Type.Object(
          { favoriteListId: ObjectIdSchema, name: Type.Optional(Name), notes: Type.Optional(Notes) },
          { additionalProperties: false },
        ),
        ...reply200,
      },
    },
    async (req) => {
      const caller = await requireCaller(req);
      const { favoriteListId, notes } = req.body;
      const name = req.body.name === undefined ? undefined : listName(req.body.name);
      if (name === undefined && notes === undefined) throw badRequest('Nothing to change: send name or notes');
      return app.ctx.db.transaction(async (tx) => {
        const rel = await relationTo(tx, KIND, favoriteListId, caller, true);
        assertCanWrite(rel, KIND);
        await tx.query(
          `UPDATE favorite_lists SET name = coalesce($2, name), notes = coalesce($3, notes), updated_at = $4 WHERE id = $1`,
          [favoriteListId, name ?? null, notes ?? null, app.ctx.now().toISOString()],
        );
        return toList(await readList(tx, favoriteListId), rel);
      });
    },
  );

  // Adding and removing are one statement each, so concurrent changes of one list never overwrite each other.
  const Change = Type.Object(
    { favoriteListId: ObjectIdSchema, propertyId: ListingIdSchema },
    { additionalProperties: false },
  );
  app.put('/favorite-list/add-property', { schema: { body: Change, ...reply200 } }, async (req) => {
    const caller = await requireCaller(req);
    const { db, now } = app.ctx;
    const { favoriteListId, propertyId } = req.body;
    const rel = await relationTo(db, KIND, favoriteListId, caller);
    assertCanWrite(rel, KIND);
    if (!(await listingExists(db, propertyId))) throw notFound('No such listing');
    const r = await db.query(
      `UPDATE favorite_lists SET property_ids = array_append(property_ids, $2), updated_at = $3
        WHERE id = $1 AND NOT ($2 = ANY(property_ids)) AND cardinality(property_ids) < $4`,
      [favoriteListId, propertyId, now().toISOString(), MAX_LISTINGS],
    );
    const list = await readList(db, favoriteListId);
    if (r.rowCount === 0 && !list.property_ids.includes(propertyId))
      throw badRequest(`A list holds at most ${MAX_LISTINGS} listings`);
    return toList(list, rel);
  });

  app.put('/favorite-list/remove-property', { schema: { body: Change, ...reply200 } }, async (req) => {
    const caller = await requireCaller(req);
    const { db, now } = app.ctx;
    const { favoriteListId, propertyId } = req.body;
    const rel = await relationTo(db, KIND, favoriteListId, caller);
    assertCanWrite(rel, KIND);
    await db.query(
      `UPDATE favorite_lists SET property_ids = array_remove(property_ids, $2), updated_at = $3 WHERE id = $1 AND $2 = ANY(property_ids)`,
      [favoriteListId, propertyId, now().toISOString()],
    );
    return toList(await readList(db, favoriteListId), rel);
  });

  app.delete(
    '/favorite-list/:favoriteListId',
    { schema: { params: Type.Object({ favoriteListId: ObjectIdSchema }), response: { 200: DeletedSchema } } },
    async (req) => {
      const caller = await requireCaller(req);
      const id = req.params.favoriteListId;
      await app.ctx.db.transaction(async (tx) => {
        assertCanDelete(await relationTo(tx, KIND, id, caller, true), KIND);
        await assertNotPrimary(tx, caller.userId, id, 'delete');
        // Its access records go with it (foreign key cascade).
        await tx.query('DELETE FROM favorite_lists WHERE id = $1', [id]);
        // A deleted list is no one's primary list any more.
        await tx.query('UPDATE nestory_users SET primary_favorite_list_id = NULL WHERE primary_favorite_list_id = $1', [
          id,
        ]);
      });
      return { deleted: id };
    },
  );

  app.post(
    '/favorite-list-access',
    {
      schema: {
        body: Type.Object({ userId: UserIdSchema, favoriteListId: ObjectIdSchema }, { additionalProperties: false }),
        response: {
          200: Type.Object({ userId: Type.String(), favoriteListId: Type.String(), isShared: Type.Boolean() }),
        },
      },
    },
    async (req) => {
      const caller = await optionalCaller(req);
      assertSelf(caller, req.body.userId);
      const { db, now } = app.ctx;
      await grantAccess(db, KIND, req.body.favoriteListId, caller, now());
      const rel = await relationTo(db, KIND, req.body.favoriteListId, caller);
      return { userId: caller.userId, favoriteListId: req.body.favoriteListId, isShared: rel === 'shared' };
    },
  );

  app.delete(
    '/favorite-list-access/:userId/:favoriteListId',
    {
      schema: {
        params: Type.Object({ userId: UserIdSchema, favoriteListId: ObjectIdSchema }),
        response: { 200: DeletedSchema },
      },
    },
    async (req) => {
      const caller = await optionalCaller(req);
      assertSelf(caller, req.params.userId);
      await assertNotPrimary(app.ctx.db, caller.userId, req.params.favoriteListId, 'remove');
      await revokeAccess(app.ctx.db, KIND, req.params.favoriteListId, caller);
      return { deleted: req.params.favoriteListId };
    },
  );
};
