import type { Db } from '../db/index.ts';
import type { Settings } from '../config.ts';
import { AuthError, MAX_PASSWORD_LENGTH } from './authErrors.ts';
import { findUserByEmail } from './accounts.ts';
import { dummyHash, verifyPassword } from './passwords.ts';
import { startSession, type SessionJson } from './sessions.ts';

/**
 * A session for an e-mail address and its password. An unknown address costs the same hashing time as a wrong
 * password, so that the answer tells nobody who has an account.
 */
export async function signInWithPassword(
  db: Db,
  settings: Settings,
  email: string,
  password: string,
  now: Date,
): Promise<SessionJson> {
  const user = await findUserByEmail(db, email);
  const ok =
    password.length > 0 && password.length <= MAX_PASSWORD_LENGTH && user
      ? await verifyPassword(password, user.password_hash)
      : (await verifyPassword('x', await dummyHash()), false);
  if (!ok || !user) throw new AuthError(400, 'invalid_credentials', 'Invalid login credentials');
  if (!user.email_confirmed_at) throw new AuthError(400, 'email_not_confirmed', 'Email not confirmed');
  return db.transaction((tx) => startSession(tx, settings, user.id, 'password', now));
}
