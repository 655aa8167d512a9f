import type { FastifyPluginAsync } from 'fastify';
import { Type } from '@sinclair/typebox';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { Db } from '../db/index.ts';
import { assertSelf, optionalCaller, requireCaller } from '../auth/caller.ts';
import { badRequest, notFound } from '../errors.ts';
import { DeletedSchema, ObjectIdSchema, UserIdSchema } from './schemas.ts';
import { newObjectId } from '../data/ids.ts';
import { polygonText } from '../data/filter.ts';
import { FilterSchema, type Filter } from './schemas.ts';
import {
  SAVED_SEARCHES as KIND,
  assertCanDelete,
  assertCanWrite,
  grantAccess,
  relationTo,
  revokeAccess,
  type Relation,
} from '../data/sharedAccess.ts';

const SearchSchema = Type.Object({
  _id: Type.String(),
  name: Type.String(),
  filter: Type.Unsafe<Filter>({ type: 'object', additionalProperties: true }),
  searchString: Type.String(),
  isShared: Type.Boolean(),
});
// Any text up to 200 characters, empty included.
const Name = Type.String({ maxLength: 200 });

interface SearchRow {
  id: string;
  user_id: string;
  name: string;
  filter: Filter;
  search_string: string;
}

const toSearch = (r: SearchRow, rel: Relation) => ({
  _id: r.id,
  name: r.name,
  filter: r.filter,
  searchString: r.search_string,
  isShared: rel === 'shared',
});

/** A filter as it is stored: checked like a search's, without `limit` (each reader sets its own). */
function storedFilter(f: Filter): string {
  if (f.polygon) polygonText(f.polygon);
  const { limit: _limit, ...rest } = f;
  return JSON.stringify(rest);
}

async function readSearch(db: Db, id: string): Promise<SearchRow> {
  const r = await db.query<SearchRow>(
    'SELECT id, user_id, name, filter, search_string FROM saved_searches WHERE id = $1',
    [id],
  );
  if (r.rows.length === 0) throw notFound('No such saved search');
  return r.rows[0];
}

export const savedSearchRoutes: FastifyPluginAsync = async (fastify) => {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  const reply200 = { response: { 200: SearchSchema } };

  app.get(
    '/saved-search/by-velmor/:userId',
    { schema: { params: Type.Object({ userId: UserIdSchema }), response: { 200: Type.Array(SearchSchema) } } },
    async (req) => {
      const caller = await optionalCaller(req);
      assertSelf(caller, req.params.userId);
      const r = await app.ctx.db.query<SearchRow & { shared: boolean }>(
        `SELECT s.id, s.user_id, s.name, s.filter, s.search_string, false AS shared, s.created_at FROM saved_searches s WHERE s.user_id = $1
         UNION ALL
         SELECT s.id, s.user_id, s.name, s.filter, s.search_string, true, a.created_at FROM saved_search_access a
           JOIN saved_searches s ON s.id = a.saved_search_id WHERE a.user_id = $1 AND s.user_id <> $1
         ORDER BY shared, created_at, id`,
        [caller.userId],
      );
      return r.rows.map((row) => toSearch(row, row.shared ? 'shared' : 'owner'));
    },
  );

  app.get(
    '/saved-search/:savedSearchId',
    { schema: { params: Type.Object({ savedSearchId: ObjectIdSchema }), ...reply200 } },
    async (req) => {
      const caller = await optionalCaller(req);
      const rel = await relationTo(app.ctx.db, KIND, req.params.savedSearchId, caller);
      return toSearch(await readSearch(app.ctx.db, req.params.savedSearchId), rel);
    },
  );

  app.post(
    '/saved-search',
    {
      schema: {
        body: Type.Object(
          {
            userId: UserIdSchema,
            name: Name,
            filter: FilterSchema,
            searchString: Type.Optional(Type.String({ maxLength: 200 })),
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
        `INSERT INTO saved_searches (id, user_id, name, filter, search_string, created_at, updated_at) VALUES ($1, $2, $3, $4::jsonb, $5, $6, $6)`,
        [id, caller.userId, req.body.name, storedFilter(req.body.filter), req.body.searchString ?? '', t],
      );
      return toSearch(await readSearch(db, id), 'owner');
    },
  );

  app.put(
    '/saved-search',
    {
      schema: {
        body: Type.Object(
          { savedSearchId: ObjectIdSchema, name: Type.Optional(Name), filter: Type.Optional(FilterSchema) },
          { additionalProperties: false },
        ),
        ...reply200,
      },
    },
    async (req) => {
      const caller = await requireCaller(req);
      const { savedSearchId, name, filter } = req.body;
      if (name === undefined && filter === undefined) throw badRequest('Nothing to change: send name or filter');
      const stored = filter ? storedFilter(filter) : null;
      return app.ctx.db.transaction(async (tx) => {
        const rel = await relationTo(tx, KIND, savedSearchId, caller, true);
        assertCanWrite(rel, KIND);
        await tx.query(
          `UPDATE saved_searches SET name = coalesce($2, name), filter = coalesce($3::jsonb, filter), updated_at = $4 WHERE id = $1`,
          [savedSearchId, name ?? null, stored, app.ctx.now().toISOString()],
        );
        return toSearch(await readSearch(tx, savedSearchId), rel);
      });
    },
  );

  app.delete(
    '/saved-search/:savedSearchId',
    { schema: { params: Type.Object({ savedSearchId: ObjectIdSchema }), response: { 200: DeletedSchema } } },
    async (req) => {
      const caller = await requireCaller(req);
      const id = req.params.savedSearchId;
      await app.ctx.db.transaction(async (tx) => {
        assertCanDelete(await relationTo(tx, KIND, id, caller, true), KIND);
        await tx.query('DELETE FROM saved_searches WHERE id = $1', [id]);
      });
      return { deleted: id };
    },
  );

  app.post(
    '/saved-search-access',
    {
      schema: {
        body: Type.Object({ userId: UserIdSchema, savedSearchId: ObjectIdSchema }, { additionalProperties: false }),
        response: {
          200: Type.Object({ userId: Type.String(), savedSearchId: Type.String(), isShared: Type.Boolean() }),
        },
      },
    },
    async (req) => {
      const caller = await optionalCaller(req);
      assertSelf(caller, req.body.userId);
      const { db, now } = app.ctx;
      await grantAccess(db, KIND, req.body.savedSearchId, caller, now());
      const rel = await relationTo(db, KIND, req.body.savedSearchId, caller);
      return { userId: caller.userId, savedSearchId: req.body.savedSearchId, isShared: rel === 'shared' };
    },
  );

  app.delete(
    '/saved-search-access/:userId/:savedSearchId',
    {
      schema: {
        params: Type.Object({ userId: UserIdSchema, savedSearchId: ObjectIdSchema }),
        response: { 200: DeletedSchema },
      },
    },
    async (req) => {
      const caller = await optionalCaller(req);
      assertSelf(caller, req.params.userId);
      await revokeAccess(app.ctx.db, KIND, req.params.savedSearchId, caller);
      return { deleted: req.params.savedSearchId };
    },
  );
};
