// Drawing an area on the Search tab's map with the mouse: the drawn outline becomes the search's polygon (the
// homes shown are exactly what the service answers for it, all inside it), a pan keeps it, "Save Search" stores
// it and the saved search's map outlines it again, and "Remove boundary" goes back to searching the view.
import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { ARTIFACTS, api, PILL, launch, recordSearches, registerBuyer, searchesSettled } from './support.ts';
import { signedInPage } from './savedSearchesSupport.ts';

type LatLng = { latitude: number; longitude: number };
type SearchBody = { filter: { polygon?: LatLng[] } & Record<string, unknown> };

let browser: Browser;
before(async () => {
  browser = await launch();
  fs.mkdirSync(ARTIFACTS, { recursive: true });
});
after(async () => {
  await browser?.close();
});

/** Whether a point lies inside a ring (even-odd rule), longitude as x. */
function inside(ring: LatLng[], { latitude, longitude }: LatLng): boolean {
  let result = false;
  for (let i = 0, j = ring.length - 1; i < ring.length; j = i, i += 1) {
    const a = ring[i];
    const b = ring[j];
    if (
      a.latitude > latitude !== b.latitude > latitude &&
      longitude < ((b.longitude - a.longitude) * (latitude - a.latitude)) / (b.latitude - a.latitude) + a.longitude
    ) {
      result = !result;
    }
  }
  return result;
}

/**
 * Whether a point is inside a ring or on its edge: the database's geometry compares with a tolerance of a
 * millionth of a degree, so a home that lies on the drawn line counts as inside.
 */
function insideOrOnEdge(ring: LatLng[], p: LatLng): boolean {
  if (inside(ring, p)) return true;
  for (let i = 0; i + 1 < ring.length; i += 1) {
    const [a, b] = [ring[i], ring[i + 1]];
    const dx = b.longitude - a.longitude;
    const dy = b.latitude - a.latitude;
    const t = Math.max(
      0,
      Math.min(1, ((p.longitude - a.longitude) * dx + (p.latitude - a.latitude) * dy) / (dx * dx + dy * dy)),
    );
    if (Math.hypot(p.longitude - (a.longitude + t * dx), p.latitude - (a.latitude + t * dy)) < 1e-5) return true;
  }
  return false;
}

const isRectangle = (ring: LatLng[]) =>
  ring.length === 5 &&
  new Set(ring.map((p) => p.latitude)).size === 2 &&
  new Set(ring.map((p) => p.longitude)).size === 2;

/** The ids of the price markers on the search map. */
async function pinIds(page: Page): Promise<string[]> {
  const ids = await page
    .locator(PILL)
    .evaluateAll((els) =>
      els.map((el) => el.getAttribute('data-testid')!.slice('propertyMap.marker.'.length, -'.pill'.length)),
    );
  return ids.sort();
}

/**
 * Draws an irregular pentagon with the mouse around the middle of the map, as a hand would: pressed, moved in
 * small steps along each side, a little past the start, and let go.
 */
async function drawPentagon(page: Page) {
  const box = (await page.getByTestId('propertyMap.map').boundingBox())!;
  const cx = box.x + box.width / 2;
  const cy = box.y + box.height * 0.45;
  const r = Math.min(box.width, box.height) * 0.3;
  const corners = [0, 1, 2, 3, 4].map((k) => {
    const t = -Math.PI / 2 + (k * 2 * Math.PI) / 5;
    const scale = k % 2 ? 0.8 : 1;
    return { x: cx + r * scale * Math.cos(t), y: cy + r * scale * Math.sin(t) };
  });
  await page.mouse.move(corners[0].x, corners[0].y);
  await page.mouse.down();
  for (const k of [1, 2, 3, 4, 0]) await page.mouse.move(corners[k].x, corners[k].y, { steps: 12 });
  // Past the start, as a hand closing a loop does.
  await page.mouse.move(corners[1].x * 0.2 + corners[0].x * 0.8, corners[1].y * 0.2 + corners[0].y * 0.8, { steps: 3 });
  // The stroke shows while it is drawn.
  await page.locator('[data-testid="propertyMap.drawLayer"] polyline').waitFor();
  await page.screenshot({ path: path.join(ARTIFACTS, 'drawArea-drawing.png') });
  await page.mouse.up();
}

