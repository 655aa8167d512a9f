// The database a test harness opens: in-memory PGlite, or, when TEST_DATABASE_URL names a PostgreSQL server, a new
// database of its own on that server (migrated, dropped again by `drop`), so that test files running side by side
// never share rows.
import crypto from 'node:crypto';
import { openDb, type Db } from '../db/index.ts';

/** The server the suite's PostgreSQL pass runs on; set by the test runner. */
export const TEST_DATABASE_ENV = 'TEST_DATABASE_URL';

export interface TestDb {
  db: Db;
  /** The database's own address on a server (undefined on PGlite): a second pool models a second instance. */
  url?: string;
  /** Closes the database, and on a server drops it. */
  drop(): Promise<void>;
}

/** A new, empty database on the server at `server`: its address, and `drop` to remove it (connections ended). */
export async function createServerDatabase(server: string): Promise<{ url: string; drop(): Promise<void> }> {
  const pg = (await import('pg')).default;
  const admin = async (sql: string) => {
    const c = new pg.Client({ connectionString: server });
    await c.connect();
    try {
      await c.query(sql);
    } finally {
      await c.end();
    }
  };
  // Only hexadecimal digits follow the prefix, so the name needs no quoting.
  const name = `t_${crypto.randomBytes(8).toString('hex')}`;
  await admin(`CREATE DATABASE ${name}`);
  const u = new URL(server);
  u.pathname = `/${name}`;
  return { url: u.toString(), drop: () => admin(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`) };
}

export async function openTestDb(env: NodeJS.ProcessEnv = process.env): Promise<TestDb> {
  const server = env[TEST_DATABASE_ENV];
  if (!server) {
    const db = await openDb({});
    return { db, drop: () => db.close() };
  }
  const created = await createServerDatabase(server);
  let db: Db;
  try {
    db = await openDb({ databaseUrl: created.url });
  } catch (e) {
    await created.drop().catch(() => undefined);
    throw e;
  }
  let dropped: Promise<void> | undefined;
  return {
    db,
    url: created.url,
    drop: () =>
      (dropped ??= (async () => {
        await db.close();
        await created.drop();
      })()),
  };
}
