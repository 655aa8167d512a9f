import { test } from 'node:test';
import assert from 'node:assert/strict';
import pg from 'pg';
import { openTestDb, TEST_DATABASE_ENV } from '../testing/testDb.ts';

// The suite's PostgreSQL pass names a server; on PGlite there is none to end connections.
const serverOf = (env: NodeJS.ProcessEnv) => env[TEST_DATABASE_ENV];
const server = serverOf(process.env);

test(
  'a pooled connection the server ends while idle is replaced; the process goes on',
  { skip: server ? false : 'runs in the PostgreSQL pass' },
  async (t) => {
    const { db, url, drop } = await openTestDb();
    t.after(drop);
    await Promise.all([1, 2, 3].map(() => db.query('SELECT pg_sleep(0.05)')));
    const admin = new pg.Client({ connectionString: url });
    await admin.connect();
    try {
      const ended = await admin.query(
        `SELECT pg_terminate_backend(pid) AS ok FROM pg_stat_activity
          WHERE datname = current_database() AND pid <> pg_backend_pid()`,
      );
      assert.ok(ended.rows.length >= 1, 'the pool held idle connections');
    } finally {
      await admin.end();
    }
    // The pool hears of the ended connections as errors of idle clients.
    await new Promise((r) => setTimeout(r, 200));
    const r = await db.query<{ n: number }>('SELECT 1 AS n');
    assert.equal(r.rows[0].n, 1);
  },
);
