import type { Db } from '../db/index.ts';
import type { Settings } from '../config.ts';
import { AuthError, otpExpired } from './authErrors.ts';
import { USER_COLUMNS, type UserRow } from './accounts.ts';
import { dropCodes, hasOpenCode, type AcceptedCode } from './codes.ts';
import { startSession, type SessionJson } from './sessions.ts';

export type Verification = { kind: 'session'; session: SessionJson } | { kind: 'halfway' };

/**
 * What an accepted code does. A sign-up or recovery code proves the address and signs the user in. An e-mail
 * change needs both codes (the one sent to the new address and the one sent to the current one): the first
 * answers "halfway", the second changes the address and signs the user in.
 */
export async function completeVerification(
  db: Db,
  settings: Settings,
  code: AcceptedCode,
  now: Date,
): Promise<Verification> {
  try {
    return await db.transaction(async (tx): Promise<Verification> => {
      const r = await tx.query<UserRow>(`SELECT ${USER_COLUMNS} FROM auth_users WHERE id = $1 FOR UPDATE`, [
        code.userId,
      ]);
      const user = r.rows[0];
      if (!user) throw otpExpired();
      if (code.kind === 'signup' || code.kind === 'recovery') {
        await tx.query(`UPDATE auth_users SET email_confirmed_at = COALESCE(email_confirmed_at, $2) WHERE id = $1`, [
          user.id,
          now,
        ]);
        if (code.kind === 'signup') await dropCodes(tx, user.id, ['signup'], now);
        return {
          kind: 'session',
          session: await startSession(tx, settings, user.id, code.kind === 'signup' ? 'otp' : 'recovery', now),
        };
      }
      if (!user.new_email) throw otpExpired();
      const other = code.kind === 'email_change_new' ? 'email_change_current' : 'email_change_new';
      if (user.email_change_confirm_status === 0 && (await hasOpenCode(tx, user.id, other, now))) {
        await tx.query(`UPDATE auth_users SET email_change_confirm_status = 1 WHERE id = $1`, [user.id]);
        return { kind: 'halfway' };
      }
      const taken = await tx.query(`SELECT 1 FROM auth_users WHERE email = $1 AND id <> $2`, [user.new_email, user.id]);
      if (taken.rows.length)
        throw new AuthError(422, 'email_exists', 'A user with this email address has already been registered');
      await tx.query(
        `UPDATE auth_users SET email = new_email, new_email = NULL, email_change_sent_at = NULL, email_change_confirm_status = 0,
           email_confirmed_at = COALESCE(email_confirmed_at, $2), updated_at = $2 WHERE id = $1`,
        [user.id, now],
      );
      // The profile and an agent's contact address follow the confirmed address, never an unconfirmed one.
      await tx.query(`UPDATE profiles SET email = $2, updated_at = $3 WHERE id = $1`, [user.id, user.new_email, now]);
      await tx.query(
        `UPDATE nestory_users SET list_agent_email = $2, updated_at = $3 WHERE user_id = $1 AND 'agent' = ANY(roles)`,
        [user.id, user.new_email, now],
      );
      // Codes mailed to the old address must not reach the account any more.
      await dropCodes(tx, user.id, ['signup', 'recovery', 'email_change_new', 'email_change_current'], now);
      return { kind: 'session', session: await startSession(tx, settings, user.id, 'email_change', now) };
    });
  } catch (err) {
    const e = err as { code?: string; message?: string };
    if (e?.code === '23505' && /auth_users_email_key/.test(e.message ?? '')) {
      throw new AuthError(422, 'email_exists', 'A user with this email address has already been registered');
    }
    throw err;
  }
}
