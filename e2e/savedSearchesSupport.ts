// Helpers of the My Searches journeys.
import assert from 'node:assert/strict';
import type { Browser, Page } from 'playwright-core';
import { api, AUSTIN, WEB_URL, newAppPage } from './support.ts';

export { AUSTIN };
/**
 * Matches on the start and the end of the test id, with the search id in between, so each preview
 * contributes its name element and none of its other parts.
 */
export const PREVIEW = '[data-testid^="savedSearches.preview."][data-testid$=".name"]';

/**
 * Gets a token and user id without opening a page.
 */
export async function signInByApi(email: string, password: string) {
  const r = await api('POST', '/auth/v1/token?grant_type=password', { email, password });
  assert.equal(r.status, 200, `${email} signs in`);
  return { token: r.body.access_token as string, userId: r.body.user.id as string };
}

/** A phone-sized page placed in Austin, signed in through "Add" on the Favorites tab and the Login screen. */
export async function signedInPage(browser: Browser, email: string, password: string) {
  const { page, errors } = await newAppPage(browser, { position: AUSTIN, consoleErrors: false });
  await page.goto(WEB_URL + '/');
  await page.getByTestId('tabs.favorites').click({ timeout: 30_000 });
  await page.getByTestId('favorites.home.add').click();
  await page.getByTestId('login.email.field').fill(email);
  await page.getByTestId('login.password.field').fill(password);
  await page.getByTestId('login.signIn').click();
  // A refused sign-in leaves the Login screen up, so it shows as a timeout here.
  await page.getByTestId('login').waitFor({ state: 'detached' });
  return { page, errors };
}

/**
 * Reads the names in page order without waiting, so call it after openMySearches or inside a poll.
 */
export const previewNames = (page: Page) => page.locator(PREVIEW).allInnerTexts();

export async function openMySearches(page: Page, count: number) {
  await page.getByTestId('tabs.mySearches').click();
  await page.getByTestId('savedSearches').waitFor();
  // Waits up to 100 times 200 ms, about 20 seconds, for exactly `count` previews. The assert after
  // it reports a wrong number.
  for (let i = 0; i < 100 && (await page.locator(PREVIEW).count()) !== count; i++) await page.waitForTimeout(200);
  assert.equal(await page.locator(PREVIEW).count(), count, `${count} previews`);
}

/**
 * The My Searches home must already be open. The label has to match the whole text of the option.
 */
export async function chooseOption(page: Page, id: string, label: string) {
  await page.getByTestId(`savedSearches.preview.${id}.controls.options`).click();
  await page.getByTestId('actionSheet.sheet').getByText(label, { exact: true }).click();
}
