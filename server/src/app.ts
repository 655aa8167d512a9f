import Fastify, {
  type FastifyInstance,
  type FastifyError,
  type FastifyPluginAsync,
  type FastifyRequest,
} from 'fastify';
import cors from '@fastify/cors';
import compress from '@fastify/compress';
import { constants as zlibConstants } from 'node:zlib';
import type { Context } from './context.ts';
import { HttpError } from './errors.ts';
import { propertyRoutes } from './routes/property.ts';
import { propertyStatsRoutes } from './routes/propertyStats.ts';
import { propertyViewsRoutes } from './routes/propertyViews.ts';
import { listingHistoryRoutes } from './routes/listingHistory.ts';
import { hiddenListingRoutes } from './routes/hiddenListings.ts';
import { mlsRoutes } from './routes/mls.ts';
import { mediaRoutes } from './routes/media.ts';
import { favoriteListRoutes } from './routes/favoriteList.ts';
import { savedSearchRoutes } from './routes/savedSearch.ts';
import { savedSearchAlertRoutes } from './routes/savedSearchAlerts.ts';
import { privateListingRoutes } from './routes/privateListings.ts';
import { associationRoutes } from './routes/associations.ts';
import { suggestionRoutes } from './routes/suggestion.ts';
import { historyRoutes } from './routes/history.ts';
import { agentRoutes } from './routes/agent.ts';
import { wholesalePartnerRoutes } from './routes/wholesalePartners.ts';
import { disclosureNoticeRoutes } from './routes/disclosureNotice.ts';
import { emailRoutes } from './routes/email.ts';
import { authRoutes } from './routes/auth/index.ts';
import { profilesRoutes } from './routes/profiles.ts';
import { nestoryUsersRoutes } from './routes/nestoryUsers.ts';
import { storageRoutes } from './routes/storage.ts';
import { outboxRoutes } from './routes/outbox.ts';
import { installAccountRateLimits } from './auth/rateLimits.ts';
import { trustProxyOption } from './config.ts';
import { installInputGuard } from './validation/inputGuard.ts';

export interface BuildOptions extends Omit<Context, 'now'> {
  now?: () => Date;
  /** The request log as JSON lines: off when absent or false; `stream` receives the lines (default: stdout). */
  logger?: boolean | { level?: string; stream?: { write(line: string): void } };
}

/**
 * Every route module of the service, one per resource, registered in this order: the listing catalogue (listings,
 * lists, searches, private listings, directory, e-mail requests), then the account side (the authentication API,
 * profiles, user records, uploads and the dev outbox).
 */
const ROUTES: FastifyPluginAsync[] = [
  propertyRoutes,
  propertyStatsRoutes,
  propertyViewsRoutes,
  listingHistoryRoutes,
  hiddenListingRoutes,
  mlsRoutes,
  mediaRoutes,
  favoriteListRoutes,
  savedSearchRoutes,
  savedSearchAlertRoutes,
  privateListingRoutes,
  associationRoutes,
  suggestionRoutes,
  historyRoutes,
  agentRoutes,
  wholesalePartnerRoutes,
  disclosureNoticeRoutes,
  emailRoutes,
  authRoutes,
  profilesRoutes,
  nestoryUsersRoutes,
  storageRoutes,
  outboxRoutes,
];

/** Answers of the database slower than this make the service unhealthy. */
const HEALTH_TIMEOUT_MS = 3000;

// Secrets that a log line could pick up from a header or an object someone logs: the access token, the public key,
// passwords, refresh and link tokens.
const REDACTED = [
  'req.headers.authorization',
  'req.headers.apikey',
  'req.headers.cookie',
  'headers.authorization',
  'headers.apikey',
  'headers.cookie',
  ...['password', 'token', 'token_hash', 'refresh_token', 'access_token'].flatMap((k) => [k, `*.${k}`]),
];

