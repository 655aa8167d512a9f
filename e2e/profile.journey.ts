// The profile and the listing agreement against the running services: editing with a picture, choosing an agent,
// accepting a private listing's disclosure notice, and deleting the account.
import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import type { Browser, Page } from 'playwright-core';
import { drawHousePhoto } from '../server/src/media/draw.ts';
import { NAMED_MEMBERS } from '../server/src/seed/directory.ts';
import { JOURNEY_STREET } from './privateSupport.ts';
import { api, API_URL, DEMO_PASSWORD, launch, openApp, registerBuyer, SESSION_KEY, WEB_URL } from './support.ts';

/**
 * signInOnProfile takes no password and types this one, so every account it signs in must have
 * been registered with it.
 */
const PASSWORD = 'journey-pass-1';

let browser: Browser;
before(async () => {
  browser = await launch();
});
// The optional call matters when launch() itself failed: browser is then still undefined, and the
// hook must not add a second error to the first.
after(async () => {
  await browser?.close();
});

/** A phone number no other account of this database has: typed form and stored form. */
function phone(): { typed: string; stored: string } {
  // The ranges are 200 to 899 and 1000 to 9999, so the parts have three and four digits without
  // padding. A random value of 0.5 in both gives 550 and 5500: typed "(512) 550-5500", stored
  // "+15125505500".
  const exchange = 200 + Math.floor(Math.random() * 700);
  const line = 1000 + Math.floor(Math.random() * 9000);
  return { typed: `(512) ${exchange}-${line}`, stored: `+1512${exchange}${line}` };
}

/**
 * Returns null when the page holds no session. The token comes from the page's own sign-in through
 * the form, apart from the one registerBuyer hands back.
 */
async function storedToken(page: Page): Promise<string | null> {
  const raw = await page.evaluate((key) => window.localStorage.getItem(key), SESSION_KEY);
  return raw ? (JSON.parse(raw) as { access_token: string }).access_token : null;
}

/** Opens the Profile tab and signs in through its "Sign In" button and the Login screen. */
async function signInOnProfile(page: Page, email: string) {
  // Callers wait for the tab bar first, as these steps start from an app that has already drawn
  // its tabs.
  await page.getByTestId('tabs.profile').click();
  await page.getByTestId('profile.signIn').click();
  await page.getByTestId('login.email.field').fill(email);
  await page.getByTestId('login.password.field').fill(PASSWORD);
  await page.getByTestId('login.signIn').click();
  await page.getByTestId('login').waitFor({ state: 'detached' });
  // The form is filled from the services once they answer; edits start after that.
  await page.waitForFunction(
    (address) =>
      (document.querySelector('[data-testid="profile.email.field"]') as HTMLInputElement | null)?.value === address,
    email,
  );
}

/**
 * Waits for the success toast or an alert dialog, whichever comes first, so a refused save fails
 * at once with the dialog's own text instead of running into the timeout.
 */
async function save(page: Page) {
  await page.getByTestId('profile.save').click();
  const toast = page.getByTestId('toast.message').getByText('Profile updated successfully');
  const dialog = page.getByTestId('alert.dialog');
  // Without first(), a moment with both elements on screen would match two and make Playwright
  // throw.
  await toast.or(dialog).first().waitFor({ timeout: 20_000 });
  if (await dialog.isVisible()) assert.fail(`the save was refused: ${await dialog.innerText()}`);
}

/**
 * For use after a reload, when the session comes from storage and no sign-in is needed. It returns
 * once the name field is there, not once it is filled, so callers wait for the values themselves.
 */
async function openProfile(page: Page) {
  await page.getByTestId('tabs.search').waitFor({ timeout: 30_000 });
  await page.getByTestId('tabs.profile').click();
  await page.getByTestId('profile.fullName').waitFor();
}

