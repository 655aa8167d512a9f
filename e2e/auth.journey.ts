/*
 * Drives the account forms in a real browser and checks each outcome against the services:
 * registering as buyer and as agent, signing in and out, resetting a password by code and by link,
 * and losing a session ended elsewhere. The tests share one browser but open their own pages.
 * Codes and links come from mail in the outbox; the access token is then read from the page's
 * localStorage and used for direct API checks. Most accounts use a fresh address, while the agent
 * test depends on one fixed directory member.
 */
import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import type { Browser, Page } from 'playwright-core';
import {
  ANON_KEY,
  api,
  API_URL,
  confirmedAccount,
  launch,
  mailedCode,
  openApp,
  registerBuyer,
  SESSION_KEY,
  uniqueEmail,
} from './support.ts';

// Accounts through the app's own forms against the running services; codes come from the dev outbox.

// A seeded directory member without an account (see the services' seed).
const MEMBER = { license: '601050', email: 'rosa.alvarez@lonestarrealtygroup.test', group: '40110' };

/** The signed-in user's REST record: written by the time the sign-up modal has closed, or just after. */
async function writtenUserRecord(page: Page, token: string) {
  let record = await api('GET', '/nestory-users/me', undefined, token);
  // Up to 20 more tries, 200 ms apart, about 4 seconds in all. The last answer is returned even
  // when it is not a 200, so callers assert the status themselves.
  for (let i = 0; i < 20 && record.status !== 200; i++) {
    await page.waitForTimeout(200);
    record = await api('GET', '/nestory-users/me', undefined, token);
  }
  return record;
}

let browser: Browser;
before(async () => {
  browser = await launch();
});
after(async () => {
  await browser?.close();
});

interface Mail {
  to: string;
  subject: string;
  text: string;
  code?: string;
}

/**
 * Every mail the outbox holds for the address, read once without waiting; an empty list means
 * nothing was sent so far.
 */
async function mails(to: string): Promise<Mail[]> {
  const r = await fetch(`${API_URL}/dev/outbox?to=${encodeURIComponent(to)}`, { headers: { apikey: ANON_KEY } });
  return (await r.json()) as Mail[];
}

async function storedToken(page: Page): Promise<string | null> {
  // The function runs inside the page and cannot see variables of this module, so the key is
  // passed in as an argument.
  const raw = await page.evaluate((key) => window.localStorage.getItem(key), SESSION_KEY);
  return raw ? (JSON.parse(raw) as { access_token: string }).access_token : null;
}

/** Signs out as the profile's button will: the service ends the session, the page forgets it. */
async function signOut(page: Page) {
  // Read before the storage is cleared, since the logout request needs it.
  const token = await storedToken(page);
  assert.ok(token, 'signed in before signing out');
  assert.equal((await api('POST', '/auth/v1/logout', undefined, token)).status, 204);
  await page.evaluate((key) => window.localStorage.removeItem(key), SESSION_KEY);
  // Removing the key does not notify the document that is already running; the reload starts the
  // app again without a session.
  await page.reload();
  await page.getByTestId('tabs.search').waitFor({ timeout: 30_000 });
}

/**
 * Needs a signed-out page with its tabs showing; the add button on the favorites tab then leads to
 * the login screen.
 */
async function openLogin(page: Page) {
  await page.getByTestId('tabs.favorites').click();
  await page.getByTestId('favorites.home.add').click();
  await page.getByTestId('login').waitFor();
}

/** The alert on screen has this title; its first button closes it. */
async function dismissAlert(page: Page, title: string) {
  const dialog = page.getByTestId('alert.dialog');
  await dialog.getByText(title, { exact: true }).waitFor();
  await page.getByTestId('alert.button.0').click();
  // Waits until the dialog is gone, so that it cannot cover the next click or be taken for a later
  // alert.
  await dialog.waitFor({ state: 'detached' });
}

/**
 * Only submits the form. The caller waits for the result: an alert on refusal, or the login screen
 * closing on success.
 */
