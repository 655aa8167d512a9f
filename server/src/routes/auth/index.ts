import type { FastifyError, FastifyInstance, FastifyPluginAsync, FastifyRequest } from 'fastify';
import { Type, type Static } from '@sinclair/typebox';
import { HttpError } from '../../errors.ts';
import { verifyJwt } from '../../auth/jwt.ts';
import {
  AuthError,
  checkPasswordStrength,
  otpExpired,
  validationFailed,
  MAX_PASSWORD_LENGTH,
} from '../../auth/authErrors.ts';
import {
  USER_COLUMNS,
  findUserByEmail,
  findUserById,
  insertAccount,
  isValidEmail,
  lookAlikeUser,
  normaliseEmail,
  profileConflict,
  userJson,
  type SignUpData,
  type UserRow,
} from '../../auth/accounts.ts';
import { dummyHash, hashPassword, verifyPassword } from '../../auth/passwords.ts';
import { endSessions, refreshSession, startSession } from '../../auth/sessions.ts';
import { acceptCode, acceptLink, checkMailInterval, dropCodes, issueCode, type CodeKind } from '../../auth/codes.ts';
import { completeVerification } from '../../auth/verification.ts';
import { mailCode } from '../../auth/mails.ts';
import { allowedRedirect, siteUrl, withFragment } from '../../auth/redirects.ts';
import { lenientJson, requireApiKey } from '../../auth/gateway.ts';

const API_VERSION = '2024-01-01';

const Text = (max: number) => Type.String({ maxLength: max });
const Meta = Type.Optional(Type.Any());

const SignUpBody = Type.Object(
  {
    email: Type.Optional(Text(320)),
    password: Type.Optional(Text(MAX_PASSWORD_LENGTH * 4)),
    data: Type.Optional(
      Type.Record(Type.String({ maxLength: 64 }), Type.Union([Text(500), Type.Number(), Type.Boolean(), Type.Null()]), {
        maxProperties: 20,
      }),
    ),
    gotrue_meta_security: Meta,
    code_challenge: Meta,
    code_challenge_method: Meta,
  },
  { additionalProperties: true },
);

const TokenBody = Type.Object(
  {
    email: Type.Optional(Text(320)),
    password: Type.Optional(Text(MAX_PASSWORD_LENGTH * 4)),
    refresh_token: Type.Optional(Text(200)),
    gotrue_meta_security: Meta,
  },
  { additionalProperties: true },
);

const VerifyBody = Type.Object(
  {
    email: Type.Optional(Text(320)),
    token: Type.Optional(Text(100)),
    token_hash: Type.Optional(Text(200)),
    type: Type.Optional(Text(40)),
    gotrue_meta_security: Meta,
  },
  { additionalProperties: true },
);

const RecoverBody = Type.Object(
  { email: Type.Optional(Text(320)), gotrue_meta_security: Meta, code_challenge: Meta, code_challenge_method: Meta },
  { additionalProperties: true },
);

const UserBody = Type.Object(
  {
    email: Type.Optional(Text(320)),
    password: Type.Optional(Text(MAX_PASSWORD_LENGTH * 4)),
    data: Type.Optional(
      Type.Record(Type.String({ maxLength: 64 }), Type.Union([Text(500), Type.Number(), Type.Boolean(), Type.Null()]), {
        maxProperties: 20,
      }),
    ),
    nonce: Meta,
    code_challenge: Meta,
    code_challenge_method: Meta,
  },
  { additionalProperties: true },
);

const RedirectQuery = Type.Object({ redirect_to: Type.Optional(Text(2048)) }, { additionalProperties: true });

/** Which mailed codes each verification type accepts. */
const VERIFY_KINDS: Record<string, CodeKind[]> = {
  email: ['signup', 'recovery'],
  signup: ['signup'],
  magiclink: ['recovery'],
  recovery: ['recovery'],
  email_change: ['email_change_new', 'email_change_current'],
};

