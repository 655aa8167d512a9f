// The Search tab against the running services and their seeded listings, with the browser's position
// granted in downtown Austin (a seeded metro).
import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import type { Browser, Page } from 'playwright-core';
import {
  API_URL,
  ARTIFACTS,
  AUSTIN,
  CARD,
  PILL,
  WEB_URL,
  launch,
  newAppPage,
  recordSearches,
  searchesSettled,
  type SearchCall as Call,
} from './support.ts';

type Region = { latitude: number; longitude: number; latitudeDelta: number; longitudeDelta: number };
type Point = { latitude: number; longitude: number };
/**
 * Only the parts of the request body that these tests examine. Which of city and polygon is
 * present tells a search by place from a search by map area.
 */
type SearchBody = { filter: { polygon?: Point[]; city?: string; state?: string }; sortType?: string };
// The journey build exposes the stores as window.__nestory (EXPO_PUBLIC_TEST_HOOKS).
declare const window: { __nestory: { stores: { useSearchStore: { getState(): { uiRegion?: Region } } } } };

/**
 * A generous box in degrees around Denver, since the fitted map's centre depends on the results
 * and can't be known exactly.
 */
const DENVER_BOX = { south: 39.4, north: 40.2, west: -105.4, east: -104.5 };

let browser: Browser;
before(async () => {
  browser = await launch();
  fs.mkdirSync(ARTIFACTS, { recursive: true });
});
after(async () => {
  await browser?.close();
});

/**
 * A recorded request: its body, plus the time it was sent in `at`, which the drag test compares
 * with its own clock.
 */
type SearchCall = Call<SearchBody>;

interface Opened {
  page: Page;
  /** Every public search the page sent, in order. */
  searches: SearchCall[];
  /**
   * Filled while the page runs, so tests compare it with an empty list at their end.
   */
  errors: string[];
}

/** The app at "/" on a phone-sized page whose position is downtown Austin. */
async function openSearch(): Promise<Opened> {
  const { page, errors } = await newAppPage(browser, { position: AUSTIN, consoleErrors: false });
  // Recording has to start before the page loads, or the searches sent during start-up would be
  // missed.
  const searches = recordSearches<SearchBody>(page);
  await page.goto(`${WEB_URL}/`);
  await page.getByTestId('search.screen').waitFor({ timeout: 30_000 });
  return { page, searches, errors };
}

async function waitForSearch(
  searches: SearchCall[],
  from: number,
  match: (b: SearchBody) => boolean,
  timeoutMs = 10_000,
) {
  // `from` is the length of the list before the action under test, so older searches can't match.
  // The list is scanned every 100 ms from that point, and a search that arrived before the call is
  // found too.
  const end = Date.now() + timeoutMs;
  for (;;) {
    const found = searches.slice(from).find((s) => match(s.body));
    if (found) return found;
    // The deadline is checked after the scan, so there is at least one look at the list. The error
    // prints the filters that did arrive.
    if (Date.now() > end)
      throw new Error(`no matching search among ${JSON.stringify(searches.slice(from).map((s) => s.body.filter))}`);
    await new Promise((r) => setTimeout(r, 100));
  }
}

/**
 * Takes the middle of the outer bounds, not a mean, so the repeated closing corner has no effect:
 * latitudes from 30.2 to 30.4 give 30.3.
 */
function centre(polygon: Point[]): Point {
  const lats = polygon.map((p) => p.latitude);
  const lngs = polygon.map((p) => p.longitude);
  return {
    latitude: (Math.max(...lats) + Math.min(...lats)) / 2,
    longitude: (Math.max(...lngs) + Math.min(...lngs)) / 2,
  };
}

/**
 * The region may be undefined, so the caller checks it before reading its members.
 */
const uiRegion = (page: Page) => page.evaluate(() => window.__nestory.stores.useSearchStore.getState().uiRegion);

async function shot(page: Page, name: string) {
  await page.screenshot({ path: path.join(ARTIFACTS, `search-${name}.png`) });
}

/**
 * The header button switches between map and list, so this expects the page to be showing the map.
 * It returns once a card is visible.
 */
async function showList(page: Page) {
  await page.getByTestId('search.header.viewMode').click();
  await page.locator(CARD).first().waitFor({ timeout: 15_000 });
}

