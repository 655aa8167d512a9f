import type { FastifyPluginAsync } from 'fastify';
import { Type, type Static } from '@sinclair/typebox';
import type { MyNestoryUser, Role } from '../../../src/api/types.ts';
import type { Db } from '../db/index.ts';
import { HttpError, forbidden, notFound } from '../errors.ts';
import { assertSelf, requireCaller } from '../auth/caller.ts';
import { checkGroupChange, checkRegistrationClaim } from '../data/registrationClaims.ts';
import type { Settings } from '../config.ts';
import { DOCUMENT_CATEGORIES } from '../storage/signing.ts';
import { storageFor } from '../storage/index.ts';
import { deleteAccount } from '../data/accountDeletion.ts';

interface UserRecordRow {
  user_id: string;
  primary_favorite_list_id: string | null;
  roles: string[];
  brokerage_or_group_id: string | null;
  office_name: string | null;
  list_agent_email: string | null;
  list_agent_full_name: string | null;
  list_agent_license: string | null;
  list_agent_phone: string | null;
  my_agent: { agentName?: string; agentEmail?: string } | null;
  disclosure_url: string | null;
}

const COLUMNS = `user_id, primary_favorite_list_id, roles, brokerage_or_group_id, office_name, list_agent_email,
  list_agent_full_name, list_agent_license, list_agent_phone, my_agent, disclosure_url`;

/** The REST form of a user record; members without a value are left out. */
export function userRecordJson(r: UserRecordRow): MyNestoryUser {
  const out: Record<string, unknown> = {
    userId: r.user_id,
    primaryFavoriteListId: r.primary_favorite_list_id,
    roles: r.roles ?? [],
    brokerageOrGroupId: r.brokerage_or_group_id,
    officeName: r.office_name,
    ListAgentEmail: r.list_agent_email,
    ListAgentFullName: r.list_agent_full_name,
    ListAgentLicense: r.list_agent_license,
    ListAgentPhone: r.list_agent_phone,
    myAgent: r.my_agent,
    disclosureURL: r.disclosure_url,
  };
  for (const k of Object.keys(out)) if (out[k] === null || out[k] === undefined) delete out[k];
  return out as MyNestoryUser;
}

export async function findUserRecord(db: Db, userId: string): Promise<MyNestoryUser | null> {
  const r = await db.query<UserRecordRow>(`SELECT ${COLUMNS} FROM nestory_users WHERE user_id = $1`, [userId]);
  return r.rows[0] ? userRecordJson(r.rows[0]) : null;
}

/**
 * Writes a user record as given, without the checks a client's record goes through (the seed's demo accounts).
 * A record that exists already is replaced.
 */
export async function insertNestoryUser(
  db: Db,
  rec: MyNestoryUser & { userId: string },
  now: Date = new Date(),
): Promise<MyNestoryUser> {
  const r = await db.query<UserRecordRow>(
    `INSERT INTO nestory_users (user_id, primary_favorite_list_id, roles, brokerage_or_group_id, office_name, list_agent_email,
       list_agent_full_name, list_agent_license, list_agent_phone, my_agent, disclosure_url, created_at, updated_at)
     VALUES ($1, $2, $3::text[], $4, $5, $6, $7, $8, $9, $10::jsonb, $11, $12, $12)
     ON CONFLICT (user_id) DO UPDATE SET primary_favorite_list_id = EXCLUDED.primary_favorite_list_id, roles = EXCLUDED.roles,
       brokerage_or_group_id = EXCLUDED.brokerage_or_group_id, office_name = EXCLUDED.office_name,
       list_agent_email = EXCLUDED.list_agent_email, list_agent_full_name = EXCLUDED.list_agent_full_name,
       list_agent_license = EXCLUDED.list_agent_license, list_agent_phone = EXCLUDED.list_agent_phone,
       my_agent = EXCLUDED.my_agent, disclosure_url = EXCLUDED.disclosure_url, updated_at = EXCLUDED.updated_at
     RETURNING ${COLUMNS}`,
    [
      rec.userId,
      rec.primaryFavoriteListId ?? null,
      rec.roles ?? [],
      rec.brokerageOrGroupId ?? null,
      rec.officeName ?? null,
      rec.ListAgentEmail ?? null,
      rec.ListAgentFullName ?? null,
      rec.ListAgentLicense ?? null,
      rec.ListAgentPhone ?? null,
      rec.myAgent ? JSON.stringify(rec.myAgent) : null,
      rec.disclosureURL ?? null,
      now,
    ],
  );
  return userRecordJson(r.rows[0]);
}

// ---------------------------------------------------------------------------
// Checks shared by creation and update

