// The search map's pins and clusters in the browser: nothing overlaps, the clusters and pins add up to the
// service's total for the search the page sent, a cluster zooms in on its homes, and a wide window shows the
// list beside the map with a card's hover lighting its pin.
import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import type { Browser, Page } from 'playwright-core';
import {
  api,
  ARTIFACTS,
  AUSTIN,
  CARD,
  launch,
  openApp,
  PILL,
  recordSearches,
  searchesSettled,
  type SearchCall,
} from './support.ts';

let browser: Browser;
before(async () => {
  browser = await launch();
  fs.mkdirSync(ARTIFACTS, { recursive: true });
});
after(async () => {
  await browser?.close();
});

interface Shown {
  pins: { id: string; box: Box }[];
  clusters: { key: string; count: number; box: Box }[];
}
interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** Every marker face on the map with its box, and each cluster's exact count from its accessible name. */
function shownMarkers(page: Page): Promise<Shown> {
  // No named functions inside: the page lacks the helper the test runner's compiler wraps them in.
  return page.evaluate(() => {
    const faces = [...document.querySelectorAll('[data-testid^="propertyMap."]')].map((e) => {
      const r = e.getBoundingClientRect();
      return {
        e,
        id: (e as HTMLElement).dataset.testid ?? '',
        box: { x: r.x, y: r.y, width: r.width, height: r.height },
      };
    });
    const pins = faces
      .filter((f) => /^propertyMap\.marker\.[^.]+\.(pill|dot)$/.test(f.id))
      .map((f) => ({ id: f.id.split('.')[2], box: f.box }));
    const clusters = faces
      .filter((f) => /^propertyMap\.cluster\..+\.face$/.test(f.id))
      .map((f) => {
        const name = f.e.closest('.nestory-map-marker')?.getAttribute('aria-label') ?? '';
        // "7 homes", or "1.2K homes (1,234)" where the visible count is rounded.
        const exact = /\(([\d,]+)\)$/.exec(name)?.[1] ?? /^(\d+) homes$/.exec(name)?.[1] ?? 'NaN';
        const key = f.id.replace(/^propertyMap\.cluster\./, '').replace(/\.face$/, '');
        return { key, count: Number(exact.replace(/,/g, '')), box: f.box };
      });
    return { pins, clusters };
  });
}

function overlaps(shown: Shown): string[] {
  const all = [
    ...shown.pins.map((p) => ({ name: `pin ${p.id}`, ...p.box })),
    ...shown.clusters.map((c) => ({ name: `cluster ${c.key}`, ...c.box })),
  ];
  const found: string[] = [];
  all.forEach((a, i) =>
    all.slice(i + 1).forEach((b) => {
      if (a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height) {
        found.push(`${a.name} / ${b.name}`);
      }
    }),
  );
  return found;
}

type SearchBody = { filter: { polygon?: unknown }; map?: { width: number; height: number } };

/** The service's answer to the last search the page sent, asked again with the same body. */
async function serviceAnswer(body: SearchBody) {
  const r = await api('POST', '/property/search', body);
  assert.equal(r.status, 200);
  return r.body as { value: unknown[]; '@odata.totalCount': number; clusters?: { count: number }[] };
}

/** Checks the map as it stands against the service: no overlaps, and every match counted once. */
async function checkAgainstService(page: Page, body: SearchBody, label: string) {
  assert.ok(body.map && body.map.width > 0 && body.map.height > 0, `${label}: the search sent the map's size`);
  const answer = await serviceAnswer(body);
  const shown = await shownMarkers(page);
  assert.deepEqual(overlaps(shown), [], `${label}: no two markers overlap`);
  const counted = shown.pins.length + shown.clusters.reduce((n, c) => n + c.count, 0);
  assert.equal(counted, answer['@odata.totalCount'], `${label}: pins and cluster counts add up to the total`);
  return { answer, shown };
}

/** Waits for the search a map move starts (a second after it settles), then for the answers to land. */
async function nextSearchSettled(page: Page, searches: SearchCall<unknown>[], before: number) {
  const end = Date.now() + 30_000;
  while (searches.length <= before) {
    if (Date.now() > end) throw new Error('the map move started no search');
    await page.waitForTimeout(100);
  }
  await searchesSettled(searches, 2500, 30_000);
}

