// The Search tab with the position refused (a browser context without the geolocation permission): the map
// stands on the whole seeded market with its markers, offers "Use my location", and a city chosen from the
// suggestions moves it onto that city's markers.
import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { ARTIFACTS, AUSTIN, PILL, WEB_URL, launch, newAppPage } from './support.ts';

type Region = { latitude: number; longitude: number; latitudeDelta: number; longitudeDelta: number };
// The journey build exposes the stores as window.__nestory (EXPO_PUBLIC_TEST_HOOKS).
declare const window: { __nestory: { stores: { useSearchStore: { getState(): { uiRegion?: Region } } } } };

const DENVER = { latitude: 39.74, longitude: -104.99 };

let browser: Browser;
before(async () => {
  browser = await launch();
  fs.mkdirSync(ARTIFACTS, { recursive: true });
});
after(async () => {
  await browser?.close();
});

const holds = (r: Region, p: { latitude: number; longitude: number }) =>
  Math.abs(p.latitude - r.latitude) <= r.latitudeDelta / 2 &&
  Math.abs(p.longitude - r.longitude) <= r.longitudeDelta / 2;

/** Waits until the map's region satisfies `check`; returns it. */
async function regionWhere(page: Page, what: string, check: (r: Region) => boolean): Promise<Region> {
  let region: Region | undefined;
  for (let i = 0; i < 100; i++) {
    region = await page.evaluate(() => window.__nestory.stores.useSearchStore.getState().uiRegion);
    if (region && check(region)) return region;
    await new Promise((r) => setTimeout(r, 200));
  }
  assert.fail(`the map never showed ${what}: ${JSON.stringify(region)}`);
}

// A market's worth of homes shows as clusters where pins would overlap: either counts as a marker.
const MARKER = `${PILL}, [data-testid^="propertyMap.cluster."][data-testid$=".face"]`;

/** The price markers and clusters drawn inside the map's frame. */
async function markersInView(page: Page): Promise<number> {
  const map = await page.getByTestId('propertyMap.map').boundingBox();
  assert.ok(map, 'the map has a size');
  const boxes = await page.locator(MARKER).evaluateAll((els) =>
    els.map((el) => {
      const b = el.getBoundingClientRect();
      return { x: b.x + b.width / 2, y: b.y + b.height / 2 };
    }),
  );
  return boxes.filter((b) => b.x >= map.x && b.x <= map.x + map.width && b.y >= map.y && b.y <= map.y + map.height)
    .length;
}

test('without the position the map shows the whole market with its markers, and a city moves it onto that city', async () => {
  const { page, context, errors } = await newAppPage(browser, { consoleErrors: false });
  await page.goto(`${WEB_URL}/`);
  await page.getByTestId('propertyMap.map').waitFor({ timeout: 30_000 });
  await page.getByRole('button', { name: 'Use my location' }).waitFor({ timeout: 30_000 });

  // The results of the whole market are fitted: the map spans several of the seeded metros at once.
  await regionWhere(page, 'Austin and Denver at once', (r) => holds(r, AUSTIN) && holds(r, DENVER));
  await page.locator(MARKER).first().waitFor({ timeout: 30_000 });
  assert.ok((await markersInView(page)) > 0, 'markers are drawn on the map');
  assert.equal(await page.getByTestId('propertyMap.noResults').count(), 0);
  await page.screenshot({ path: path.join(ARTIFACTS, 'no-location-market.png') });

  // Asking for the position again without the permission tells so and keeps the map.
  await page.getByRole('button', { name: 'Use my location' }).click();
  await page
    .getByTestId('toast.message')
    .getByText(/location is not available/)
    .waitFor();

  await page.getByTestId('search.header.place').click();
  await page.getByTestId('search.header.input').pressSequentially('Denv', { delay: 40 });
  const entry = page.getByTestId('search.suggestions.typed').getByText('Denver, CO', { exact: true });
  await entry.waitFor({ timeout: 10_000 });
  await entry.click();
  await page.getByTestId('search.header.place').getByText('Denver CO Homes').waitFor();

  const denver = await regionWhere(page, 'Denver alone', (r) => holds(r, DENVER) && !holds(r, AUSTIN));
  assert.ok(denver.latitudeDelta < 3, `the map is on the city, not the market: ${JSON.stringify(denver)}`);
  await page.waitForTimeout(1500);
  assert.ok((await markersInView(page)) > 0, "Denver's markers are on the map");
  await page.screenshot({ path: path.join(ARTIFACTS, 'no-location-city.png') });
  assert.deepEqual(errors, []);
  await context.close();
});
