import crypto from 'node:crypto';

/**
 * The token of an alert mail's unsubscribe link: it names one search and one recipient, and is signed with the
 * service's alert secret, so that whoever holds the mail can turn that recipient's alerts of that search off, and
 * nobody can make a token for anyone else. It never expires: an old mail's link keeps working.
 */
export interface UnsubscribeClaim {
  savedSearchId: string;
  userId: string;
}

// Keeps these signatures apart from anything else the same secret might sign.
const PURPOSE = 'nestory saved-search alert unsubscribe 1';
const SEARCH_ID = /^[0-9a-fA-F]{24}$/;

const signature = (secret: string, payload: string) =>
  crypto.createHmac('sha256', secret).update(`${PURPOSE}\n${payload}`).digest('base64url');

export function unsubscribeToken(secret: string, claim: UnsubscribeClaim): string {
  const payload = Buffer.from(`${claim.savedSearchId}:${claim.userId}`, 'utf8').toString('base64url');
  return `${payload}.${signature(secret, payload)}`;
}

/** The search and recipient a token names; null for anything this service did not sign, or altered since. */
export function readUnsubscribeToken(secret: string, token: string): UnsubscribeClaim | null {
  const m = /^([A-Za-z0-9_-]{1,400})\.([A-Za-z0-9_-]{43})$/.exec(token);
  if (!m) return null;
  const [, payload, given] = m;
  const expected = Buffer.from(signature(secret, payload));
  if (!crypto.timingSafeEqual(expected, Buffer.from(given))) return null;
  const text = Buffer.from(payload, 'base64url').toString('utf8');
  const cut = text.indexOf(':');
  const savedSearchId = text.slice(0, cut);
  const userId = text.slice(cut + 1);
  if (cut < 0 || !SEARCH_ID.test(savedSearchId) || !userId) return null;
  return { savedSearchId, userId };
}
