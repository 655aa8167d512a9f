/*
 * Signs and checks HS256 tokens with a shared secret. Verifying recomputes the HMAC over the first
 * two parts exactly as received and parses the payload only once the signature matches. Every
 * refusal is a plain null, so bearerSession verifies again with time 0 to tell an expired token
 * from a badly signed one.
 */
import crypto from 'node:crypto';

export type JwtPayload = Record<string, unknown> & { exp?: number; sub?: string; role?: string; session_id?: string };

const b64 = (v: string | Buffer) => Buffer.from(v).toString('base64url');

export function signJwt(payload: JwtPayload, secret: string): string {
  const head = b64(JSON.stringify({ alg: 'HS256', typ: 'JWT' }));
  const body = b64(JSON.stringify(payload));
  const sig = crypto.createHmac('sha256', secret).update(`${head}.${body}`).digest('base64url');
  return `${head}.${body}.${sig}`;
}

/** The payload of an HS256 token signed with `secret` that has not expired at `nowSec`; null otherwise. */
export function verifyJwt(token: string, secret: string, nowSec: number): JwtPayload | null {
  const parts = token.split('.');
  if (parts.length !== 3) return null;
  const [head, body, sig] = parts;
  try {
    const header = JSON.parse(Buffer.from(head, 'base64url').toString('utf8'));
    if (header?.alg !== 'HS256') return null;
    const expected = crypto.createHmac('sha256', secret).update(`${head}.${body}`).digest();
    const given = Buffer.from(sig, 'base64url');
    // timingSafeEqual throws on buffers of different length, so the lengths are compared first.
    if (given.length !== expected.length || !crypto.timingSafeEqual(given, expected)) return null;
    const payload = JSON.parse(Buffer.from(body, 'base64url').toString('utf8')) as JwtPayload;
    if (typeof payload !== 'object' || payload === null) return null;
    // An exp of 1000 passes at 999 and is refused at 1000.
    if (typeof payload.exp === 'number' && payload.exp <= nowSec) return null;
    return payload;
  } catch {
    return null;
  }
}
