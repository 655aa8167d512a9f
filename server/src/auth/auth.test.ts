// The authentication API as the official client speaks it, flow by flow over one test service started once: sign-up
// and codes, password sign-in, refresh rotation, user changes, sign-out and the key check. One file, because the
// flows are one surface and starting a service per file costs more than the length.
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { startTestService, type TestService } from '../testing/testService.ts';
import { uploadFile } from '../storage/testUploads.ts';

/**
 * One service, with one database and one clock, is shared by all the tests below. Time moved
 * forward by h.advance stays moved for the tests that follow, so each test signs up or signs in
 * its own accounts instead of relying on earlier sessions.
 */
let h: TestService;
before(async () => {
  h = await startTestService();
});
after(() => h.close());

let n = 0;
const email = (tag: string) => `${tag}-${++n}@example.test`;

describe('sign-up and confirmation', () => {
  test('sign-up mails a code, the code signs in and the profile holds the sign-up data', async () => {
    // The same client is kept through the whole test because it stores the session that verifyOtp
    // returns; the later getUser and profiles calls are authorised by that stored session.
    const sb = h.client();
    const addr = email('new');
    const up = await sb.auth.signUp({
      email: addr,
      password: 'secret-pass-1',
      options: { data: { full_name: 'Ada Agent', state_license: 'L-1', phone_number: '+15550100001' } },
    });
    assert.equal(up.error, null);
    // No session yet: an unconfirmed account exists after sign-up, but only the mailed code turns
    // it into a signed-in one.
    assert.equal(up.data.session, null);
    assert.equal(up.data.user?.email, addr);

    const mails = await h.outbox(addr);
    assert.equal(mails.length, 1);
    // The fallback to an empty string makes a mail without a code fail this pattern check. Six
    // digits are required as text, so a code with leading zeros keeps its full length.
    assert.match(mails[0].code ?? '', /^[0-9]{6}$/);
    assert.ok(mails[0].text.includes(mails[0].code!));

    // Not confirmed yet: the right password is still refused.
    const early = await sb.auth.signInWithPassword({ email: addr, password: 'secret-pass-1' });
    assert.equal(early.error?.code, 'email_not_confirmed');

    const v = await sb.auth.verifyOtp({ email: addr, token: mails[0].code!, type: 'email' });
    assert.equal(v.error, null);
    const id = v.data.session!.user.id;
    assert.equal(v.data.user?.id, id);

    const me = await sb.auth.getUser();
    assert.equal(me.data.user?.email, addr);
    assert.ok(me.data.user?.email_confirmed_at);

    // single() reports an error unless exactly one row comes back, so the null error below also
    // proves that the account has its profiles row.
    const p = await sb.from('profiles').select('*').eq('id', id).single();
    assert.equal(p.error, null);
    assert.deepEqual(
      {
        email: p.data.email,
        full_name: p.data.full_name,
        phone_number: p.data.phone_number,
        state_license: p.data.state_license,
      },
      { email: addr, full_name: 'Ada Agent', phone_number: '+15550100001', state_license: 'L-1' },
    );

    // The upload is made with this session's own access token, and the value it returns is what
    // the update stores and the later select must give back unchanged.
    const avatar = await uploadFile(h.url, v.data.session!.access_token, 'user-avatar-images');
    const upd = await sb.from('profiles').update({ full_name: 'Ada B', avatar_url: avatar }).eq('id', id);
    assert.equal(upd.error, null);
    // An update without a select() returns no rows, hence 204 with no body; the stored values have
    // to be read back with a separate query.
    assert.equal(upd.status, 204);
    const again = await sb.from('profiles').select('full_name, avatar_url').eq('id', id).single();
    assert.deepEqual(again.data, { full_name: 'Ada B', avatar_url: avatar });

    // The code is used up.
    const reuse = await h.client().auth.verifyOtp({ email: addr, token: mails[0].code!, type: 'email' });
    assert.equal(reuse.error?.code, 'otp_expired');
  });

  test('a phone number already in a profile stops the sign-up with the constraint named, and nothing is written', async () => {
    const first = email('phone');
    // This account takes the number first, so the sign-up below breaks the unique key on
    // phone_number while its address is still free.
    await h.signedIn(first, 'secret-pass-1', { phone_number: '+15550100077' });
    const addr = email('phone');
    const sb = h.client();
    const up = await sb.auth.signUp({
      email: addr,
      password: 'secret-pass-1',
      options: { data: { phone_number: '+15550100077' } },
    });
    assert.equal(up.error?.status, 422);
    // profileConflict passes the database's message through for constraints named
    // profiles_..._key, which is how the constraint name reaches the client. A conflict on the
    // address key would get the fixed text "User already registered" instead.
    assert.match(up.error!.message, /duplicate key value violates unique constraint "profiles_phone_number_key"/);
    assert.equal((await h.outbox(addr)).length, 0);
    // The table is read directly because the API could not show a leftover row. insertAccount
    // writes auth_users before profiles, so the phone conflict comes after the account row was
    // inserted, and zero rows here means that the insert was rolled back with it.
    const count = await h.db.query(`SELECT 1 FROM auth_users WHERE email = $1`, [addr]);
    assert.equal(count.rows.length, 0);

    // The same conflict through the table API: 409 with the Postgres error.
    const other = await h.signedIn(email('phone'));
    const upd = await other.sb.from('profiles').update({ phone_number: '+15550100077' }).eq('id', other.id);
    assert.equal(upd.status, 409);
    assert.equal(upd.error?.code, '23505');
    assert.match(upd.error!.message, /profiles_phone_number_key/);
  });

  test('a repeated sign-up: confirmed address gets a look-alike user; unconfirmed waits 60 s and keeps its password', async () => {
    const done = email('again');
    await h.signedIn(done, 'secret-pass-1');
    // Inside this test the name hides the imported before hook. The count is taken after signedIn,
    // so the comparison below holds however many mails the set-up itself caused.
    const before = (await h.outbox(done)).length;
    const look = await h.client().auth.signUp({ email: done, password: 'other-pass-2' });
    assert.equal(look.error, null);
    // The empty list is what marks the answer of lookAlikeUser; userJson puts one entry in
    // identities for a real account. The call still reports no error, and no mail goes out.
    assert.deepEqual(look.data.user?.identities, []);
    assert.equal((await h.outbox(done)).length, before);

    const addr = email('again');
    const sb = h.client();
    assert.equal((await sb.auth.signUp({ email: addr, password: 'first-pass-1' })).error, null);
    // No time has passed since the first sign-up, so the wait between mails is still running and
    // the request is refused with 429. The 61 seconds added next step just past the 60-second
    // wait.
    const soon = await sb.auth.signUp({ email: addr, password: 'second-pass-2' });
    assert.equal(soon.error?.status, 429);
    assert.equal(soon.error?.code, 'over_email_send_rate_limit');
    h.advance(61);
    assert.equal((await sb.auth.signUp({ email: addr, password: 'second-pass-2' })).error, null);
    // The outbox lists the newest mail first, so codes[0] belongs to the second sign-up and
    // codes[1] to the first. The refused request in between sent nothing, which is why there are
    // two codes and not three.
    const codes = (await h.outbox(addr)).map((m) => m.code);
    assert.equal(codes.length, 2);
    // Only the newest code counts, and the first password stands.
    assert.equal(
      (await sb.auth.verifyOtp({ email: addr, token: codes[1]!, type: 'email' })).error?.code,
      'otp_expired',
    );
    assert.equal((await sb.auth.verifyOtp({ email: addr, token: codes[0]!, type: 'email' })).error, null);
    assert.equal(
      (await h.client().auth.signInWithPassword({ email: addr, password: 'second-pass-2' })).error?.code,
      'invalid_credentials',
    );
    assert.equal((await h.client().auth.signInWithPassword({ email: addr, password: 'first-pass-1' })).error, null);
  });

  test('sign-up input is checked', async () => {
    // Each row holds a label, the request body, the expected status and the expected code. Missing
    // or wrongly typed fields give 400, while a proper string that is too short gives 422: '123'
    // has 3 characters and the minimum is 6. The number 123456 must be refused for its type, not
    // measured as text.
    const cases: [string, Record<string, unknown>, number, string][] = [
      ['bad address', { email: 'not-an-address', password: 'secret-pass-1' }, 400, 'validation_failed'],
      ['no password', { email: email('v') }, 400, 'validation_failed'],
      ['short password', { email: email('v'), password: '123' }, 422, 'weak_password'],
      ['password of the wrong type', { email: email('v'), password: 123456 }, 400, 'validation_failed'],
      ['data not an object', { email: email('v'), password: 'secret-pass-1', data: 'x' }, 400, 'validation_failed'],
    ];
    for (const [name, body, status, code] of cases) {
      // With this version header the error code arrives as code and the text as message. Calls
      // without it, as in the bearer checks further down, read error_code and msg instead.
      const r = await h.call('POST', '/auth/v1/signup', { body, headers: { 'x-supabase-api-version': '2024-01-01' } });
      assert.equal(r.status, status, name);
      assert.equal(r.body.code, code, name);
      assert.equal(typeof r.body.message, 'string', name);
    }
    // The same refusal through the client library: it builds its own error class from the
    // weak_password details, so the reasons list sent by weakPassword has to keep its shape.
    const weak = await h.client().auth.signUp({ email: email('v'), password: '123' });
    assert.equal(weak.error?.name, 'AuthWeakPasswordError');
    assert.deepEqual((weak.error as unknown as { reasons: string[] }).reasons, ['length']);
  });
});