/** A request as the log shows it: no headers, no body, and the path without its query (links carry codes there). */
function logRequest(req: FastifyRequest) {
  return { method: req.method, url: pathOf(req.url), remoteAddress: req.ip };
}

const pathOf = (url: string) => url.split('?')[0];

function loggerOptions(opt: BuildOptions['logger']) {
  if (!opt) return false;
  const o = opt === true ? {} : opt;
  if (o.level === 'silent') return false;
  return {
    level: o.level ?? 'info',
    ...(o.stream ? { stream: o.stream } : {}),
    redact: { paths: REDACTED, censor: '[Redacted]' },
    serializers: { req: logRequest },
  };
}

export async function buildApp(opts: BuildOptions): Promise<FastifyInstance> {
  const app = Fastify({
    logger: loggerOptions(opts.logger),
    bodyLimit: 2 * 1024 * 1024,
    trustProxy: trustProxyOption(opts.settings.trustProxy),
    ajv: { customOptions: { removeAdditional: false, coerceTypes: false, allErrors: false } },
  });
  const ctx: Context = { db: opts.db, settings: opts.settings, now: opts.now ?? (() => new Date()) };
  app.decorate('ctx', ctx);
  // Before any route is registered, so that it covers them all.
  installInputGuard(app);

  await app.register(cors, {
    origin: (origin, cb) => cb(null, !origin || opts.settings.corsOrigins.includes(origin)),
    credentials: false,
    methods: ['GET', 'HEAD', 'POST', 'PUT', 'PATCH', 'DELETE', 'OPTIONS'],
    allowedHeaders: [
      'authorization',
      'apikey',
      'content-type',
      'x-client-info',
      'x-supabase-api-version',
      'prefer',
      'accept-profile',
      'content-profile',
      'range',
    ],
    exposedHeaders: ['content-range', 'x-supabase-api-version'],
    maxAge: 600,
  });

  // Answers above a small size go compressed to clients that accept it: a search answer of hundreds of cards
  // shrinks several times over a phone's slow network. Brotli at a middle quality costs a few milliseconds where
  // its top quality would cost more than the search. Request bodies are never inflated.
  await app.register(compress, {
    encodings: ['br', 'gzip'],
    threshold: 1024,
    brotliOptions: { params: { [zlibConstants.BROTLI_PARAM_QUALITY]: 4 } },
    globalDecompression: false,
  });

  app.setErrorHandler((err: FastifyError | HttpError, req, reply) => {
    if (err instanceof HttpError) {
      return reply.status(err.statusCode).send({ message: err.message, ...err.body });
    }
    const fe = err as FastifyError;
    if (fe.validation) {
      return reply.status(400).send({ message: fe.message });
    }
    const status = fe.statusCode && fe.statusCode >= 400 && fe.statusCode < 500 ? fe.statusCode : 500;
    if (status === 500) req.log.error({ msg: fe.message, path: pathOf(req.url) }, 'unhandled error');
    return reply.status(status).send({ message: status === 500 ? 'Internal error' : fe.message });
  });
  app.setNotFoundHandler((req, reply) =>
    reply.status(404).send({ message: `No route ${req.method} ${req.url.split('?')[0]}` }),
  );

  // For a load balancer: healthy while the database answers.
  app.get('/health', async (req, reply) => {
    let timer: NodeJS.Timeout | undefined;
    try {
      await Promise.race([
        ctx.db.query('SELECT 1'),
        new Promise((_, reject) => {
          timer = setTimeout(() => reject(new Error(`no answer in ${HEALTH_TIMEOUT_MS} ms`)), HEALTH_TIMEOUT_MS);
        }),
      ]);
      return { ok: true };
    } catch (e) {
      req.log.warn({ msg: (e as Error).message }, 'health check failed');
      return reply.status(503).send({ ok: false, message: 'The database does not answer' });
    } finally {
      clearTimeout(timer);
    }
  });
  await installAccountRateLimits(app, opts.settings);
  for (const routes of ROUTES) await app.register(routes);
  return app;
}
