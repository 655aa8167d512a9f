import Fastify, { type FastifyInstance, type FastifyError } from 'fastify';
import cors from '@fastify/cors';
import type { Context } from './context.ts';
import { HttpError } from './errors.ts';
import { restPlugins } from './rest/index.ts';

export interface BuildOptions extends Omit<Context, 'now'> {
  now?: () => Date;
  logger?: boolean;
}

export async function buildApp(opts: BuildOptions): Promise<FastifyInstance> {
  const app = Fastify({
    logger: opts.logger ? { level: 'info', redact: ['req.headers.authorization', 'req.headers.apikey'] } : false,
    bodyLimit: 2 * 1024 * 1024,
    ajv: { customOptions: { removeAdditional: false, coerceTypes: false, allErrors: false } },
  });
  const ctx: Context = { db: opts.db, settings: opts.settings, now: opts.now ?? (() => new Date()) };
  app.decorate('ctx', ctx);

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

  app.setErrorHandler((err: FastifyError | HttpError, req, reply) => {
    if (err instanceof HttpError) {
      return reply.status(err.statusCode).send({ message: err.message, ...err.body });
    }
    const fe = err as FastifyError;
    if (fe.validation) {
      return reply.status(400).send({ message: fe.message });
    }
    const status = fe.statusCode && fe.statusCode >= 400 && fe.statusCode < 500 ? fe.statusCode : 500;
    if (status === 500) req.log.error({ msg: fe.message, path: req.url }, 'unhandled error');
    return reply.status(status).send({ message: status === 500 ? 'Internal error' : fe.message });
  });
  app.setNotFoundHandler((req, reply) =>
    reply.status(404).send({ message: `No route ${req.method} ${req.url.split('?')[0]}` }),
  );

  app.get('/health', async () => ({ ok: true }));
  for (const plugin of restPlugins) await app.register(plugin);
  return app;
}
