import type { Db } from './db/index.ts';
import type { Settings } from './config.ts';

/** What every route of the service reaches through `app.ctx`. */
export interface Context {
  db: Db;
  settings: Settings;
  /** The clock of the service; tests move it. */
  now: () => Date;
}

declare module 'fastify' {
  interface FastifyInstance {
    ctx: Context;
  }
}
