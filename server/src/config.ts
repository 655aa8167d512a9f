import path from 'node:path';

/** Publicly known defaults for a local machine; refused when NODE_ENV is "production". */
export const LOCAL_JWT_SECRET = 'nestory-local-development-jwt-secret-at-least-32-chars';
export const LOCAL_ANON_KEY =
  'eyJhbGciOiJIUzI1NiIsInR5cCI6IkpXVCJ9.eyJpc3MiOiJuZXN0b3J5LWxvY2FsIiwicmVmIjoibmVzdG9yeWxvY2FsZGV2Iiwicm9sZSI6ImFub24iLCJpYXQiOjE3NjY0NDgwMDAsImV4cCI6MjA4MTgwODAwMH0.R2iHK4Q1tx3JZfCc8YEOlt9yhVpDzpUPETUiWoFhXKc';

export interface Settings {
  port: number;
  host: string;
  webPort: number;
  /** Public origin of this service, used in the addresses it hands out. */
  publicUrl: string;
  databaseUrl?: string;
  /** Directory of the embedded database and stored files; undefined: in memory (tests). */
  dataDir?: string;
  jwtSecret: string;
  anonKey: string;
  storageSecret: string;
  seedListings: number;
  demoPassword: string;
  contactEmail: string;
  accessTokenSeconds: number;
  refreshReuseSeconds: number;
  codeSeconds: number;
  production: boolean;
  /** Origins allowed by CORS (the web app). */
  corsOrigins: string[];
  /** Where mailed sign-in links may lead: origins (http/https) or address prefixes (app schemes). */
  authRedirectUrls: string[];
  /** An SMTP server (`smtp://user:pass@host:587`, `smtps://...`); unset: mail stays in the outbox and on the console. */
  smtpUrl?: string;
  /** Sender of every mail. */
  mailFrom: string;
  /** Level of the request log (pino levels; "silent" turns it off). */
  logLevel: string;
  /** S3-compatible object storage for uploads (all of S3_ENDPOINT, S3_BUCKET, S3_REGION and the key set); unset: files on disk. */
  s3?: S3Settings;
  /** Requests of one client address to the account routes per window (0: no limit). */
  authRateLimitPerAddress: number;
  authRateLimitAddressSeconds: number;
  /** Requests naming one e-mail address on the account routes per window (0: no limit). */
  authRateLimitPerEmail: number;
  authRateLimitEmailSeconds: number;
  /** Which proxies in front of the service are believed about the client address (X-Forwarded-For): Fastify's trustProxy. */
  trustProxy: boolean | number | string[];
  /** Where the web app is reached: the listing and search addresses in mails point there. */
  webUrl: string;
  /** How often the saved-search alert job runs, in seconds (0: never, in this instance). */
  alertIntervalSeconds: number;
  /** Signs the unsubscribe links of alert mails. */
  alertSecret: string;
}

function num(v: string | undefined, d: number): number {
  const n = v === undefined || v === '' ? NaN : Number(v);
  return Number.isFinite(n) ? n : d;
}

const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'];

function logLevelSetting(v: string | undefined, production: boolean): string {
  if (!v) return production ? 'info' : 'warn';
  if (!LOG_LEVELS.includes(v)) throw new Error(`LOG_LEVEL must be one of ${LOG_LEVELS.join(', ')}`);
  return v;
}

export function loadSettings(env: NodeJS.ProcessEnv = process.env, overrides: Partial<Settings> = {}): Settings {
  const port = num(env.PORT, 8787);
  const webPort = num(env.WEB_PORT, 8081);
  const production = env.NODE_ENV === 'production';
  const corsOrigins = (env.CORS_ORIGINS || `http://127.0.0.1:${webPort},http://localhost:${webPort}`)
    .split(',')
    .map((o) => o.trim())
    .filter(Boolean);
  const s: Settings = {
    port,
    host: env.HOST || '127.0.0.1',
    webPort,
    publicUrl: env.PUBLIC_URL || `http://127.0.0.1:${port}`,
    databaseUrl: env.DATABASE_URL || undefined,
    dataDir: path.resolve(env.NESTORY_DATA_DIR || '.data'),
    jwtSecret: env.JWT_SECRET || LOCAL_JWT_SECRET,
    anonKey: env.ANON_KEY || LOCAL_ANON_KEY,
    storageSecret: env.STORAGE_SECRET || env.JWT_SECRET || LOCAL_JWT_SECRET,
    seedListings: num(env.SEED_LISTINGS, 20000),
    demoPassword: env.DEMO_PASSWORD || 'nestory-demo',
    contactEmail: env.CONTACT_EMAIL || 'tours@nestory.local',
    accessTokenSeconds: num(env.ACCESS_TOKEN_SECONDS, 3600),
    refreshReuseSeconds: num(env.REFRESH_REUSE_SECONDS, 10),
    codeSeconds: num(env.CODE_SECONDS, 3600),
    production,
    corsOrigins,
    authRedirectUrls: (env.AUTH_REDIRECT_URLS || `http://127.0.0.1:${webPort},http://localhost:${webPort},nestory://`)
      .split(',')
      .map((o) => o.trim())
      .filter(Boolean),
    smtpUrl: env.SMTP_URL || undefined,
    mailFrom: env.MAIL_FROM || 'Nestory <no-reply@nestory.local>',
    logLevel: logLevelSetting(env.LOG_LEVEL, production),
    s3: s3Settings(env),
    authRateLimitPerAddress: num(env.AUTH_RATE_LIMIT_PER_ADDRESS, 30),
    authRateLimitAddressSeconds: num(env.AUTH_RATE_LIMIT_ADDRESS_SECONDS, 60),
    authRateLimitPerEmail: num(env.AUTH_RATE_LIMIT_PER_EMAIL, 10),
    authRateLimitEmailSeconds: num(env.AUTH_RATE_LIMIT_EMAIL_SECONDS, 600),
    trustProxy: trustProxySetting(env.TRUST_PROXY),
    webUrl: (env.WEB_URL || corsOrigins.find((o) => o !== '*') || `http://127.0.0.1:${webPort}`).replace(/\/+$/, ''),
    alertIntervalSeconds: Math.max(0, num(env.ALERT_INTERVAL_SECONDS, 300)),
    alertSecret: env.ALERT_SECRET || env.JWT_SECRET || LOCAL_JWT_SECRET,
    ...overrides,
  };
  return s;
}

