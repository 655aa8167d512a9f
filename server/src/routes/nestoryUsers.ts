/*
 * Serves the signed-in caller's own user record: read, create, update and delete the account.
 * Every handler resolves the caller first, and the id handed to the data helpers is the caller's
 * own, not one taken from the request. Create and update look the record up, check the claims in
 * the body and write, all in one transaction, so a failed check leaves nothing half written. The
 * schemas bound the shape and length of a body; rules that depend on stored data or on the caller
 * are applied in the handlers.
 */
import type { FastifyPluginAsync } from 'fastify';
import { Type, type Static } from '@sinclair/typebox';
import type { Role } from '../../../src/api/types.ts';
import { HttpError, forbidden, notFound } from '../errors.ts';
import { assertSelf, requireCaller } from '../auth/caller.ts';
import { checkGroupChange, checkRegistrationClaim } from '../data/registrationClaims.ts';
import { deleteAccount } from '../data/accountDeletion.ts';
import {
  checkDisclosureUrl,
  checkFavoriteList,
  findUserRecord,
  insertNestoryUser,
  lockUserRecord,
  updateUserRecord,
} from '../data/nestoryUsers.ts';

/** A buyer's agent e-mail: empty (no agent, or a directory match without one) or one plain address. */
const AGENT_EMAIL = /^[A-Za-z0-9._%+'-]+@[A-Za-z0-9-]+(?:\.[A-Za-z0-9-]+)*\.[A-Za-z]{2,}$/;

function checkAgentEmail(v: string | undefined): void {
  if (v === undefined || v.trim() === '') return;
  if (!AGENT_EMAIL.test(v.trim())) throw new HttpError(400, 'myAgent.agentEmail must be an e-mail address, or empty');
}

const Field = Type.String({ maxLength: 200 });
const Id = Type.String({ minLength: 1, maxLength: 100 });
const RoleSchema = Type.Union([
  Type.Literal('buyer'),
  Type.Literal('agent'),
  Type.Literal('partner'),
  Type.Literal('superAdmin'),
]);
const MyAgentSchema = Type.Object(
  { agentName: Type.Optional(Field), agentEmail: Type.Optional(Field) },
  { additionalProperties: false },
);

/**
 * userId is accepted only to be compared with the caller; the insert never takes it from here. The
 * limit of four roles equals the number of literals in RoleSchema.
 */
const CreateBody = Type.Object(
  {
    userId: Type.Optional(Type.String({ maxLength: 100 })),
    primaryFavoriteListId: Type.Optional(Id),
    roles: Type.Array(RoleSchema, { minItems: 1, maxItems: 4, uniqueItems: true }),
    brokerageOrGroupId: Type.Optional(Field),
    officeName: Type.Optional(Field),
    ListAgentEmail: Type.Optional(Field),
    ListAgentFullName: Type.Optional(Field),
    ListAgentLicense: Type.Optional(Field),
    ListAgentPhone: Type.Optional(Field),
  },
  { additionalProperties: false },
);

/**
 * Every member is optional, and one left out keeps its column as it is. Roles and ListAgentLicense
 * are not among the members, so this route cannot change them.
 */
const UpdateBody = Type.Object(
  {
    primaryFavoriteListId: Type.Optional(Id),
    myAgent: Type.Optional(MyAgentSchema),
    brokerageOrGroupId: Type.Optional(Field),
    ListAgentEmail: Type.Optional(Field),
    ListAgentFullName: Type.Optional(Field),
    ListAgentPhone: Type.Optional(Field),
    disclosureURL: Type.Optional(Type.String({ maxLength: 2048 })),
  },
  { additionalProperties: false },
);

/** The columns behind each member `PUT /nestory-users/me` may change. */
const UPDATE_COLUMNS: Record<keyof Static<typeof UpdateBody>, string> = {
  primaryFavoriteListId: 'primary_favorite_list_id',
  myAgent: 'my_agent',
  brokerageOrGroupId: 'brokerage_or_group_id',
  ListAgentEmail: 'list_agent_email',
  ListAgentFullName: 'list_agent_full_name',
  ListAgentPhone: 'list_agent_phone',
  disclosureURL: 'disclosure_url',
};

/** GET and PUT /nestory-users/me, POST /nestory-users: the caller's own user record, whose `userId` is the account id. */
export const nestoryUsersRoutes: FastifyPluginAsync = async (app) => {
  const { db } = app.ctx;

  app.get('/nestory-users/me', async (req) => {
    const caller = await requireCaller(req);
    // An account can exist before its user record does; that case answers 404, not an empty
    // record.
    const rec = await findUserRecord(db, caller.userId);
    if (!rec) throw notFound('No user record for this account');
    return rec;
  });

  app.post<{ Body: Static<typeof CreateBody> }>(
    '/nestory-users',
    { schema: { body: CreateBody } },
    async (req, reply) => {
      const caller = await requireCaller(req);
      const body = req.body;
      if (body.userId !== undefined) assertSelf(caller, body.userId);
      // RoleSchema admits superAdmin, so the schema lets it through and this line is what refuses
      // it.
      if (body.roles.includes('superAdmin')) throw forbidden('The role "superAdmin" cannot be chosen');
      const rec = await db.transaction(async (tx) => {
        // An existing record is never overwritten by a second create: it ends in 409 before any
        // claim is checked.
        if (await lockUserRecord(tx, caller.userId))
          throw new HttpError(409, 'A user record already exists for this account');
        const claimed = await checkRegistrationClaim(tx, caller.userId, body.roles, body);
        if (body.primaryFavoriteListId) await checkFavoriteList(tx, caller.userId, body.primaryFavoriteListId);
        // Spread order matters: userId and roles come after the claimed fields and win over them.
        // Group and agent details come from the result of the claim check, not straight from the
        // body.
        return insertNestoryUser(
          tx,
          {
            primaryFavoriteListId: body.primaryFavoriteListId,
            ...claimed,
            userId: caller.userId,
            roles: body.roles as Role[],
          },
          app.ctx.now(),
        );
      });
      return reply.status(201).send(rec);
    },
  );

  app.put<{ Body: Static<typeof UpdateBody> }>('/nestory-users/me', { schema: { body: UpdateBody } }, async (req) => {
    const caller = await requireCaller(req);
    const body = req.body;
    // The result replaces the member in the body, so the column loop below stores the checked
    // value. This runs before the transaction opens.
    body.disclosureURL = await checkDisclosureUrl(
      db,
      app.ctx.settings,
      caller.userId,
      body.disclosureURL,
      app.ctx.now(),
    );
    checkAgentEmail(body.myAgent?.agentEmail);
    return db.transaction(async (tx) => {
      // The row is read first because the group check needs the stored roles, group and license;
      // the body cannot supply them.
      const row = await lockUserRecord(tx, caller.userId);
      if (!row) throw notFound('No user record for this account');
      // Typing a group id joins no group: a change needs the directory's or the partner's word.
      const group =
        body.brokerageOrGroupId === undefined
          ? null
          : await checkGroupChange(
              tx,
              caller.userId,
              {
                roles: row.roles ?? [],
                brokerageOrGroupId: row.brokerage_or_group_id,
                listAgentLicense: row.list_agent_license,
              },
              body.brokerageOrGroupId,
            );
      if (body.primaryFavoriteListId !== undefined)
        await checkFavoriteList(tx, caller.userId, body.primaryFavoriteListId);
      const columns: Record<string, unknown> = {};
      // The office name follows the group: it is rewritten only when a group id was sent, and
      // becomes null if the new group has none, so the former group's office does not linger.
      if (group) columns.office_name = group.officeName ?? null;
      for (const [member, column] of Object.entries(UPDATE_COLUMNS) as [keyof typeof UPDATE_COLUMNS, string][]) {
        // The group id comes from the check's result, the other members from the body. Only
        // undefined means "leave alone": an empty ListAgentPhone is written as an empty string.
        const v = member === 'brokerageOrGroupId' ? group?.brokerageOrGroupId : body[member];
        if (v !== undefined) columns[column] = v;
      }
      return updateUserRecord(tx, caller.userId, columns, app.ctx.now());
    });
  });

  // Deleting the account removes the user's rows everywhere, then their uploads; the tokens die with the sessions.
  app.delete('/nestory-users/me', async (req) => {
    const caller = await requireCaller(req);
    await deleteAccount(db, app.ctx.settings, caller.userId);
    return { deleted: true };
  });
};
