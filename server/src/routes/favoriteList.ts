/*
 * Serves the favorite list endpoints: reading, creating, editing, filling, deleting, and opening
 * or giving up a list shared by its id. A request passes its schema, then the caller is resolved,
 * and where a list is named in a read or edit, `relationTo` tells how the caller stands to it.
 * That relation feeds the permission checks and, through `toList`, the `isShared` flag of the
 * answer. The handlers keep no state; storage and clock come from `app.ctx`. Permission checks
 * have to come before the write they guard.
 */
import type { FastifyPluginAsync } from 'fastify';
import { Type } from '@sinclair/typebox';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { assertSelf, optionalCaller, requireCaller } from '../auth/caller.ts';
import { badRequest, notFound } from '../errors.ts';
import { DeletedSchema, ListingIdSchema, ObjectIdSchema, UserIdSchema } from './schemas.ts';
import { newObjectId } from '../data/ids.ts';
import {
  FAVORITE_LISTS as KIND,
  assertCanDelete,
  assertCanWrite,
  grantAccess,
  relationTo,
  revokeAccess,
} from '../data/sharedAccess.ts';
import { listingExists } from '../data/listings.ts';
import {
  MAX_LISTINGS,
  addListing,
  assertNotPrimary,
  deleteList,
  insertList,
  listsOf,
  readList,
  removeListing,
  toList,
  updateList,
} from '../data/favoriteLists.ts';

/**
 * `isShared` depends on who asks: the same list carries false for its owner and true for a user
 * who has opened it.
 */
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
/**
 * No trimming is applied to notes here, so blanks count toward the limit and an empty text is
 * valid.
 */
const Notes = Type.String({ maxLength: NOTES_MAX });

/**
 * Trims first and measures afterwards: 100 letters with two blanks on each side are 104 raw
 * characters and pass, while three blanks shrink to nothing and throw a 400. Callers must store
 * the returned text, not the raw one.
 */
function listName(raw: string): string {
  const name = raw.trim();
  if (name.length === 0) throw badRequest('A list needs a name');
  if (name.length > NAME_MAX) throw badRequest(`A list name holds at most ${NAME_MAX} characters`);
  return name;
}

export const favoriteListRoutes: FastifyPluginAsync = async (fastify) => {
  // The same server instance, typed so that `req.body` and `req.params` take their types from the
  // route schemas.
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  const reply200 = { response: { 200: ListSchema } };

  app.get(
    '/favorite-list/by-velmor/:userId',
    { schema: { params: Type.Object({ userId: UserIdSchema }), response: { 200: Type.Array(ListSchema) } } },
    async (req) => {
      const caller = await optionalCaller(req);
      // `optionalCaller` lets a request without a caller through, so this check has to run before
      // `caller.userId` is read.
      assertSelf(caller, req.params.userId);
      return listsOf(app.ctx.db, caller.userId);
    },
  );

  app.get(
    '/favorite-list/:favoriteListId',
    { schema: { params: Type.Object({ favoriteListId: ObjectIdSchema }), ...reply200 } },
    async (req) => {
      const caller = await optionalCaller(req);
      // No permission check follows, because the id alone is enough to read a list. The relation
      // serves only to set `isShared`.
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
      // `listName` throws before anything is inserted, so a blank name leaves no row behind.
      const l = { name: listName(req.body.name), notes: req.body.notes ?? '', propertyIds: req.body.propertyIds ?? [] };
      await insertList(db, { id, userId: caller.userId, ...l }, now());
      // The caller has just created the list, so the relation is known to be owner without asking
      // for it.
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
      // A name left out means no change, but a blank one is still handed to `listName` and refused
      // rather than ignored.
      const name = req.body.name === undefined ? undefined : listName(req.body.name);
      if (name === undefined && notes === undefined) throw badRequest('Nothing to change: send name or notes');
      // The relation, the update and the read-back use the same transaction, so the answer shows
      // the list as this change left it.
      return app.ctx.db.transaction(async (tx) => {
        const rel = await relationTo(tx, KIND, favoriteListId, caller, true);
        assertCanWrite(rel, KIND);
        // Null tells `updateList` to leave that column alone. The `??` operator turns only a
        // missing value into null, so empty notes get through and clear the stored text.
        await updateList(tx, favoriteListId, name ?? null, notes ?? null, app.ctx.now());
        return toList(await readList(tx, favoriteListId), rel);
      });
    },
  );

  const Change = Type.Object(
    { favoriteListId: ObjectIdSchema, propertyId: ListingIdSchema },
    { additionalProperties: false },
  );
  app.put('/favorite-list/add-property', { schema: { body: Change, ...reply200 } }, async (req) => {
    const caller = await requireCaller(req);
    const { db, now } = app.ctx;
    const { favoriteListId, propertyId } = req.body;
    const rel = await relationTo(db, KIND, favoriteListId, caller);
    // Comes before the listing lookup, so a caller without write access is refused whether or not
    // the property exists.
    assertCanWrite(rel, KIND);
    if (!(await listingExists(db, propertyId))) throw notFound('No such listing');
    return toList(await addListing(db, favoriteListId, propertyId, now()), rel);
  });

  app.put('/favorite-list/remove-property', { schema: { body: Change, ...reply200 } }, async (req) => {
    const caller = await requireCaller(req);
    const { db, now } = app.ctx;
    const { favoriteListId, propertyId } = req.body;
    const rel = await relationTo(db, KIND, favoriteListId, caller);
    assertCanWrite(rel, KIND);
    // Unlike adding, this does not ask whether the listing exists, and an id that the list does
    // not hold is no error.
    await removeListing(db, favoriteListId, propertyId, now());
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
        // Looks at the caller's own primary list only. Another user may have this list as primary
        // without blocking the owner.
        await assertNotPrimary(tx, caller.userId, id, 'delete');
        await deleteList(tx, id);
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
      // Asked again after the grant, because an owner who opens their own list stays its owner and
      // must get `isShared` false.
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
      // Must precede the revocation; otherwise the caller's primary list could be one they no
      // longer have access to.
      await assertNotPrimary(app.ctx.db, caller.userId, req.params.favoriteListId, 'remove');
      await revokeAccess(app.ctx.db, KIND, req.params.favoriteListId, caller);
      // The id is that of the list, though just the caller's access to it has ended and the list
      // itself remains.
      return { deleted: req.params.favoriteListId };
    },
  );
};
