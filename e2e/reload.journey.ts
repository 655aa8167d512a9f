// Every screen has a web address: a reload in the browser comes back to the same screen, once the session has
// been restored; signed out, a signed-in screen shows its sign-in prompt rather than the Search tab.
import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import type { Browser, Page } from 'playwright-core';
import { openAt, passwordSession } from './a11ySupport.ts';
import { launch, WEB_URL } from './support.ts';

/**
 * The first test opens a favorites list and a saved search of this account, so it needs at least
 * one of each.
 */
const BUYER = 'buyer@nestory.test';

let browser: Browser;
/**
 * Fetched once and handed to openAt, so the tests skip the login form; a test that leaves it out
 * starts signed out.
 */
let session: Record<string, unknown>;
before(async () => {
  browser = await launch();
  session = await passwordSession(BUYER);
});
after(async () => {
  await browser?.close();
});

/** The address shows `pattern`; a reload keeps it and shows the screen `testId` again. */
async function reloadsTo(page: Page, pattern: RegExp, testId: string) {
  // page.url() reads the address at once, so the navigation must have finished first or the old
  // address would be remembered.
  await page.waitForURL(pattern, { timeout: 10_000 });
  const address = page.url();
  await page.reload();
  await page.getByTestId(testId).first().waitFor({ timeout: 30_000 });
  // Compared only after the screen is back, so a redirect made while the session was being
  // restored would show.
  assert.equal(page.url(), address, 'the address stays');
}

test('a reload on Profile, on a favorites list and on a saved search shows the same screen', async () => {
  const { page, context, errors } = await openAt(browser, '/', session);
  await page.getByTestId('tabs.profile').click({ timeout: 30_000 });
  await page.getByTestId('profile').waitFor({ timeout: 20_000 });
  await reloadsTo(page, /\/profile$/, 'profile');
  assert.equal(await page.getByTestId('profile').isVisible(), true, 'the profile is in view');

  await page.getByTestId('tabs.favorites').click();
  const card = page.locator('[data-testid^="favorites.home.card."]').first();
  await card.waitFor({ timeout: 20_000 });
  // The id is the fourth part of the test id: "favorites.home.card.abc" splits so that index 3 is
  // "abc". An id with a dot in it would be cut short.
  const listId = (await card.getAttribute('data-testid'))!.split('.')[3];
  await card.click();
  await page.getByTestId('favorites.list').waitFor();
  await reloadsTo(page, new RegExp(`/favorite-list/${listId}$`), 'favorites.list.properties');

  await page.getByTestId('tabs.mySearches').click();
  // The prefix and suffix together pick the open button and leave out siblings such as the one
  // ending in ".name".
  const open = page.locator('[data-testid^="savedSearches.preview."][data-testid$=".open"]').first();
  await open.waitFor({ timeout: 20_000 });
  const searchId = (await open.getAttribute('data-testid'))!.split('.')[2];
  // Read before opening, so that the heading after the reload can be checked against it: the
  // address carries only the id, and the name has to be loaded again.
  const name = await page.getByTestId(`savedSearches.preview.${searchId}.name`).innerText();
  await open.click();
  await page.getByTestId('savedSearch').waitFor();
  await reloadsTo(page, new RegExp(`/saved-search/${searchId}$`), 'savedSearch.properties');
  await page.getByRole('heading', { name }).first().waitFor({ timeout: 20_000 });
  assert.deepEqual(errors, []);
  await context.close();
});

test('signed out, a reload of the Profile address shows its sign-in prompt, not the Search tab', async () => {
  // No session is passed, which makes this page signed out.
  const { page, context, errors } = await openAt(browser, '/profile');
  await page.getByTestId('profile.signedOut').waitFor({ timeout: 30_000 });
  await page.getByTestId('profile.signIn').click();
  await page.getByTestId('login').waitFor();
  assert.match(page.url(), /\/login$/);
  // A full page load of a nested address, which must show the prompt of its own screen rather than
  // that of Profile.
  await page.goto(`${WEB_URL}/profile/password`);
  await page.getByTestId('changePassword.signedOut').waitFor({ timeout: 30_000 });
  assert.deepEqual(errors, []);
  await context.close();
});
