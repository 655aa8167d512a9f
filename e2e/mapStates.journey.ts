// The maps of a saved search and of a favorites list against the running services. Opened while the services
// cannot be reached (the page's requests to them fail at the connection, as in an outage), each map says so with
// "Try again" and never an empty text, and comes back by itself once the requests go through, without a reload.
// A saved search's map sends its size with its searches, and a city search with many matches shows the
// service's clusters of all of them, not only the page of homes it loaded.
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
  confirmedAccount,
  cutServices,
  DEMO_PASSWORD,
  keepSession,
  launch,
  newAppPage,
  PILL,
  recordSearches,
  type SearchCall,
  SERVICES,
  uniqueEmail,
  WEB_URL,
} from './support.ts';
import { openMySearches, signInByApi } from './savedSearchesSupport.ts';

const BUYER = 'buyer@nestory.test';
const FAILED = "Can't reach Nestory right now.";
const EMPTY_TEXTS = ['No Matching Results.', 'No favorite homes to display'];
const CLUSTER = '[data-testid^="propertyMap.cluster.cell:"][data-testid$=".face"]';

type SavedSearch = { _id: string; name: string; filter: Record<string, unknown> };
type MapSearch = { filter: { polygon?: unknown; city?: string }; map?: { width: number; height: number } };

let browser: Browser;
before(async () => {
  browser = await launch();
  fs.mkdirSync(ARTIFACTS, { recursive: true });
});
after(async () => {
  await browser?.close();
});

const shot = (page: Page, name: string) => page.screenshot({ path: path.join(ARTIFACTS, `mapStates-${name}.png`) });

/** A phone-sized page in Austin, signed in as `email` from its first load. */
async function signedIn(email: string, password: string) {
  const session = await passwordSession(email, password);
  const opened = await newAppPage(browser, { position: AUSTIN, consoleErrors: false });
  await keepSession(opened.context, session);
  return opened;
}

/** Inside `where`: the failure with its "Try again", and none of the empty texts anywhere. */
async function showsFailure(page: Page, where: string) {
  const inside = page.getByTestId(where);
  await inside.getByText(FAILED).first().waitFor({ timeout: 20_000 });
  await inside.getByRole('button', { name: 'Try again' }).first().waitFor();
  for (const text of EMPTY_TEXTS) assert.equal(await page.getByText(text).count(), 0, `${where} shows "${text}"`);
}

/** The map's own searches: those with an area (the view's matches go out without one unless the search has one). */
const mapSearches = (searches: SearchCall<MapSearch>[]) => searches.filter((s) => s.body.map !== undefined);

test('the demo buyer: a saved search and a favorites list opened on their maps during an outage say so and come back by themselves', async () => {
  const { token, userId } = await signInByApi(BUYER, DEMO_PASSWORD);
  const seeded = (await api('GET', `/saved-search/by-velmor/${userId}`, undefined, token)).body as SavedSearch[];
  const ring = seeded.find((s) => Array.isArray(s.filter.polygon));
  assert.ok(ring, 'the demo buyer has a search with an area');
  const { page, context, errors } = await signedIn(BUYER, DEMO_PASSWORD);
  const searches = recordSearches<MapSearch>(page);

  await page.goto(`${WEB_URL}/`);
  await openMySearches(page, seeded.length);

  // The services go away; the search is opened and shown on its map.
  await cutServices(context);
  await page.getByTestId(`savedSearches.preview.${ring._id}.open`).click();
  await page.getByTestId('savedSearch.mode').click({ timeout: 20_000 });
  await page.getByTestId('savedSearch.map.view').waitFor({ timeout: 20_000 });
  await showsFailure(page, 'savedSearch.map');
  assert.equal(await page.locator(`[data-testid="savedSearch.map"] ${PILL}`).count(), 0);
  await shot(page, 'saved-search-failed');

  // The requests go through again: the map fills by itself, with no reload and no "Try again" pressed.
  const before = searches.length;
  await context.unroute(SERVICES);
  await page.locator(`[data-testid="savedSearch.map"] ${PILL}`).first().waitFor({ timeout: 40_000 });
  assert.equal(await page.getByText(FAILED).count(), 0, 'the map no longer says it cannot reach the service');
  const sent = mapSearches(searches.slice(before));
  assert.ok(sent.length > 0, "the map's search went out again");
  const { map, filter } = sent.at(-1)!.body;
  assert.ok(map && map.width > 100 && map.height > 100, `the map's size goes with its search: ${JSON.stringify(map)}`);
  assert.ok(Array.isArray(filter.polygon), 'the map searches an area');
  await shot(page, 'saved-search-recovered');

  // The same for a favorites list: its map says it cannot reach the service, then shows the list's homes.
  await page.getByTestId('tabs.favorites').click();
  await page.locator('[data-testid^="favorites.home.card."]').first().waitFor({ timeout: 20_000 });
  const cardId = await page.evaluate(
    () =>
      [...document.querySelectorAll('[data-testid^="favorites.home.card."]')]
        .map((e) => (e as HTMLElement).dataset.testid ?? '')
        .find((t) => t.split('.').length === 4) ?? '',
  );
  assert.ok(cardId, 'a favorites list to open');
  await cutServices(context);
  await page.getByTestId(cardId).click();
  await page.getByTestId('favorites.list.mode').click({ timeout: 20_000 });
  await page.getByTestId('favorites.map.view').waitFor({ timeout: 20_000 });
  await showsFailure(page, 'favorites.map');
  await shot(page, 'favorites-failed');
  await context.unroute(SERVICES);
  await page.locator(`[data-testid="favorites.map"] ${PILL}`).first().waitFor({ timeout: 40_000 });
  assert.equal(await page.getByText(FAILED).count(), 0, 'the list map no longer says it cannot reach the service');
  await shot(page, 'favorites-recovered');
  assert.deepEqual(errors, []);
  await context.close();
});

