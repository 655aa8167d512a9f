import crypto from 'node:crypto';
import type { Db } from '../db/index.ts';
import { hashPassword } from './passwords.ts';
import { AuthError } from './authErrors.ts';

/** A row of auth_users as the service reads it. */
export interface UserRow {
  id: string;
  email: string;
  password_hash: string;
  email_confirmed_at: Date | null;
  confirmation_sent_at: Date | null;
  recovery_sent_at: Date | null;
  new_email: string | null;
  email_change_sent_at: Date | null;
  email_change_confirm_status: number;
  last_sign_in_at: Date | null;
  user_metadata: Record<string, unknown>;
  created_at: Date;
  updated_at: Date;
}

/** Sign-up data that also fills the account's `profiles` row. */
export interface SignUpData {
  full_name?: string | null;
  state_license?: string | null;
  phone_number?: string | null;
  [key: string]: unknown;
}

export const USER_COLUMNS = `id, email, password_hash, email_confirmed_at, confirmation_sent_at, recovery_sent_at, new_email,
  email_change_sent_at, email_change_confirm_status, last_sign_in_at, user_metadata, created_at, updated_at`;

export function normaliseEmail(email: string): string {
  return email.trim().toLowerCase();
}

// Deliberately plain: one @, no spaces, a dot in the domain. The code sent to the address proves the rest.
const EMAIL = /^[^\s@]{1,64}@[^\s@.]+(\.[^\s@.]+)+$/;
export function isValidEmail(email: string): boolean {
  return email.length <= 254 && EMAIL.test(email);
}

const iso = (d: Date | string | null | undefined) => (d ? new Date(d).toISOString() : undefined);

/** The user object of the authentication API. */
export function userJson(u: UserRow): Record<string, unknown> {
  const created = iso(u.created_at);
  const out: Record<string, unknown> = {
    id: u.id,
    aud: 'authenticated',
    role: 'authenticated',
    email: u.email,
    email_confirmed_at: iso(u.email_confirmed_at),
    phone: '',
    confirmation_sent_at: iso(u.confirmation_sent_at),
    confirmed_at: iso(u.email_confirmed_at),
    recovery_sent_at: iso(u.recovery_sent_at),
    new_email: u.new_email ?? undefined,
    email_change_sent_at: iso(u.email_change_sent_at),
    last_sign_in_at: iso(u.last_sign_in_at),
    app_metadata: { provider: 'email', providers: ['email'] },
    user_metadata: u.user_metadata ?? {},
    identities: [
      {
        identity_id: u.id,
        id: u.id,
        user_id: u.id,
        identity_data: { email: u.email, email_verified: !!u.email_confirmed_at, phone_verified: false, sub: u.id },
        provider: 'email',
        last_sign_in_at: iso(u.last_sign_in_at) ?? created,
        created_at: created,
        updated_at: iso(u.updated_at),
        email: u.email,
      },
    ],
    created_at: created,
    updated_at: iso(u.updated_at),
    is_anonymous: false,
  };
  for (const k of Object.keys(out)) if (out[k] === undefined) delete out[k];
  return out;
}

/** What a sign-up of an already confirmed address answers: a user that looks real but exists nowhere. */
export function lookAlikeUser(email: string, data: SignUpData, now: Date): Record<string, unknown> {
  const t = now.toISOString();
  return {
    id: crypto.randomUUID(),
    aud: 'authenticated',
    role: 'authenticated',
    email,
    phone: '',
    confirmation_sent_at: t,
    app_metadata: { provider: 'email', providers: ['email'] },
    user_metadata: data,
    identities: [],
    created_at: t,
    updated_at: t,
    is_anonymous: false,
  };
}

export async function findUserByEmail(db: Db, email: string): Promise<UserRow | null> {
  const r = await db.query<UserRow>(`SELECT ${USER_COLUMNS} FROM auth_users WHERE email = $1`, [normaliseEmail(email)]);
  return r.rows[0] ?? null;
}

export async function findUserById(db: Db, id: string): Promise<UserRow | null> {
  const r = await db.query<UserRow>(`SELECT ${USER_COLUMNS} FROM auth_users WHERE id = $1`, [id]);
  return r.rows[0] ?? null;
}

const text = (v: unknown): string | null => (typeof v === 'string' && v.trim() !== '' ? v.trim() : null);

/** Writes the profiles row of an account from its sign-up data (created, or refreshed for a repeated sign-up). */
export async function writeProfile(tx: Db, id: string, email: string, data: SignUpData, now: Date): Promise<void> {
  await tx.query(
    `INSERT INTO profiles (id, email, full_name, phone_number, state_license, created_at, updated_at)
     VALUES ($1, $2, $3, $4, $5, $6, $6)
     ON CONFLICT (id) DO UPDATE SET email = EXCLUDED.email, full_name = EXCLUDED.full_name,
       phone_number = EXCLUDED.phone_number, state_license = EXCLUDED.state_license, updated_at = EXCLUDED.updated_at`,
    [id, email, text(data.full_name), text(data.phone_number), text(data.state_license), now],
  );
}

/**
 * A sign-up that would break a unique key of `profiles` is answered with the database's own message,
 * which names the constraint, so that the app can tell the user which value is taken.
 */
export function profileConflict(err: unknown): AuthError | null {
  const e = err as { code?: string; message?: string };
  if (e?.code !== '23505' || typeof e.message !== 'string') return null;
  if (/"profiles_\w+_key"/.test(e.message)) return new AuthError(422, 'unexpected_failure', e.message);
  if (/"auth_users_email_key"/.test(e.message))
    return new AuthError(422, 'user_already_exists', 'User already registered');
  return null;
}

export interface NewAccount {
  email: string;
  password: string;
  confirmed: boolean;
  userData?: { full_name?: string | null; state_license?: string | null; phone_number?: string | null };
}

/** Inserts an account and its profiles row into an open transaction. */
export async function insertAccount(
  tx: Db,
  a: { email: string; passwordHash: string; confirmed: boolean; userData: SignUpData },
  now: Date,
): Promise<UserRow> {
  const id = crypto.randomUUID();
  const email = normaliseEmail(a.email);
  const r = await tx.query<UserRow>(
    `INSERT INTO auth_users (id, email, password_hash, email_confirmed_at, user_metadata, created_at, updated_at)
     VALUES ($1, $2, $3, $4, $5::jsonb, $6, $6) RETURNING ${USER_COLUMNS}`,
    [id, email, a.passwordHash, a.confirmed ? now : null, JSON.stringify(a.userData), now],
  );
  await writeProfile(tx, id, email, a.userData, now);
  return r.rows[0];
}

/** Creates an account with its profiles row in one transaction (used by the seed for demo accounts). */
export async function createAccount(db: Db, a: NewAccount, now: Date = new Date()): Promise<{ id: string }> {
  const passwordHash = await hashPassword(a.password);
  const userData: SignUpData = {};
  for (const [k, v] of Object.entries(a.userData ?? {})) if (v !== undefined) userData[k] = v;
  try {
    const u = await db.transaction((tx) =>
      insertAccount(tx, { email: a.email, passwordHash, confirmed: a.confirmed, userData }, now),
    );
    return { id: u.id };
  } catch (err) {
    throw profileConflict(err) ?? err;
  }
}
