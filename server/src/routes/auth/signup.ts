/*
 * Turns a sign-up request into a checked address, a password hash and a redirect, then hands them
 * to signUp, whose result is the reply. The plain password goes no further than this handler.
 */
import type { FastifyPluginAsync } from 'fastify';
import { Type, type Static } from '@sinclair/typebox';
import { checkPasswordStrength, validationFailed, MAX_PASSWORD_LENGTH } from '../../auth/authErrors.ts';
import type { SignUpData } from '../../auth/accounts.ts';
import { hashPassword } from '../../auth/passwords.ts';
import { allowedRedirect } from '../../auth/redirects.ts';
import { signUp } from '../../auth/signup.ts';
import { Meta, RedirectQuery, Text, requireEmail } from './input.ts';

/**
 * Email and password are optional so that the handler can refuse them in the API's own words.
 * Extra data is limited to 20 flat members with no nested objects.
 */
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

/** POST /signup: a new account, confirmed by the code mailed to it. */
export const signupRoutes: FastifyPluginAsync = async (app) => {
  const { db, settings } = app.ctx;
  app.post<{ Body: Static<typeof SignUpBody>; Querystring: Static<typeof RedirectQuery> }>(
    '/signup',
    { schema: { body: SignUpBody, querystring: RedirectQuery } },
    async (req) => {
      const body = req.body ?? {};
      const email = requireEmail(body.email, 'Unable to validate email address: invalid format');
      // Catches both a missing and an empty password, before the strength check needs a string.
      if (!body.password) throw validationFailed('Signup requires a valid password');
      checkPasswordStrength(body.password);
      const data: SignUpData = { ...(body.data ?? {}) };
      const redirectTo = allowedRedirect(settings, req.query.redirect_to);
      // Hashing is slow by design, so it waits until the address and password have passed; a
      // refused request does not pay for it.
      const passwordHash = await hashPassword(body.password);
      return signUp(db, settings, { email, passwordHash, data, redirectTo }, app.ctx.now());
    },
  );
};