/** Drags the map by the given offset, away from its buttons. */
async function pan(page: Page, testId: string, dx: number, dy: number) {
  const box = (await page.getByTestId(testId).boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height * 0.6;
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.mouse.move(x + dx, y + dy, { steps: 10 });
  await page.mouse.up();
}

test('a drawn area is searched, survives a pan, is saved and outlined again, and "Remove boundary" returns to the view', async () => {
  const password = 'journey-draw-1';
  const { email, token, userId } = await registerBuyer('draw', password);
  const { page, errors } = await signedInPage(browser, email, password);
  const searches = recordSearches<SearchBody>(page);
  await page.getByTestId('tabs.search').click();
  await page.locator(PILL).first().waitFor({ timeout: 30_000 });
  await searchesSettled(searches);
  assert.equal(await page.locator('.nestory-map-outline').count(), 0);

  // Escape leaves drawing as "Cancel" does; then draw.
  await page.getByTestId('propertyMap.drawArea').click();
  await page.getByTestId('propertyMap.drawLayer').waitFor();
  await page.keyboard.press('Escape');
  await page.getByTestId('propertyMap.drawLayer').waitFor({ state: 'detached' });
  assert.equal(await page.getByTestId('propertyMap.drawArea').innerText(), 'Draw');
  await page.getByTestId('propertyMap.drawArea').click();
  await page.getByTestId('propertyMap.drawLayer').waitFor();
  assert.equal(await page.getByTestId('propertyMap.drawArea').innerText(), 'Cancel');
  const before = searches.length;
  await drawPentagon(page);
  await page.locator('.nestory-map-outline').waitFor({ timeout: 10_000 });
  await page.getByTestId('propertyMap.drawLayer').waitFor({ state: 'detached' });
  assert.equal(await page.getByTestId('propertyMap.drawArea').innerText(), 'Remove boundary');
  assert.equal(await page.getByTestId('search.header.place').innerText(), 'Drawn Area');
  assert.equal(await page.getByTestId('search.header.filters.count').innerText(), '1');
  await searchesSettled(searches);
  await page.screenshot({ path: path.join(ARTIFACTS, 'drawArea-drawn.png') });

  // The search went out with the drawn ring: closed, at most about 100 corners, no rectangle.
  const drawnSearch = searches.slice(before).at(-1);
  assert.ok(drawnSearch, 'drawing started a search');
  const polygon = drawnSearch.body.filter.polygon!;
  assert.ok(polygon.length >= 6 && polygon.length <= 101, `${polygon.length} corners`);
  assert.deepEqual(polygon[0], polygon.at(-1));
  assert.equal(isRectangle(polygon), false);

  // The map shows exactly the homes the service answers for that polygon, each inside it.
  const answer = await api('POST', '/property/search', { filter: { ...drawnSearch.body.filter, limit: 500 } });
  assert.equal(answer.status, 200);
  const expected = (answer.body.value as { ListingId: string; Latitude?: number; Longitude?: number }[])
    .map((p) => p.ListingId)
    .sort();
  assert.ok(expected.length > 0, 'the drawn area holds homes');
  assert.ok(answer.body['@odata.totalCount'] <= 500, 'every match fits on the map');
  for (const p of answer.body.value as { ListingId: string; Latitude: number; Longitude: number }[]) {
    assert.ok(
      insideOrOnEdge(polygon, { latitude: p.Latitude, longitude: p.Longitude }),
      `${p.ListingId} at ${p.Latitude},${p.Longitude} is inside ${JSON.stringify(polygon)}`,
    );
  }
  // Homes too close together for pins show as one cluster, named with its exact count: pins and cluster counts
  // together are the answer's homes.
  await page.waitForFunction((n) => {
    const pins = document.querySelectorAll('[data-testid^="propertyMap.marker."][data-testid$=".pill"]').length;
    let clustered = 0;
    for (const face of document.querySelectorAll('[data-testid^="propertyMap.cluster."][data-testid$=".face"]')) {
      const name = face.closest('.nestory-map-marker')?.getAttribute('aria-label') ?? '';
      clustered += Number(
        (/\(([\d,]+)\)$/.exec(name)?.[1] ?? /^(\d+) homes$/.exec(name)?.[1] ?? 'NaN').replace(/,/g, ''),
      );
    }
    return pins + clustered === n;
  }, expected.length);
  const pinned = await pinIds(page);
  assert.ok(pinned.length > 0, 'some homes show as pins');
  assert.deepEqual(
    pinned.filter((id) => !expected.includes(id)),
    [],
    'every pin is a home of the answer',
  );
  // The rectangle around it holds more: the drawn outline, not a box, bounds the search.
  const lats = polygon.map((p) => p.latitude);
  const lons = polygon.map((p) => p.longitude);
  const [s, n, w, e] = [Math.min(...lats), Math.max(...lats), Math.min(...lons), Math.max(...lons)];
  const box = [
    { latitude: s, longitude: w },
    { latitude: s, longitude: e },
    { latitude: n, longitude: e },
    { latitude: n, longitude: w },
    { latitude: s, longitude: w },
  ];
  const around = await api('POST', '/property/search', { filter: { ...drawnSearch.body.filter, polygon: box } });
  assert.ok(around.body['@odata.totalCount'] > answer.body['@odata.totalCount'], 'the box around it holds more');

  // A pan moves the map but not the area.
  const afterDraw = searches.length;
  await pan(page, 'propertyMap.map', 120, 60);
  await page.waitForTimeout(2000);
  for (const s of searches.slice(afterDraw)) assert.deepEqual(s.body.filter.polygon, polygon);
  assert.deepEqual(await pinIds(page), pinned, 'the same pins after the pan');
  assert.equal(await page.getByTestId('search.header.place').innerText(), 'Drawn Area');
  await page.locator('.nestory-map-outline').waitFor();

  // "Save Search" keeps the drawn polygon.
  await page.getByTestId('propertyMap.saveSearch').click();
  await page.getByTestId('saveSearch').waitFor();
  await page.getByTestId('saveSearch.name.field').fill('My drawn area');
  await page.getByTestId('saveSearch.save').click();
  await page.getByTestId('saveSearch').waitFor({ state: 'detached' });
  let saved: { _id: string; filter: { polygon?: LatLng[] } }[] = [];
  for (let i = 0; i < 50 && saved.length === 0; i++) {
    saved = (await api('GET', `/saved-search/by-velmor/${userId}`, undefined, token)).body;
    if (saved.length === 0) await page.waitForTimeout(200);
  }
  assert.equal(saved.length, 1);
  assert.deepEqual(saved[0].filter.polygon, polygon);

  // The saved search's map outlines it again and searches it, wherever its map is moved.
  await page.getByTestId('tabs.mySearches').click();
  await page.getByTestId(`savedSearches.preview.${saved[0]._id}.open`).click({ timeout: 30_000 });
  await page.getByTestId('savedSearch.mode').click({ timeout: 30_000 });
  await page.getByTestId('savedSearch.map.view').waitFor({ timeout: 30_000 });
  const outline = page.getByTestId('savedSearch.map.view').locator('.nestory-map-outline');
  await outline.waitFor({ timeout: 15_000 });
  assert.equal(await page.getByTestId('savedSearch.map.drawArea').innerText(), 'Remove boundary');
  const savedPins = page.getByTestId('savedSearch.map.view').locator('[data-testid$=".pill"]');
  await savedPins.first().waitFor({ timeout: 15_000 });
  await page.waitForTimeout(1500);
  const shownSaved = await savedPins.count();
  await pan(page, 'savedSearch.map.view', -80, 40);
  await page.waitForTimeout(1500);
  assert.equal(await page.getByTestId('savedSearch.map.update').count(), 0, 'moving keeps the drawn area');
  assert.equal(await savedPins.count(), shownSaved);
  await page.screenshot({ path: path.join(ARTIFACTS, 'drawArea-saved.png') });

  // Back on the Search tab, "Remove boundary" searches the view again.
  await page.getByTestId('tabs.search').click();
  await page.getByTestId('propertyMap.drawArea').waitFor();
  const beforeRemove = searches.length;
  await page.getByTestId('propertyMap.drawArea').click();
  await page.locator('[data-testid="propertyMap.map"] .nestory-map-outline').waitFor({ state: 'detached' });
  assert.equal(await page.getByTestId('propertyMap.drawArea').innerText(), 'Draw');
  assert.notEqual(await page.getByTestId('search.header.place').innerText(), 'Drawn Area');
  await searchesSettled(searches);
  const viewSearch = searches.slice(beforeRemove).at(-1);
  assert.ok(viewSearch, 'removing the boundary started a search');
  assert.ok(isRectangle(viewSearch.body.filter.polygon!), 'the view is searched as its rectangle');
  // Panning changes the area again.
  const afterRemove = searches.length;
  await pan(page, 'propertyMap.map', -100, 0);
  for (let i = 0; i < 100 && searches.length === afterRemove; i++) await page.waitForTimeout(100);
  await searchesSettled(searches);
  const panned = searches.slice(afterRemove).at(-1);
  assert.ok(panned, 'a pan searches again');
  assert.notDeepEqual(panned.body.filter.polygon, viewSearch.body.filter.polygon);
  assert.deepEqual(errors, []);
  await page.context().close();
});
