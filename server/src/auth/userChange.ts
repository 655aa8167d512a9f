import type { Db } from '../db/index.ts';
import type { Settings } from '../config.ts';
import { AuthError } from './authErrors.ts';
import { USER_COLUMNS, profileConflict, userJson, type UserRow } from './accounts.ts';
import { endSessions } from './sessions.ts';
import { checkMailInterval, dropCodes, issueCode } from './codes.ts';
import { mailCode } from './mails.ts';

export interface UserChange {
  user: UserRow;
  /** The session that asks: a new password ends every other one. */
  sessionId: string;
  newHash?: string;
  /** A new address, confirmed by codes mailed to it and to the current one before it takes effect. */
  newEmail?: string;
  data: Record<string, unknown>;
  redirectTo: string | null;
}

/** Changes the signed-in user's password, address or metadata in one transaction; answers the user as it is then. */
export async function changeUser(db: Db, settings: Settings, c: UserChange, t: Date): Promise<Record<string, unknown>> {
  const { user, sessionId, newHash, newEmail, redirectTo } = c;
  try {
    return await db.transaction(async (tx) => {
      await tx.query(`SELECT id FROM auth_users WHERE id = $1 FOR UPDATE`, [user.id]);
      if (newHash) {
        await tx.query(`UPDATE auth_users SET password_hash = $2 WHERE id = $1`, [user.id, newHash]);
        // A new password ends every other session of the account; this one goes on.
        await endSessions(tx, user.id, 'password_changed', t, { except: sessionId });
      }
      if (newEmail) {
        const taken = await tx.query(`SELECT 1 FROM auth_users WHERE email = $1 AND id <> $2`, [newEmail, user.id]);
        if (taken.rows.length)
          throw new AuthError(422, 'email_exists', 'A user with this email address has already been registered');
        await checkMailInterval(tx, user.id, 'email_change_new', t);
        await dropCodes(tx, user.id, ['email_change_new', 'email_change_current'], t);
        const toNew = await issueCode(
          tx,
          settings,
          { userId: user.id, kind: 'email_change_new', sentTo: newEmail, redirectTo },
          t,
        );
        const toCurrent = await issueCode(
          tx,
          settings,
          { userId: user.id, kind: 'email_change_current', sentTo: user.email, redirectTo },
          t,
        );
        await tx.query(
          `UPDATE auth_users SET new_email = $2, email_change_sent_at = $3, email_change_confirm_status = 0 WHERE id = $1`,
          [user.id, newEmail, t],
        );
        await mailCode(tx, settings, newEmail, 'email_change_new', toNew, redirectTo, t);
        await mailCode(tx, settings, user.email, 'email_change_current', toCurrent, redirectTo, t);
      }
      const r = await tx.query<UserRow>(
        `UPDATE auth_users SET user_metadata = user_metadata || $2::jsonb, updated_at = $3 WHERE id = $1 RETURNING ${USER_COLUMNS}`,
        [user.id, JSON.stringify(c.data), t],
      );
      return userJson(r.rows[0]);
    });
  } catch (err) {
    throw profileConflict(err) ?? err;
  }
}
