import crypto from 'node:crypto';
import type { Db } from '../db/index.ts';
import type { Settings } from '../config.ts';
import { rateLimited } from './authErrors.ts';

/** What a code was mailed for. */
export type CodeKind = 'signup' | 'recovery' | 'email_change_new' | 'email_change_current';

/** Wrong tries after which a code is dead. */
export const MAX_CODE_ATTEMPTS = 5;
/** One mail per kind and user in this many seconds. */
export const MAIL_INTERVAL_SECONDS = 60;

function codeHash(settings: Settings, userId: string, code: string): string {
  return crypto.createHmac('sha256', settings.jwtSecret).update(`otp:${userId}:${code}`).digest('hex');
}
const linkHash = (token: string) => crypto.createHash('sha256').update(`link:${token}`).digest('hex');

/** Throws the 429 of the authentication API when a mail of this kind went to the user less than a minute ago. */
export async function checkMailInterval(tx: Db, userId: string, kind: CodeKind, now: Date): Promise<void> {
  const r = await tx.query<{ created_at: Date }>(
    `SELECT created_at FROM auth_codes WHERE user_id = $1 AND kind = $2 ORDER BY created_at DESC LIMIT 1`,
    [userId, kind],
  );
  const last = r.rows[0];
  if (!last) return;
  const wait = MAIL_INTERVAL_SECONDS - (now.getTime() - new Date(last.created_at).getTime()) / 1000;
  if (wait > 0) throw rateLimited(wait);
}

export interface IssuedCode {
  code: string;
  linkToken: string;
}

/** A new 6-digit code (and link token) for the user; it replaces any earlier one of the same kind. */
export async function issueCode(
  tx: Db,
  settings: Settings,
  c: { userId: string; kind: CodeKind; sentTo: string; redirectTo?: string | null },
  now: Date,
): Promise<IssuedCode> {
  const code = String(crypto.randomInt(0, 1_000_000)).padStart(6, '0');
  const linkToken = crypto.randomBytes(24).toString('base64url');
  await tx.query(`UPDATE auth_codes SET used_at = $3 WHERE user_id = $1 AND kind = $2 AND used_at IS NULL`, [
    c.userId,
    c.kind,
    now,
  ]);
  await tx.query(
    `INSERT INTO auth_codes (user_id, kind, sent_to, code_hash, link_hash, redirect_to, created_at, expires_at)
     VALUES ($1, $2, $3, $4, $5, $6, $7, $8)`,
    [
      c.userId,
      c.kind,
      c.sentTo,
      codeHash(settings, c.userId, code),
      linkHash(linkToken),
      c.redirectTo ?? null,
      now,
      new Date(now.getTime() + settings.codeSeconds * 1000),
    ],
  );
  return { code, linkToken };
}

export interface AcceptedCode {
  id: number;
  userId: string;
  kind: CodeKind;
  redirectTo: string | null;
}

interface CodeRow {
  id: number | string;
  user_id: string;
  kind: CodeKind;
  code_hash: string;
  redirect_to: string | null;
}

const LIVE = `used_at IS NULL AND expires_at > $2 AND failed_attempts < ${MAX_CODE_ATTEMPTS}`;

/**
 * Accepts a typed code sent to `email` for one of `kinds` and uses it up. A wrong code counts against every live
 * code of those kinds at that address; the count is written even though the caller then answers with an error.
 */
export async function acceptCode(
  db: Db,
  settings: Settings,
  email: string,
  code: string,
  kinds: CodeKind[],
  now: Date,
): Promise<AcceptedCode | null> {
  return db.transaction(async (tx) => {
    const r = await tx.query<CodeRow>(
      `SELECT id, user_id, kind, code_hash, redirect_to FROM auth_codes
        WHERE sent_to = $1 AND ${LIVE} AND kind = ANY($3::text[]) ORDER BY created_at DESC FOR UPDATE`,
      [email, now, kinds],
    );
    const hit = /^[0-9]{6}$/.test(code)
      ? r.rows.find((row) => {
          const want = Buffer.from(row.code_hash, 'hex');
          const got = Buffer.from(codeHash(settings, row.user_id, code), 'hex');
          return crypto.timingSafeEqual(want, got);
        })
      : undefined;
    if (!hit) {
      if (r.rows.length) {
        await tx.query(`UPDATE auth_codes SET failed_attempts = failed_attempts + 1 WHERE id = ANY($1::bigint[])`, [
          r.rows.map((row) => Number(row.id)),
        ]);
      }
      return null;
    }
    await tx.query(`UPDATE auth_codes SET used_at = $2 WHERE id = $1`, [Number(hit.id), now]);
    return { id: Number(hit.id), userId: hit.user_id, kind: hit.kind, redirectTo: hit.redirect_to };
  });
}

/** Accepts the token of a mailed link (it stands for the same code) and uses it up. */
export async function acceptLink(db: Db, token: string, kinds: CodeKind[], now: Date): Promise<AcceptedCode | null> {
  return db.transaction(async (tx) => {
    const r = await tx.query<CodeRow>(
      `UPDATE auth_codes SET used_at = $2 WHERE link_hash = $1 AND ${LIVE} AND kind = ANY($3::text[])
        RETURNING id, user_id, kind, code_hash, redirect_to`,
      [linkHash(token), now, kinds],
    );
    const hit = r.rows[0];
    return hit ? { id: Number(hit.id), userId: hit.user_id, kind: hit.kind, redirectTo: hit.redirect_to } : null;
  });
}

/** Uses up every open code of these kinds (an e-mail change that was finished or replaced). */
export async function dropCodes(tx: Db, userId: string, kinds: CodeKind[], now: Date): Promise<void> {
  await tx.query(
    `UPDATE auth_codes SET used_at = $3 WHERE user_id = $1 AND kind = ANY($2::text[]) AND used_at IS NULL`,
    [userId, kinds, now],
  );
}

export async function hasOpenCode(tx: Db, userId: string, kind: CodeKind, now: Date): Promise<boolean> {
  const r = await tx.query(`SELECT 1 FROM auth_codes WHERE user_id = $1 AND kind = $3 AND ${LIVE}`, [
    userId,
    now,
    kind,
  ]);
  return r.rows.length > 0;
}
