import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export interface QueryResult<T> {
  rows: T[];
  rowCount: number;
}

/** The one storage interface the service uses: PostgreSQL SQL with $1.. parameters. */
export interface Db {
  query<T = Record<string, unknown>>(sql: string, params?: unknown[]): Promise<QueryResult<T>>;
  /** Runs fn in one transaction: committed when fn resolves, rolled back when it throws. */
  /** Runs several statements of SQL text without parameters (migrations). */
  exec(sql: string): Promise<void>;
  transaction<T>(fn: (tx: Db) => Promise<T>): Promise<T>;
  /**
   * Work that must not happen before the data it follows is committed (a mail that carries a code). Inside a
   * transaction fn runs once it has committed, never when it rolls back, and `transaction()` waits for it and rejects
   * with its failure (the data staying committed). Outside one fn runs at once.
   */
  afterCommit(fn: () => Promise<void>): Promise<void>;
  close(): Promise<void>;
  readonly kind: 'pglite' | 'postgres';
}

export interface OpenOptions {
  databaseUrl?: string;
  /** Directory for PGlite's files; undefined keeps the database in memory. */
  dataDir?: string;
}

export async function openDb(opts: OpenOptions): Promise<Db> {
  const db = opts.databaseUrl ? await openPostgres(opts.databaseUrl) : await openPglite(opts.dataDir);
  await withStartupLock(opts.databaseUrl, () => migrate(db));
  return db;
}

async function openPglite(dataDir?: string): Promise<Db> {
  const { PGlite } = await import('@electric-sql/pglite');
  let dir: string | undefined;
  if (dataDir) {
    dir = path.join(dataDir, 'pg');
    fs.mkdirSync(dir, { recursive: true });
  }
  const pg = dir ? new PGlite(dir) : new PGlite();
  await pg.waitReady;
  // PGlite serialises statements itself, and a transaction holds the connection until it ends.
  type Q = { query: typeof pg.query; exec: typeof pg.exec };
  const make = (q: Q, after?: AfterCommit[]): Db => {
    const tx = after !== undefined;
    const self: Db = {
      kind: 'pglite',
      query: async <T>(sql: string, params: unknown[] = []) => {
        const r = await q.query<T>(sql, params as never[]);
        return { rows: r.rows, rowCount: r.affectedRows ?? r.rows.length };
      },
      exec: async (sql) => {
        await q.exec(sql);
      },
      transaction: tx
        ? (f) => f(self)
        : async (fn) => {
            const queued: AfterCommit[] = [];
            const out = await pg.transaction((t) => fn(make(t as unknown as Q, queued)));
            await runAfterCommit(queued);
            return out;
          },
      afterCommit: after ? async (fn) => void after.push(fn) : (fn) => fn(),
      close: tx ? async () => undefined : () => pg.close(),
    };
    return self;
  };
  return make(pg);
}

type AfterCommit = () => Promise<void>;

/** Runs every queued step even when one fails, then rejects with the first failure. */
async function runAfterCommit(queued: AfterCommit[]): Promise<void> {
  let failure: unknown;
  for (const fn of queued) {
    try {
      await fn();
    } catch (e) {
      failure ??= e;
    }
  }
  if (failure !== undefined) throw failure;
}

async function openPostgres(url: string): Promise<Db> {
  const pgMod = await import('pg');
  const pool = new pgMod.default.Pool({ connectionString: url, max: Number(process.env.PG_POOL_MAX || 10) });
  // A connection ended by the server while idle (a restart, a failover, an administrator) is dropped from the pool and
  // replaced on the next query; unhandled, the pool's error event would end the process.
  pool.on('error', (e) => console.error(`[db] idle connection lost: ${e.message}`));
  const wrap =
    (c: { query: (s: string, p: unknown[]) => Promise<{ rows: unknown[]; rowCount: number | null }> }): Db['query'] =>
    async <T>(sql: string, params: unknown[] = []) => {
      const r = await c.query(sql, params);
      return { rows: r.rows as T[], rowCount: r.rowCount ?? r.rows.length };
    };
  const exec = (c: { query: (s: string) => Promise<unknown> }) => async (sql: string) => {
    await c.query(sql);
  };
  const db: Db = {
    kind: 'postgres',
    query: wrap(pool),
    exec: exec(pool),
    transaction: async (fn) => {
      const client = await pool.connect();
      const queued: AfterCommit[] = [];
      let out;
      try {
        await client.query('BEGIN');
        const inner: Db = {
          kind: 'postgres',
          query: wrap(client),
          exec: exec(client),
          transaction: (f) => f(inner),
          afterCommit: async (f) => void queued.push(f),
          close: async () => undefined,
        };
        out = await fn(inner);
        await client.query('COMMIT');
      } catch (e) {
        await client.query('ROLLBACK').catch(() => undefined);
        throw e;
      } finally {
        client.release();
      }
      await runAfterCommit(queued);
      return out;
    },
    afterCommit: (fn) => fn(),
    close: () => pool.end(),
  };
  return db;
}

const MIGRATIONS_DIR = path.join(path.dirname(fileURLToPath(import.meta.url)), 'migrations');

/** Applies the numbered .sql files of migrations/ that have not run yet, each in its own transaction. */
export async function migrate(db: Db): Promise<void> {
  await db.query(
    `CREATE TABLE IF NOT EXISTS schema_migrations (name text PRIMARY KEY, applied_at timestamptz NOT NULL DEFAULT now())`,
  );
  const done = new Set(
    (await db.query<{ name: string }>('SELECT name FROM schema_migrations')).rows.map((r) => r.name),
  );
  const files = fs
    .readdirSync(MIGRATIONS_DIR)
    .filter((f) => /^\d+.*\.sql$/.test(f))
    .sort();
  for (const f of files) {
    if (done.has(f)) continue;
    const sql = fs.readFileSync(path.join(MIGRATIONS_DIR, f), 'utf8');
    await db.transaction(async (tx) => {
      await tx.exec(sql);
      await tx.query('INSERT INTO schema_migrations (name) VALUES ($1)', [f]);
    });
  }
}

/** The advisory lock key of the start-up steps (any fixed number; advisory locks are per database). */
const STARTUP_LOCK = 7_305_140_001;

/**
 * Runs fn while holding a lock on the database server that every service process of that database takes for its
 * start-up steps (migrations, the seed at start), so that instances started at once take turns instead of racing.
 * The lock lives on a connection of its own, apart from the pool fn uses. Without a server (PGlite: one process)
 * fn runs at once.
 */
export async function withStartupLock<T>(databaseUrl: string | undefined, fn: () => Promise<T>): Promise<T> {
  if (!databaseUrl) return fn();
  const pg = (await import('pg')).default;
  const client = new pg.Client({ connectionString: databaseUrl });
  client.on('error', () => undefined);
  await client.connect();
  try {
    await client.query('SELECT pg_advisory_lock($1)', [STARTUP_LOCK]);
    return await fn();
  } finally {
    // Closing the connection releases the lock too.
    await client.end().catch(() => undefined);
  }
}
