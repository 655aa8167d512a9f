/*
 * Lets a signed-in user read and change their own account and end their sessions. bearerUser turns
 * the request's token into a user row and session id, or throws an AuthError, and no handler
 * touches account data before it has succeeded. The update reduces the body to an optional new
 * password hash and an optional new address for changeUser, where undefined means no change.
 * Logout reduces its scope to a session filter that endSessions applies inside one transaction.
 */
import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import { Type, type Static } from '@sinclair/typebox';
import { bearerSession } from '../../auth/bearer.ts';
import { AuthError, checkPasswordStrength, validationFailed, MAX_PASSWORD_LENGTH } from '../../auth/authErrors.ts';
import { userJson, type UserRow } from '../../auth/accounts.ts';
import { hashPassword, verifyPassword } from '../../auth/passwords.ts';
import { endSessions } from '../../auth/sessions.ts';
import { changeUser } from '../../auth/userChange.ts';
import { allowedRedirect } from '../../auth/redirects.ts';
import { Meta, RedirectQuery, Text, requireEmail } from './input.ts';

/**
 * Values in data are flat: text, number, boolean or null, under at most 20 keys of up to 64
 * characters each. Members not listed here pass validation.
 */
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

/** The signed-in user behind the bearer token of /user and /logout, with the same refusals as the hosted API. */
async function bearerUser(req: FastifyRequest): Promise<{ user: UserRow; sessionId: string }> {
  const b = await bearerSession(req);
  // A missing or malformed token is 401, while a token that was presented but cannot be used is
  // 403. There is no default branch, so under strict null checks a new state without a case of its
  // own is a compile error.
  switch (b.state) {
    case 'none':
    case 'malformed':
      throw new AuthError(401, 'no_authorization', 'This endpoint requires a valid Bearer token');
    case 'invalid':
      throw new AuthError(
        403,
        'bad_jwt',
        b.expired
          ? 'invalid JWT: unable to parse or verify signature, token has invalid claims: token is expired'
          : 'invalid JWT: unable to parse or verify signature, signature is invalid',
      );
    case 'anon':
      throw new AuthError(403, 'bad_jwt', 'invalid claim: missing sub claim');
    // This state covers two refusals: absent claims answer as the anonymous case does, anything
    // else as an ended session does.
    case 'not_user':
      if (b.missing === 'claims') throw new AuthError(403, 'bad_jwt', 'invalid claim: missing sub claim');
      throw new AuthError(403, 'session_not_found', 'Session from session_id claim in JWT does not exist');
    case 'ended':
      throw new AuthError(403, 'session_not_found', 'Session from session_id claim in JWT does not exist');
    case 'live':
      return { user: b.user, sessionId: b.sessionId };
  }
}

/** GET and PUT /user, POST /logout: the signed-in user's own account and sessions. */
export const userRoutes: FastifyPluginAsync = async (app) => {
  const { db, settings } = app.ctx;
  const now = () => app.ctx.now();

  app.get('/user', async (req) => userJson((await bearerUser(req)).user));

  app.put<{ Body: Static<typeof UserBody>; Querystring: Static<typeof RedirectQuery> }>(
    '/user',
    { schema: { body: UserBody, querystring: RedirectQuery } },
    async (req) => {
      const { user, sessionId } = await bearerUser(req);
      const body = req.body ?? {};
      const redirectTo = allowedRedirect(settings, req.query.redirect_to);
      let newHash: string | undefined;
      // Compared with undefined, so an empty password is still checked instead of being taken as
      // no change. The stored hash is needed to detect reuse, since the new password is only known
      // in plain form.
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
        // Sending the current address again counts as no change, so a form that submits every
        // field does not start an address change.
        if (newEmail === user.email) newEmail = undefined;
      }
      const t = now();
      return changeUser(db, settings, { user, sessionId, newHash, newEmail, data: body.data ?? {}, redirectTo }, t);
    },
  );

  app.post<{ Querystring: { scope?: string } }>(
    '/logout',
    { schema: { querystring: Type.Object({ scope: Type.Optional(Text(20)) }, { additionalProperties: true }) } },
    async (req, reply) => {
      const scope = req.query.scope ?? 'global';
      // The scope is checked before the token, so an unknown scope gets the validation error even
      // when the caller is signed out.
      if (!['global', 'local', 'others'].includes(scope)) {
        throw validationFailed(`Unsupported logout scope "${scope.slice(0, 20)}"`);
      }
      const { user, sessionId } = await bearerUser(req);
      // With session A calling, local gives { only: A }, others gives { except: A }, and global
      // gives an empty filter that singles out no session.
      const which = scope === 'local' ? { only: sessionId } : scope === 'others' ? { except: sessionId } : {};
      await db.transaction((tx) => endSessions(tx, user.id, 'signed_out', now(), which));
      return reply.status(204).send();
    },
  );
};