async function signIn(page: Page, email: string, password: string) {
  await page.getByTestId('login.email.field').fill(email);
  await page.getByTestId('login.password.field').fill(password);
  await page.getByTestId('login.signIn').click();
}

/**
 * Polls the page's storage up to 50 times, 200 ms apart, about 10 seconds, and throws when no
 * session turns up.
 */
async function waitSignedIn(page: Page): Promise<string> {
  for (let i = 0; i < 50; i++) {
    const token = await storedToken(page);
    if (token) return token;
    await page.waitForTimeout(200);
  }
  throw new Error('no session in the page');
}

/**
 * A wrong code of the same length: the last digit goes up by one and 9 wraps to 0, so 123456 gives
 * 123457 and 123459 gives 123450. It can never equal the right code.
 */
const otherCode = (code: string) => code.slice(0, -1) + String((Number(code.slice(-1)) + 1) % 10);

test('register as a buyer (a wrong code first), sign out, a wrong password, sign in again', async () => {
  const { page, errors } = await openApp(browser, '/');
  await page.getByTestId('tabs.search').waitFor({ timeout: 30_000 });
  const email = uniqueEmail('buyer');
  const password = 'journey-pass-1';

  await openLogin(page);
  await page.getByTestId('login.register').click();
  await page.getByTestId('register.type.buyer').click();
  await page.getByTestId('register.email.field').fill(email);
  await page.getByTestId('register.password.field').fill(password);
  // E-mail and password are filled in by now, so the missing consent is what keeps the button
  // disabled.
  assert.equal(await page.getByTestId('register.submit').isDisabled(), true);
  await page.getByTestId('register.consent').click();
  await page.getByTestId('register.submit').click();
  await page.getByTestId('register.otp').waitFor();

  const code = await mailedCode(email, /Confirm/);
  await page.getByTestId('register.otp.field').fill(otherCode(code));
  await page.getByTestId('register.otp.verify').click();
  await dismissAlert(page, 'Invalid OTP');
  // The refused code stays in the field after the alert; the next fill replaces it.
  assert.equal(await page.getByTestId('register.otp.field').inputValue(), otherCode(code));

  await page.getByTestId('register.otp.field').fill(code);
  await page.getByTestId('register.otp.verify').click();
  await page.getByTestId('register.form').waitFor({ state: 'detached' });
  const token = await waitSignedIn(page);
  const record = await writtenUserRecord(page, token);
  assert.equal(record.status, 200);
  assert.deepEqual(record.body.roles, ['buyer']);
  // The new buyer already has a primary favorites list, named by an id of 24 hexadecimal digits.
  assert.match(record.body.primaryFavoriteListId, /^[0-9a-f]{24}$/);

  await signOut(page);
  // The token from before signing out is tried again: a 401 shows that the service ended the
  // session, not just that the page forgot it.
  assert.equal((await api('GET', '/nestory-users/me', undefined, token)).status, 401);

  await openLogin(page);
  await signIn(page, email, 'not-the-password');
  await dismissAlert(page, 'Invalid email or password');
  // The e-mail survives a refused sign-in, which is why only the password is filled in again
  // below.
  assert.equal(await page.getByTestId('login.email.field').inputValue(), email);
  assert.equal(await storedToken(page), null);

  await page.getByTestId('login.password.field').fill(password);
  await page.getByTestId('login.signIn').click();
  await page.getByTestId('login').waitFor({ state: 'detached' });
  const again = await waitSignedIn(page);
  assert.equal((await api('GET', '/nestory-users/me', undefined, again)).body.roles[0], 'buyer');
  // The wrong code and the wrong password are answered with 4xx statuses, which the browser logs
  // as console errors. Those are expected and dropped; a "status of 500" or a script error would
  // still fail the test.
  assert.deepEqual(
    errors.filter((e) => !/status of 4\d\d/.test(e)),
    [],
  );
});