describe('codes', () => {
  test('wrong, expired and brute-forced codes are refused', async () => {
    const sb = h.client();
    const addr = email('code');
    await sb.auth.signUp({ email: addr, password: 'secret-pass-1' });
    const right = await h.code(addr);
    // The wrong code must differ from the random right one: if the right code happens to be
    // 000000, 111111 is used, otherwise 000000.
    const wrong = right === '000000' ? '111111' : '000000';
    // This is the first wrong try counted against the code. With the four in the loop below it
    // makes five, so adding or removing a try here changes what the test proves.
    assert.equal((await sb.auth.verifyOtp({ email: addr, token: wrong, type: 'email' })).error?.status, 403);
    assert.equal(
      (await sb.auth.verifyOtp({ email: 'nobody@example.test', token: right, type: 'email' })).error?.code,
      'otp_expired',
    );
    // Five wrong tries in all kill the code, even for the right one afterwards.
    for (let i = 0; i < 4; i++) await sb.auth.verifyOtp({ email: addr, token: wrong, type: 'email' });
    const late = await sb.auth.verifyOtp({ email: addr, token: right, type: 'email' });
    assert.equal(late.error?.code, 'otp_expired');

    const addr2 = email('code');
    await sb.auth.signUp({ email: addr2, password: 'secret-pass-1' });
    const c2 = await h.code(addr2);
    // One second more than an hour. The code was never tried before, so its age alone must be the
    // reason for the refusal.
    h.advance(3601);
    assert.equal((await sb.auth.verifyOtp({ email: addr2, token: c2, type: 'email' })).error?.code, 'otp_expired');
  });

  test('four wrong tries leave the code usable', async () => {
    const sb = h.client();
    const addr = email('code');
    await sb.auth.signUp({ email: addr, password: 'secret-pass-1' });
    const right = await h.code(addr);
    const wrong = right === '000000' ? '111111' : '000000';
    // The counterpart of the test above: after four wrong tries the right code still works, after
    // five it does not. Together they fix the limit at exactly five.
    for (let i = 0; i < 4; i++) await sb.auth.verifyOtp({ email: addr, token: wrong, type: 'email' });
    assert.equal((await sb.auth.verifyOtp({ email: addr, token: right, type: 'email' })).error, null);
  });

  test('verify input is checked', async () => {
    // 400 stands for a request of the wrong shape: a missing type or token, an unknown type, or a
    // list where a string belongs. The last row is well formed but its token matches no code, so
    // it gets the 403 of a failed code.
    const cases: [Record<string, unknown>, number][] = [
      [{ email: 'a@b.test', token: '123456' }, 400],
      [{ email: 'a@b.test', type: 'email' }, 400],
      [{ email: 'a@b.test', token: '123456', type: 'nonsense' }, 400],
      [{ email: ['a@b.test'], token: '123456', type: 'email' }, 400],
      [{ email: 'a@b.test', token: 'abcdef', type: 'email' }, 403],
    ];
    for (const [body, status] of cases)
      assert.equal((await h.call('POST', '/auth/v1/verify', { body })).status, status, JSON.stringify(body));
  });
});

