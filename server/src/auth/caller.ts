import type { FastifyRequest } from 'fastify';
import { HttpError, forbidden } from '../errors.ts';
import { verifyJwt } from './jwt.ts';

/** The signed-in account behind a request. The REST user id equals the account id. */
export interface Caller {
  userId: string;
  email: string;
  sessionId: string;
}

function bearer(req: FastifyRequest): string | null {
  const h = req.headers.authorization;
  if (!h) return null;
  const m = /^Bearer\s+(.+)$/i.exec(h);
  return m ? m[1].trim() : null;
}

/**
 * The caller of a request, or null when it carries no user token (none, or the public anon key).
 * A token that is forged, expired, or whose session has ended (signed out, revoked, account deleted) is refused with 401.
 */
export async function optionalCaller(req: FastifyRequest): Promise<Caller | null> {
  const token = bearer(req);
  if (!token) return null;
  const { settings, db, now } = req.server.ctx;
  if (token === settings.anonKey) return null;
  const p = verifyJwt(token, settings.jwtSecret, Math.floor(now().getTime() / 1000));
  if (!p) throw new HttpError(401, 'Invalid or expired token');
  if (p.role === 'anon') return null;
  if (p.role !== 'authenticated' || typeof p.sub !== 'string' || typeof p.session_id !== 'string') {
    throw new HttpError(401, 'Invalid token');
  }
  const r = await db.query<{ email: string }>(
    `SELECT u.email FROM auth_sessions s JOIN auth_users u ON u.id = s.user_id
      WHERE s.id = $1 AND s.user_id = $2 AND s.ended_at IS NULL`,
    [p.session_id, p.sub],
  );
  if (r.rows.length === 0) throw new HttpError(401, 'Session has ended');
  return { userId: p.sub, email: r.rows[0].email, sessionId: p.session_id };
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
