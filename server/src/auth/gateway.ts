import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

/**
 * The key check in front of /auth/v1 and /rest/v1: every request carries the public anon key as `apikey`
 * (header, or query for links opened in a browser).
 */
export function requireApiKey(app: FastifyInstance, skip: (req: FastifyRequest) => boolean = () => false): void {
  app.addHook('onRequest', async (req: FastifyRequest, reply: FastifyReply) => {
    if (req.method === 'OPTIONS' || skip(req)) return;
    const header = req.headers.apikey;
    const fromQuery = (req.query as Record<string, unknown> | undefined)?.apikey;
    const key = typeof header === 'string' ? header : typeof fromQuery === 'string' ? fromQuery : undefined;
    if (!key) return reply.code(401).send({ message: 'No API key found in request' });
    if (key !== app.ctx.settings.anonKey) return reply.code(401).send({ message: 'Invalid API key' });
  });
}

/**
 * Replaces the JSON body parser of a scope: an empty body is no body (the client sends a JSON content type
 * without a body on some calls), and text that is not JSON is refused with `invalid`.
 */
export function lenientJson(app: FastifyInstance, invalid: () => Error): void {
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8');
    if (text.trim() === '') return done(null, undefined);
    try {
      done(
        null,
        JSON.parse(text, (k, v) => {
          // A key that would reach an object's prototype when the body is merged somewhere.
          if (k === '__proto__') throw new Error('forbidden key');
          return v;
        }),
      );
    } catch {
      done(invalid(), undefined);
    }
  });
}
