// What the catalogue's tests share: a service on a real port over a fresh in-memory database, and signed-in users.
import type { FastifyInstance } from 'fastify';
import type { Db } from '../db/index.ts';
import { openTestDb } from '../testing/testDb.ts';
import { loadSettings, type Settings } from '../config.ts';
import { buildApp } from '../app.ts';
import { UNLIMITED } from '../auth/rateLimits.ts';
import { createAccount } from '../auth/accounts.ts';
import { startSession } from '../auth/sessions.ts';

export interface TestServer {
  app: FastifyInstance;
  db: Db;
  settings: Settings;
  url: string;
  clock: { now: Date };
  close(): Promise<void>;
  /** Sends a JSON request; `token` signs it in. Answers the status and the decoded body. */
  call(
    method: string,
    path: string,
    opts?: { body?: unknown; token?: string; raw?: string },
  ): Promise<{ status: number; body: any }>;
  /** An account with a session; `nestoryUser` also writes its REST user record. */
  user(
    email: string,
    nestoryUser?: {
      roles: string[];
      brokerageOrGroupId?: string | null;
      myAgent?: unknown;
      disclosureURL?: string;
      ListAgentEmail?: string;
    },
  ): Promise<{ id: string; token: string }>;
}

export async function startTestServer(overrides: Partial<Settings> = {}): Promise<TestServer> {
  const { db, drop } = await openTestDb();
  const clock = { now: new Date('2026-06-15T12:00:00.000Z') };
  // Tests sign up many accounts from one address; a test of the limits sets its own.
  const settings = loadSettings({}, { dataDir: undefined, ...UNLIMITED, ...overrides });
  const app = await buildApp({ db, settings, now: () => clock.now });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const addr = app.server.address();
  const url = `http://127.0.0.1:${typeof addr === 'object' && addr ? addr.port : 0}`;
  settings.publicUrl = url;
  const call: TestServer['call'] = async (method, path, opts = {}) => {
    const headers: Record<string, string> = {};
    if (opts.token) headers.authorization = `Bearer ${opts.token}`;
    let body: string | undefined;
    if (opts.raw !== undefined) body = opts.raw;
    else if (opts.body !== undefined) body = JSON.stringify(opts.body);
    if (body !== undefined) headers['content-type'] = 'application/json';
    const res = await fetch(url + path, { method, headers, body });
    const text = await res.text();
    let parsed: unknown = text;
    try {
      parsed = text ? JSON.parse(text) : undefined;
    } catch {
      /* not JSON: keep the text */
    }
    return { status: res.status, body: parsed };
  };
  const user: TestServer['user'] = async (email, nu) => {
    const { id } = await createAccount(db, { email, password: 'test-password-1', confirmed: true }, clock.now);
    const session = await db.transaction((tx) => startSession(tx, settings, id, 'password', clock.now));
    if (nu) {
      await db.query(
        `INSERT INTO nestory_users (user_id, roles, brokerage_or_group_id, my_agent, disclosure_url, list_agent_email, created_at, updated_at)
         VALUES ($1, $2, $3, $4::jsonb, $5, $6, $7, $7)`,
        [
          id,
          nu.roles,
          nu.brokerageOrGroupId ?? null,
          nu.myAgent ? JSON.stringify(nu.myAgent) : null,
          nu.disclosureURL ?? null,
          nu.ListAgentEmail ?? null,
          clock.now,
        ],
      );
    }
    return { id, token: session.access_token };
  };
  return {
    app,
    db,
    settings,
    url,
    clock,
    call,
    user,
    close: async () => {
      await app.close();
      await drop();
    },
  };
}
