/*
 * Answers reads and updates of the `profiles` table in the style of a table REST API. `roleOf`
 * gives the request a role, `parseQuery` turns the query string into columns and filters, the data
 * functions run them, and `sendRows` replies with an array or a single object. An update also
 * checks each changed column and lets `keepOwnAvatar` replace the picture's address before
 * anything is stored. Failures are thrown, mostly as `PgrstError`, and a single error handler
 * shapes them into the reply.
 */
import type { FastifyError, FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import { bearerSession } from '../auth/bearer.ts';
import { lenientJson, requireApiKey } from '../auth/gateway.ts';
import { HttpError } from '../errors.ts';
import type { Context } from '../context.ts';
import { acceptOwnUpload } from '../storage/ownUploads.ts';
import {
  COLUMNS,
  WRITABLE,
  selectProfiles,
  updateOwnProfile,
  type Column,
  type ProfileQuery as Query,
  type Role,
} from '../data/profiles.ts';

/** An error in the form the table API answers: `{code, details, hint, message}`. */
class PgrstError extends HttpError {
  /**
   * `code`, `details` and `hint` travel in the error's body, where the error handler picks them
   * up; the message stays on the error itself.
   */
  constructor(
    status: number,
    code: string,
    message: string,
    details: string | null = null,
    hint: string | null = null,
  ) {
    super(status, message, { code, details, hint });
  }
}

const MAX_TEXT = 2048;
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

/** The role of a table request: anon for the public key or no token, authenticated for a live session's token. */
async function roleOf(req: FastifyRequest): Promise<Role> {
  const b = await bearerSession(req);
  switch (b.state) {
    case 'none':
    case 'malformed':
    case 'anon':
      return { role: 'anon' };
    case 'invalid':
      // Expiry has its own code, PGRST303, so a client can tell a token that needs renewing from
      // one that does not verify.
      if (b.expired) throw new PgrstError(401, 'PGRST303', 'JWT expired');
      throw new PgrstError(401, 'PGRST301', 'JWT cryptographic operation failed');
    case 'not_user':
      throw new PgrstError(401, 'PGRST301', 'JWT cryptographic operation failed');
    // Unlike a stateless token check, a session that has ended (signed out, revoked, account deleted) is refused.
    case 'ended':
      throw new PgrstError(401, 'PGRST301', 'JWT session has ended');
    case 'live':
      return { role: 'authenticated', userId: b.user.id };
  }
}

/** The subset of the table API's query language the app uses: `select=` and `column=eq.value`. */
function parseQuery(raw: Record<string, unknown>, withSelect: boolean): Query {
  // Starts from every column, which is what remains when `select` is absent, empty or ignored.
  let columns: Column[] = [...COLUMNS];
  const filters: Query['filters'] = [];
  for (const [key, value] of Object.entries(raw)) {
    // A parameter given twice is parsed into an array, so `id=eq.1&id=eq.2` ends here with a 400.
    if (typeof value !== 'string') throw new PgrstError(400, 'PGRST100', `"failed to parse filter (${key})"`);
    if (key === 'select') {
      // Updates pass `withSelect` as false: the parameter is tolerated but has no effect, and the
      // full column list stays.
      if (!withSelect) continue;
      const wanted = value
        .split(',')
        .map((c) => c.trim())
        .filter(Boolean);
      // A `*` anywhere means all columns, and names beside it are not checked: `select=*,foo` is
      // accepted, while `select=foo` is a 400.
      if (wanted.length === 0 || wanted.includes('*')) continue;
      for (const c of wanted) {
        if (!(COLUMNS as readonly string[]).includes(c))
          throw new PgrstError(400, '42703', `column profiles.${c} does not exist`);
      }
      columns = wanted as Column[];
      continue;
    }
    // The key may come in the query string, where it would otherwise be taken for a filter on an
    // unknown column.
    if (key === 'apikey') continue;
    if (!(COLUMNS as readonly string[]).includes(key))
      throw new PgrstError(400, '42703', `column profiles.${key} does not exist`);
    // Everything after the first `eq.` is the value: `eq.a.b` gives "a.b" and `eq.` gives an empty
    // string. The `s` flag lets the value contain line breaks.
    const m = /^eq\.(.*)$/s.exec(value);
    if (!m)
      throw new PgrstError(400, 'PGRST100', `"failed to parse filter (${value.slice(0, 40)})" (line 1, column 1)`);
    // Caught here so that a malformed id gets a 400 with the matching Postgres code, without a
    // query being sent.
    if (key === 'id' && !UUID.test(m[1])) {
      throw new PgrstError(400, '22P02', `invalid input syntax for type uuid: "${m[1].slice(0, 100)}"`);
    }
    filters.push({ column: key as Column, value: m[1] });
  }
  return { columns, filters };
}

function wantsObject(req: FastifyRequest): boolean {
  return (req.headers.accept ?? '').includes('application/vnd.pgrst.object+json');
}

function sendRows(req: FastifyRequest, reply: FastifyReply, rows: Record<string, unknown>[], status = 200) {
  if (wantsObject(req)) {
    // The single-object form needs exactly one row, so both an empty result and two rows are
    // answered 406.
    if (rows.length !== 1) {
      throw new PgrstError(
        406,
        'PGRST116',
        'Cannot coerce the result to a single JSON object',
        `The result contains ${rows.length} rows`,
      );
    }
    return reply.status(status).type('application/vnd.pgrst.object+json; charset=utf-8').send(rows[0]);
  }
  return reply.status(status).type('application/json; charset=utf-8').send(rows);
}

/** An avatar is "" or null (none), or a picture this user uploaded to this service's storage (the public form is kept). */
async function keepOwnAvatar(ctx: Context, userId: string, changes: [string, unknown][]): Promise<void> {
  // `find` returns the pair inside `changes`, not a copy. Assigning to `change[1]` below therefore
  // alters the array that `updateOwnProfile` is later given.
  const change = changes.find(([k]) => k === 'avatar_url');
  if (!change || typeof change[1] !== 'string' || change[1] === '') return;
  try {
    change[1] = await acceptOwnUpload(ctx.db, ctx.settings, change[1], {
      ownerId: userId,
      categories: ['user-avatar-images'],
      now: ctx.now(),
      what: 'avatar_url',
    });
  } catch (err) {
    // A refused picture is reported like a violated check constraint (23514). Other errors keep
    // their own status.
    if (err instanceof HttpError && err.statusCode === 400) throw new PgrstError(400, '23514', err.message);
    throw err;
  }
}

/** The `profiles` table at /rest/v1/profiles, in the form the official client reads and writes it. */
const routes: FastifyPluginAsync = async (app) => {
  requireApiKey(app);
  lenientJson(app, () => new PgrstError(400, 'PGRST102', 'Empty or invalid json'));

  app.setErrorHandler((err: FastifyError | HttpError, req, reply) => {
    if (err instanceof HttpError) {
      const body = err.body ?? {};
      // HTTP expects a 401 to name the scheme to authenticate with.
      if (err.statusCode === 401) reply.header('www-authenticate', 'Bearer');
      return reply.status(err.statusCode).send({
        code: body.code ?? null,
        details: body.details ?? null,
        hint: body.hint ?? null,
        message: err.message,
      });
    }
    const fe = err as FastifyError;
    // Client errors raised by Fastify itself keep their status and message and take the code for
    // an unusable request.
    if (fe.statusCode && fe.statusCode >= 400 && fe.statusCode < 500) {
      return reply.status(fe.statusCode).send({ code: 'PGRST102', details: null, hint: null, message: fe.message });
    }
    // The path is logged without its query string, which can hold the API key and filter values.
    // The client sees just a generic message.
    req.log.error({ msg: fe.message, path: req.url.split('?')[0] }, 'profiles failure');
    return reply.status(500).send({ code: 'XX000', details: null, hint: null, message: 'Internal error' });
  });

  app.get('/rest/v1/profiles', async (req, reply) => {
    const role = await roleOf(req);
    const q = parseQuery(req.query as Record<string, unknown>, true);
    return sendRows(req, reply, await selectProfiles(app.ctx.db, role, q));
  });

  app.patch('/rest/v1/profiles', async (req, reply) => {
    const role = await roleOf(req);
    const q = parseQuery(req.query as Record<string, unknown>, false);
    const body = req.body;
    // Arrays need their own test: `typeof []` is "object", and their indexes would be read as
    // column names.
    if (typeof body !== 'object' || body === null || Array.isArray(body)) {
      throw new PgrstError(400, 'PGRST102', 'Empty or invalid json');
    }
    const changes = Object.entries(body as Record<string, unknown>);
    // Runs before the role is considered, so an anonymous caller gets the same column errors as a
    // signed-in one. One bad column rejects the whole update.
    for (const [k, v] of changes) {
      if (!(COLUMNS as readonly string[]).includes(k)) {
        throw new PgrstError(
          400,
          'PGRST204',
          `Could not find the '${k.slice(0, 64)}' column of 'profiles' in the schema cache`,
        );
      }
      if (!WRITABLE.has(k))
        throw new PgrstError(403, '42501', `permission denied for column ${k} of relation profiles`);
      if (v !== null && typeof v !== 'string')
        throw new PgrstError(400, '22P02', `invalid input syntax for type text: column ${k}`);
      if (typeof v === 'string' && v.length > MAX_TEXT) {
        throw new PgrstError(400, '22001', `value too long for column ${k} (at most ${MAX_TEXT} characters)`);
      }
    }
    const returning = /return=representation/.test(String(req.headers.prefer ?? ''));
    // An anonymous update matches no rows instead of failing: 204, or an empty array when the rows
    // were asked for. With the single-object form, that empty result becomes a 406.
    if (role.role === 'anon') return returning ? sendRows(req, reply, [], 200) : reply.status(204).send();
    // Has to finish before the update, since it may replace the avatar value in `changes`.
    await keepOwnAvatar(app.ctx, role.userId, changes);
    // Writes reach the caller's own row only, whatever the filter names.
    try {
      const rows = await updateOwnProfile(app.ctx.db, role.userId, changes, q, app.ctx.now());
      return returning ? sendRows(req, reply, rows, 200) : reply.status(204).send();
    } catch (err) {
      const e = err as { code?: string; message?: string; detail?: string };
      // 23505 is Postgres's unique violation, answered as 409. If the driver supplies no detail,
      // one is composed from the phone number in the request, or left null when there is none.
      if (e?.code === '23505') {
        const value = changes.find(([k]) => k === 'phone_number')?.[1];
        const details = e.detail ?? (value ? `Key (phone_number)=(${String(value)}) already exists.` : null);
        throw new PgrstError(409, '23505', e.message ?? 'duplicate key value', details);
      }
      throw err;
    }
  });

  // Fastify prefers a static path to a parameter, so GET and PATCH on `profiles` go to the
  // handlers above. Other listed methods on it get 405 here, and other table names get 404.
  app.route({
    method: ['GET', 'POST', 'PATCH', 'PUT', 'DELETE'],
    url: '/rest/v1/:table',
    handler: async (req) => {
      const table = (req.params as { table: string }).table;
      if (table === 'profiles') throw new PgrstError(405, 'PGRST117', `Unsupported HTTP method: ${req.method}`);
      throw new PgrstError(
        404,
        'PGRST205',
        `Could not find the table 'public.${table.slice(0, 64)}' in the schema cache`,
      );
    },
  });
};

export const profilesRoutes: FastifyPluginAsync = async (app) => {
  // `register` opens a child scope, so the API key check, JSON parsing and error handler set up in
  // `routes` do not spread to the app's other routes.
  await app.register(routes);
};
