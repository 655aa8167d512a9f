// Two service processes on one PostgreSQL database behave as one service: whatever one of them starts (a mailed
// code, a session, a count of requests) the other one continues. Both start on an empty database at the same time.
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { spawn, type ChildProcess } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import pg from 'pg';
import { LOCAL_ANON_KEY } from '../config.ts';
import { findPostgresBin, startTempPostgres, type TempPostgres } from '../testing/tempPostgres.ts';
import { createServerDatabase, TEST_DATABASE_ENV } from '../testing/testDb.ts';
import { freePort } from '../testing/ports.ts';

/**
 * Two levels above this folder is the server directory, so src/main.ts resolves wherever the tests
 * are started from.
 */
const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const SEED_LISTINGS = 50;
/**
 * Both processes get this limit, and the last test derives its expected statuses from it.
 */
const PER_EMAIL = 8;

// The suite's PostgreSQL pass names a server; alone, the test starts one of its own.
const serverOf = (env: NodeJS.ProcessEnv) => env[TEST_DATABASE_ENV];
const server = serverOf(process.env);
/**
 * The search for local PostgreSQL programs is needed only when no server is named. With neither,
 * skip holds the reason as text; false lets the suite run.
 */
const bin = server ? undefined : findPostgresBin();
const skip = server || bin ? false : 'no PostgreSQL server: neither TEST_DATABASE_URL nor a pg_ctl was found';

interface Instance {
  url: string;
  child: ChildProcess;
  output: () => string;
  client(): SupabaseClient;
  call(method: string, p: string, body?: unknown, token?: string): Promise<{ status: number; body: any }>;
}

/**
 * Returns as soon as the process is spawned, not when it listens, so waitHealthy must follow
 * before the first call. The port is chosen beforehand because PUBLIC_URL has to contain it.
 */
async function startInstance(databaseUrl: string, dataDir: string): Promise<Instance> {
  const port = await freePort();
  const url = `http://127.0.0.1:${port}`;
  // Only what the service needs: no production, mail or storage settings of the machine leak in.
  const env: NodeJS.ProcessEnv = {
    PATH: process.env.PATH,
    HOME: process.env.HOME,
    TMPDIR: process.env.TMPDIR,
    NODE_ENV: 'test',
    PORT: String(port),
    HOST: '127.0.0.1',
    PUBLIC_URL: url,
    DATABASE_URL: databaseUrl,
    NESTORY_DATA_DIR: dataDir,
    SEED_LISTINGS: String(SEED_LISTINGS),
    LOG_LEVEL: 'silent',
    // A replay right after a rotation is forgiven for this long; none here, so a replay is one at once.
    REFRESH_REUSE_SECONDS: '0',
    AUTH_RATE_LIMIT_PER_ADDRESS: '1000',
    AUTH_RATE_LIMIT_PER_EMAIL: String(PER_EMAIL),
  };
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: serverDir,
    env,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // Both streams are gathered in one string, which is quoted when the service fails to start.
  let out = '';
  child.stdout!.on('data', (d: Buffer) => (out += d.toString()));
  child.stderr!.on('data', (d: Buffer) => (out += d.toString()));
  // Resolves for any HTTP status, so tests can assert on refusals. An empty answer gives an
  // undefined body, and the content type is sent only along with a body.
  const call: Instance['call'] = async (method, p, body, token) => {
    const headers: Record<string, string> = { apikey: LOCAL_ANON_KEY };
    if (body !== undefined) headers['content-type'] = 'application/json';
    if (token) headers.authorization = `Bearer ${token}`;
    const res = await fetch(url + p, { method, headers, body: body === undefined ? undefined : JSON.stringify(body) });
    const text = await res.text();
    return { status: res.status, body: text ? JSON.parse(text) : undefined };
  };
  return {
    url,
    child,
    // A function rather than a string, so the caller gets the output up to now and not the empty
    // text of the start.
    output: () => out,
    call,
    // Each call builds a fresh client that stores no session, so what one instance knows can't
    // reach the other through the client. The empty transport class takes the place of a
    // WebSocket, as no realtime channel is opened here.
    client: () =>
      createClient(url, LOCAL_ANON_KEY, {
        auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
        realtime: { transport: class {} as never },
      }),
  };
}

/**
 * Polls every 200 ms for up to 120 s. A refused connection counts as not ready yet, while a
 * process that has already exited ends the wait at once with its output.
 */
