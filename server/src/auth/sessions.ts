import crypto from 'node:crypto';
import type { Db } from '../db/index.ts';
import type { Settings } from '../config.ts';
import { signJwt } from './jwt.ts';
import { AuthError } from './authErrors.ts';
import { USER_COLUMNS, userJson, type UserRow } from './accounts.ts';

export type SignInMethod = 'password' | 'otp' | 'recovery' | 'email_change' | 'token_refresh';

const sha256 = (v: string) => crypto.createHash('sha256').update(v).digest('hex');

// Refresh tokens are kept encrypted (and found by their hash): a replay within the reuse interval is
// answered with the session's active token, which therefore has to be readable again.
function tokenKey(settings: Settings): Buffer {
  return crypto.createHash('sha256').update(`refresh-token-key:${settings.jwtSecret}`).digest();
}
function seal(settings: Settings, token: string): string {
  const iv = crypto.randomBytes(12);
  const c = crypto.createCipheriv('aes-256-gcm', tokenKey(settings), iv);
  const body = Buffer.concat([c.update(token, 'utf8'), c.final()]);
  return [iv, c.getAuthTag(), body].map((b) => b.toString('base64url')).join('.');
}
function unseal(settings: Settings, sealed: string): string {
  const [iv, tag, body] = sealed.split('.').map((p) => Buffer.from(p, 'base64url'));
  const d = crypto.createDecipheriv('aes-256-gcm', tokenKey(settings), iv);
  d.setAuthTag(tag);
  return Buffer.concat([d.update(body), d.final()]).toString('utf8');
}

async function newRefreshToken(
  tx: Db,
  settings: Settings,
  sessionId: string,
  parentId: number | null,
  now: Date,
): Promise<string> {
  const token = crypto.randomBytes(24).toString('base64url');
  await tx.query(
    `INSERT INTO auth_refresh_tokens (token_hash, token_sealed, session_id, parent_id, created_at) VALUES ($1, $2, $3, $4, $5)`,
    [sha256(token), seal(settings, token), sessionId, parentId, now],
  );
  return token;
}

function accessToken(
  settings: Settings,
  u: UserRow,
  sessionId: string,
  method: SignInMethod,
  now: Date,
  signedInAt: Date,
) {
  const iat = Math.floor(now.getTime() / 1000);
  const exp = iat + Math.max(1, Math.floor(settings.accessTokenSeconds));
  const token = signJwt(
    {
      iss: `${settings.publicUrl}/auth/v1`,
      sub: u.id,
      aud: 'authenticated',
      exp,
      iat,
      email: u.email,
      phone: '',
      app_metadata: { provider: 'email', providers: ['email'] },
      user_metadata: u.user_metadata ?? {},
      role: 'authenticated',
      aal: 'aal1',
      amr: [{ method, timestamp: Math.floor(signedInAt.getTime() / 1000) }],
      session_id: sessionId,
      is_anonymous: false,
    },
    settings.jwtSecret,
  );
  return { token, exp, expiresIn: exp - iat };
}

function sessionJson(
  settings: Settings,
  u: UserRow,
  sessionId: string,
  refreshToken: string,
  method: SignInMethod,
  now: Date,
  signedInAt: Date,
) {
  const a = accessToken(settings, u, sessionId, method, now, signedInAt);
  return {
    access_token: a.token,
    token_type: 'bearer',
    expires_in: a.expiresIn,
    expires_at: a.exp,
    refresh_token: refreshToken,
    user: userJson(u),
  };
}

export type SessionJson = ReturnType<typeof sessionJson>;

/** Opens a session for a user inside a transaction and answers it in the form the client stores. */
export async function startSession(
  tx: Db,
  settings: Settings,
  userId: string,
  method: SignInMethod,
  now: Date,
): Promise<SessionJson> {
  const r = await tx.query<UserRow>(
    `UPDATE auth_users SET last_sign_in_at = $2 WHERE id = $1 RETURNING ${USER_COLUMNS}`,
    [userId, now],
  );
  const u = r.rows[0];
  const sessionId = crypto.randomUUID();
  await tx.query(`INSERT INTO auth_sessions (id, user_id, created_at) VALUES ($1, $2, $3)`, [sessionId, userId, now]);
  const refresh = await newRefreshToken(tx, settings, sessionId, null, now);
  return sessionJson(settings, u, sessionId, refresh, method, now, now);
}

