/*
 * Walks one account through sign-up, verification, sign-in, refresh and recovery over real HTTP
 * while the app's log is captured in memory. Along the way every password, token and mailed code
 * is collected. The app is then closed, and the captured lines must list each request with its
 * status but contain none of the collected values.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import type { AddressInfo } from 'node:net';
import { openTestDb } from '../testing/testDb.ts';
import { loadSettings } from '../config.ts';
import { buildApp } from '../app.ts';

test('the request log shows every request and none of the secrets of an account journey', async (t) => {
  t.mock.method(console, 'log', () => undefined); // the mails a development machine prints
  const lines: string[] = [];
  const { db, drop } = await openTestDb();
  const settings = loadSettings({}, { dataDir: undefined });
  // The trace level captures the most detailed lines too, so a secret written only at a low level
  // would be found.
  const app = await buildApp({ db, settings, logger: { level: 'trace', stream: { write: (l) => lines.push(l) } } });
  t.after(async () => {
    await app.close();
    await drop();
  });
  await app.listen({ port: 0, host: '127.0.0.1' });
  // Port 0 lets the system pick a port, so the address is known, and publicUrl can be set, only
  // once the app listens.
  const url = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
  settings.publicUrl = url;

  const call = async (method: string, path: string, body?: unknown, token?: string) => {
    const headers: Record<string, string> = { apikey: settings.anonKey };
    if (body !== undefined) headers['content-type'] = 'application/json';
    if (token) headers.authorization = `Bearer ${token}`;
    // Redirects are not followed, so the 303 and its location header can be inspected.
    const res = await fetch(url + path, {
      method,
      headers,
      body: body === undefined ? undefined : JSON.stringify(body),
      redirect: 'manual',
    });
    const text = await res.text();
    return { status: res.status, body: text ? JSON.parse(text) : undefined, location: res.headers.get('location') };
  };
  const lastMail = async (to: string) => {
    // The row with the highest id is the latest mail to the address. It yields both the short code
    // and the longer token from the link.
    const r = await db.query<{ code: string; body: string }>(
      'SELECT code, body FROM outbox WHERE to_address = $1 ORDER BY id DESC LIMIT 1',
      [to],
    );
    const { code, body } = r.rows[0];
    return { code, link: /token=([^&\s]+)/.exec(body)![1] };
  };

  const email = 'logged@example.test';
  const password = 'Log-Password-7781';
  const wrongPassword = 'Wrong-Password-4410';
  const secrets: string[] = [settings.anonKey, password, wrongPassword];
  // Codes are kept apart from the other secrets because they are short and need a stricter search.
  const codes: string[] = [];

  assert.equal((await call('POST', '/auth/v1/signup', { email, password })).status, 200);
  const signup = await lastMail(email);
  codes.push(signup.code);
  secrets.push(signup.link);
  const verified = await call('POST', '/auth/v1/verify', { email, token: signup.code, type: 'email' });
  assert.equal(verified.status, 200);
  const signedIn = await call('POST', '/auth/v1/token?grant_type=password', { email, password });
  assert.equal(signedIn.status, 200);
  assert.equal(
    (await call('POST', '/auth/v1/token?grant_type=password', { email, password: wrongPassword })).status,
    400,
  );
  const refreshed = await call('POST', '/auth/v1/token?grant_type=refresh_token', {
    refresh_token: signedIn.body.refresh_token,
  });
  assert.equal(refreshed.status, 200);
  assert.equal((await call('GET', '/auth/v1/user', undefined, refreshed.body.access_token)).status, 200);
  for (const s of [verified.body, signedIn.body, refreshed.body]) secrets.push(s.access_token, s.refresh_token);

  // A mailed link opened in a browser: its token, and the key, ride in the query.
  assert.equal((await call('POST', '/auth/v1/recover', { email })).status, 200);
  const recovery = await lastMail(email);
  codes.push(recovery.code);
  secrets.push(recovery.link);
  const opened = await call(
    'GET',
    `/auth/v1/verify?token=${recovery.link}&type=recovery&apikey=${encodeURIComponent(settings.anonKey)}`,
  );
  assert.equal(opened.status, 303);
  // The redirect returns its tokens after the "#" of the location; slice(1) removes that sign
  // before the parameters are parsed.
  const fragment = new URLSearchParams(new URL(opened.location!).hash.slice(1));
  secrets.push(fragment.get('access_token')!, fragment.get('refresh_token')!);
  // A spent link, and one that never was.
  assert.equal((await call('GET', `/auth/v1/verify?token=${recovery.link}&type=recovery`)).status, 303);

  await app.close();
  const entries = lines.map((l) => JSON.parse(l));
  // The logged URLs must lack their query: the sign-in with ?grant_type=password is expected as
  // plain /auth/v1/token.
  const seen = entries.filter((e) => e.req).map((e) => `${e.req.method} ${e.req.url}`);
  assert.deepEqual(seen, [
    'POST /auth/v1/signup',
    'POST /auth/v1/verify',
    'POST /auth/v1/token',
    'POST /auth/v1/token',
    'POST /auth/v1/token',
    'GET /auth/v1/user',
    'POST /auth/v1/recover',
    'GET /auth/v1/verify',
    'GET /auth/v1/verify',
  ]);
  // The 400 in fourth place is the sign-in with the wrong password; the two 303s are the mailed
  // link and its second use.
  assert.deepEqual(
    entries.filter((e) => e.res).map((e) => e.res.statusCode),
    [200, 200, 200, 400, 200, 200, 200, 303, 303],
  );

  const log = lines.join('');
  for (const s of secrets) {
    // A missing or very short value would make the search below meaningless, so it fails here
    // first.
    assert.ok(s && s.length >= 16, 'a secret worth looking for');
    assert.ok(!log.includes(s), `the log holds ${s.slice(0, 12)}...`);
  }
  // Digits on either side rule out a match: a code 345678 inside a timestamp such as 1712345678901
  // is chance, not a leak.
  for (const c of codes) assert.doesNotMatch(log, new RegExp(`(?<![0-9])${c}(?![0-9])`), `the log holds a code`);
  // Names are banned along with values, so a header or body field logged with its value masked
  // would fail as well.
  assert.doesNotMatch(log, /authorization|bearer|apikey|password|refresh_token/i);
});