async function waitHealthy(i: Instance): Promise<void> {
  const deadline = Date.now() + 120_000;
  while (Date.now() < deadline) {
    if (i.child.exitCode !== null) throw new Error(`service stopped at start:\n${i.output()}`);
    const ok = await fetch(`${i.url}/health`).then(
      (r) => r.ok,
      () => false,
    );
    if (ok) return;
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error(`service did not answer /health within 120 s:\n${i.output()}`);
}

async function stopInstance(i: Instance): Promise<void> {
  // An exited process emits no second exit event, so waiting for one would hang. A process ended
  // by a signal has a null exitCode, hence the look at signalCode too.
  if (i.child.exitCode !== null || i.child.signalCode !== null) return;
  await new Promise<void>((resolve) => {
    // The listener is attached before the signal is sent, so the exit can't be missed.
    i.child.once('exit', () => resolve());
    i.child.kill('SIGTERM');
  });
}

/**
 * Takes the first listed mail that carries a code, so it relies on the outbox answering with the
 * newest first. Either instance can be asked, whichever of them sent the mail.
 */
const newestCode = async (i: Instance, to: string): Promise<string> => {
  const mails = (await i.call('GET', `/dev/outbox?to=${encodeURIComponent(to)}`)).body as { code?: string }[];
  const code = mails.find((m) => m.code)?.code;
  assert.ok(code, `no code mailed to ${to}`);
  return code;
};

/**
 * The counter keeps addresses apart within a run, for example cross-1 and then tries-2. Mail
 * intervals and limits count per address, so a reused one would let one test disturb the next.
 */
let n = 0;
const email = (tag: string) => `${tag}-${++n}@example.test`;

describe('two service processes on one database', { skip }, () => {
  let temp: TempPostgres | undefined;
  let databaseUrl = '';
  // Does nothing until a database has been created on a named server, so the cleanup can call it
  // in either case.
  let dropDatabase = async () => undefined as void;
  let dataDir = '';
  let a: Instance;
  let b: Instance;

  before(async () => {
    if (server) {
      const created = await createServerDatabase(server);
      databaseUrl = created.url;
      dropDatabase = created.drop;
    } else {
      temp = await startTempPostgres({ bin });
      databaseUrl = temp.url;
    }
    dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'nestory-instances-'));
    // Both start at once on the empty database: one migrates and seeds, the other waits and finds it done.
    [a, b] = await Promise.all([startInstance(databaseUrl, dataDir), startInstance(databaseUrl, dataDir)]);
    await Promise.all([waitHealthy(a), waitHealthy(b)]);
  });

  after(async () => {
    // The services stop before their database goes away. The filter covers a setup that failed
    // before both instances were assigned.
    await Promise.all([a, b].filter(Boolean).map(stopInstance));
    // A failed drop is swallowed so that the temporary server and the data directory are still
    // cleaned up.
    await dropDatabase().catch(() => undefined);
    await temp?.stop();
    if (dataDir) fs.rmSync(dataDir, { recursive: true, force: true });
  });

  // Seeding twice would leave a second seed_state row or more listings than the row records. A
  // migration applied twice would show as a name counted twice, making the plain count larger than
  // the distinct one.
  test('started together, they migrated and seeded the database once', async () => {
    const c = new pg.Client({ connectionString: databaseUrl });
    await c.connect();
    try {
      // The pg driver returns count(*) as a string, hence the Number() further down.
      const listings = await c.query<{ n: string }>('SELECT count(*) AS n FROM listings');
      const seeded = await c.query<{ listings: number }>('SELECT listings FROM seed_state');
      assert.equal(seeded.rows.length, 1);
      assert.ok(seeded.rows[0].listings >= SEED_LISTINGS);
      assert.equal(Number(listings.rows[0].n), seeded.rows[0].listings);
      const migrations = await c.query<{ n: string; d: string }>(
        'SELECT count(*) AS n, count(DISTINCT name) AS d FROM schema_migrations',
      );
      assert.equal(migrations.rows[0].n, migrations.rows[0].d);
    } finally {
      await c.end();
    }
  });

  test('a code mailed by one verifies on the other; wrong tries and the mail interval count on both', async () => {
    const addr = email('cross');
    const up = await a.client().auth.signUp({ email: addr, password: 'secret-pass-1' });
    assert.equal(up.error, null);
    // The same sign-up again at once, on the other instance: the mail interval is shared.
    const again = await b.client().auth.signUp({ email: addr, password: 'secret-pass-1' });
    assert.equal(again.error?.code, 'over_email_send_rate_limit');

    // The code sent by the first instance is read and verified through the second. The access
    // token that the second one issues must then be accepted by the first.
    const v = await b.client().auth.verifyOtp({ email: addr, token: await newestCode(b, addr), type: 'email' });
    assert.equal(v.error, null);
    assert.equal(v.data.session?.user.email, addr);
    const me = await a.call('GET', '/auth/v1/user', undefined, v.data.session!.access_token);
    assert.equal(me.body.email, addr);

    // Five wrong tries, split between both, kill the code: the right one then fails on either.
    const other = email('tries');
    assert.equal((await b.client().auth.signUp({ email: other, password: 'secret-pass-1' })).error, null);
    const code = await newestCode(a, other);
    // Guarantees a wrong guess even if the real code happens to be all zeros.
    const wrong = code === '000000' ? '000001' : '000000';
    // One instance sees three of the tries and the other two, so the count of five is reached only
    // if they share it. A wrong code and a dead code give the same error, which is why the right
    // code has to be tried afterwards.
    for (const i of [a, b, a, b, a]) {
      const r = await i.client().auth.verifyOtp({ email: other, token: wrong, type: 'email' });
      assert.equal(r.error?.code, 'otp_expired');
    }
    const late = await b.client().auth.verifyOtp({ email: other, token: code, type: 'email' });
    assert.equal(late.error?.code, 'otp_expired');
  });

  test('refresh on one, replay on the other: the session is revoked on both', async () => {
    const addr = email('refresh');
    await a.client().auth.signUp({ email: addr, password: 'secret-pass-1' });
    await b.client().auth.verifyOtp({ email: addr, token: await newestCode(a, addr), type: 'email' });

    const signIn = await a.client().auth.signInWithPassword({ email: addr, password: 'secret-pass-1' });
    assert.equal(signIn.error, null);
    // The tokens form a chain: r0 is exchanged on b for r1, and r1 on a for r2. Each instance
    // therefore has to accept a token issued by the other.
    const r0 = signIn.data.session!.refresh_token;
    const refresh = (i: Instance, t: string) =>
      i.call('POST', '/auth/v1/token?grant_type=refresh_token', { refresh_token: t });

    const r1 = await refresh(b, r0);
    assert.equal(r1.status, 200);
    const r2 = await refresh(a, r1.body.refresh_token);
    assert.equal(r2.status, 200);
    assert.notEqual(r2.body.refresh_token, r1.body.refresh_token);

    // r0 is two rotations old: its replay is taken as a stolen token and ends the session.
    const replay = await refresh(b, r0);
    assert.equal(replay.status, 400);
    assert.equal(replay.body.error_code, 'refresh_token_already_used');
    // r2 is the newest token and was never used, yet it fails as not found, because the replay
    // ended the whole session and not just r0.
    assert.equal((await refresh(a, r2.body.refresh_token)).body.error_code, 'refresh_token_not_found');
    for (const i of [a, b]) {
      // The access token is refused as well, so a valid signature is not enough: the session must
      // still exist.
      const user = await i.call('GET', '/auth/v1/user', undefined, r2.body.access_token);
      assert.equal(user.body.error_code, 'session_not_found');
    }
  });

  test('a limit per e-mail is reached across both, counted once', async () => {
    const addr = email('limited');
    const statuses: number[] = [];
    // Each instance gets five of the ten requests, below the limit of eight, so separate counters
    // would never refuse. The order ends with b and then a, so the ninth and tenth requests show a
    // refusal from each.
    const from: Instance[] = [a, b, a, b, a, b, a, b, b, a];
    // Sent one after another, because the expected list depends on the order. The address has no
    // account, and the endpoint answers 200 all the same.
    for (const i of from) statuses.push((await i.call('POST', '/auth/v1/recover', { email: addr })).status);
    assert.deepEqual(statuses, [...Array(PER_EMAIL).fill(200), 429, 429]);
    // Uses fetch directly because call() drops the response headers and retry-after is needed
    // here.
    const r = await fetch(`${a.url}/auth/v1/recover`, {
      method: 'POST',
      headers: { apikey: LOCAL_ANON_KEY, 'content-type': 'application/json' },
      body: JSON.stringify({ email: addr }),
    });
    assert.equal(r.status, 429);
    assert.ok(Number(r.headers.get('retry-after')) > 0);
    assert.equal((await r.json()).error_code, 'over_request_rate_limit');
  });
});
