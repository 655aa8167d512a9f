/*
 * Registers the routes that list, read, create, change, delete and share saved searches. A handler
 * first settles who is calling, then what that caller is to the search, and passes this relation
 * on to the write checks and to the shaping of the answer. Answers that carry a search go through
 * `served`, so a stored filter meets the current schema on its way out. Changing and deleting look
 * up the relation inside the same transaction that writes.
 */
import type { FastifyPluginAsync } from 'fastify';
import { Type } from '@sinclair/typebox';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { assertSelf, optionalCaller, requireCaller } from '../auth/caller.ts';
import { badRequest } from '../errors.ts';
import { DeletedSchema, ObjectIdSchema, UserIdSchema } from './schemas.ts';
import { newObjectId } from '../data/ids.ts';
import { FilterSchema, type Filter } from './schemas.ts';
import { acceptedMembers } from '../validation/acceptedMembers.ts';
import type { Db } from '../db/index.ts';
import {
  type Relation,
  SAVED_SEARCHES as KIND,
  assertCanDelete,
  assertCanWrite,
  grantAccess,
  relationTo,
  revokeAccess,
} from '../data/sharedAccess.ts';
import {
  deleteSearch,
  insertSearch,
  readSearch,
  searchesOf,
  storedFilter,
  toSearch,
  updateSearch,
} from '../data/savedSearches.ts';
import { alertFrequencyFor, setAlertFrequency } from '../data/savedSearchAlerts.ts';

const AlertFrequencySchema = Type.Union([Type.Literal('Instant'), Type.Literal('Daily'), Type.Literal('Off')]);
/**
 * The filter is typed as `Filter` for the compiler but left open at run time: Fastify's serializer
 * drops members a response schema does not name, and `additionalProperties` keeps them.
 */
const SearchSchema = Type.Object({
  _id: Type.String(),
  name: Type.String(),
  filter: Type.Unsafe<Filter>({ type: 'object', additionalProperties: true }),
  searchString: Type.String(),
  isShared: Type.Boolean(),
  alertFrequency: AlertFrequencySchema,
});
// Any text up to 200 characters, empty included.
const Name = Type.String({ maxLength: 200 });

/** A search as it is served: one stored under looser rules runs without the bounds the search now refuses. */
const served = <T extends { filter: unknown }>(s: T): T => ({ ...s, filter: acceptedMembers(s.filter, FilterSchema) });

/** One search as the caller reads it, with the caller's own alert choice. */
async function readAs(db: Db, id: string, userId: string | null, rel: Relation) {
  // The caller's alert choice replaces the row's `alert_frequency` before `toSearch` shapes it.
  // `db` may be an open transaction, in which case this reads what that transaction has just
  // written.
  const row = await readSearch(db, id);
  return served(toSearch({ ...row, alert_frequency: await alertFrequencyFor(db, id, userId, rel) }, rel));
}

export const savedSearchRoutes: FastifyPluginAsync = async (fastify) => {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  const reply200 = { response: { 200: SearchSchema } };

  app.get(
    '/saved-search/by-velmor/:userId',
    { schema: { params: Type.Object({ userId: UserIdSchema }), response: { 200: Type.Array(SearchSchema) } } },
    async (req) => {
      const caller = await optionalCaller(req);
      // Has to come before `caller.userId` is used: `optionalCaller` may give null, and the code
      // below has no null check of its own.
      assertSelf(caller, req.params.userId);
      return (await searchesOf(app.ctx.db, caller.userId)).map(served);
    },
  );

  app.get(
    '/saved-search/:savedSearchId',
    { schema: { params: Type.Object({ savedSearchId: ObjectIdSchema }), ...reply200 } },
    async (req) => {
      const caller = await optionalCaller(req);
      // There is no self check here. A missing caller goes on to `relationTo`, and its user id
      // becomes null for the alert lookup.
      const rel = await relationTo(app.ctx.db, KIND, req.params.savedSearchId, caller);
      return readAs(app.ctx.db, req.params.savedSearchId, caller?.userId ?? null, rel);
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
      // The id is made before the insert so that the same one can be read back for the answer.
      const id = newObjectId();
      const { name, filter, searchString } = req.body;
      await insertSearch(db, { id, userId: caller.userId, name, filter, searchString: searchString ?? '' }, now());
      // The relation is given as 'owner' without a lookup, since this caller has just created the
      // search.
      return readAs(db, id, caller.userId, 'owner');
    },
  );

  app.put(
    '/saved-search',
    {
      schema: {
        body: Type.Object(
          {
            savedSearchId: ObjectIdSchema,
            name: Type.Optional(Name),
            filter: Type.Optional(FilterSchema),
            // The caller's own choice: an owner's and each holder's are apart.
            alertFrequency: Type.Optional(AlertFrequencySchema),
          },
          { additionalProperties: false },
        ),
        ...reply200,
      },
    },
    async (req) => {
      const caller = await requireCaller(req);
      const { savedSearchId, name, filter, alertFrequency } = req.body;
      // Compares with undefined, not for truth, so an empty name counts as a change.
      if (name === undefined && filter === undefined && alertFrequency === undefined)
        throw badRequest('Nothing to change: send name, filter or alertFrequency');
      // Converted before the transaction opens, so a filter that fails here touches no row. Null
      // means that no filter was sent.
      const stored = filter ? storedFilter(filter) : null;
      return app.ctx.db.transaction(async (tx) => {
        const rel = await relationTo(tx, KIND, savedSearchId, caller, true);
        assertCanWrite(rel, KIND);
        // A request with `alertFrequency` alone skips this update and its timestamp. Null marks a
        // member that was not sent, while an empty name stays '' because `??` replaces null and
        // undefined only.
        if (name !== undefined || filter !== undefined)
          await updateSearch(tx, savedSearchId, name ?? null, stored, app.ctx.now());
        if (alertFrequency !== undefined)
          await setAlertFrequency(tx, savedSearchId, caller.userId, rel === 'shared', alertFrequency);
        // Reads through `tx`, so the answer shows the changes made above before they are
        // committed.
        return readAs(tx, savedSearchId, caller.userId, rel);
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
        // The check is awaited first; if it throws, `deleteSearch` is never reached.
        assertCanDelete(await relationTo(tx, KIND, id, caller, true), KIND);
        await deleteSearch(tx, id);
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
      // Looked up after the grant, so `isShared` reports the resulting relation: anything other
      // than 'shared' answers false.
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
      // Takes away the caller's access and does not call `deleteSearch`; the `deleted` member of
      // the answer still carries the search id.
      await revokeAccess(app.ctx.db, KIND, req.params.savedSearchId, caller);
      return { deleted: req.params.savedSearchId };
    },
  );
};
