import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { ARTIFACTS, AUSTIN, launch, openApp, PILL } from './support.ts';

// Downtown Austin, a seeded market: the browser reports it as the device's position.

let browser: Browser;
before(async () => {
  browser = await launch();
  fs.mkdirSync(ARTIFACTS, { recursive: true });
});
after(async () => {
  await browser?.close();
});

/** Opens the app with the browser reporting the user's position in a seeded market. */
function openAtAustin() {
  return openApp(browser, '/', { position: AUSTIN });
}

/** A marker near the middle of the map, clear of the overlays at the edges. */
async function centralMarker(page: Page) {
  const map = await page.getByTestId('propertyMap.map').boundingBox();
  assert.ok(map, 'the map has a size');
  const markers = page.locator(PILL);
  const count = await markers.count();
  let best: { x: number; y: number; distance: number } | undefined;
  for (let i = 0; i < count; i += 1) {
    const box = await markers.nth(i).boundingBox();
    if (!box) continue;
    const x = box.x + box.width / 2;
    const y = box.y + box.height / 2;
    const distance = Math.hypot(x - (map.x + map.width / 2), y - (map.y + map.height * 0.35));
    if (!best || distance < best.distance) best = { x, y, distance };
  }
  assert.ok(best, 'a price marker is on the map');
  return best;
}

test('the browser map draws Leaflet’s panes and the offline outline layer under the price markers', async () => {
  const { page, errors } = await openAtAustin();
  await page.getByTestId('propertyMap.map').waitFor({ timeout: 30_000 });
  await page.locator(PILL).first().waitFor({ timeout: 30_000 });
  const label = await page.locator(PILL).first().innerText();
  assert.match(label, /^\d+(\.\d+)?[KM]$/);
  // The offline base layer is drawn on a canvas in its own pane, and Leaflet's stylesheet is in force.
  await page.locator('.leaflet-pane canvas').first().waitFor({ state: 'attached' });
  assert.equal(
    await page
      .locator('.leaflet-pane')
      .first()
      .evaluate((el) => getComputedStyle(el).position),
    'absolute',
  );
  await page.getByTestId('propertyMap.banner').waitFor();
  await page.screenshot({ path: path.join(ARTIFACTS, 'map-markers.png') });
  assert.deepEqual(errors, []);
  await page.context().close();
});

test('a marker opens its card sheet, and dragging the sheet down closes it', async () => {
  const { page, errors } = await openAtAustin();
  await page.locator(PILL).first().waitFor({ timeout: 30_000 });
  await page.waitForTimeout(2500);
  const marker = await centralMarker(page);
  await page.mouse.click(marker.x, marker.y);
  const sheet = page.getByTestId('propertyMap.sheet');
  await page.getByTestId('propertyMap.sheet.card').waitFor();
  await page.waitForTimeout(300);
  assert.match(await page.getByTestId('propertyMap.sheet.price').innerText(), /^\$[\d,]+(\/mo)?$/);
  // The pressed marker is the highlighted one, marigold and drawn above the others.
  const colourAt = (point: { x: number; y: number }) =>
    page.evaluate(({ x, y }) => {
      const pill = document.elementFromPoint(x, y)?.closest('[data-testid$=".pill"]');
      return pill ? getComputedStyle(pill).backgroundColor : null;
    }, point);
  const colour = await colourAt(marker);
  assert.equal(colour, 'rgb(246, 186, 41)');
  const open = await sheet.boundingBox();
  assert.ok(open);
  const viewport = page.viewportSize();
  assert.ok(viewport && open.y + open.height <= viewport.height, 'the sheet rests inside the window');
  await page.screenshot({ path: path.join(ARTIFACTS, 'map-sheet.png') });

  // A short drag brings it back; a longer one sends it away.
  const x = open.x + open.width / 2;
  const y = open.y + open.height - 40;
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.mouse.move(x, y + 10, { steps: 5 });
  await page.mouse.up();
  await page.waitForTimeout(400);
  assert.equal(Math.round((await sheet.boundingBox())?.y ?? 0), Math.round(open.y), 'a 10-point drag is undone');

  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.mouse.move(x, y + 60, { steps: 8 });
  await page.mouse.up();
  await page.waitForTimeout(400);
  const closed = await sheet.boundingBox();
  assert.ok(closed && closed.y >= open.y + 250, 'the sheet slid out of view');
  assert.doesNotMatch(page.url(), /\/property\//, 'dragging did not open the listing');
  assert.notEqual(await colourAt(marker), 'rgb(246, 186, 41)', 'the marker is no longer highlighted');
  assert.deepEqual(errors, []);
  await page.context().close();
});
