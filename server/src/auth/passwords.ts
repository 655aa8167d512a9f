/*
 * Hashes and checks passwords with scrypt. Each stored string carries its own cost numbers and
 * salt, so verifying needs nothing else, and hashes made before a change of the constants still
 * verify.
 */
import crypto from 'node:crypto';
import { promisify } from 'node:util';

const scrypt = promisify(crypto.scrypt) as (
  pw: crypto.BinaryLike,
  salt: crypto.BinaryLike,
  len: number,
  opts: crypto.ScryptOptions,
) => Promise<Buffer>;

/**
 * scrypt needs about 128 * N * R bytes, here 16 MiB; doubling N reaches Node's default limit of 32
 * MiB and would need maxmem set.
 */
const N = 16384;
const R = 8;
const P = 1;
const KEY_LENGTH = 64;

/** A scrypt hash in the form scrypt$N$r$p$salt$key (base64url parts). */
export async function hashPassword(password: string): Promise<string> {
  const salt = crypto.randomBytes(16);
  // NFKC makes composed and decomposed spellings of a password equal; verifyPassword must
  // normalise the same way.
  const key = await scrypt(password.normalize('NFKC'), salt, KEY_LENGTH, { N, r: R, p: P });
  return ['scrypt', N, R, P, salt.toString('base64url'), key.toString('base64url')].join('$');
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false;
  const [, n, r, p, salt, key] = parts;
  const expected = Buffer.from(key, 'base64url');
  const got = await scrypt(password.normalize('NFKC'), Buffer.from(salt, 'base64url'), expected.length, {
    N: Number(n),
    r: Number(r),
    p: Number(p),
  });
  return got.length === expected.length && crypto.timingSafeEqual(got, expected);
}

// Compared against when the e-mail is unknown, so that a sign-in takes as long either way.
let dummy: Promise<string> | undefined;
export function dummyHash(): Promise<string> {
  // Keeps the promise, not the result, so concurrent first calls share one hash.
  dummy ??= hashPassword(crypto.randomBytes(12).toString('hex'));
  return dummy;
}