describe('sessions', () => {
  test('wrong password and unknown address get the same answer', async () => {
    const addr = email('pw');
    await h.signedIn(addr, 'secret-pass-1');
    // A wrong password, an address without an account and an empty password must agree in status,
    // code and message; any difference would tell the caller which addresses are registered.
    for (const [e, p] of [
      [addr, 'wrong-pass-1'],
      [email('nobody'), 'secret-pass-1'],
      [addr, ''],
    ]) {
      const r = await h.client().auth.signInWithPassword({ email: e, password: p });
      assert.equal(r.error?.status, 400);
      assert.equal(r.error?.code, 'invalid_credentials');
      assert.equal(r.error?.message, 'Invalid login credentials');
    }
  });

  test('refresh rotates; the parent and a quick replay get the active token; an older replay ends the session', async () => {
    const u = await h.signedIn(email('refresh'));
    // Raw calls are used because the test has to send replaced tokens again on purpose, whereas a
    // client would move on to its newest token.
    const refresh = (t: string) =>
      h.call('POST', '/auth/v1/token?grant_type=refresh_token', { body: { refresh_token: t } });
    const r1 = await refresh(u.refresh);
    assert.equal(r1.status, 200);
    const t1 = r1.body.refresh_token as string;
    assert.notEqual(t1, u.refresh);
    assert.equal(r1.body.user.id, u.id);
    // The expires_at field must equal the exp claim inside the access token. A JWT is
    // header.payload.signature, so part 1 after the split is the payload, encoded as base64url
    // JSON.
    assert.equal(
      r1.body.expires_at,
      JSON.parse(Buffer.from(r1.body.access_token.split('.')[1], 'base64url').toString()).exp,
    );

    // Within the reuse interval the replaced token is answered with the active one.
    const quick = await refresh(u.refresh);
    assert.equal(quick.body.refresh_token, t1);

    // Twenty seconds take the test out of the reuse interval, so from here on a replaced token is
    // judged by its place in the chain. The chain is first token, t1, t2: t1 is the parent of the
    // active t2, the first token is not.
    h.advance(20);
    const r2 = await refresh(t1);
    const t2 = r2.body.refresh_token as string;
    h.advance(20);
    // t1 is the active token's parent: a client that lost the last answer gets the active token back.
    assert.equal((await refresh(t1)).body.refresh_token, t2);

    // The first token is two rotations old and long replaced: taken as stolen, the session ends.
    const replay = await refresh(u.refresh);
    assert.equal(replay.status, 400);
    assert.equal(replay.body.error_code, 'refresh_token_already_used');
    // Ending the session also removes its active token: t2 was valid a moment ago and is now
    // unknown. The access token has not expired either, yet the checks below refuse it because its
    // session is gone.
    assert.equal((await refresh(t2)).body.error_code, 'refresh_token_not_found');
    assert.equal(
      (await h.call('GET', '/auth/v1/user', { token: r2.body.access_token })).body.error_code,
      'session_not_found',
    );
    assert.equal((await h.call('GET', '/nestory-users/me', { token: r2.body.access_token })).status, 401);
  });

  test('the client refreshes through setSession and refreshSession', async () => {
    const u = await h.signedIn(email('client-refresh'));
    const r = await u.sb.auth.refreshSession();
    assert.equal(r.error, null);
    assert.notEqual(r.data.session?.refresh_token, u.refresh);
    assert.equal(r.data.session?.user.id, u.id);
    // A token that was never issued is reported as not found, which is a different code from the
    // one for a replaced token that is replayed.
    const bad = await h.client().auth.refreshSession({ refresh_token: 'no-such-token' });
    assert.equal(bad.error?.code, 'refresh_token_not_found');
    const other = h.client();
    const s = await other.auth.setSession({
      access_token: r.data.session!.access_token,
      refresh_token: r.data.session!.refresh_token,
    });
    assert.equal(s.error, null);
    assert.equal(s.data.user?.id, u.id);
  });

  test('sign-out ends the session for the auth API, the table API and the REST routes', async () => {
    const u = await h.signedIn(email('out'));
    const second = h.client();
    // The address was generated inside the signedIn call, and calling email('out') again would
    // produce a new one, so it is read back from the account. The password is the one h.signedIn
    // uses when none is given.
    const s2 = await second.auth.signInWithPassword({
      email: (await u.sb.auth.getUser()).data.user!.email!,
      password: 'secret-pass-1',
    });
    assert.equal(s2.error, null);
    assert.equal((await u.sb.auth.signOut()).error, null);
    // The default scope is global: the other device is signed out too.
    for (const token of [u.token, s2.data.session!.access_token]) {
      const me = await h.call('GET', '/auth/v1/user', { token, headers: { 'x-supabase-api-version': '2024-01-01' } });
      // The authentication API answers 403 with a code for an ended session, while the table API
      // and the REST routes answer 401. Both access tokens are still within their lifetime here,
      // so every route has to check the session and not just the signature.
      assert.equal(me.status, 403);
      assert.equal(me.body.code, 'session_not_found');
      assert.equal((await h.call('GET', `/rest/v1/profiles?select=*&id=eq.${u.id}`, { token })).status, 401);
      assert.equal((await h.call('GET', '/nestory-users/me', { token })).status, 401);
    }
    // The client library turns the session_not_found answer into its own AuthSessionMissingError.
    const gone = await second.auth.getUser();
    assert.equal(gone.error?.name, 'AuthSessionMissingError');
    assert.equal(
      (await h.call('POST', '/auth/v1/token?grant_type=refresh_token', { body: { refresh_token: u.refresh } })).status,
      400,
    );
  });

  test('sign-out scopes', async () => {
    const addr = email('scope');
    const u = await h.signedIn(addr);
    const b = await h.client().auth.signInWithPassword({ email: addr, password: 'secret-pass-1' });
    const live = async (t: string) => (await h.call('GET', '/auth/v1/user', { token: t })).status === 200;
    // An unknown scope is refused without signing anyone out; the next call succeeds with the same
    // token.
    assert.equal((await h.call('POST', '/auth/v1/logout?scope=everything', { token: u.token })).status, 400);
    assert.equal((await h.call('POST', '/auth/v1/logout?scope=others', { token: u.token })).status, 204);
    // The scope "others" spares the session that makes the request and ends the rest, in this
    // order: own session live, second session gone.
    assert.deepEqual([await live(u.token), await live(b.data.session!.access_token)], [true, false]);
    assert.equal((await h.call('POST', '/auth/v1/logout?scope=local', { token: u.token })).status, 204);
    assert.equal(await live(u.token), false);
  });

  test('bearer checks of /user', async () => {
    const u = await h.signedIn(email('bearer'));
    // Replaces the last four characters, which belong to the signature. If the token already ends
    // in AAAA, BBBB is used, so the forged token always differs from the real one.
    const forged = u.token.slice(0, -4) + (u.token.endsWith('AAAA') ? 'BBBB' : 'AAAA');
    // The public key sent as bearer token counts as no user at all, so it gets the same 401 as a
    // missing token; a token that cannot be verified gets 403.
    const cases: [string | undefined, number, string][] = [
      [undefined, 401, 'no_authorization'],
      [h.settings.anonKey, 401, 'no_authorization'],
      [forged, 403, 'bad_jwt'],
      ['abc', 403, 'bad_jwt'],
    ];
    for (const [token, status, code] of cases) {
      const r = await h.call('GET', '/auth/v1/user', { token });
      assert.equal(r.status, status, String(token));
      assert.equal(r.body.error_code, code, String(token));
    }
    // Kept as the last step because it outdates the token for good. An expired token shares the
    // code bad_jwt with a forged one, so only the message tells them apart.
    h.advance(h.settings.accessTokenSeconds + 1);
    const expired = await h.call('GET', '/auth/v1/user', { token: u.token });
    assert.equal(expired.body.error_code, 'bad_jwt');
    assert.match(expired.body.msg, /expired/);
  });
});

