import type { AuthError, Session, SignUpWithPasswordCredentials, User } from '@supabase/supabase-js';

import { supabase } from './supabase';

/*
 * Every call the app makes to the authentication service. No other file talks to the auth client: the state
 * floor calls these, and the HTTP client reads the session through `getSession` before every request. Each
 * answer is the client's own (`{ data, error }`), so callers see the service's refusal and its message.
 */

export type { AuthError, Session, User };
export type SignUpRequest = SignUpWithPasswordCredentials;

export function signInWithPassword(email: string, password: string) {
  return supabase.auth.signInWithPassword({ email, password });
}

export function signUp(request: SignUpRequest) {
  return supabase.auth.signUp(request);
}

/** Confirms a new account's address with the code e-mailed at sign-up. */
export function verifyEmailCode(email: string, code: string) {
  return supabase.auth.verifyOtp({ email, token: code, type: 'email' });
}

/** Signs in with the code of a password-reset mail. */
export function verifyRecoveryCode(email: string, code: string) {
  return supabase.auth.verifyOtp({ email, token: code, type: 'recovery' });
}

/** Sends the password-reset mail; its link leads to `redirectTo`. */
export function requestPasswordReset(email: string, redirectTo: string) {
  return supabase.auth.resetPasswordForEmail(email, { redirectTo });
}

export function updatePassword(password: string) {
  return supabase.auth.updateUser({ password });
}

/** Asks for an e-mail change; the service confirms it by mail before it takes effect. */
export function updateEmail(email: string) {
  return supabase.auth.updateUser({ email });
}

export function signOut() {
  return supabase.auth.signOut();
}

/** The stored session (refreshed by the client when its access token has run out). */
export function getSession() {
  return supabase.auth.getSession();
}

/** Makes the session of these tokens the current one (a link's tokens, or the session before a check). */
export function setSession(tokens: { access_token: string; refresh_token: string }) {
  return supabase.auth.setSession(tokens);
}

/** The signed-in account as the service confirms it (not only as stored on the device). */
export function getAuthUser() {
  return supabase.auth.getUser();
}

/** Calls `listener` on every sign-in, sign-out, token refresh and user change; the answer stops it. */
export function onSessionChange(listener: (session: Session | null) => void): () => void {
  const { data } = supabase.auth.onAuthStateChange((_event, session) => listener(session));
  return () => data.subscription.unsubscribe();
}

/**
 * The `profiles` table. It lives on the authentication service and is reached with the same client, which
 * sends the session with every query.
 */
export function profilesTable() {
  return supabase.from('profiles');
}