/** Ends sessions of a user: all of them, only one, or all but one. */
export async function endSessions(
  tx: Db,
  userId: string,
  reason: string,
  now: Date,
  which: { only?: string; except?: string } = {},
): Promise<void> {
  await tx.query(
    `UPDATE auth_sessions SET ended_at = $2, end_reason = $3
      WHERE user_id = $1 AND ended_at IS NULL
        AND ($4::text IS NULL OR id = $4) AND ($5::text IS NULL OR id <> $5)`,
    [userId, now, reason, which.only ?? null, which.except ?? null],
  );
}

interface TokenRow {
  id: number | string;
  session_id: string;
  parent_id: number | string | null;
  revoked_at: Date | null;
  user_id: string;
  session_created_at: Date;
  ended_at: Date | null;
}

const notFound = () => new AuthError(400, 'refresh_token_not_found', 'Invalid Refresh Token: Refresh Token Not Found');

/**
 * The refresh grant with rotation. The token handed in is replaced by a new one. A replaced token is still
 * answered with the session's active token when it is the active token's parent (a client that lost the answer)
 * or when it was replaced less than refreshReuseSeconds ago (concurrent refreshes); any other replay is taken
 * as a stolen token and ends the whole session.
 */
export async function refreshSession(db: Db, settings: Settings, token: string, now: Date): Promise<SessionJson> {
  const outcome = await db.transaction(async (tx) => {
    const r = await tx.query<TokenRow>(
      `SELECT t.id, t.session_id, t.parent_id, t.revoked_at, s.user_id, s.created_at AS session_created_at, s.ended_at
         FROM auth_refresh_tokens t JOIN auth_sessions s ON s.id = t.session_id
        WHERE t.token_hash = $1 FOR UPDATE OF t, s`,
      [sha256(token)],
    );
    const row = r.rows[0];
    if (!row || row.ended_at) return { error: notFound() };
    const tokenId = Number(row.id);
    let refresh: string;
    if (!row.revoked_at) {
      await tx.query(`UPDATE auth_refresh_tokens SET revoked_at = $2 WHERE id = $1`, [tokenId, now]);
      refresh = await newRefreshToken(tx, settings, row.session_id, tokenId, now);
    } else {
      const active = await tx.query<{ id: number | string; parent_id: number | string | null; token_sealed: string }>(
        `SELECT id, parent_id, token_sealed FROM auth_refresh_tokens
          WHERE session_id = $1 AND revoked_at IS NULL ORDER BY id DESC LIMIT 1`,
        [row.session_id],
      );
      const a = active.rows[0];
      const isParent = a && a.parent_id !== null && Number(a.parent_id) === tokenId;
      const withinReuse = now.getTime() - new Date(row.revoked_at).getTime() <= settings.refreshReuseSeconds * 1000;
      if (!a || (!isParent && !withinReuse)) {
        await endSessions(tx, row.user_id, 'refresh_token_reuse', now, { only: row.session_id });
        await tx.query(`UPDATE auth_refresh_tokens SET revoked_at = $2 WHERE session_id = $1 AND revoked_at IS NULL`, [
          row.session_id,
          now,
        ]);
        return { error: new AuthError(400, 'refresh_token_already_used', 'Invalid Refresh Token: Already Used') };
      }
      refresh = unseal(settings, a.token_sealed);
    }
    const u = await tx.query<UserRow>(`SELECT ${USER_COLUMNS} FROM auth_users WHERE id = $1`, [row.user_id]);
    if (!u.rows[0]) return { error: new AuthError(403, 'user_not_found', 'User from sub claim in JWT does not exist') };
    await tx.query(`UPDATE auth_sessions SET refreshed_at = $2 WHERE id = $1`, [row.session_id, now]);
    return {
      session: sessionJson(
        settings,
        u.rows[0],
        row.session_id,
        refresh,
        'token_refresh',
        now,
        new Date(row.session_created_at),
      ),
    };
  });
  // The revocation above is committed before the refusal goes out.
  if ('error' in outcome && outcome.error) throw outcome.error;
  return (outcome as { session: SessionJson }).session;
}