describe('passwords', () => {
  test('reset by code: the mail carries a code and a link, the code opens a recovery session, the new password works', async () => {
    const addr = email('reset');
    await h.signedIn(addr, 'old-pass-1');
    const sb = h.client();
    const redirectTo = 'http://127.0.0.1:8081/update-password';
    const r = await sb.auth.resetPasswordForEmail(addr, { redirectTo });
    assert.deepEqual(r, { data: {}, error: null });
    const mail = (await h.outbox(addr))[0];
    assert.match(mail.subject, /password/i);
    assert.ok(mail.text.includes(encodeURIComponent(redirectTo)));
    assert.equal((await sb.auth.resetPasswordForEmail(addr, { redirectTo })).error?.status, 429);

    // The listener is added before verifyOtp, since the event is sent during that call. The check
    // uses includes because other events may be recorded as well.
    const events: string[] = [];
    sb.auth.onAuthStateChange((e) => events.push(e));
    const v = await sb.auth.verifyOtp({ email: addr, token: mail.code!, type: 'recovery' });
    assert.equal(v.error, null);
    assert.ok(events.includes('PASSWORD_RECOVERY'));
    // No old password is passed: the session opened by the recovery code is enough to set a new
    // one.
    const upd = await sb.auth.updateUser({ password: 'new-pass-2' });
    assert.equal(upd.error, null);
    assert.equal(
      (await h.client().auth.signInWithPassword({ email: addr, password: 'old-pass-1' })).error?.code,
      'invalid_credentials',
    );
    assert.equal((await h.client().auth.signInWithPassword({ email: addr, password: 'new-pass-2' })).error, null);

    // An unknown address gets the same answer and no mail.
    const unknown = email('reset-unknown');
    assert.deepEqual(await sb.auth.resetPasswordForEmail(unknown, { redirectTo }), { data: {}, error: null });
    assert.equal((await h.outbox(unknown)).length, 0);
  });

  test('the reset link signs in and leads to the app, only ever to an allowed address', async () => {
    const addr = email('link');
    await h.signedIn(addr);
    // Reads the link from the newest mail each time it is called, so the second call further down
    // gets the link of the second request.
    const linkOf = async () => {
      const text = (await h.outbox(addr))[0].text;
      return new URL(/Or open this link: (\S+)/.exec(text)![1]);
    };
    await h.call(
      'POST',
      `/auth/v1/recover?redirect_to=${encodeURIComponent('http://127.0.0.1:8081/update-password')}`,
      { body: { email: addr } },
    );
    const link = await linkOf();
    // A link checker's HEAD leaves the link as it is.
    assert.notEqual((await fetch(link, { method: 'HEAD', redirect: 'manual' })).status, 303);
    // With redirect set to manual the 303 and its location header can be examined; otherwise fetch
    // would follow it to the app's address, where nothing needs to be running.
    const res = await fetch(link, { redirect: 'manual' });
    assert.equal(res.status, 303);
    const loc = new URL(res.headers.get('location')!);
    assert.equal(loc.origin + loc.pathname, 'http://127.0.0.1:8081/update-password');
    // The session travels in the URL fragment, which browsers do not send to a server. slice(1)
    // drops the leading # so that the rest parses like a query string.
    const frag = new URLSearchParams(loc.hash.slice(1));
    assert.equal(frag.get('type'), 'recovery');
    const me = await h.call('GET', '/auth/v1/user', { token: frag.get('access_token')! });
    assert.equal(me.body.email, addr);
    // Used once only.
    const twice = new URL((await fetch(link, { redirect: 'manual' })).headers.get('location')!);
    assert.equal(new URLSearchParams(twice.hash.slice(1)).get('error_code'), 'otp_expired');

    // A foreign redirect is never used: the link leads to the web app instead.
    h.advance(61);
    await h.call('POST', `/auth/v1/recover?redirect_to=${encodeURIComponent('https://evil.example/steal')}`, {
      body: { email: addr },
    });
    const foreign = await linkOf();
    assert.ok(!foreign.toString().includes('evil.example'));
    // Here the finished link itself gets an extra redirect_to, so the address must be checked when
    // the link is opened and not only when the mail is requested.
    const loc2 = new URL(
      (
        await fetch(`${foreign}&redirect_to=${encodeURIComponent('https://evil.example/x')}`, { redirect: 'manual' })
      ).headers.get('location')!,
    );
    assert.equal(loc2.origin, 'http://127.0.0.1:8081');
  });

  test('a password change ends the other sessions and keeps this one', async () => {
    const addr = email('change');
    const u = await h.signedIn(addr, 'old-pass-1');
    const other = h.client();
    await other.auth.signInWithPassword({ email: addr, password: 'old-pass-1' });

    // The two refused changes come first, while old-pass-1 is still the current password:
    // repeating it gives same_password, and three characters are too short.
    const same = await u.sb.auth.updateUser({ password: 'old-pass-1' });
    assert.equal(same.error?.code, 'same_password');
    const weak = await u.sb.auth.updateUser({ password: 'abc' });
    assert.equal(weak.error?.name, 'AuthWeakPasswordError');

    const ok = await u.sb.auth.updateUser({ password: 'new-pass-2' });
    assert.equal(ok.error, null);
    assert.equal((await u.sb.auth.getUser()).error, null);
    // The other client still holds an unexpired access token, so this error shows that its session
    // was ended on the server.
    assert.equal((await other.auth.getUser()).error?.name, 'AuthSessionMissingError');
  });
});