/** The primary favorites list must be one the user owns or reaches through an access record. */
export async function checkFavoriteList(db: Db, userId: string, listId: string): Promise<void> {
  const r = await db.query(
    `SELECT 1 FROM favorite_lists f
      WHERE f.id = $1 AND (f.user_id = $2
        OR EXISTS (SELECT 1 FROM favorite_list_access a WHERE a.favorite_list_id = f.id AND a.user_id = $2))`,
    [listId, userId],
  );
  if (!r.rows.length) throw forbidden('primaryFavoriteListId must name one of your favorites lists');
}

/**
 * A disclosure address is "" (none) or the address of a document uploaded by this user to this service's own
 * storage: buyers open it from their phones, so it may not lead anywhere else.
 */
async function checkDisclosureUrl(
  db: Db,
  settings: Settings,
  userId: string,
  v: string | undefined,
  now: Date,
): Promise<string | undefined> {
  if (v === undefined || v === '') return v;
  const refused = new HttpError(
    400,
    'disclosureURL must be the address of a document uploaded to this service, or empty',
  );
  const storage = storageFor(settings);
  const o = storage.locate(v);
  if (!o) throw refused;
  if (!(DOCUMENT_CATEGORIES as readonly string[]).includes(o.category)) throw refused;
  const r = await db.query(`SELECT 1 FROM storage_objects WHERE key = $1 AND category = $2 AND owner_id = $3`, [
    o.key,
    o.category,
    userId,
  ]);
  if (!r.rows.length) throw refused;
  // Uploads to a bucket are checked when first kept, and kept under their public address.
  return storage.kind === 's3' ? storage.accept(db, v, o.category, now, 'disclosureURL') : v;
}

/** A buyer's agent e-mail: empty (no agent, or a directory match without one) or one plain address. */
const AGENT_EMAIL = /^[A-Za-z0-9._%+'-]+@[A-Za-z0-9-]+(?:\.[A-Za-z0-9-]+)*\.[A-Za-z]{2,}$/;

function checkAgentEmail(v: string | undefined): void {
  if (v === undefined || v.trim() === '') return;
  if (!AGENT_EMAIL.test(v.trim())) throw new HttpError(400, 'myAgent.agentEmail must be an e-mail address, or empty');
}

// ---------------------------------------------------------------------------
// Routes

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
      if (body.roles.includes('superAdmin')) throw forbidden('The role "superAdmin" cannot be chosen');
      const rec = await db.transaction(async (tx) => {
        const exists = await tx.query(`SELECT 1 FROM nestory_users WHERE user_id = $1 FOR UPDATE`, [caller.userId]);
        if (exists.rows.length) throw new HttpError(409, 'A user record already exists for this account');
        const claimed = await checkRegistrationClaim(tx, caller.userId, body.roles, body);
        if (body.primaryFavoriteListId) await checkFavoriteList(tx, caller.userId, body.primaryFavoriteListId);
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
    body.disclosureURL = await checkDisclosureUrl(
      db,
      app.ctx.settings,
      caller.userId,
      body.disclosureURL,
      app.ctx.now(),
    );
    checkAgentEmail(body.myAgent?.agentEmail);
    return db.transaction(async (tx) => {
      const cur = await tx.query<UserRecordRow>(`SELECT ${COLUMNS} FROM nestory_users WHERE user_id = $1 FOR UPDATE`, [
        caller.userId,
      ]);
      const row = cur.rows[0];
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
      const params: unknown[] = [caller.userId, app.ctx.now()];
      const sets: string[] = ['updated_at = $2'];
      if (group) {
        params.push(group.officeName ?? null);
        sets.push(`office_name = $${params.length}`);
      }
      for (const [member, column] of Object.entries(UPDATE_COLUMNS) as [keyof typeof UPDATE_COLUMNS, string][]) {
        const v = member === 'brokerageOrGroupId' ? group?.brokerageOrGroupId : body[member];
        if (v === undefined) continue;
        params.push(member === 'myAgent' ? JSON.stringify(v) : v);
        sets.push(`${column} = $${params.length}${member === 'myAgent' ? '::jsonb' : ''}`);
      }
      const r = await tx.query<UserRecordRow>(
        `UPDATE nestory_users SET ${sets.join(', ')} WHERE user_id = $1 RETURNING ${COLUMNS}`,
        params,
      );
      return userRecordJson(r.rows[0]);
    });
  });

  // Deleting the account removes the user's rows everywhere, then their uploads; the tokens die with the sessions.
  app.delete('/nestory-users/me', async (req) => {
    const caller = await requireCaller(req);
    await deleteAccount(db, app.ctx.settings, caller.userId);
    return { deleted: true };
  });
};
