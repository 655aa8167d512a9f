/*
 * Mounts the authentication routes under /auth/v1 with their own key check, JSON parsing, version
 * header and error format. A request passes these shared steps before it reaches its group, and
 * whatever a group throws comes back to the one error handler here. That handler sorts the error
 * by kind and lets errorBody choose the shape.
 */
import type { FastifyError, FastifyPluginAsync, FastifyRequest } from 'fastify';
import { HttpError } from '../../errors.ts';
import { AuthError } from '../../auth/authErrors.ts';
import { lenientJson, requireApiKey } from '../../auth/gateway.ts';
import { signupRoutes } from './signup.ts';
import { tokenRoutes } from './token.ts';
import { verifyRoutes } from './verify.ts';
import { recoverRoutes } from './recover.ts';
import { userRoutes } from './user.ts';

const API_VERSION = '2024-01-01';

/** The error body of the authentication API: its current form when the client names the API version, else the legacy one. */
function errorBody(
  req: FastifyRequest,
  status: number,
  code: string,
  message: string,
  extra: Record<string, unknown> = {},
) {
  // Checked first, so errors marked oauth keep their two-member form even when the client names a
  // version. The marker itself is not sent.
  if (extra.oauth) return { error: code, error_description: message };
  if (req.headers['x-supabase-api-version']) return { code, message, ...extra };
  return { code: status, error_code: code, msg: message, ...extra };
}

const routes: FastifyPluginAsync = async (app) => {
  // The query is cut off before comparing, so a GET of /auth/v1/verify matches whatever parameters
  // follow it.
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
    // Must precede the general 4xx case: Fastify's schema errors also carry status 400 and would
    // be reported as bad_request.
    if (fe.validation) return reply.status(400).send(errorBody(req, 400, 'validation_failed', fe.message));
    if (fe.statusCode && fe.statusCode >= 400 && fe.statusCode < 500) {
      return reply.status(fe.statusCode).send(errorBody(req, fe.statusCode, 'bad_request', fe.message));
    }
    // The real message goes to the log and the client gets a fixed text. The path is logged
    // without its query.
    req.log.error({ msg: fe.message, path: req.url.split('?')[0] }, 'auth failure');
    return reply
      .status(500)
      .send(
        errorBody(req, 500, 'unexpected_failure', 'Unexpected failure, please check server logs for more information'),
      );
  });

  // Registered last, so each group inherits the hook and error handler set above.
  for (const group of [signupRoutes, tokenRoutes, verifyRoutes, recoverRoutes, userRoutes]) await app.register(group);
};

/** The authentication API at /auth/v1, in the form the official client speaks. */
export const authRoutes: FastifyPluginAsync = async (app) => {
  await app.register(routes, { prefix: '/auth/v1' });
};