test('edit the profile with a picture from the file chooser; after a reload both are kept', async () => {
  const { email, token } = await registerBuyer('profile', PASSWORD);
  const { page, errors } = await openApp(browser, '/');
  await page.getByTestId('tabs.search').waitFor({ timeout: 30_000 });
  await signInOnProfile(page, email);

  const number = phone();
  await page.getByTestId('profile.fullName.field').fill('Jordan Journey');
  await page.getByTestId('profile.phone.field').fill(number.typed);
  // The wait is registered before the click and awaited after it; registered later, it could miss
  // the event.
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('profile.avatar').click();
  await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: drawHousePhoto(7) });
  // The remove button shows that the form has taken the picture, so the save does not start
  // without it.
  await page.getByTestId('profile.avatar.remove').waitFor();
  await save(page);

  await page.reload();
  await openProfile(page);
  // inputValue() below reads once without retrying, so the filled name is awaited first as the
  // sign that the stored profile has arrived.
  await page.waitForFunction(() => {
    const el = document.querySelector('[data-testid="profile.fullName.field"]') as HTMLInputElement | null;
    return el?.value === 'Jordan Journey';
  });
  assert.equal(await page.getByTestId('profile.phone.field').inputValue(), number.stored);
  const img = page.locator('[data-testid="profile.avatar"] img');
  await img.first().waitFor();
  const src = await img.first().getAttribute('src');
  // The upload was a PNG called me.png, yet the address must end in 32 hex digits and .jpg:
  // neither the name nor the extension of the chosen file may show up in it.
  assert.match(src ?? '', new RegExp(`^${API_URL}/storage/user-avatar-images/[0-9a-f]{32}\\.jpg$`));
  // An img element exists even when its address is broken; naturalWidth rises above 0 only once
  // the browser has decoded the picture.
  await page.waitForFunction(
    () =>
      ((document.querySelector('[data-testid="profile.avatar"] img') as HTMLImageElement | null)?.naturalWidth ?? 0) >
      0,
  );
  // Fetched without a token, so the picture must be readable by a plain request.
  const stored = await fetch(src!);
  assert.equal(stored.status, 200);

  // The inner call turns the token into the user's id, which then filters the profiles. The answer
  // is an array, hence body[0].
  const me = await api(
    'GET',
    `/rest/v1/profiles?select=*&id=eq.${(await api('GET', '/auth/v1/user', undefined, token)).body.id}`,
    undefined,
    token,
  );
  assert.equal(me.body[0].full_name, 'Jordan Journey');
  assert.equal(me.body[0].avatar_url, src);
  // Console lines about 4xx answers are dropped, others count: "status of 404" passes, "status of
  // 500" fails the test.
  assert.deepEqual(
    errors.filter((e) => !/status of 4\d\d/.test(e)),
    [],
  );
});

test('choose an agent by name', async () => {
  const member = NAMED_MEMBERS.find((m) => m.fullName === 'Rosa Alvarez')!;
  const { email, token } = await registerBuyer('agentchoice', PASSWORD);
  const { page } = await openApp(browser, '/');
  await page.getByTestId('tabs.search').waitFor({ timeout: 30_000 });
  await signInOnProfile(page, email);
  await page.getByTestId('profile.fullName.field').fill('Casey Chooser');
  await page.getByTestId('profile.phone.field').fill(phone().typed);
  await page.getByTestId('profile.agent.working').click();
  await page.getByTestId('profile.agent.name.field').click();
  // Only part of the name is typed, key by key, so the full name found in the field afterwards
  // must come from the chosen match.
  await page.getByTestId('profile.agent.name.field').pressSequentially('Rosa Alv', { delay: 20 });
  const match = page.locator('[data-testid^="profile.agent.match."]').filter({ hasText: member.fullName });
  await match.first().click();
  await page.getByTestId('profile.agent.matches').waitFor({ state: 'detached' });
  assert.equal(await page.getByTestId('profile.agent.name.field').inputValue(), member.fullName);
  await save(page);
  const rec = await api('GET', '/nestory-users/me', undefined, token);
  // The comparison is strict, so the stored agent must hold exactly this name and email and no
  // further keys.
  assert.deepEqual(rec.body.myAgent, { agentName: member.fullName, agentEmail: member.email });

  await page.reload();
  await openProfile(page);
  await page.waitForFunction(
    (name) =>
      (document.querySelector('[data-testid="profile.agent.name.field"]') as HTMLInputElement | null)?.value === name,
    member.fullName,
  );
});

