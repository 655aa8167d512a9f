import type { FastifyInstance, FastifyRequest, RouteOptions } from 'fastify';

/**
 * Text the database cannot keep: PostgreSQL text holds no NUL character, and jsonb takes only valid Unicode, where a
 * surrogate code unit must be one half of a pair. Such text arrives as valid JSON (`"\u0000"`, `"\ud800"`) or in a
 * percent-encoded path or query (`%00`), and would otherwise fail deep inside a route as a server error.
 */
const UNSTORABLE = /\u0000|[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/;

function flaw(s: string): string | null {
  const m = UNSTORABLE.exec(s);
  if (!m) return null;
  return m[0] === '\u0000' ? 'a NUL character' : 'a lone surrogate (not valid Unicode)';
}

/** Parsed request data; an upload's byte stream or a buffer is not (routes that keep bytes keep them as sent). */
const isParsedData = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !ArrayBuffer.isView(v) && typeof (v as { pipe?: unknown }).pipe !== 'function';

/**
 * The first member of a parsed request part (body, query, params) whose text, or whose name, the database cannot
 * keep, named as the schema errors name members (`body/filter/city`). Walked without recursion: a body may nest
 * deeper than the call stack reaches. A body that is no parsed data (an upload's byte stream) is not looked at.
 */
export function unstorableMember(part: string, value: unknown): string | null {
  const stack: [string, unknown][] = [[part, value]];
  while (stack.length > 0) {
    const [where, v] = stack.pop()!;
    if (typeof v === 'string') {
      const f = flaw(v);
      if (f) return `${where} must not hold ${f}`;
    } else if (Array.isArray(v)) {
      for (let i = v.length - 1; i >= 0; i--) stack.push([`${where}/${i}`, v[i]]);
    } else if (isParsedData(v)) {
      const entries = Object.entries(v);
      for (const [k] of entries) {
        const f = flaw(k);
        if (f) return `${where} has a member whose name holds ${f}`;
      }
      for (let i = entries.length - 1; i >= 0; i--) stack.push([`${where}/${entries[i][0]}`, entries[i][1]]);
    }
  }
  return null;
}

/** A refusal that every error handler of the service answers as it answers a schema error: 400 with the message. */
class UnstorableText extends Error {
  readonly statusCode = 400;
  readonly code = 'FST_ERR_VALIDATION';
  readonly validation: { message: string }[];
  constructor(message: string) {
    super(message);
    this.validation = [{ message }];
  }
}

/** What a route was registered with: enough to list the service's routes and their schemas. */
export interface RegisteredRoute {
  method: string;
  url: string;
  schema?: RouteOptions['schema'];
}

const registered = new WeakMap<FastifyInstance, RegisteredRoute[]>();

/** Every route of an app built with the guard installed, as registered (one entry per method). */
export function registeredRoutes(app: FastifyInstance): readonly RegisteredRoute[] {
  return registered.get(app) ?? [];
}

/**
 * Installs, on the root of the service before any route is registered, the one check every request passes before
 * its route runs (and before its schema is checked): no path segment, query value or JSON body member (nor member
 * name) may hold text the database cannot keep. It covers every route, the auth and table routes included, and
 * each scope's error handler answers the refusal in its own error form.
 */
export function installInputGuard(app: FastifyInstance): void {
  const routes: RegisteredRoute[] = [];
  registered.set(app, routes);
  app.addHook('onRoute', (route: RouteOptions) => {
    for (const method of ([] as string[]).concat(route.method)) {
      routes.push({ method, url: route.url, schema: route.schema });
    }
  });
  app.addHook('preValidation', async (req: FastifyRequest) => {
    const refusal =
      unstorableMember('params', req.params) ??
      unstorableMember('querystring', req.query) ??
      unstorableMember('body', req.body);
    if (refusal) throw new UnstorableText(refusal);
  });
}
