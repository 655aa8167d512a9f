/*
 * Drives the account limits over HTTP and through the client library against real test services.
 * Each group starts a service with small limits and sets the limit it does not study to 0, so a
 * 429 can have only one cause. Counters live in the service's database and outlast a single test,
 * so tests sharing a service either move the clock past the window or use new addresses. The last
 * test puts two apps on one database to show that they share a count.
 */
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { startTestService, type TestService } from '../testing/testService.ts';
import { buildApp } from '../app.ts';
import { loadSettings } from '../config.ts';

/**
 * Makes each call of email() give a new address, so requests that should differ by address never
 * repeat one by accident.
 */
let n = 0;
const email = (tag: string) => `${tag}-${++n}@example.test`;
/**
 * With this header an error body holds the text code under `code` and the text under `message`;
 * without it, `code` is the number 429 and the text code is in `error_code`.
 */
const API = { 'x-supabase-api-version': '2024-01-01' };

describe('limit per client address', () => {
  let h: TestService;
  before(async () => {
    h = await startTestService({
      authRateLimitPerAddress: 4,
      authRateLimitAddressSeconds: 60,
      authRateLimitPerEmail: 0,
    });
  });
  after(() => h.close());

  test('the account routes count together; over the limit the official client gets 429 with a wait', async () => {
    // The next four calls use up the limit of 4 on four different routes. Failed ones count too,
    // because the check runs before the route's handler.
    const sb = h.client();
    assert.equal((await sb.auth.signUp({ email: email('a'), password: 'secret-pass-1' })).error, null);
    assert.equal((await sb.auth.resetPasswordForEmail(email('a'))).error, null);
    const wrong = await sb.auth.verifyOtp({ email: email('a'), token: '000000', type: 'email' });
    assert.equal(wrong.error?.code, 'otp_expired');
    const pw = await sb.auth.signInWithPassword({ email: email('a'), password: 'secret-pass-1' });
    assert.equal(pw.error?.code, 'invalid_credentials');

    // The fifth request is refused before the password is looked at, hence 429 and not
    // invalid_credentials.
    const over = await sb.auth.signInWithPassword({ email: email('a'), password: 'secret-pass-1' });
    assert.equal(over.error?.status, 429);
    assert.equal(over.error?.code, 'over_request_rate_limit');
    assert.equal(over.error?.message, 'Request rate limit reached');

    const raw = await h.call('POST', '/auth/v1/recover', { body: { email: email('a') } });
    assert.equal(raw.status, 429);
    assert.deepEqual(raw.body, { code: 429, error_code: 'over_request_rate_limit', msg: 'Request rate limit reached' });
    // The window is 60 seconds long and the hook sends at least 1, which gives the range checked
    // here.
    const wait = Number(raw.headers.get('retry-after'));
    assert.ok(wait >= 1 && wait <= 60, `retry-after ${wait}`);
    const current = await h.call('POST', '/auth/v1/signup', {
      body: { email: email('a'), password: 'secret-pass-1' },
      headers: API,
    });
    assert.deepEqual(current.body, { code: 'over_request_rate_limit', message: 'Request rate limit reached' });

    // Nothing was done for the refused requests: no account, no mail.
    assert.equal((await h.outbox()).length, 1);

    // Routes that are not account routes, refreshes and changes other than the e-mail stay open.
    assert.equal((await h.call('GET', '/health')).status, 200);
    // The token is unknown, so this error comes from the handler itself and shows that the limit
    // let the request through.
    assert.equal(
      (await h.call('POST', '/auth/v1/token?grant_type=refresh_token', { body: { refresh_token: 'x' } })).body
        .error_code,
      'refresh_token_not_found',
    );
    // Without an e-mail in the body the rule does not count the request, and it gets as far as the
    // missing sign-in.
    assert.equal((await h.call('PUT', '/auth/v1/user', { body: { data: {} } })).body.error_code, 'no_authorization');
    // The same route with an e-mail is counted, and the limit answers before the missing sign-in
    // is noticed.
    assert.equal((await h.call('PUT', '/auth/v1/user', { body: { email: email('a') } })).status, 429);

    // The window ends: the address may go on.
    h.advance(61);
    // The counter row still exists, but its window has ended, so this request restarts it at 1.
    const again = await h.call('POST', '/auth/v1/recover', { body: { email: email('a') } });
    assert.equal(again.status, 200);
  });

  test('X-Forwarded-For is not believed without TRUST_PROXY', async () => {
    // The test before left one request in an open window; 61 seconds later all four are free
    // again.
    h.advance(61);
    // Four different forwarded addresses still fill one counter, as the connection's own address
    // is the key.
    for (let i = 0; i < 4; i++) {
      const r = await h.call('POST', '/auth/v1/recover', {
        body: { email: email('f') },
        headers: { 'x-forwarded-for': `203.0.113.${i}` },
      });
      assert.equal(r.status, 200);
    }
    const r = await h.call('POST', '/auth/v1/recover', {
      body: { email: email('f') },
      headers: { 'x-forwarded-for': '203.0.113.99' },
    });
    assert.equal(r.status, 429);
  });
});

