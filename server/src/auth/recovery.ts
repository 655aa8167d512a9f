import type { Db } from '../db/index.ts';
import type { Settings } from '../config.ts';
import { USER_COLUMNS, type UserRow } from './accounts.ts';
import { checkMailInterval, issueCode } from './codes.ts';
import { mailCode } from './mails.ts';

/** Mails a recovery code to the account of that address; an unknown address gets nothing, and no other answer. */
export async function startRecovery(
  db: Db,
  settings: Settings,
  email: string,
  redirectTo: string | null,
  t: Date,
): Promise<void> {
  await db.transaction(async (tx) => {
    const r = await tx.query<UserRow>(`SELECT ${USER_COLUMNS} FROM auth_users WHERE email = $1 FOR UPDATE`, [email]);
    const user = r.rows[0];
    // An unknown address gets the same answer, so that the form tells nobody who has an account.
    if (!user) return;
    await checkMailInterval(tx, user.id, 'recovery', t);
    const issued = await issueCode(tx, settings, { userId: user.id, kind: 'recovery', sentTo: email, redirectTo }, t);
    await tx.query(`UPDATE auth_users SET recovery_sent_at = $2 WHERE id = $1`, [user.id, t]);
    await mailCode(tx, settings, email, 'recovery', issued, redirectTo, t);
  });
}
