/*
 * Exchanges a mailed code or link token for a session. Both routes map the requested type to the
 * code kinds it may use, have acceptCode or acceptLink take the code, and pass the result to
 * completeVerification, which yields a session or a halfway state. POST reports through JSON and
 * thrown errors, while GET serves a browser and reports success and failure alike through a
 * redirect with the outcome in the fragment.
 */
import type { FastifyPluginAsync } from 'fastify';
import { Type, type Static } from '@sinclair/typebox';
import { otpExpired, validationFailed } from '../../auth/authErrors.ts';
import { normaliseEmail } from '../../auth/accounts.ts';
import { acceptCode, acceptLink, type CodeKind } from '../../auth/codes.ts';
import { completeVerification } from '../../auth/verification.ts';
import { allowedRedirect, siteUrl, withFragment } from '../../auth/redirects.ts';
import { Meta, Text } from './input.ts';

/**
 * The type, token, hash and address are optional here, so leaving one out reaches the handler and
 * gets its specific message instead of a schema error.
 */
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

/** Which mailed codes each verification type accepts. */
const VERIFY_KINDS: Record<string, CodeKind[]> = {
  email: ['signup', 'recovery'],
  signup: ['signup'],
  magiclink: ['recovery'],
  recovery: ['recovery'],
  email_change: ['email_change_new', 'email_change_current'],
};

/** POST /verify (a typed code or a link's token) and GET /verify (the link in a mail). */
export const verifyRoutes: FastifyPluginAsync = async (app) => {
  const { db, settings } = app.ctx;
  const now = () => app.ctx.now();

  app.post<{ Body: Static<typeof VerifyBody> }>('/verify', { schema: { body: VerifyBody } }, async (req) => {
    const body = req.body ?? {};
    if (!body.type) throw validationFailed('Verify requires a verification type');
    const kinds = VERIFY_KINDS[body.type];
    if (!kinds) throw validationFailed(`Verify requires a valid verification type`);
    // One instant serves both acceptance and completion, so the two steps cannot disagree about
    // the time.
    const t = now();
    let accepted;
    // A token hash takes precedence: when it is present, the typed token and the address are not
    // read. A typed code needs the address as well.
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
    // An address change can need confirmation from both mailboxes. The first one succeeds without
    // a session, so the client gets a message instead of tokens.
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
      // An unknown type or a missing token becomes null, just like a refused link, so the browser
      // is redirected with an error in each case.
      const accepted = kinds && req.query.token ? await acceptLink(db, req.query.token, kinds, t) : null;
      // The address in the query wins, then the one stored with the accepted code, then the site
      // itself. After a refusal there is no stored one to use.
      const target = asked ?? accepted?.redirectTo ?? siteUrl(settings);
      // Set before the branches because the success redirect carries tokens in its Location
      // header, which must not be kept by a cache.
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
      // The type comes from the accepted code, not from the query: a magiclink request accepts a
      // recovery code and so reports recovery, and both address change kinds report email_change.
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
};