test('the app opens on the map around the device with price markers', async () => {
  const { page, searches, errors } = await openSearch();
  await page.locator(PILL).first().waitFor({ timeout: 30_000 });
  // The opening searches must be over, or the last one recorded might not belong to the final map
  // area.
  await searchesSettled(searches);
  const labels = await page.locator(PILL).allInnerTexts();
  assert.ok(labels.length > 5, `only ${labels.length} markers`);
  // Accepts short prices such as "450K" or "1.2M" and refuses "450,000" or a label with a currency
  // sign.
  for (const label of labels) assert.match(label.trim(), /^\d+(\.\d+)?[KM]$/);

  const region = await uiRegion(page);
  assert.ok(
    region && Math.abs(region.latitude - AUSTIN.latitude) < 0.1 && Math.abs(region.longitude - AUSTIN.longitude) < 0.1,
  );
  const last = searches.at(-1)!.body.filter;
  // Four corners and the first one again to close the ring make five points.
  assert.equal(last.polygon?.length, 5, 'the settled search is bounded by the map');
  await page.getByTestId('search.header.place').getByText('City, Address, ZIP').waitFor();
  await shot(page, 'map');

  // A marker opens its card sheet.
  await page.locator(PILL).first().click();
  await page.getByTestId('propertyMap.sheet.price').waitFor();
  // A pause for the picture alone; nothing is asserted from it.
  await page.waitForTimeout(400);
  await shot(page, 'card-sheet');
  assert.deepEqual(errors, []);
});

test('a drag searches the new area a second later', async () => {
  const { page, searches } = await openSearch();
  await page.locator(PILL).first().waitFor({ timeout: 30_000 });
  await searchesSettled(searches);
  // Marks where the list stood, so that only searches caused by the drag are examined below.
  const before = searches.length;
  const previous = centre(searches.at(-1)!.body.filter.polygon!);

  const box = (await page.getByTestId('propertyMap.map').boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  // The pointer moves 160 pixels to the left, which pulls the map along and brings land further
  // east into view. The longitude of the centre must therefore grow.
  await page.mouse.move(x - 160, y, { steps: 12 });
  await page.mouse.up();
  // Taken right after the button is released and compared with the time recorded for the search.
  const released = Date.now();

  const next = await waitForSearch(searches, before, (b) => (b.filter.polygon?.length ?? 0) === 5, 8000);
  // The limit is 700 ms and not a full second, which leaves room for timing differences.
  assert.ok(next.at - released >= 700, `searched ${next.at - released} ms after the drag`);
  // Twelve move events must lead to one request, so a search for each movement would fail here.
  assert.equal(searches.length - before, 1, 'one search for one drag');
  const moved = centre(next.body.filter.polygon!);
  assert.ok(moved.longitude > previous.longitude + 0.005, 'dragging west-to-east shows land further east');
  // The drag was level, so the latitude should hardly change.
  assert.ok(Math.abs(moved.latitude - previous.latitude) < 0.01);
});

test('typing a city and choosing it fits the map to that city', async () => {
  const { page, searches } = await openSearch();
  await page.locator(PILL).first().waitFor({ timeout: 30_000 });
  await searchesSettled(searches);
  const before = searches.length;

  await page.getByTestId('search.header.place').click();
  await page.getByTestId('search.suggestions').getByText('Current Location').waitFor();
  // Types key by key with 40 ms between, so the suggestions react to partial input as they would
  // for a person.
  await page.getByTestId('search.header.input').pressSequentially('Denv', { delay: 40 });
  const entry = page.getByTestId('search.suggestions.typed').getByText('Denver, CO', { exact: true });
  await entry.waitFor({ timeout: 10_000 });
  await shot(page, 'suggestions');
  await entry.click();

  await page.getByTestId('search.header.place').getByText('Denver CO Homes').waitFor();
  // The first search after the choice has the city and no polygon, so results aren't limited to
  // the area still on the map.
  await waitForSearch(searches, before, (b) => b.filter.city === 'Denver' && !b.filter.polygon);
  // The map is fitted to the results, and that area becomes the search a second later.
  const settled = await waitForSearch(
    searches,
    before,
    (b) => b.filter.city === 'Denver' && !!b.filter.polygon && centre(b.filter.polygon).latitude > DENVER_BOX.south,
    15_000,
  );
  const c = centre(settled.body.filter.polygon!);
  await page.waitForTimeout(500);
  await shot(page, 'city');
  // Checks the other three sides of the box; the southern one was already part of the match.
  assert.ok(
    c.latitude < DENVER_BOX.north && c.longitude > DENVER_BOX.west && c.longitude < DENVER_BOX.east,
    JSON.stringify(c),
  );
  // A whole city is too many homes for pins alone: its markers are clusters and the pins that fit.
  await page
    .locator(
      '[data-testid^="propertyMap.marker."][data-testid$=".pill"], [data-testid^="propertyMap.cluster."][data-testid$=".face"]',
    )
    .first()
    .waitFor();

  // Clearing the place keeps the map where it is and searches that area.
  const beforeClear = searches.length;
  await page.getByTestId('search.header.clearPlace').click();
  // Without a city in the filter, the polygon is what keeps the search to the visible area.
  const cleared = await waitForSearch(searches, beforeClear, (b) => !b.filter.city);
  assert.ok(cleared.body.filter.polygon, 'the visible area stays the bound');
  assert.ok(Math.abs(centre(cleared.body.filter.polygon!).latitude - c.latitude) < 0.05);
});

test('choosing an address opens its details', async () => {
  // Fetches a real listing first, so the test doesn't depend on a fixed address in the seed data.
  const answer = await fetch(`${API_URL}/property/search`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ filter: { searchType: 'Active', city: 'Austin', state: 'TX', limit: 5 } }),
  });
  assert.equal(answer.status, 200);
  // Takes the first listing that has a street number, a street name and a position, since the
  // typed text and the final comparison need them.
  const listing = ((await answer.json()) as { value: Record<string, string>[] }).value.find(
    (p) => p.StreetNumber && p.StreetName && p.Latitude,
  );
  assert.ok(listing, 'a seeded Austin listing with an address');
  const street = `${listing.StreetNumber} ${listing.StreetName}`;

  const { page, searches } = await openSearch();
  await page.locator(PILL).first().waitFor({ timeout: 30_000 });
  await searchesSettled(searches);
  const before = searches.length;
  await page.getByTestId('search.header.place').click();
  await page.getByTestId('search.header.input').fill(street);
  // The word boundary keeps "100 Oak" from matching "100 Oakwood", and the city must follow in the
  // same button's name.
  const entry = page
    .getByTestId('search.suggestions.typed')
    .getByRole('button', { name: new RegExp(`^${street}\\b.*Austin, TX`) })
    .first();
  await entry.waitFor({ timeout: 10_000 });
  await entry.click();
  // The path must hold the id of the very listing that was fetched, not just that of some
  // property.
  await page.waitForURL((url) => url.pathname === `/property/${listing.ListingId}`, { timeout: 10_000 });
  await page.getByTestId('details.back').waitFor({ timeout: 10_000 });
  // The search behind the details is the listing's close surroundings: 0.01 degrees around it.
  const zoomed = await waitForSearch(searches, before, (b) => !!b.filter.polygon);
  const ring = zoomed.body.filter.polygon!;
  const lats = ring.map((p) => p.latitude);
  const lngs = ring.map((p) => p.longitude);
  // The tolerance absorbs the rounding of decimal fractions: 30.275 - 30.265 needn't be exactly
  // 0.01.
  assert.ok(Math.abs(Math.max(...lats) - Math.min(...lats) - 0.01) < 1e-9);
  assert.ok(Math.abs(Math.max(...lngs) - Math.min(...lngs) - 0.01) < 1e-9);
  const c = centre(ring);
  // The coordinates pass through Number() because they are typed as text here.
  assert.ok(
    Math.abs(c.latitude - Number(listing.Latitude)) < 1e-6 && Math.abs(c.longitude - Number(listing.Longitude)) < 1e-6,
  );
});

