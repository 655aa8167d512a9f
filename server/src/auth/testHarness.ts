// What the account tests share: the service on a real port over a fresh database, the official client, the outbox.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import type { Db } from '../db/index.ts';
import { openTestDb } from '../testing/testDb.ts';
import { LOCAL_ANON_KEY, loadSettings, type Settings } from '../config.ts';
import { buildApp } from '../app.ts';
import { UNLIMITED } from '../auth/rateLimits.ts';

export interface OutboxMail {
  to: string;
  subject: string;
  text: string;
  code?: string;
  createdAt: string;
}

export interface Harness {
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
  /** A JSON request with the anon key; `token` signs it in. */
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
  close(): Promise<void>;
}

export async function startHarness(overrides: Partial<Settings> = {}): Promise<Harness> {
  const { db, drop } = await openTestDb();
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'nestory-accounts-'));
  const clock = { now: new Date() };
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

  const call: Harness['call'] = async (method, p, opts = {}) => {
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

  const signedIn: Harness['signedIn'] = async (email, password = 'secret-pass-1', data) => {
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
    close: async () => {
      await app.close();
      await drop();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