describe('limit per e-mail address', () => {
  let h: TestService;
  before(async () => {
    // trustProxy lets the requests below pose as different clients through X-Forwarded-For.
    h = await startTestService({
      authRateLimitPerAddress: 0,
      authRateLimitPerEmail: 3,
      authRateLimitEmailSeconds: 600,
      trustProxy: true,
    });
  });
  after(() => h.close());

  test('one address is counted however it is written, on every account route, from any client', async () => {
    const target = email('target');
    // Upper case and surrounding blanks must lead to the same counter key; these three forms use
    // up the limit of 3.
    const forms = [target, `  ${target.toUpperCase()} `, target];
    for (const [i, e] of forms.entries()) {
      const r = await h.call('POST', '/auth/v1/token?grant_type=password', {
        body: { email: e, password: 'guess-pass-1' },
        headers: { 'x-forwarded-for': `198.51.100.${i}` },
      });
      assert.equal(r.body.error_code, 'invalid_credentials');
    }
    // Three of these four routes have not been called for this address yet, and all refuse it: the
    // key holds the address, not the route.
    for (const [method, p, body] of [
      ['POST', '/auth/v1/recover', { email: target }],
      ['POST', '/auth/v1/signup', { email: target, password: 'secret-pass-1' }],
      ['POST', '/auth/v1/verify', { email: target, token: '123456', type: 'email' }],
      ['POST', '/auth/v1/token?grant_type=password', { email: target, password: 'guess-pass-1' }],
    ] as const) {
      const r = await h.call(method, p, { body, headers: { 'x-forwarded-for': '198.51.100.77' } });
      assert.equal(r.status, 429, p);
      assert.equal(r.body.error_code, 'over_request_rate_limit', p);
    }
    // Another address is not held back, and neither is a request naming no address.
    assert.equal((await h.call('POST', '/auth/v1/recover', { body: { email: email('other') } })).status, 200);
    // With no address to count, no limiter runs and the handler's own validation answers.
    assert.equal((await h.call('POST', '/auth/v1/recover', { body: {} })).body.error_code, 'validation_failed');

    // The refused requests added to the count but did not move the end of the window, so 601
    // seconds pass the 600 set above.
    h.advance(601);
    assert.equal((await h.call('POST', '/auth/v1/recover', { body: { email: target } })).status, 200);
  });

  test('behind a trusted proxy each client address is counted on its own', async () => {
    const s = await startTestService({ authRateLimitPerAddress: 2, authRateLimitPerEmail: 0, trustProxy: true });
    try {
      const recover = (xff: string) =>
        s.call('POST', '/auth/v1/recover', { body: { email: email('p') }, headers: { 'x-forwarded-for': xff } });
      // Two requests from each address just fill a limit of 2; a shared counter would have refused
      // the third.
      for (const xff of ['192.0.2.1', '192.0.2.1', '192.0.2.2', '192.0.2.2'])
        assert.equal((await recover(xff)).status, 200, xff);
      assert.equal((await recover('192.0.2.1')).status, 429);
      assert.equal((await recover('192.0.2.3')).status, 200);
    } finally {
      await s.close();
    }
  });
});

test('two services on one database count once', async () => {
  const h = await startTestService({ authRateLimitPerAddress: 3, authRateLimitPerEmail: 0 });
  // Shares the database, the settings and the clock of the first service, so both see the same
  // window as open.
  const second = await buildApp({
    db: h.db,
    settings: loadSettings({}, { ...h.settings }),
    now: () => h.clock.now,
  });
  try {
    // The same remoteAddress on both apps gives the same counter key.
    const inject = (app: typeof second) =>
      app.inject({
        method: 'POST',
        url: '/auth/v1/recover',
        headers: { apikey: h.settings.anonKey, 'content-type': 'application/json' },
        payload: { email: email('both') },
        remoteAddress: '127.0.0.1',
      });
    const statuses = [];
    // Sent one after another, so the shared count runs 1, 2, 3, 4 and only the last exceeds 3;
    // separate counters would reach just 2 each.
    for (const app of [h.app, second, h.app, second]) statuses.push((await inject(app)).statusCode);
    assert.deepEqual(statuses, [200, 200, 200, 429]);
  } finally {
    // The second app works on the database of `h`, so it is closed first.
    await second.close();
    await h.close();
  }
});