const zoomOf = (page: Page) =>
  page.evaluate(() => {
    const r = (window as { __nestory?: any }).__nestory.stores.useSearchStore.getState().uiRegion;
    return r ? (r.longitudeDelta as number) : NaN;
  });

test('at the default Austin view and zoomed out, markers never overlap and add up to the service’s total', async () => {
  const { page, errors } = await openApp(browser, '/', { position: AUSTIN });
  const searches = recordSearches<SearchBody>(page);
  await page.locator(PILL).first().waitFor({ timeout: 30_000 });
  await searchesSettled(searches, 2500, 30_000);
  await checkAgainstService(page, searches.at(-1)!.body, 'default view');

  // Two steps out the area holds more homes than the map reads as pins: the service answers clusters.
  const before = searches.length;
  await page.locator('.leaflet-control-zoom-out').click();
  await page.waitForTimeout(600);
  await page.locator('.leaflet-control-zoom-out').click();
  await nextSearchSettled(page, searches, before);
  const { answer, shown } = await checkAgainstService(page, searches.at(-1)!.body, 'zoomed out');
  assert.ok((answer.clusters?.length ?? 0) > 0, 'the service answered clusters');
  assert.ok(shown.clusters.length > 0 && shown.pins.length > 0, 'the map shows clusters and pins');
  await page.screenshot({ path: path.join(ARTIFACTS, 'map-clusters.png') });
  assert.deepEqual(errors, []);
  await page.context().close();
});

test('a tap on a cluster zooms in on its homes and shows their pins', async () => {
  const { page, errors } = await openApp(browser, '/', { position: AUSTIN });
  const searches = recordSearches<SearchBody>(page);
  await page.locator(PILL).first().waitFor({ timeout: 30_000 });
  await searchesSettled(searches, 2500, 30_000);
  let sent = searches.length;
  await page.locator('.leaflet-control-zoom-out').click();
  await nextSearchSettled(page, searches, sent);
  const before = await shownMarkers(page);
  const frame = (await page.getByTestId('propertyMap.map').boundingBox())!;
  // The smallest cluster well inside the map, clear of the overlays at its edges.
  const inside = before.clusters.filter(
    (c) =>
      c.box.x > frame.x + 60 &&
      c.box.x + c.box.width < frame.x + frame.width - 60 &&
      c.box.y > frame.y + 60 &&
      c.box.y + c.box.height < frame.y + frame.height - 120,
  );
  const target = inside.sort((a, b) => a.count - b.count)[0];
  assert.ok(target, 'a cluster is in view');
  const spanBefore = await zoomOf(page);
  sent = searches.length;
  await page.mouse.click(target.box.x + target.box.width / 2, target.box.y + target.box.height / 2);
  await page.waitForFunction((span) => {
    const r = (window as { __nestory?: any }).__nestory.stores.useSearchStore.getState().uiRegion;
    return r && r.longitudeDelta < span / 1.5;
  }, spanBefore);
  await nextSearchSettled(page, searches, sent);
  const after = await shownMarkers(page);
  const inView = after.pins.filter(
    (p) =>
      p.box.x >= frame.x && p.box.x <= frame.x + frame.width && p.box.y >= frame.y && p.box.y <= frame.y + frame.height,
  );
  assert.ok(inView.length > 0, 'pins are shown after zooming in');
  assert.equal(await page.getByTestId('propertyMap.sheet.card').count(), 0, 'a cluster opens no card');
  await checkAgainstService(page, searches.at(-1)!.body, 'zoomed in');
  assert.deepEqual(errors, []);
  await page.context().close();
});

