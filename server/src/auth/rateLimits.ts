import crypto from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest, RouteOptions } from 'fastify';
import rateLimit, {
  normalizeIP,
  type FastifyRateLimitStore,
  type FastifyRateLimitStoreCtor,
} from '@fastify/rate-limit';
import type { Db } from '../db/index.ts';
import type { Settings } from '../config.ts';
import { AuthError } from './authErrors.ts';
import { normaliseEmail } from './accounts.ts';

type Counted = { current: number; ttl: number };
type Callback = (error: Error | null, result?: Counted) => void;

/** Expired counters are swept every this many counts of a process (a stale row restarts anyway when next counted). */
const SWEEP_EVERY = 200;

/**
 * The store of @fastify/rate-limit with its counters in the database, so that every service process on one database
 * counts together. One statement counts and answers: it opens a window for a new or expired key, or adds one to the
 * open window, atomically under concurrent requests from several processes.
 */
export function dbRateLimitStore(db: Db, now: () => Date): FastifyRateLimitStoreCtor {
  let counted = 0;
  const incr = async (key: string, timeWindow: number): Promise<Counted> => {
    const t = now();
    if (++counted % SWEEP_EVERY === 0) await db.query(`DELETE FROM auth_rate_limits WHERE window_end <= $1`, [t]);
    const r = await db.query<{ count: number; window_end: Date }>(
      `INSERT INTO auth_rate_limits AS l (key, count, window_end) VALUES ($1, 1, $3)
       ON CONFLICT (key) DO UPDATE SET
         count = CASE WHEN l.window_end <= $2 THEN 1 ELSE l.count + 1 END,
         window_end = CASE WHEN l.window_end <= $2 THEN EXCLUDED.window_end ELSE l.window_end END
       RETURNING count, window_end`,
      [storedKey(key), t, new Date(t.getTime() + timeWindow)],
    );
    const row = r.rows[0];
    return { current: Number(row.count), ttl: Math.max(0, new Date(row.window_end).getTime() - t.getTime()) };
  };
  class DbRateLimitStore implements FastifyRateLimitStore {
    incr(key: string, cb: Callback, timeWindow: number): void {
      incr(key, timeWindow).then(
        (res) => cb(null, res),
        (err: Error) => cb(err),
      );
    }
    // Every limit shares the one table; the keys keep them apart.
    child(): FastifyRateLimitStore {
      return this;
    }
  }
  return DbRateLimitStore;
}

// Addresses (client and e-mail) are counted, not kept: the table holds their hashes.
const storedKey = (key: string) => crypto.createHash('sha256').update(`rate-limit:${key}`).digest('hex');

/** The answer of the authentication API once a limit is reached. */
export const overRequestRateLimit = () => new AuthError(429, 'over_request_rate_limit', 'Request rate limit reached');

interface Rule {
  method: string;
  path: string;
  /** Whether a request of the route is counted at all (one route can serve several purposes). */
  counts?: (req: FastifyRequest) => boolean;
  /** Whether the body names an e-mail address to count. */
  byEmail: boolean;
}

const bodyOf = (req: FastifyRequest) =>
  req.body && typeof req.body === 'object' ? (req.body as Record<string, unknown>) : {};

/** The account routes: what signs in, mails a code, or takes a code or password to check. */
const RULES: Rule[] = [
  { method: 'POST', path: '/auth/v1/signup', byEmail: true },
  {
    method: 'POST',
    path: '/auth/v1/token',
    // Refreshes keep a signed-in app going; only password sign-ins are counted.
    counts: (req) => (req.query as Record<string, unknown>)?.grant_type === 'password',
    byEmail: true,
  },
  { method: 'POST', path: '/auth/v1/verify', byEmail: true },
  { method: 'GET', path: '/auth/v1/verify', byEmail: false },
  { method: 'POST', path: '/auth/v1/recover', byEmail: true },
  { method: 'POST', path: '/auth/v1/otp', byEmail: true },
  { method: 'POST', path: '/auth/v1/resend', byEmail: true },
  // An e-mail change mails codes; other changes of the user are not counted.
  { method: 'PUT', path: '/auth/v1/user', counts: (req) => typeof bodyOf(req).email === 'string', byEmail: true },
];

const emailOf = (req: FastifyRequest): string | undefined => {
  const v = bodyOf(req).email;
  const email = typeof v === 'string' ? normaliseEmail(v) : '';
  return email || undefined;
};

/**
 * Limits on the account routes per client address and per e-mail address (settings, 0 turns one off), counted in
 * the database. The e-mail key needs the body, so the check runs once the body is parsed. Call before the routes
 * are registered.
 */
export async function installAccountRateLimits(app: FastifyInstance, settings: Settings): Promise<void> {
  await app.register(rateLimit, { global: false, store: dbRateLimitStore(app.ctx.db, () => app.ctx.now()) });
  const perAddress =
    settings.authRateLimitPerAddress > 0
      ? app.createRateLimit({
          max: settings.authRateLimitPerAddress,
          timeWindow: settings.authRateLimitAddressSeconds * 1000,
          keyGenerator: (req) => `address:${normalizeIP(req.ip)}`,
        })
      : undefined;
  const perEmail =
    settings.authRateLimitPerEmail > 0
      ? app.createRateLimit({
          max: settings.authRateLimitPerEmail,
          timeWindow: settings.authRateLimitEmailSeconds * 1000,
          keyGenerator: (req) => `email:${emailOf(req)}`,
        })
      : undefined;
  if (!perAddress && !perEmail) return;

  const check = (rule: Rule) =>
    async function accountRateLimit(req: FastifyRequest, reply: FastifyReply) {
      if (rule.counts && !rule.counts(req)) return;
      const limiters = [perAddress, rule.byEmail && emailOf(req) ? perEmail : undefined];
      for (const limiter of limiters) {
        if (!limiter) continue;
        const r = await limiter(req);
        if (!r.isAllowed && r.isExceeded) {
          reply.header('retry-after', Math.max(1, r.ttlInSeconds));
          throw overRequestRateLimit();
        }
      }
    };

  app.addHook('onRoute', (route: RouteOptions) => {
    const methods = ([] as string[]).concat(route.method);
    const rule = RULES.find((r) => methods.includes(r.method) && route.url === r.path);
    if (!rule) return;
    const hook = check(rule);
    const existing = route.preValidation;
    route.preValidation = existing ? ([] as (typeof hook)[]).concat(existing as never, hook) : [hook];
  });
}

/** Settings that turn the account limits off (the test harnesses, which sign up many accounts from one address). */
export const UNLIMITED = { authRateLimitPerAddress: 0, authRateLimitPerEmail: 0 } satisfies Partial<Settings>;
