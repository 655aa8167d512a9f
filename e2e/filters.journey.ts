// The Filters and Sort Order screens against the running services and their seeded listings, with the
// browser's position granted in downtown Austin (a seeded metro).
import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import type { Browser, Page } from 'playwright-core';
import {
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

type Point = { latitude: number; longitude: number };
/**
 * The raw fields carry the slider's own positions and the plain ones the amounts in dollars: one
 * step down from the top of the high handle sends maxPriceRaw 99 with maxPrice 20_000_000. The
 * index signature admits criteria these tests never read.
 */
type Filter = {
  polygon?: Point[];
  homeTypes?: string[];
  minBeds?: number | null;
  minPrice?: number;
  minPriceRaw?: number;
  maxPrice?: number;
  maxPriceRaw?: number;
  [key: string]: unknown;
};
type SearchBody = { filter: Filter; sortType?: string };
// The journey build exposes the stores as window.__nestory (EXPO_PUBLIC_TEST_HOOKS).
declare const window: { __nestory: { stores: { useSearchStore: { getState(): { resultsCount: number } } } } };

let browser: Browser;
before(async () => {
  browser = await launch();
  fs.mkdirSync(ARTIFACTS, { recursive: true });
});
after(async () => {
  // If the launch failed, browser is still undefined here; the optional call keeps this hook from
  // adding a second error on top of the first.
  await browser?.close();
});

type SearchCall = Call<SearchBody>;

interface Opened {
  page: Page;
  /** Every public search the page sent, in order. */
  searches: SearchCall[];
  errors: string[];
}

/**
 * Returns once the first price pill is drawn and the opening searches have settled, so an index a
 * test takes from searches.length afterwards separates its own searches from those of the page
 * load.
 */
async function openSearch(page: Page, searches: SearchCall[]) {
  await page.goto(`${WEB_URL}/`);
  await page.getByTestId('search.screen').waitFor({ timeout: 30_000 });
  await page.locator(PILL).first().waitFor({ timeout: 30_000 });
  await searchesSettled(searches);
}

/** A phone-sized page whose position is downtown Austin, recording the public searches it sends. */
async function openPage(): Promise<Opened> {
  const { page, errors } = await newAppPage(browser, { position: AUSTIN, consoleErrors: false });
  // Recording starts before the first navigation, otherwise the searches sent while the page loads
  // would be missing from the array. The same array keeps growing for the rest of the test.
  const searches = recordSearches<SearchBody>(page);
  await openSearch(page, searches);
  return { page, searches, errors };
}

/**
 * Polls the growing array every 100 ms and returns the earliest match at or after index from. Take
 * from before the action that triggers the search: a quick request could otherwise land below the
 * index and never be found. On timeout the error lists the filters that were sent instead.
 */
async function waitForSearch(searches: SearchCall[], from: number, match: (f: Filter) => boolean, timeoutMs = 10_000) {
  const end = Date.now() + timeoutMs;
  for (;;) {
    const found = searches.slice(from).find((s) => match(s.body.filter));
    if (found) return found;
    if (Date.now() > end) {
      throw new Error(`no matching search among ${JSON.stringify(searches.slice(from).map((s) => s.body.filter))}`);
    }
    await new Promise((r) => setTimeout(r, 100));
  }
}

/** The number on the "See N Results" button. */
async function buttonCount(page: Page): Promise<number> {
  // Reads the text once, without waiting for a particular count: "See 1,234 Results" captures
  // "1,234" and gives 1234. A label without a number in that form fails the assertion.
  const text = (await page.getByTestId('filters.results').innerText()).trim();
  const match = /^See ([\d,]+) Results$/.exec(text);
  assert.ok(match, `button reads "${text}"`);
  return Number(match[1].replace(/,/g, ''));
}

const storeCount = (page: Page) => page.evaluate(() => window.__nestory.stores.useSearchStore.getState().resultsCount);

/** After the searches settle, the button shows the count the search behind the screen published. */
async function countSettled(page: Page, searches: SearchCall[]): Promise<number> {
  // The order matters: read before the searches settle, the store could still hold the previous
  // count. The number is then formatted with en-US grouping, 1234 as "1,234", to match the button,
  // which may render it a moment later.
  await searchesSettled(searches);
  const count = await storeCount(page);
  await page
    .getByTestId('filters.results')
    .getByText(`See ${count.toLocaleString('en-US')} Results`)
    .waitFor();
  return count;
}

async function shot(page: Page, name: string) {
  await page.screenshot({ path: path.join(ARTIFACTS, `filters-${name}.png`) });
}

test('filter changes on the Filters screen update the "See N Results" count in place; "Reset" restores the criteria and keeps the area', async () => {
  const { page, searches, errors } = await openPage();
  // Kept to compare with the polygon sent after Reset; nothing in between moves the map.
  const area = searches.at(-1)!.body.filter.polygon;
  assert.equal(area?.length, 5, 'the search is bounded by the visible area');

  await page.getByTestId('search.header.filters').click();
  await page.getByTestId('filters.screen').waitFor();
  const initial = await buttonCount(page);
  assert.equal(initial, await storeCount(page));
  assert.ok(initial > 0, 'the seeded area has listings');
  await page.getByTestId('filters.price.label').getByText('Price: Any').waitFor();
  await shot(page, 'screen');

  // A check: houses off.
  let from = searches.length;
  await page.getByTestId('filters.homeType.house').click();
  // The array check matters: a search that leaves homeTypes out does not count as one with houses
  // excluded.
  await waitForSearch(searches, from, (f) => Array.isArray(f.homeTypes) && !f.homeTypes.includes('house'));
  const withoutHouses = await countSettled(page, searches);
  assert.ok(withoutHouses < initial, `without houses ${withoutHouses}, before ${initial}`);
  assert.ok(await page.getByTestId('filters.screen').isVisible(), 'still on the Filters screen');

  // A select: at least 3 bedrooms, through the picker sheet.
  from = searches.length;
  await page.getByTestId('filters.minBeds').click();
  await page.getByTestId('filters.minBeds.picker').selectOption({ label: '3' });
  await page.getByTestId('filters.minBeds.done').click();
  // Without exact, any label text containing a 3 would satisfy this.
  await page.getByTestId('filters.minBeds.label').getByText('3', { exact: true }).waitFor();
  await waitForSearch(searches, from, (f) => f.minBeds === 3);
  const withBeds = await countSettled(page, searches);
  // Equality is allowed, since every remaining listing may already have three bedrooms; the house
  // check above needs a strict drop.
  assert.ok(withBeds <= withoutHouses);

  // The price slider: the label follows the handle, and the search goes out once it is let go.
  from = searches.length;
  const thumb = page.getByTestId('filters.price.slider.low');
  const box = (await thumb.boundingBox())!;
  const track = (await page.getByTestId('filters.price.slider').boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  const steps = 8;
  for (let i = 1; i <= steps; i += 1) {
    // Each target is measured from the handle's starting centre, not its current place. On a track
    // 400 pixels wide the drag covers 184 pixels in eight moves of 23.
    await page.mouse.move(box.x + box.width / 2 + ((track.width * 0.46) / steps) * i, box.y + box.height / 2);
  }
  const moving = (await page.getByTestId('filters.price.label').innerText()).trim();
  assert.match(moving, /^Price: \$\d+(\.\d+)?k or more$/);
  // A missing or zero minPriceRaw means the low handle has not moved, so only a search carrying
  // the dragged price would count here. The wait after the mouse is released uses the same test
  // and the same from index.
  assert.equal(
    searches.slice(from).filter((s) => (s.body.filter.minPriceRaw ?? 0) > 0).length,
    0,
    'nothing sent while moving',
  );
  await page.mouse.up();
  const priced = await waitForSearch(searches, from, (f) => (f.minPriceRaw ?? 0) > 0);
  assert.ok((priced.body.filter.minPrice ?? 0) >= 50_000);
  assert.equal((await page.getByTestId('filters.price.label').innerText()).trim(), moving);
  await countSettled(page, searches);

  // A focused handle also follows the keys.
  from = searches.length;
  await page.getByTestId('filters.price.slider.high').focus();
  await page.keyboard.press('ArrowLeft');
  // A single key press takes the high handle to 99. The label must still start with the dragged
  // low price, so the two ends are kept independently.
  await waitForSearch(searches, from, (f) => f.maxPriceRaw === 99 && f.maxPrice === 20_000_000);
  assert.match((await page.getByTestId('filters.price.label').innerText()).trim(), /^Price: \$\d+(\.\d+)?k - \$20M$/);
  await countSettled(page, searches);

  // Amenities open below the form and come into view.
  await page.getByTestId('filters.amenities.toggle').click();
  await page.getByTestId('filters.amenity.pool').waitFor();
  // isVisible answers at once instead of waiting, so the pause gives the section time to come into
  // view first.
  await page.waitForTimeout(800);
  assert.ok(await page.getByTestId('filters.amenity.cityView').isVisible());
  await shot(page, 'amenities');

  // Reset: the criteria return, the area stays, and so does the count.
  from = searches.length;
  await page.getByTestId('filters.reset').click();
  // Cleared criteria must be absent from the request: a minBeds of null would not match. All five
  // home types must be back as well.
  const reset = await waitForSearch(
    searches,
    from,
    (f) => f.homeTypes?.length === 5 && f.minBeds === undefined && f.minPrice === undefined,
  );
  assert.deepEqual(reset.body.filter.polygon, area, 'the map area is kept');
  assert.equal(await countSettled(page, searches), initial);
  await page.getByTestId('filters.price.label').getByText('Price: Any').waitFor();
  assert.ok(await page.getByTestId('filters.homeType.house').locator('input[type="checkbox"]').isChecked());
  assert.equal((await page.getByTestId('filters.minBeds.label').innerText()).trim(), 'No Min');

  // The button only goes back.
  await page.getByTestId('filters.results').click();
  await page.getByTestId('search.screen').waitFor();
  await page.locator(PILL).first().waitFor();
  assert.deepEqual(errors, []);
});

test('a chosen sort order survives a reload', async () => {
  const { page, searches, errors } = await openPage();
  await page.getByTestId('search.header.viewMode').click();
  await page.locator(CARD).first().waitFor({ timeout: 15_000 });
  assert.equal(searches.at(-1)!.body.sortType, undefined, 'no sort order before one is chosen');

  await page.getByTestId('search.header.sort').click();
  await page.getByTestId('sort.list').waitFor();
  // The selector matches by suffix, so it counts the check marks of all options: none now, and
  // exactly one at the end of the test.
  assert.equal(await page.locator('[data-testid$=".checked"]').count(), 0);
  const from = searches.length;
  await page.getByTestId('sort.option.highLow').click();
  await page.getByTestId('sort.option.highLow.checked').waitFor();
  await shot(page, 'sort');
  // The list behind the screen sorts again at once; the screen stays open.
  const sorted = await waitForSearch(searches, from, () => true);
  // The predicate above accepts anything, so this examines the very first search after the click;
  // one sent with the old order would fail here.
  assert.equal(sorted.body.sortType, 'highLow');
  assert.ok(await page.getByTestId('sort.list').isVisible());

  // A reload comes back to the Sort Order screen, its choice kept; the search is reached from there.
  await page.reload();
  await page.getByTestId('sort.option.highLow.checked').waitFor({ timeout: 30_000 });
  await page.goto(`${WEB_URL}/search`);
  await page.getByTestId('search.screen').waitFor({ timeout: 30_000 });
  // The array lives in the test process and outlasts page loads, so it still holds the highLow
  // search from before the reload. Only entries from this index on can prove that the choice was
  // kept.
  const afterReload = searches.length;
  await page.getByTestId('search.header.viewMode').click();
  await page.locator(CARD).first().waitFor({ timeout: 15_000 });
  await waitForSearch(searches, afterReload, () => true);
  await searchesSettled(searches);
  // Unlike the check after the click, one search with the chosen order is enough here, whatever
  // its place among those sent since the list was opened.
  assert.ok(
    searches.slice(afterReload).some((s) => s.body.sortType === 'highLow'),
    `list searches after the reload: ${JSON.stringify(searches.slice(afterReload).map((s) => s.body.sortType))}`,
  );
  await page.getByTestId('search.header.sort').click();
  await page.getByTestId('sort.option.highLow.checked').waitFor();
  assert.equal(await page.locator('[data-testid$=".checked"]').count(), 1);
  assert.deepEqual(errors, []);
});