test('a session ended elsewhere: the next request signs the app out on this device, quietly', async () => {
  const password = 'journey-pass-3';
  const { email } = await registerBuyer('ended', password);
  const { page, errors } = await openApp(browser, '/');
  await page.getByTestId('tabs.search').waitFor({ timeout: 30_000 });
  await openLogin(page);
  await signIn(page, email, password);
  await page.getByTestId('login').waitFor({ state: 'detached' });
  const token = await waitSignedIn(page);

  // Signed out on another device: the service ends the session, this page still holds it.
  assert.equal((await api('POST', '/auth/v1/logout', undefined, token)).status, 204);
  // The page comes back with the ended token still in its storage, so the app starts as if signed
  // in until a request is refused.
  await page.reload();
  await page.getByTestId('tabs.profile').click();
  await page.getByTestId('profile.signedOut').waitFor({ timeout: 20_000 });
  // Unlike in signOut, nothing here cleared the storage from outside, so the app dropped the
  // session itself.
  assert.equal(await storedToken(page), null);
  assert.deepEqual(
    errors.filter((e) => !/status of 4\d\d/.test(e)),
    [],
  );
});

test('reset by code, then sign in with the new password', async () => {
  const email = uniqueEmail('reset');
  // The account is made without the app's forms, so the test starts directly at the reset.
  await confirmedAccount(email, 'old-pass-1');
  const { page } = await openApp(browser, '/');
  await page.getByTestId('tabs.search').waitFor({ timeout: 30_000 });
  await openLogin(page);
  await page.getByTestId('login.forgotPassword').click();
  await page.getByTestId('reset.email.field').fill(email);
  await page.getByTestId('reset.send').click();
  await page.getByTestId('reset.code').waitFor();
  const code = await mailedCode(email, /Reset/);

  await page.getByTestId('reset.code.field').fill(otherCode(code));
  await page.getByTestId('reset.verify').click();
  await dismissAlert(page, 'Invalid code');

  // The wrong attempt has not used up the mailed code; the right one is still accepted.
  await page.getByTestId('reset.code.field').fill(code);
  await page.getByTestId('reset.verify').click();
  await page.getByTestId('updatePassword').waitFor();
  await page.getByTestId('reset').waitFor({ state: 'detached' });

  // The service's refusal is shown and the form stays.
  await page.getByTestId('updatePassword.new.field').fill('old-pass-1');
  // Both fields agree, so the form has no mismatch to report and the refusal has to come from the
  // service.
  await page.getByTestId('updatePassword.confirm.field').fill('old-pass-1');
  await page.getByTestId('updatePassword.submit').click();
  await page.getByTestId('alert.dialog').getByText('New password should be different from the old password.').waitFor();
  await page.getByTestId('alert.button.0').click();
  await page.getByTestId('updatePassword').waitFor();

  await page.getByTestId('updatePassword.new.field').fill('new-pass-2');
  await page.getByTestId('updatePassword.confirm.field').fill('new-pass-2');
  await page.getByTestId('updatePassword.submit').click();
  await page.getByTestId('toast.message').getByText('Password updated').waitFor();
  await page.getByTestId('updatePassword').waitFor({ state: 'detached' });
  await page.getByTestId('profile').waitFor();

  // The reset leaves the page signed in, so it has to sign out before either password can be
  // tried.
  await signOut(page);
  await openLogin(page);
  await signIn(page, email, 'old-pass-1');
  // The old password must stop working, not merely be joined by the new one.
  await dismissAlert(page, 'Invalid email or password');
  await page.getByTestId('login.password.field').fill('new-pass-2');
  await page.getByTestId('login.signIn').click();
  await page.getByTestId('login').waitFor({ state: 'detached' });
  await waitSignedIn(page);
});

