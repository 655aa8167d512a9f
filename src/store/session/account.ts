import {
  getAuthUser,
  getSession,
  requestPasswordReset,
  setSession,
  signInWithPassword,
  signOut as endSession,
  signUp,
  updateEmail,
  updatePassword,
  verifyEmailCode,
  verifyRecoveryCode,
  type AuthError,
  type Session,
  type SignUpRequest,
} from '@/api';
import { loginPush, logoutPush } from '@/platform/push';

/*
 * The account actions screens call. They speak to the authentication service through the catalogue's auth
 * functions and hand back its answers as they are, so each screen shows the service's own refusal.
 */

export { requestPasswordReset, signUp, updateEmail, updatePassword, verifyEmailCode, verifyRecoveryCode };
export type { SignUpRequest };

/** Whether a session is stored; a session that cannot be read counts as none. */
export async function isSignedIn(): Promise<boolean> {
  try {
    const { data } = await getSession();
    return Boolean(data.session);
  } catch {
    return false;
  }
}

/** Signs in with the address and password as typed; a signed-in user's device is registered for push. */
export async function signIn(email: string, password: string): Promise<{ ok: boolean }> {
  const { data, error } = await signInWithPassword(email, password);
  if (error) return { ok: false };
  if (data.user?.id) loginPush(data.user.id);
  return { ok: true };
}

/**
 * Confirms a new account's address with its code and registers the device for push. Answers the account's id,
 * or the refusal.
 */
export async function confirmSignUpCode(
  email: string,
  code: string,
): Promise<{ userId: string; error?: undefined } | { userId?: undefined; error: AuthError }> {
  const { data, error } = await verifyEmailCode(email, code);
  if (error) return { error };
  const userId = data.user?.id ?? data.session?.user.id ?? '';
  if (userId) loginPush(userId);
  return { userId };
}

/**
 * Proves the current password by signing in with it. A wrong one puts the session the user had back; a right one
 * makes the new session current.
 */
export async function validateCurrentPassword(
  email: string,
  password: string,
  session: Session | null,
): Promise<boolean> {
  const { data, error } = await signInWithPassword(email, password);
  if (error) {
    if (session) {
      await setSession({ access_token: session.access_token, refresh_token: session.refresh_token });
    }
    return false;
  }
  if (!data.session?.access_token) return false;
  await setSession({
    access_token: data.session.access_token,
    refresh_token: data.session.refresh_token,
  });
  return true;
}

/** The signed-in account's e-mail address as the service confirms it; "" when there is none. */
export async function confirmedEmail(): Promise<string> {
  const { data } = await getAuthUser();
  return data.user?.email ?? '';
}

/**
 * Ends the session and unregisters the device from push (also when the service could not be told). Answers the
 * reason when the sign-out failed, else null.
 */
export async function signOut(): Promise<{ message: string } | null> {
  let error: { message: string } | null = null;
  try {
    ({ error } = await endSession());
  } catch (e) {
    error = { message: e instanceof Error ? e.message : String(e) };
  }
  logoutPush();
  return error;
}