test("a saved city search's map shows the service's clusters of all its matches, not only the page it loaded", async () => {
  const password = 'journey-pass-1';
  const { email, token, userId } = await confirmedAccount(uniqueEmail('mapstates'), password);
  const filter = { searchType: 'Active', city: 'Austin', state: 'TX' };
  const all = (await api('POST', '/property/search', { filter: { ...filter, limit: 1 } })).body as {
    '@odata.totalCount': number;
  };
  assert.ok(all['@odata.totalCount'] > 150, `Austin has many homes for sale: ${all['@odata.totalCount']}`);
  const saved = await api('POST', '/saved-search', { userId, name: 'Austin homes', filter }, token);
  assert.equal(saved.status, 200);
  const searchId = saved.body._id as string;

  const { page, context, errors } = await signedIn(email, password);
  const searches = recordSearches<MapSearch>(page);
  await page.goto(`${WEB_URL}/`);
  await openMySearches(page, 1);
  await page.getByTestId(`savedSearches.preview.${searchId}.open`).click();
  await page.getByTestId('savedSearch.mode').click({ timeout: 20_000 });
  await page.locator(`[data-testid="savedSearch.map"] ${CLUSTER}`).first().waitFor({ timeout: 30_000 });
  await shot(page, 'city-clusters');

  // The map's search is the city's, over what is in view, with the map's size. (The Search tab of the same page
  // sends map searches of its own, without a city, whenever its answer comes.)
  const sent = mapSearches(searches).filter((s) => s.body.filter.city !== undefined);
  assert.ok(sent.length > 0, `the saved search's map searched with its size: ${JSON.stringify(searches.at(-1))}`);
  const last = sent.at(-1)!.body;
  assert.equal(last.filter.city, 'Austin');
  assert.ok(Array.isArray(last.filter.polygon), 'over what is in view');
  assert.ok(last.map!.width > 100 && last.map!.height > 100, JSON.stringify(last.map));

  // The clusters and pins count more homes than the one page of 50 the list loaded.
  const counted = await page.evaluate(() => {
    const inMap = document.querySelector('[data-testid="savedSearch.map"]');
    const labels = [...(inMap?.querySelectorAll('.nestory-map-marker') ?? [])].map(
      (e) => e.getAttribute('aria-label') ?? '',
    );
    return labels.reduce((n, label) => {
      const homes = /^([\d,]+) homes?$/.exec(label);
      return n + (homes ? Number(homes[1].replace(/,/g, '')) : 1);
    }, 0);
  });
  assert.ok(counted > 50, `the map counts ${counted} homes`);
  assert.deepEqual(errors, []);
  await context.close();
});
