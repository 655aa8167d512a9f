// The services unreachable in the middle of a session: the page's requests to them fail at the connection, as
// in an outage (nothing of ours is answered in their place). Search, My Searches, Favorites and a details
// screen each show the failure with "Try again", never an empty text; a heart pressed then ends empty with the
// toast; once the requests go through again every screen comes back without a reload.
import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { passwordSession } from './a11ySupport.ts';
import {
  api,
  ARTIFACTS,
  AUSTIN,
  cutServices,
  keepSession,
  launch,
  newAppPage,
  PILL,
  SERVICES,
  WEB_URL,
} from './support.ts';

const BUYER = 'buyer@nestory.test';
const FAILED = "Can't reach Nestory right now.";
const HEART = '[data-testid^="propertyCard."][data-testid$=".heart"]';
const SAVE_FAILED = 'Your change to favorites could not be saved';
const EMPTY_TEXTS = ['No Matching Results.', 'No saved searches to display.', 'No favorite homes to display'];

/** The journey build's hooks (EXPO_PUBLIC_TEST_HOOKS): the stores and the root navigation. */
type Hooks = {
  __nestory: {
    navigation: { navigate(name: string, params?: object): void };
    stores: Record<string, { getState(): any }>;
  };
};

let browser: Browser;
before(async () => {
  browser = await launch();
  fs.mkdirSync(ARTIFACTS, { recursive: true });
});
after(async () => {
  await browser?.close();
});

const shot = (page: Page, name: string) => page.screenshot({ path: path.join(ARTIFACTS, `outage-${name}.png`) });

/** The failure with its "Try again" is on screen, and none of the empty texts is. */
async function showsFailure(page: Page, where: string) {
  const screenOf = page.getByTestId(where);
  await screenOf.getByText(FAILED).first().waitFor({ timeout: 20_000 });
  await screenOf.getByRole('button', { name: 'Try again' }).first().waitFor();
  for (const text of EMPTY_TEXTS) assert.equal(await page.getByText(text).count(), 0, `${where} shows "${text}"`);
}

test('an outage shows as one on Search, My Searches, Favorites and details, and every screen comes back by itself', async () => {
  const session = await passwordSession(BUYER);
  const { page, context, errors } = await newAppPage(browser, { position: AUSTIN, consoleErrors: false });
  await keepSession(context, session);
  const listing = (
    await api('POST', '/property/search', { filter: { searchType: 'Active', city: 'Austin', state: 'TX', limit: 1 } })
  ).body.value[0] as { ListingId: string };

  // Signed in with results on screen, then the services go away.
  await page.goto(`${WEB_URL}/`);
  await page.getByTestId('search.header.viewMode').click({ timeout: 30_000 });
  await page.locator(HEART).first().waitFor({ timeout: 30_000 });
  await page.waitForFunction(
    () =>
      (
        window as unknown as { __nestory: { stores: Record<string, { getState(): any }> } }
      ).__nestory.stores.useFavoritesListsStore.getState().favoritesLists.length > 0,
    undefined,
    { timeout: 20_000 },
  );
  await cutServices(context);

  // A heart pressed now fills at once, then ends empty, with the toast.
  const empty = page.locator(`${HEART}[aria-pressed="false"]`).first();
  const heartId = await empty.getAttribute('data-testid');
  assert.ok(heartId, 'a card with an empty heart');
  await page.getByTestId(heartId).click();
  await page.getByTestId('toast.message').getByText(SAVE_FAILED).waitFor({ timeout: 20_000 });
  await page.waitForFunction(
    (id) => document.querySelector(`[data-testid="${id}"]`)?.getAttribute('aria-pressed') === 'false',
    heartId,
    { timeout: 20_000 },
  );
  await shot(page, 'heart');

  // A page opened during the outage: each screen says it cannot reach the service.
  await page.goto(`${WEB_URL}/`);
  await showsFailure(page, 'search.screen');
  await shot(page, 'search');
  await page.getByTestId('tabs.mySearches').click();
  await showsFailure(page, 'savedSearches');
  await shot(page, 'my-searches');
  await page.getByTestId('tabs.favorites').click();
  await showsFailure(page, 'favorites.home');
  await shot(page, 'favorites');
  await page.evaluate(
    (id) => (window as unknown as Hooks).__nestory.navigation.navigate('PropertyDetails', { propertyId: id }),
    listing.ListingId,
  );
  await showsFailure(page, 'details.failed');
  await shot(page, 'details');

  // The services answer again and the browser says the network is back: no reload, no "Try again".
  await context.unroute(SERVICES);
  await page.evaluate(() => window.dispatchEvent(new Event('online')));
  await page.getByTestId('details.screen').waitFor({ timeout: 20_000 });
  await page.getByTestId('details.back').click();
  await page.locator('[data-testid^="favorites.home.card."]').first().waitFor({ timeout: 20_000 });
  await page.getByTestId('tabs.mySearches').click();
  await page.locator('[data-testid^="savedSearches.preview."]').first().waitFor({ timeout: 20_000 });
  await page.getByTestId('tabs.search').click();
  await page.locator(PILL).first().waitFor({ timeout: 30_000 });
  assert.equal(await page.getByText(FAILED).count(), 0, 'no screen still says it cannot reach the service');
  await shot(page, 'recovered');
  assert.deepEqual(errors, []);
  await context.close();
});

test('"Contact" during an outage ends in an error message, not in the question about an agent', async () => {
  const session = await passwordSession(BUYER);
  const { page, context, errors } = await newAppPage(browser, { position: AUSTIN, consoleErrors: false });
  await keepSession(context, session);
  const listing = (
    await api('POST', '/property/search', { filter: { searchType: 'Active', city: 'Austin', state: 'TX', limit: 1 } })
  ).body.value[0] as { ListingId: string };
  await page.goto(`${WEB_URL}/property/${listing.ListingId}`);
  await page.getByTestId('details.contact.button').waitFor({ timeout: 30_000 });
  await cutServices(context);
  await page.getByTestId('details.contact.button').click();
  await page
    .getByTestId('toast.message')
    .getByText(/^Can't reach Nestory right now/)
    .waitFor({ timeout: 20_000 });
  assert.equal(await page.getByText('Are you working with an Agent?').count(), 0);
  assert.deepEqual(errors, []);
  await context.close();
});

test('a service coming back is noticed without any event of the page: the failed screen probes and recovers', async () => {
  const { page, context, errors } = await newAppPage(browser, { position: AUSTIN, consoleErrors: false });
  await cutServices(context);
  await page.goto(`${WEB_URL}/`);
  await showsFailure(page, 'search.screen');
  await context.unroute(SERVICES);
  // The health probe goes out at growing intervals (2 s, then 4 s, ...).
  await page.locator(PILL).first().waitFor({ timeout: 30_000 });
  assert.equal(await page.getByText(FAILED).count(), 0);
  assert.deepEqual(errors, []);
  await context.close();
});