test("a fresh buyer opens a private listing's link, accepts the notice and sees it in full", async () => {
  const agent = await api('POST', '/auth/v1/token?grant_type=password', {
    email: 'agent@nestory.test',
    password: DEMO_PASSWORD,
  });
  assert.equal(agent.status, 200);
  const own = await api('GET', '/private-listings', undefined, agent.body.access_token);
  // The address and the photos are required because the end of the test waits for that address
  // text and for the first photo.
  const listing = (own.body as Record<string, any>[]).find(
    // A seeded one: the private-listing journeys make and delete listings of their own meanwhile.
    (l) =>
      l.Visibility === 'Public' &&
      l.Address1 &&
      !String(l.Address1).endsWith(JOURNEY_STREET) &&
      Array.isArray(l.Media) &&
      l.Media.length > 0,
  );
  assert.ok(listing, 'the demo agent has a public private listing with photos');

  const { email, token } = await registerBuyer('agreement', PASSWORD);
  const { page } = await openApp(browser, '/');
  await page.getByTestId('tabs.search').waitFor({ timeout: 30_000 });
  await signInOnProfile(page, email);
  // The state before acceptance, asked with the buyer's token. Inside this test the names before
  // and after hide the imported hooks.
  const before = await api('GET', `/private-listings/${listing.ListingId}`, undefined, token);
  assert.equal(before.body.isObscured, true);
  // Undefined means the field is absent from the JSON; a null address would fail here.
  assert.equal(before.body.Address1, undefined);

  await page.goto(`${WEB_URL}/property/${listing.ListingId}`);
  await page.getByTestId('agreement').waitFor({ timeout: 30_000 });
  // Read before the box is ticked, since the button must be disabled only until then.
  assert.equal(await page.getByTestId('agreement.accept').isDisabled(), true);
  await page.getByTestId('agreement.check').click();
  await page.getByTestId('agreement.accept').click();
  await page.getByTestId('agreement').waitFor({ state: 'detached', timeout: 20_000 });

  await page
    .getByTestId('details.sheet.address')
    .getByText(String(listing.Address1), { exact: false })
    .waitFor({ timeout: 20_000 });
  await page.getByTestId('details.photo.0').waitFor();
  // This uses the token from registration, not the page's, so the acceptance has to hold for the
  // account and not just for the session that gave it.
  const after = await api('GET', `/private-listings/${listing.ListingId}`, undefined, token);
  assert.equal(after.body.Address1, listing.Address1);
});

test('delete the account: afterwards the old password and token are refused', async () => {
  const { email, token } = await registerBuyer('leaver', PASSWORD);
  const { page } = await openApp(browser, '/');
  await page.getByTestId('tabs.search').waitFor({ timeout: 30_000 });
  await signInOnProfile(page, email);
  // Taken before the deletion, because the page's session entry is gone afterwards.
  const pageToken = await storedToken(page);
  assert.ok(pageToken);

  await page.getByTestId('profile.action.delete').click();
  const dialog = page.getByTestId('alert.dialog');
  await dialog.getByText('Are you sure you want to delete your account?').waitFor();
  await dialog.getByText('Confirm', { exact: true }).click();
  await dialog.getByText('Your account has been deleted.').waitFor({ timeout: 20_000 });
  await page.getByTestId('alert.button.0').click();
  await page.waitForFunction((key) => window.localStorage.getItem(key) === null, SESSION_KEY);

  // Both sessions must end, the one from registration and the page's own. The refusal differs by
  // route: 401 from the user record, 403 from the auth route.
  for (const t of [token, pageToken]) {
    assert.equal((await api('GET', '/nestory-users/me', undefined, t)).status, 401);
    assert.equal((await api('GET', '/auth/v1/user', undefined, t)).status, 403);
  }
  const signIn = await api('POST', '/auth/v1/token?grant_type=password', { email, password: PASSWORD });
  assert.equal(signIn.status, 400);
  // The error name may arrive as error_code or as code; error_code wins when both are present.
  assert.equal(signIn.body.error_code ?? signIn.body.code, 'invalid_credentials');
  await page.getByTestId('tabs.profile').click();
  await page.getByTestId('profile.signIn').waitFor();
});
