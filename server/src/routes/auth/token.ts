/*
 * Issues a session in exchange for a refresh token or an email and password, chosen by grant_type
 * in the query rather than in the body. An absent or unknown grant is refused with 400.
 */
import type { FastifyPluginAsync } from 'fastify';
import { Type, type Static } from '@sinclair/typebox';
import { AuthError, validationFailed, MAX_PASSWORD_LENGTH } from '../../auth/authErrors.ts';
import { normaliseEmail } from '../../auth/accounts.ts';
import { refreshSession } from '../../auth/sessions.ts';
import { signInWithPassword } from '../../auth/signin.ts';
import { Meta, Text } from './input.ts';

const TokenBody = Type.Object(
  {
    email: Type.Optional(Text(320)),
    password: Type.Optional(Text(MAX_PASSWORD_LENGTH * 4)),
    refresh_token: Type.Optional(Text(200)),
    gotrue_meta_security: Meta,
  },
  { additionalProperties: true },
);

/** POST /token: a session for a password, or the next one for a refresh token. */
export const tokenRoutes: FastifyPluginAsync = async (app) => {
  const { db, settings } = app.ctx;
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
        // The oauth mark makes the error handler answer
        // {"error":"invalid_request","error_description":"refresh_token required"}.
        if (!body.refresh_token) throw new AuthError(400, 'invalid_request', 'refresh_token required', { oauth: true });
        return refreshSession(db, settings, body.refresh_token, app.ctx.now());
      }
      if (grant !== 'password')
        throw new AuthError(400, 'unsupported_grant_type', 'unsupported_grant_type', { oauth: true });
      // The address is normalised but its format is not checked, unlike at sign-up, so a malformed
      // one goes on to the sign-in itself.
      const email = normaliseEmail(body.email ?? '');
      if (!email) throw validationFailed('missing email or phone');
      // A missing password is passed on as an empty string, which leaves the outcome to
      // signInWithPassword.
      return signInWithPassword(db, settings, email, body.password ?? '', app.ctx.now());
    },
  );
};