/** The error body of the authentication API: its current form when the client names the API version, else the legacy one. */
function errorBody(
  req: FastifyRequest,
  status: number,
  code: string,
  message: string,
  extra: Record<string, unknown> = {},
) {
  if (extra.oauth) return { error: code, error_description: message };
  if (req.headers['x-supabase-api-version']) return { code, message, ...extra };
  return { code: status, error_code: code, msg: message, ...extra };
}

function bearer(req: FastifyRequest): string | null {
  const m = /^Bearer\s+(\S+)\s*$/i.exec(req.headers.authorization ?? '');
  return m ? m[1] : null;
}

/** The signed-in user behind the bearer token of /user and /logout, with the same refusals as the hosted API. */
async function bearerUser(app: FastifyInstance, req: FastifyRequest): Promise<{ user: UserRow; sessionId: string }> {
  const { settings, db, now } = app.ctx;
  const token = bearer(req);
  if (!token || token === settings.anonKey)
    throw new AuthError(401, 'no_authorization', 'This endpoint requires a valid Bearer token');
  const nowSec = Math.floor(now().getTime() / 1000);
  const p = verifyJwt(token, settings.jwtSecret, nowSec);
  if (!p) {
    const expired = verifyJwt(token, settings.jwtSecret, 0) !== null;
    throw new AuthError(
      403,
      'bad_jwt',
      expired
        ? 'invalid JWT: unable to parse or verify signature, token has invalid claims: token is expired'
        : 'invalid JWT: unable to parse or verify signature, signature is invalid',
    );
  }
  if (typeof p.sub !== 'string' || p.role !== 'authenticated') {
    throw new AuthError(403, 'bad_jwt', 'invalid claim: missing sub claim');
  }
  if (typeof p.session_id !== 'string')
    throw new AuthError(403, 'session_not_found', 'Session from session_id claim in JWT does not exist');
  const s = await db.query<{ user_id: string }>(
    `SELECT user_id FROM auth_sessions WHERE id = $1 AND ended_at IS NULL`,
    [p.session_id],
  );
  if (!s.rows[0] || s.rows[0].user_id !== p.sub) {
    throw new AuthError(403, 'session_not_found', 'Session from session_id claim in JWT does not exist');
  }
  const user = await findUserById(db, p.sub);
  if (!user) throw new AuthError(403, 'user_not_found', 'User from sub claim in JWT does not exist');
  return { user, sessionId: p.session_id };
}

function requireEmail(value: string | undefined, missing: string): string {
  const email = normaliseEmail(value ?? '');
  if (!email) throw validationFailed(missing);
  if (!isValidEmail(email)) throw validationFailed('Unable to validate email address: invalid format');
  return email;
}