test('at 1280x800 the list and the map are side by side, and a card’s hover lights its pin', async () => {
  const { page, errors } = await openApp(browser, '/', { position: AUSTIN, viewport: { width: 1280, height: 800 } });
  const searches = recordSearches<SearchBody>(page);
  await page.locator(PILL).first().waitFor({ timeout: 30_000 });
  await page.locator(CARD).first().waitFor({ timeout: 30_000 });
  await searchesSettled(searches, 2500, 30_000);
  const list = (await page.getByTestId('search.screen.split.list').boundingBox())!;
  const map = (await page.getByTestId('propertyMap.map').boundingBox())!;
  assert.ok(list.width > 1280 * 0.3 && list.width < 1280 * 0.5, `the list takes about 40 % (${list.width})`);
  assert.ok(map.x >= list.x + list.width - 1 && map.width > 600 && map.height > 500, 'the map lies beside it');
  assert.equal(await page.getByTestId('search.header.viewMode').count(), 0, 'no map/list switch');
  await checkAgainstService(page, searches.at(-1)!.body, 'wide');

  // The first card whose listing has a pin of its own on the map.
  const pins = new Set((await shownMarkers(page)).pins.map((p) => p.id));
  const cardIds = await page
    .locator('[data-testid^="propertyCard."][role="button"]')
    .evaluateAll((els) => els.map((e) => (e as HTMLElement).dataset.testid!.split('.')[1]));
  const id = cardIds.find((c) => pins.has(c));
  assert.ok(id, 'a listed home has a pin');
  const face = page.locator(
    `[data-testid="propertyMap.marker.${id}.pill"], [data-testid="propertyMap.marker.${id}.dot"]`,
  );
  const colour = () => face.evaluate((e) => getComputedStyle(e).backgroundColor);
  const plain = await colour();
  await page.getByTestId(`propertyCard.${id}`).hover();
  await page.waitForFunction(
    (sel) => getComputedStyle(document.querySelector(sel)!).backgroundColor === 'rgb(246, 186, 41)',
    `[data-testid^="propertyMap.marker.${id}."]`,
  );
  // The reverse: the mouse on the pin outlines its card.
  await page.mouse.move(0, 0);
  await page.waitForFunction(
    ([sel, before]) => getComputedStyle(document.querySelector(sel)!).backgroundColor === before,
    [`[data-testid^="propertyMap.marker.${id}."]`, plain] as const,
  );
  await face.hover();
  await page.getByTestId(`propertyCard.${id}.highlight`).waitFor();
  await page.screenshot({ path: path.join(ARTIFACTS, 'map-wide.png') });
  assert.deepEqual(errors, []);
  await page.context().close();
});

test('the small map on details shows the base layer and the home’s pin at street level', async () => {
  // Signed out, the details screen's view count is refused and logged: only page errors count here.
  const { page, errors } = await openApp(browser, '/', { position: AUSTIN, consoleErrors: false });
  await page.locator(PILL).first().waitFor({ timeout: 30_000 });
  await page.getByTestId('search.header.viewMode').click();
  const card = page.locator('[data-testid^="propertyCard."][role="button"]').first();
  await card.waitFor({ timeout: 30_000 });
  const id = (await card.getAttribute('data-testid'))!.split('.')[1];
  await card.click();
  await page.getByTestId('details.screen').waitFor({ timeout: 20_000 });
  await page.getByTestId('details.sheet.header').click();
  const map = page.getByTestId('details.sheet.map');
  await map.scrollIntoViewIfNeeded();
  await page.waitForFunction(
    () =>
      Number(document.querySelector('[data-testid="details.sheet.map"] .nestory-map')?.getAttribute('data-zoom')) >= 15,
    undefined,
    { timeout: 20_000 },
  );
  // The offline base layer draws on a canvas in its own pane; the home's price pin sits in the middle.
  await map.locator('.leaflet-nestoryBase-pane canvas').waitFor({ state: 'attached' });
  const frame = (await map.boundingBox())!;
  const pin = (await map.getByTestId(`propertyMap.marker.${id}.pill`).boundingBox())!;
  assert.ok(pin, 'the home’s pin is on the map');
  const dx = pin.x + pin.width / 2 - (frame.x + frame.width / 2);
  const dy = pin.y + pin.height / 2 - (frame.y + frame.height / 2);
  assert.ok(Math.abs(dx) < 4 && Math.abs(dy) < 4, `the pin is in the middle (${dx}, ${dy})`);
  assert.deepEqual(errors, []);
  await page.context().close();
});