/**
 * What keeps a production deployment from starting, one line per setting: the local defaults are public knowledge,
 * the embedded database is for one machine, and a wildcard origin would let any site call the services.
 */
export function productionProblems(s: Settings): string[] {
  if (!s.production) return [];
  const problems: string[] = [];
  if (s.jwtSecret === LOCAL_JWT_SECRET)
    problems.push('JWT_SECRET is the published local default; set a secret of your own');
  if (s.anonKey === LOCAL_ANON_KEY) problems.push('ANON_KEY is the published local key; set a key of your own');
  if (s.storageSecret === LOCAL_JWT_SECRET)
    problems.push('STORAGE_SECRET is the published local default; set a secret of your own');
  if (s.alertSecret === LOCAL_JWT_SECRET)
    problems.push('ALERT_SECRET is the published local default; set a secret of your own');
  if (!s.databaseUrl) problems.push('DATABASE_URL is not set; production runs on a PostgreSQL server');
  if (s.corsOrigins.includes('*')) problems.push('CORS_ORIGINS contains "*"; list the origins of the web app instead');
  return problems;
}

export interface S3Settings {
  endpoint: string;
  bucket: string;
  region: string;
  accessKeyId: string;
  secretAccessKey: string;
  /** Where stored objects are read publicly: the bucket's address or a CDN in front of it. */
  publicUrl: string;
}

const S3_NAMES = ['S3_ENDPOINT', 'S3_BUCKET', 'S3_REGION', 'S3_ACCESS_KEY_ID', 'S3_SECRET_ACCESS_KEY'] as const;

/** The object storage settings, all or none: half a configuration would quietly keep uploads on a local disk. */
function s3Settings(env: NodeJS.ProcessEnv): S3Settings | undefined {
  const given = S3_NAMES.filter((n) => env[n]);
  if (!given.length && !env.S3_PUBLIC_URL) return undefined;
  const missing = S3_NAMES.filter((n) => !env[n]);
  if (missing.length) throw new Error(`S3 storage needs ${missing.join(', ')} as well (or none of the S3_ settings)`);
  for (const n of ['S3_ENDPOINT', 'S3_PUBLIC_URL'] as const) {
    if (env[n] && !/^https?:\/\/[^/?#]+(\/[^?#]*)?$/.test(env[n]!))
      throw new Error(`${n} must be an http or https address`);
  }
  const endpoint = env.S3_ENDPOINT!.replace(/\/+$/, '');
  const bucket = env.S3_BUCKET!;
  return {
    endpoint,
    bucket,
    region: env.S3_REGION!,
    accessKeyId: env.S3_ACCESS_KEY_ID!,
    secretAccessKey: env.S3_SECRET_ACCESS_KEY!,
    publicUrl: (env.S3_PUBLIC_URL || `${endpoint}/${bucket}`).replace(/\/+$/, ''),
  };
}

/**
 * TRUST_PROXY: unset or "false" believes no proxy (the address is the peer's); "true" believes every one; a number
 * counts the proxies in front of the service; otherwise a comma-separated list of proxy addresses or CIDR ranges.
 */
function trustProxySetting(v: string | undefined): boolean | number | string[] {
  const t = (v ?? '').trim();
  if (t === '' || t === 'false') return false;
  if (t === 'true') return true;
  if (/^\d+$/.test(t)) return Number(t);
  return t
    .split(',')
    .map((a) => a.trim())
    .filter(Boolean);
}

/** The setting as Fastify takes it: a count of proxies believes that many hops from the service outwards. */
export function trustProxyOption(
  t: Settings['trustProxy'],
): boolean | string[] | ((addr: string, hop: number) => boolean) {
  return typeof t === 'number' ? (_addr, hop) => hop < t : t;
}