describe('e-mail change', () => {
  test('codes go to both addresses; the address changes after the second one', async () => {
    const old = email('old');
    const u = await h.signedIn(old);
    // An address only counts as taken once an account holds it, so a second account is created
    // before the change to it is tried.
    const taken = email('taken');
    await h.signedIn(taken);
    assert.equal((await u.sb.auth.updateUser({ email: taken })).error?.code, 'email_exists');
    assert.equal((await u.sb.auth.updateUser({ email: 'broken' })).error?.status, 400);

    const next = email('next');
    const upd = await u.sb.auth.updateUser({ email: next });
    assert.equal(upd.error, null);
    // Until both codes are in, the account keeps its old address and the wanted one waits in
    // new_email.
    assert.equal(upd.data.user?.email, old);
    assert.equal(upd.data.user?.new_email, next);
    assert.ok(upd.data.user?.email_change_sent_at);
    assert.equal((await u.sb.auth.updateUser({ email: next })).error?.status, 429);

    const toNew = await h.code(next);
    // The old address may also have received sign-up mail, so the right message is picked by its
    // subject instead of by position.
    const toOld = (await h.outbox(old)).find((m) => /change/i.test(m.subject))!.code!;
    const first = await u.sb.auth.verifyOtp({ email: next, token: toNew, type: 'email_change' });
    assert.equal(first.error, null);
    // The first code only records half of the confirmation: no session is returned and the old
    // address stays in force. The second code completes the change and brings a session with the
    // new address.
    assert.equal(first.data.session, null);
    assert.equal((await u.sb.auth.getUser()).data.user?.email, old);
    const second = await u.sb.auth.verifyOtp({ email: old, token: toOld, type: 'email_change' });
    assert.equal(second.error, null);
    assert.equal(second.data.session?.user.email, next);

    assert.equal((await h.client().auth.signInWithPassword({ email: next, password: 'secret-pass-1' })).error, null);
    assert.equal(
      (await h.client().auth.signInWithPassword({ email: old, password: 'secret-pass-1' })).error?.code,
      'invalid_credentials',
    );
  });
});