test('"Save Search" in list view sends a signed-out user to "Login"', async () => {
  const { page } = await openSearch();
  await page.locator(PILL).first().waitFor({ timeout: 30_000 });
  await showList(page);
  // Nobody has signed in on this page, so the button has to lead to the Login screen.
  await page.getByTestId('search.header.saveSearch').click();
  await page.getByTestId('login').waitFor({ timeout: 10_000 });
  await page.getByTestId('login.email').waitFor();
});

test('the list shows cards with photos and an ad slot after the fourth', async () => {
  const { page, errors } = await openSearch();
  await page.locator(PILL).first().waitFor({ timeout: 30_000 });
  await showList(page);
  await shot(page, 'list');

  const list = page.getByTestId('propertyList');
  const ad = list.getByTestId('propertyList.ad.4');
  // Waits only for the slot to be in the document, as it may lie below the visible part of the
  // list.
  await ad.waitFor({ state: 'attached', timeout: 10_000 });
  // Feed order: four cards, then the ad.
  const order = await list.evaluate((root) =>
    Array.from(root.querySelectorAll('[data-testid]'))
      .map((e) => e.getAttribute('data-testid')!)
      .filter((id) => /^propertyCard\.[^.]+$/.test(id) || /^propertyList\.ad\.\d+$/.test(id)),
  );
  // The ids are in document order, so the first five show the exact position of the slot. Its
  // number, 4, is the count of cards before it.
  assert.deepEqual(
    order.slice(0, 5).map((id) => (id.startsWith('propertyList.ad') ? 'ad' : 'card')),
    ['card', 'card', 'card', 'card', 'ad'],
  );
  // This is the whole test id, prefix included, so adding ".image" gives the id of the card's
  // photo.
  const firstCard = order[0];
  const photo = page.getByTestId(`${firstCard}.image`).locator('img').first();
  await photo.waitFor({ state: 'attached' });
  // Accepts a web, data or blob address or a path from the root. A missing src becomes an empty
  // string and fails.
  assert.match((await photo.getAttribute('src')) ?? '', /^https?:|^data:|^blob:|^\//);

  await ad.scrollIntoViewIfNeeded();
  await page.waitForTimeout(300);
  await shot(page, 'list-ad');

  await page.getByTestId('search.header.filters').click();
  await page.getByTestId('filters.screen').waitFor();
  await page.waitForTimeout(300);
  await shot(page, 'filters');
  assert.deepEqual(errors, []);
});
