import type { FastifyRequest } from 'fastify';
import { HttpError, forbidden } from '../errors.ts';
import { bearerSession } from './bearer.ts';

/** The signed-in account behind a request. The REST user id equals the account id. */
export interface Caller {
  userId: string;
  email: string;
  sessionId: string;
}

/**
 * The caller of a request, or null when it carries no user token (none, or the public anon key).
 * A token that is forged, expired, or whose session has ended (signed out, revoked, account deleted) is refused with 401.
 */
export async function optionalCaller(req: FastifyRequest): Promise<Caller | null> {
  const b = await bearerSession(req);
  switch (b.state) {
    case 'none':
    case 'anon':
      return null;
    case 'malformed':
    case 'invalid':
      throw new HttpError(401, 'Invalid or expired token');
    case 'not_user':
      throw new HttpError(401, 'Invalid token');
    case 'ended':
      throw new HttpError(401, 'Session has ended');
    case 'live':
      return { userId: b.user.id, email: b.user.email, sessionId: b.sessionId };
  }
}

export async function requireCaller(req: FastifyRequest): Promise<Caller> {
  const c = await optionalCaller(req);
  if (!c) throw new HttpError(401, 'Sign in required');
  return c;
}

/** A path or body that names a user must name the caller; the text "null" (no user on the app side) is 401. */
export function assertSelf(caller: Caller | null, userId: unknown): asserts caller is Caller {
  if (userId === 'null' || userId === null || userId === undefined) throw new HttpError(401, 'Sign in required');
  if (!caller) throw new HttpError(401, 'Sign in required');
  if (userId !== caller.userId) throw forbidden('That user is not you');
}