describe('gateway', () => {
  test('the API key is required and must be the public key', async () => {
    for (const p of ['/auth/v1/user', '/rest/v1/profiles?select=*']) {
      // A plain fetch sends no key of its own, which leaves the missing-key case open to test.
      // Neither request carries a bearer token, so the 401 is about the key alone, as the message
      // confirms.
      const none = await fetch(h.url + p);
      assert.equal(none.status, 401);
      assert.equal((await none.json()).message, 'No API key found in request');
      const wrong = await fetch(h.url + p, { headers: { apikey: 'nope' } });
      assert.equal(wrong.status, 401);
      assert.equal((await wrong.json()).message, 'Invalid API key');
    }
  });

  test('CORS answers the web app and nobody else', async () => {
    // Sends the preflight a browser makes before the real request, naming the headers the client
    // library adds. If one of them were not allowed, the browser would block the call.
    const pre = (origin: string) =>
      fetch(`${h.url}/auth/v1/token?grant_type=password`, {
        method: 'OPTIONS',
        headers: {
          origin,
          'access-control-request-method': 'POST',
          'access-control-request-headers': 'apikey,authorization,content-type,x-client-info,x-supabase-api-version',
        },
      });
    const ok = await pre('http://localhost:8081');
    assert.equal(ok.headers.get('access-control-allow-origin'), 'http://localhost:8081');
    assert.match(ok.headers.get('access-control-allow-headers') ?? '', /x-supabase-api-version/);
    const foreign = await pre('https://evil.example');
    // A foreign origin is refused by leaving the header out, which is enough for the browser to
    // withhold the answer from that page.
    assert.equal(foreign.headers.get('access-control-allow-origin'), null);
  });

  test('malformed bodies get 400 with a message, never 500', async () => {
    // Bodies are kept as raw text because some of them are not valid JSON and could not be
    // produced by serialising an object. Others are valid JSON of the wrong kind, such as a list
    // or a bare string.
    const cases: [string, string, string][] = [
      ['POST', '/auth/v1/signup', '{"email":'],
      ['POST', '/auth/v1/signup', '[1,2]'],
      ['POST', '/auth/v1/token?grant_type=password', '"text"'],
      ['POST', '/auth/v1/token?grant_type=password', '{"email":{"a":1},"password":"x"}'],
      ['POST', '/auth/v1/token?grant_type=refresh_token', '{}'],
      ['POST', '/auth/v1/token?grant_type=magic', '{}'],
      ['POST', '/auth/v1/recover', '{}'],
      ['POST', '/auth/v1/recover', '{"email":"x"}'],
      ['POST', '/auth/v1/verify', '{"__proto__":{"a":1}}'],
      ['POST', '/nestory-users', '{"roles":"buyer"}'],
      ['POST', '/nestory-users', 'not json'],
      ['POST', '/document/presigned-url', '{"category":"disclosure-notice"}'],
      ['POST', '/document/presigned-url', '{"category":"elsewhere","document":{"fileName":"a.pdf"}}'],
    ];
    const u = await h.signedIn(email('malformed'));
    for (const [method, p, raw] of cases) {
      // The routes outside /auth need a signed-in user; without the token they could answer 401
      // before the body is looked at.
      const r = await h.call(method, p, { raw, token: p.startsWith('/auth') ? undefined : u.token });
      assert.equal(r.status, 400, `${p} ${raw}`);
      // The error text sits under a different name depending on the route, so any of the three
      // names is accepted as long as it holds a string.
      assert.equal(typeof (r.body.message ?? r.body.msg ?? r.body.error_description), 'string', `${p} ${raw}`);
    }
  });
});
