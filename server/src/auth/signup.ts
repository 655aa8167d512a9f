import type { Db } from '../db/index.ts';
import type { Settings } from '../config.ts';
import {
  USER_COLUMNS,
  insertAccount,
  lookAlikeUser,
  profileConflict,
  userJson,
  type SignUpData,
  type UserRow,
} from './accounts.ts';
import { checkMailInterval, issueCode } from './codes.ts';
import { mailCode } from './mails.ts';

export interface SignUp {
  email: string;
  passwordHash: string;
  data: SignUpData;
  redirectTo: string | null;
}

/**
 * A sign-up: a new unconfirmed account, or a new code for one not yet confirmed, and the mail with the code. The
 * answer is the user as the authentication API shows it.
 */
export async function signUp(db: Db, settings: Settings, s: SignUp, t: Date): Promise<Record<string, unknown>> {
  const { email, passwordHash, data, redirectTo } = s;
  try {
    return await db.transaction(async (tx) => {
      const found = await tx.query<UserRow>(`SELECT ${USER_COLUMNS} FROM auth_users WHERE email = $1 FOR UPDATE`, [
        email,
      ]);
      let user = found.rows[0];
      // A confirmed address gets an answer that looks like a fresh sign-up, and no mail.
      if (user?.email_confirmed_at) return lookAlikeUser(email, data, t);
      if (user) {
        // Until the address is confirmed nobody has proved it: a repeated sign-up only mails a new code,
        // it never replaces the password chosen first.
        await checkMailInterval(tx, user.id, 'signup', t);
      } else {
        user = await insertAccount(tx, { email, passwordHash, confirmed: false, userData: data }, t);
      }
      const issued = await issueCode(tx, settings, { userId: user.id, kind: 'signup', sentTo: email, redirectTo }, t);
      const r = await tx.query<UserRow>(
        `UPDATE auth_users SET confirmation_sent_at = $2 WHERE id = $1 RETURNING ${USER_COLUMNS}`,
        [user.id, t],
      );
      await mailCode(tx, settings, email, 'signup', issued, redirectTo, t);
      return userJson(r.rows[0]);
    });
  } catch (err) {
    throw profileConflict(err) ?? err;
  }
}