const routes: FastifyPluginAsync = async (app) => {
  requireApiKey(app, (req) => req.method === 'GET' && req.url.split('?')[0] === '/auth/v1/verify');
  lenientJson(app, () => new AuthError(400, 'bad_json', 'Could not parse request body as JSON'));
  app.addHook('onRequest', async (_req, reply) => {
    reply.header('x-supabase-api-version', API_VERSION);
  });

  app.setErrorHandler((err: FastifyError | AuthError | HttpError, req, reply) => {
    if (err instanceof AuthError) {
      return reply.status(err.statusCode).send(errorBody(req, err.statusCode, err.errorCode, err.message, err.extra));
    }
    if (err instanceof HttpError) {
      return reply.status(err.statusCode).send(errorBody(req, err.statusCode, 'request_failed', err.message, err.body));
    }
    const fe = err as FastifyError;
    if (fe.validation) return reply.status(400).send(errorBody(req, 400, 'validation_failed', fe.message));
    if (fe.statusCode && fe.statusCode >= 400 && fe.statusCode < 500) {
      return reply.status(fe.statusCode).send(errorBody(req, fe.statusCode, 'bad_request', fe.message));
    }
    req.log.error({ msg: fe.message, path: req.url.split('?')[0] }, 'auth failure');
    return reply
      .status(500)
      .send(
        errorBody(req, 500, 'unexpected_failure', 'Unexpected failure, please check server logs for more information'),
      );
  });

  const { db, settings } = app.ctx;
  const now = () => app.ctx.now();

  app.post<{ Body: Static<typeof SignUpBody>; Querystring: Static<typeof RedirectQuery> }>(
    '/signup',
    { schema: { body: SignUpBody, querystring: RedirectQuery } },
    async (req) => {
      const body = req.body ?? {};
      const email = requireEmail(body.email, 'Unable to validate email address: invalid format');
      if (!body.password) throw validationFailed('Signup requires a valid password');
      checkPasswordStrength(body.password);
      const data: SignUpData = { ...(body.data ?? {}) };
      const redirectTo = allowedRedirect(settings, req.query.redirect_to);
      const passwordHash = await hashPassword(body.password);
      const t = now();
      try {
        return await db.transaction(async (tx) => {
          const found = await tx.query<UserRow>(`SELECT ${USER_COLUMNS} FROM auth_users WHERE email = $1 FOR UPDATE`, [
            email,
          ]);
          let user = found.rows[0];
          // A confirmed address gets an answer that looks like a fresh sign-up, and no mail.
          if (user?.email_confirmed_at) return lookAlikeUser(email, data, t);
          if (user) {
            // Until the address is confirmed nobody has proved it: a repeated sign-up only mails a new code,
            // it never replaces the password chosen first.
            await checkMailInterval(tx, user.id, 'signup', t);
          } else {
            user = await insertAccount(tx, { email, passwordHash, confirmed: false, userData: data }, t);
          }
          const issued = await issueCode(
            tx,
            settings,
            { userId: user.id, kind: 'signup', sentTo: email, redirectTo },
            t,
          );
          const r = await tx.query<UserRow>(
            `UPDATE auth_users SET confirmation_sent_at = $2 WHERE id = $1 RETURNING ${USER_COLUMNS}`,
            [user.id, t],
          );
          await mailCode(tx, settings, email, 'signup', issued, redirectTo, t);
          return userJson(r.rows[0]);
        });
      } catch (err) {
        throw profileConflict(err) ?? err;
      }
    },
  );

  app.post<{ Body: Static<typeof TokenBody>; Querystring: { grant_type?: string } }>(
    '/token',
    {
      schema: {
        body: TokenBody,
        querystring: Type.Object({ grant_type: Type.Optional(Text(40)) }, { additionalProperties: true }),
      },
    },
    async (req) => {
      const body = req.body ?? {};
      const grant = req.query.grant_type;
      if (grant === 'refresh_token') {
        if (!body.refresh_token) throw new AuthError(400, 'invalid_request', 'refresh_token required', { oauth: true });
        return refreshSession(db, settings, body.refresh_token, now());
      }
      if (grant !== 'password')
        throw new AuthError(400, 'unsupported_grant_type', 'unsupported_grant_type', { oauth: true });
      const email = normaliseEmail(body.email ?? '');
      if (!email) throw validationFailed('missing email or phone');
      const password = body.password ?? '';
      const user = await findUserByEmail(db, email);
      const ok =
        password.length > 0 && password.length <= MAX_PASSWORD_LENGTH && user
          ? await verifyPassword(password, user.password_hash)
          : (await verifyPassword('x', await dummyHash()), false);
      if (!ok || !user) throw new AuthError(400, 'invalid_credentials', 'Invalid login credentials');
      if (!user.email_confirmed_at) throw new AuthError(400, 'email_not_confirmed', 'Email not confirmed');
      return db.transaction((tx) => startSession(tx, settings, user.id, 'password', now()));
    },
  );

  app.post<{ Body: Static<typeof VerifyBody> }>('/verify', { schema: { body: VerifyBody } }, async (req) => {
    const body = req.body ?? {};
    if (!body.type) throw validationFailed('Verify requires a verification type');
    const kinds = VERIFY_KINDS[body.type];
    if (!kinds) throw validationFailed(`Verify requires a valid verification type`);
    const t = now();
    let accepted;
    if (body.token_hash) {
      accepted = await acceptLink(db, body.token_hash, kinds, t);
    } else {
      if (!body.token) throw validationFailed('Verify requires a token or a token hash');
      const email = normaliseEmail(body.email ?? '');
      if (!email) throw validationFailed('Verify requires either an email or phone');
      accepted = await acceptCode(db, settings, email, body.token.trim(), kinds, t);
    }
    if (!accepted) throw otpExpired();
    const done = await completeVerification(db, settings, accepted, t);
    if (done.kind === 'halfway') {
      return { msg: 'Confirmation link accepted. Please proceed to confirm link sent to the other email', code: '200' };
    }
    return done.session;
  });

  // The link in a mail: opened in a browser, it signs the user in and leads to the app with the tokens in the fragment.
  app.get<{ Querystring: { token?: string; type?: string; redirect_to?: string } }>(
    '/verify',
    {
      schema: {
        querystring: Type.Object(
          { token: Type.Optional(Text(200)), type: Type.Optional(Text(40)), redirect_to: Type.Optional(Text(2048)) },
          { additionalProperties: true },
        ),
      },
    },
    async (req, reply) => {
      const t = now();
      const asked = allowedRedirect(settings, req.query.redirect_to);
      const kinds = VERIFY_KINDS[req.query.type ?? ''];
      const accepted = kinds && req.query.token ? await acceptLink(db, req.query.token, kinds, t) : null;
      const target = asked ?? accepted?.redirectTo ?? siteUrl(settings);
      reply.header('cache-control', 'no-store');
      if (!accepted) {
        return reply.redirect(
          withFragment(target, {
            error: 'access_denied',
            error_code: 'otp_expired',
            error_description: 'Email link is invalid or has expired',
          }),
          303,
        );
      }
      const done = await completeVerification(db, settings, accepted, t);
      if (done.kind === 'halfway') {
        return reply.redirect(
          withFragment(target, {
            message: 'Confirmation link accepted. Please proceed to confirm link sent to the other email',
          }),
          303,
        );
      }
      const s = done.session;
      return reply.redirect(
        withFragment(target, {
          access_token: s.access_token,
          expires_at: s.expires_at,
          expires_in: s.expires_in,
          refresh_token: s.refresh_token,
          token_type: 'bearer',
          type: accepted.kind === 'recovery' ? 'recovery' : accepted.kind === 'signup' ? 'signup' : 'email_change',
        }),
        303,
      );
    },
  );

  app.post<{ Body: Static<typeof RecoverBody>; Querystring: Static<typeof RedirectQuery> }>(
    '/recover',
    { schema: { body: RecoverBody, querystring: RedirectQuery } },
    async (req) => {
      const email = requireEmail(req.body?.email, 'Password recovery requires an email');
      const redirectTo = allowedRedirect(settings, req.query.redirect_to);
      const t = now();
      await db.transaction(async (tx) => {
        const r = await tx.query<UserRow>(`SELECT ${USER_COLUMNS} FROM auth_users WHERE email = $1 FOR UPDATE`, [
          email,
        ]);
        const user = r.rows[0];
        // An unknown address gets the same answer, so that the form tells nobody who has an account.
        if (!user) return;
        await checkMailInterval(tx, user.id, 'recovery', t);
        const issued = await issueCode(
          tx,
          settings,
          { userId: user.id, kind: 'recovery', sentTo: email, redirectTo },
          t,
        );
        await tx.query(`UPDATE auth_users SET recovery_sent_at = $2 WHERE id = $1`, [user.id, t]);
        await mailCode(tx, settings, email, 'recovery', issued, redirectTo, t);
      });
      return {};
    },
  );

  app.get('/user', async (req) => userJson((await bearerUser(app, req)).user));

  app.put<{ Body: Static<typeof UserBody>; Querystring: Static<typeof RedirectQuery> }>(
    '/user',
    { schema: { body: UserBody, querystring: RedirectQuery } },
    async (req) => {
      const { user, sessionId } = await bearerUser(app, req);
      const body = req.body ?? {};
      const redirectTo = allowedRedirect(settings, req.query.redirect_to);
      let newHash: string | undefined;
      if (body.password !== undefined) {
        checkPasswordStrength(body.password);
        if (await verifyPassword(body.password, user.password_hash)) {
          throw new AuthError(422, 'same_password', 'New password should be different from the old password.');
        }
        newHash = await hashPassword(body.password);
      }
      let newEmail: string | undefined;
      if (body.email !== undefined) {
        newEmail = requireEmail(body.email, 'Unable to validate email address: invalid format');
        if (newEmail === user.email) newEmail = undefined;
      }
      const t = now();
      try {
        return await db.transaction(async (tx) => {
          await tx.query(`SELECT id FROM auth_users WHERE id = $1 FOR UPDATE`, [user.id]);
          if (newHash) {
            await tx.query(`UPDATE auth_users SET password_hash = $2 WHERE id = $1`, [user.id, newHash]);
            // A new password ends every other session of the account; this one goes on.
            await endSessions(tx, user.id, 'password_changed', t, { except: sessionId });
          }
          if (newEmail) {
            const taken = await tx.query(`SELECT 1 FROM auth_users WHERE email = $1 AND id <> $2`, [newEmail, user.id]);
            if (taken.rows.length)
              throw new AuthError(422, 'email_exists', 'A user with this email address has already been registered');
            await checkMailInterval(tx, user.id, 'email_change_new', t);
            await dropCodes(tx, user.id, ['email_change_new', 'email_change_current'], t);
            const toNew = await issueCode(
              tx,
              settings,
              { userId: user.id, kind: 'email_change_new', sentTo: newEmail, redirectTo },
              t,
            );
            const toCurrent = await issueCode(
              tx,
              settings,
              { userId: user.id, kind: 'email_change_current', sentTo: user.email, redirectTo },
              t,
            );
            await tx.query(
              `UPDATE auth_users SET new_email = $2, email_change_sent_at = $3, email_change_confirm_status = 0 WHERE id = $1`,
              [user.id, newEmail, t],
            );
            await mailCode(tx, settings, newEmail, 'email_change_new', toNew, redirectTo, t);
            await mailCode(tx, settings, user.email, 'email_change_current', toCurrent, redirectTo, t);
          }
          const r = await tx.query<UserRow>(
            `UPDATE auth_users SET user_metadata = user_metadata || $2::jsonb, updated_at = $3 WHERE id = $1 RETURNING ${USER_COLUMNS}`,
            [user.id, JSON.stringify(body.data ?? {}), t],
          );
          return userJson(r.rows[0]);
        });
      } catch (err) {
        throw profileConflict(err) ?? err;
      }
    },
  );

  app.post<{ Querystring: { scope?: string } }>(
    '/logout',
    { schema: { querystring: Type.Object({ scope: Type.Optional(Text(20)) }, { additionalProperties: true }) } },
    async (req, reply) => {
      const scope = req.query.scope ?? 'global';
      if (!['global', 'local', 'others'].includes(scope)) {
        throw validationFailed(`Unsupported logout scope "${scope.slice(0, 20)}"`);
      }
      const { user, sessionId } = await bearerUser(app, req);
      const which = scope === 'local' ? { only: sessionId } : scope === 'others' ? { except: sessionId } : {};
      await db.transaction((tx) => endSessions(tx, user.id, 'signed_out', now(), which));
      return reply.status(204).send();
    },
  );
};

/** The authentication API at /auth/v1, in the form the official client speaks. */
export const authRoutes: FastifyPluginAsync = async (app) => {
  await app.register(routes, { prefix: '/auth/v1' });
};
