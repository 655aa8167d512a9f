// The one test service every service test starts: the whole app on a real port over a fresh database of its own, a
// data directory of its own, a clock the test moves, the official client, the outbox, and accounts made directly.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import type { Db } from '../db/index.ts';
import { openTestDb } from './testDb.ts';
import { LOCAL_ANON_KEY, loadSettings, type Settings } from '../config.ts';
import { buildApp } from '../app.ts';
import { UNLIMITED } from '../auth/rateLimits.ts';
import { createAccount } from '../auth/accounts.ts';
import { startSession } from '../auth/sessions.ts';

export interface OutboxMail {
  to: string;
  subject: string;
  text: string;
  code?: string;
  html?: string;
  headers?: Record<string, string>;
  createdAt: string;
}

export interface TestService {
  app: FastifyInstance;
  db: Db;
  settings: Settings;
  url: string;
  /** The service's clock; `advance` moves it forward (never back, so the client's own clock stays behind it). */
  clock: { now: Date };
  advance(seconds: number): void;
  client(): SupabaseClient;
  outbox(to?: string): Promise<OutboxMail[]>;
  /** The newest code mailed to that address. */
  code(to: string): Promise<string>;
  /** A JSON request with the anon key; `token` signs it in. Redirects are answered, not followed. */
  call(
    method: string,
    p: string,
    opts?: { body?: unknown; raw?: string; token?: string; headers?: Record<string, string> },
  ): Promise<{ status: number; body: any; headers: Headers }>;
  /** A confirmed account, signed in through the client. */
  signedIn(
    email: string,
    password?: string,
    data?: Record<string, string>,
  ): Promise<{ id: string; token: string; refresh: string; sb: SupabaseClient }>;
  /** A confirmed account with a session, made without mail; `nestoryUser` also writes its REST user record. */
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
  close(): Promise<void>;
}

/** A fixed start for tests whose answers depend on the date (listing times, days on market). */
export const FIXED_NOW = new Date('2026-06-15T12:00:00.000Z');

export interface TestServiceOptions {
  /** Where the service's clock starts (default: now, which the official client's own clock agrees with). */
  now?: Date;
}

export async function startTestService(
  overrides: Partial<Settings> = {},
  options: TestServiceOptions = {},
): Promise<TestService> {
  const { db, drop } = await openTestDb();
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'nestory-test-'));
  const clock = { now: options.now ?? new Date() };
  // Tests sign up many accounts from one address; a test of the limits sets its own.
  const settings = loadSettings({}, { dataDir, ...UNLIMITED, ...overrides });
  const app = await buildApp({ db, settings, now: () => clock.now });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const addr = app.server.address();
  const url = `http://127.0.0.1:${typeof addr === 'object' && addr ? addr.port : 0}`;
  settings.publicUrl = url;

  const client = () =>
    createClient(url, LOCAL_ANON_KEY, {
      auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
      // Realtime never connects here; Node 20 has no WebSocket for it to find.
      realtime: { transport: class {} as never },
    });

  const call: TestService['call'] = async (method, p, opts = {}) => {
    const headers: Record<string, string> = { apikey: settings.anonKey, ...opts.headers };
    if (opts.token) headers.authorization = `Bearer ${opts.token}`;
    let body: string | undefined;
    if (opts.raw !== undefined) body = opts.raw;
    else if (opts.body !== undefined) body = JSON.stringify(opts.body);
    if (body !== undefined && !headers['content-type']) headers['content-type'] = 'application/json';
    const res = await fetch(url + p, { method, headers, body, redirect: 'manual' });
    const text = await res.text();
    let parsed: unknown = text;
    try {
      parsed = text ? JSON.parse(text) : undefined;
    } catch {
      /* not JSON: the text itself */
    }
    return { status: res.status, body: parsed, headers: res.headers };
  };

  const outbox = async (to?: string) =>
    (await call('GET', `/dev/outbox${to ? `?to=${encodeURIComponent(to)}` : ''}`)).body as OutboxMail[];
  const code = async (to: string) => {
    const m = (await outbox(to)).find((x) => x.code);
    if (!m?.code) throw new Error(`no code mailed to ${to}`);
    return m.code;
  };

  const signedIn: TestService['signedIn'] = async (email, password = 'secret-pass-1', data) => {
    const sb = client();
    const up = await sb.auth.signUp({ email, password, options: data ? { data } : undefined });
    if (up.error) throw up.error;
    const v = await sb.auth.verifyOtp({ email, token: await code(email), type: 'email' });
    if (v.error || !v.data.session) throw v.error ?? new Error('no session');
    return {
      id: v.data.session.user.id,
      token: v.data.session.access_token,
      refresh: v.data.session.refresh_token,
      sb,
    };
  };

  const user: TestService['user'] = async (email, nu) => {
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
    advance: (s) => {
      clock.now = new Date(clock.now.getTime() + s * 1000);
    },
    client,
    outbox,
    code,
    call,
    signedIn,
    user,
    close: async () => {
      await app.close();
      await drop();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
