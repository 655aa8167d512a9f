/*
 * Starts a password recovery for the address in the body and answers an empty object. The address
 * is checked first, then the redirect is settled, and both go to startRecovery, which does the
 * work.
 */
import type { FastifyPluginAsync } from 'fastify';
import { Type, type Static } from '@sinclair/typebox';
import { allowedRedirect } from '../../auth/redirects.ts';
import { startRecovery } from '../../auth/recovery.ts';
import { Meta, RedirectQuery, Text, requireEmail } from './input.ts';

/**
 * The email is optional here so that its absence reaches requireEmail and gets that message
 * instead of a schema error.
 */
const RecoverBody = Type.Object(
  { email: Type.Optional(Text(320)), gotrue_meta_security: Meta, code_challenge: Meta, code_challenge_method: Meta },
  { additionalProperties: true },
);

/** POST /recover: mails a code that signs the user in to choose a new password. */
export const recoverRoutes: FastifyPluginAsync = async (app) => {
  const { db, settings } = app.ctx;
  // Reads the clock through app.ctx at each request, so the time is not fixed at registration.
  const now = () => app.ctx.now();

  app.post<{ Body: Static<typeof RecoverBody>; Querystring: Static<typeof RedirectQuery> }>(
    '/recover',
    { schema: { body: RecoverBody, querystring: RedirectQuery } },
    async (req) => {
      const email = requireEmail(req.body?.email, 'Password recovery requires an email');
      const redirectTo = allowedRedirect(settings, req.query.redirect_to);
      const t = now();
      await startRecovery(db, settings, email, redirectTo, t);
      return {};
    },
  );
};