test("the reset mail's link signs in and opens the new-password form", async () => {
  const email = uniqueEmail('link');
  await confirmedAccount(email, 'old-pass-1');
  const { page } = await openApp(browser, '/');
  await page.getByTestId('tabs.search').waitFor({ timeout: 30_000 });
  await openLogin(page);
  await page.getByTestId('login.forgotPassword').click();
  await page.getByTestId('reset.email.field').fill(email);
  await page.getByTestId('reset.send').click();
  await page.getByTestId('reset.code').waitFor();
  // The code is not used here; the call waits for the mail, because `mails` below reads the outbox
  // only once.
  await mailedCode(email, /Reset/);
  const mail = (await mails(email)).find((m) => /Reset/.test(m.subject))!;
  // Takes everything after the phrase up to the next white space as the link.
  const link = /Or open this link: (\S+)/.exec(mail.text)![1];

  // The link is opened in a page separate from the one that asked for the reset, which is still
  // waiting for a code.
  const opened = await openApp(browser, '/');
  await opened.page.goto(link);
  await opened.page.getByTestId('updatePassword').waitFor({ timeout: 30_000 });
  // No password or code was typed in this page, so the session can only come from the link.
  await waitSignedIn(opened.page);
  await opened.page.getByTestId('updatePassword.new.field').fill('link-pass-3');
  await opened.page.getByTestId('updatePassword.confirm.field').fill('link-pass-3');
  await opened.page.getByTestId('updatePassword.submit').click();
  await opened.page.getByTestId('toast.message').getByText('Password updated').waitFor();
  await opened.page.getByTestId('profile').waitFor();
  // Signs in through the API to show that the new password works outside this page's session.
  const r = await api('POST', '/auth/v1/token?grant_type=password', { email, password: 'link-pass-3' });
  assert.equal(r.status, 200);
});

test("register as an agent with a seeded license and its member's e-mail", async () => {
  const { page } = await openApp(browser, '/');
  await page.getByTestId('tabs.search').waitFor({ timeout: 30_000 });
  await openLogin(page);
  await page.getByTestId('login.register').click();
  await page.getByTestId('register.type.agent').click();

  // A number without a directory member is stopped at the license step, before the form with
  // e-mail and password appears.
  await page.getByTestId('register.license.number.field').fill('999999999');
  await page.getByTestId('register.license.next').click();
  await dismissAlert(page, 'Invalid Agent ID');

  await page.getByTestId('register.license.number.field').fill(MEMBER.license);
  await page.getByTestId('register.license.next').click();
  await page.getByTestId('register.form').waitFor();

  // Another address is refused before any account is made for it.
  const stranger = uniqueEmail('not-rosa');
  await page.getByTestId('register.email.field').fill(stranger);
  await page.getByTestId('register.password.field').fill('agent-pass-1');
  await page.getByTestId('register.consent').click();
  await page.getByTestId('register.submit').click();
  await dismissAlert(page, 'This e-mail address does not match the license or group id.');
  // No confirmation mail went to the refused address.
  assert.deepEqual(await mails(stranger), []);

  // Only the address is replaced; the password and the consent from the refused attempt are still
  // in the form.
  await page.getByTestId('register.email.field').fill(MEMBER.email);
  await page.getByTestId('register.submit').click();
  await page.getByTestId('register.otp').waitFor();
  // This address is fixed, unlike those from uniqueEmail, so the test needs services where the
  // member has not registered yet.
  await page.getByTestId('register.otp.field').fill(await mailedCode(MEMBER.email, /Confirm/));
  await page.getByTestId('register.otp.verify').click();
  await page.getByTestId('register.form').waitFor({ state: 'detached' });
  const token = await waitSignedIn(page);
  const record = await writtenUserRecord(page, token);
  assert.equal(record.status, 200);
  assert.deepEqual(record.body.roles, ['agent']);
  // The group was never typed into the form; it must have been taken from the member's directory
  // entry.
  assert.equal(record.body.brokerageOrGroupId, MEMBER.group);
  assert.equal(record.body.ListAgentLicense, MEMBER.license);
  assert.equal(record.body.ListAgentEmail, MEMBER.email);
  // Reads the profile row over REST with the user's own token, filtered by id, so the answer is an
  // array with at most one row.
  const profile = await fetch(`${API_URL}/rest/v1/profiles?select=*&id=eq.${record.body.userId}`, {
    headers: { apikey: ANON_KEY, authorization: `Bearer ${token}` },
  });
  const [row] = (await profile.json()) as { phone_number: string; state_license: string }[];
  // No phone number was entered while registering either, so this too has to come from the seeded
  // member.
  assert.equal(row.phone_number, '+15125550150');
  assert.equal(row.state_license, MEMBER.license);
});
