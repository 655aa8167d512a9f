import type { FastifyRequest } from 'fastify';
import { verifyJwt, type JwtPayload } from './jwt.ts';
import { USER_COLUMNS, type UserRow } from './accounts.ts';

/**
 * What the bearer token of a request stands for. Every route finds its caller through `bearerSession`; each API
 * then answers the states that are no live session in its own words (the REST catalogue, the authentication API and
 * the profiles table each have their own error forms).
 */
export type BearerSession =
  /** No token, or the public anon key. */
  | { state: 'none' }
  /** A header whose token holds blanks: no token any of our clients sends. */
  | { state: 'malformed' }
  /** A token this service did not sign, or one that has expired (`expired`: the signature holds). */
  | { state: 'invalid'; expired: boolean }
  /** A valid token of the anon role. */
  | { state: 'anon' }
  /** A valid token without a user (`claims`) or without a session (`session`). */
  | { state: 'not_user'; missing: 'claims' | 'session' }
  /** A user token whose session has ended (signed out, revoked, account deleted). */
  | { state: 'ended' }
  | { state: 'live'; user: UserRow; sessionId: string; claims: JwtPayload };

function bearerToken(req: FastifyRequest): string | null {
  const m = /^Bearer\s+(.+)$/i.exec(req.headers.authorization ?? '');
  const token = m ? m[1].trim() : '';
  return token || null;
}

/** The session behind the request's bearer token, checked against the database (a stateless check would miss an ended one). */
export async function bearerSession(req: FastifyRequest): Promise<BearerSession> {
  const { settings, db, now } = req.server.ctx;
  const token = bearerToken(req);
  if (!token || token === settings.anonKey) return { state: 'none' };
  if (/\s/.test(token)) return { state: 'malformed' };
  const p = verifyJwt(token, settings.jwtSecret, Math.floor(now().getTime() / 1000));
  if (!p) return { state: 'invalid', expired: verifyJwt(token, settings.jwtSecret, 0) !== null };
  if (p.role === 'anon') return { state: 'anon' };
  if (p.role !== 'authenticated' || typeof p.sub !== 'string') return { state: 'not_user', missing: 'claims' };
  if (typeof p.session_id !== 'string') return { state: 'not_user', missing: 'session' };
  const r = await db.query<UserRow>(
    `SELECT ${USER_COLUMNS} FROM auth_users
      WHERE id = (SELECT user_id FROM auth_sessions WHERE id = $1 AND user_id = $2 AND ended_at IS NULL)`,
    [p.session_id, p.sub],
  );
  if (!r.rows[0]) return { state: 'ended' };
  return { state: 'live', user: r.rows[0], sessionId: p.session_id, claims: p };
}
