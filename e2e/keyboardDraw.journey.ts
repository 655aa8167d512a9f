// Drawing an area with the keyboard alone: "Draw" is reached by Tab, the arrow keys move the map (from the corner
// buttons and on the focused map), Enter adds a corner at the cross in the map's centre, Backspace takes the last
// one away, Escape leaves drawing and "Done" makes the corners the search's polygon, exactly the corners placed.
// "Remove boundary" works from the keyboard too, and the saved search's map draws the same way.
import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { axeFindings, openAt, passwordSession } from './a11ySupport.ts';
import { api, ARTIFACTS, AUSTIN, launch, PILL, recordSearches, registerBuyer, searchesSettled } from './support.ts';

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

/** The test id of the focused element, or of the nearest element around it that has one. */
function focused(page: Page): Promise<string> {
  return page.evaluate(() => {
    const active = document.activeElement;
    // The map itself (not a zoom button inside it) is named after the view around it.
    if (active?.classList.contains('leaflet-container')) {
      return `${(active.closest('[data-testid]') as HTMLElement | null)?.dataset.testid ?? ''}#map`;
    }
    if (active?.classList.contains('nestory-map-marker')) {
      return (active.querySelector('[data-testid]') as HTMLElement | null)?.dataset.testid ?? '';
    }
    let e: Element | null = active;
    while (e && !(e as HTMLElement).dataset?.testid) e = e.parentElement;
    return (e as HTMLElement | null)?.dataset.testid ?? '';
  });
}

/** Presses Tab (or Shift+Tab) until the focus is on something whose test id matches; the presses it took. */
async function tabTo(page: Page, wanted: RegExp, most: number, key = 'Tab'): Promise<number> {
  const seen: string[] = [];
  for (let presses = 1; presses <= most; presses++) {
    await page.keyboard.press(key);
    const id = await focused(page);
    seen.push(id);
    if (wanted.test(id)) return presses;
  }
  throw new Error(`${wanted} not reached in ${most} presses of ${key}; focus went through: ${seen.join(', ')}`);
}

/** Whether the focused element draws a visible focus ring. */
function hasFocusRing(page: Page): Promise<boolean> {
  return page.evaluate(() => {
    const active = document.activeElement;
    if (!active) return false;
    const style = getComputedStyle(active);
    return style.outlineStyle !== 'none' && parseFloat(style.outlineWidth) >= 2;
  });
}

/** The centre of the Search tab's map as it last reported its view. */
function mapCentre(page: Page): Promise<LatLng> {
  return page.evaluate(() => {
    const hooks = (window as unknown as { __nestory: { stores: Record<string, { getState(): unknown }> } }).__nestory;
    const { uiRegion } = hooks.stores.useSearchStore.getState() as { uiRegion: LatLng };
    return { latitude: uiRegion.latitude, longitude: uiRegion.longitude };
  });
}

/** Presses an arrow key a few times and waits until the map has reported its new view. */
async function moveMap(page: Page, key: string, times: number) {
  const was = await mapCentre(page);
  for (let i = 0; i < times; i++) {
    await page.keyboard.press(key);
    await page.waitForTimeout(150);
  }
  for (let i = 0; i < 50; i++) {
    const now = await mapCentre(page);
    if (now.latitude !== was.latitude || now.longitude !== was.longitude) break;
    await page.waitForTimeout(100);
  }
  // The last step's move has ended too.
  await page.waitForTimeout(400);
}

const message = (page: Page, id: string) => page.getByTestId(`${id}.drawCorners.message`).innerText();
const corners = (page: Page, mapId: string) =>
  page.locator(`[data-testid="${mapId}"] .nestory-map-path-corner`).count();

/** Each corner near where it was expected, within a hundredth of the view's span. */
function assertCornersNear(ring: LatLng[], expected: LatLng[], tolerance: number) {
  assert.equal(ring.length, expected.length + 1, `${expected.length} corners and the closing one`);
  assert.deepEqual(ring[0], ring.at(-1), 'a closed ring');
  expected.forEach((p, i) => {
    assert.ok(
      Math.abs(ring[i].latitude - p.latitude) < tolerance && Math.abs(ring[i].longitude - p.longitude) < tolerance,
      `corner ${i + 1} ${JSON.stringify(ring[i])} is where it was placed, ${JSON.stringify(p)}`,
    );
  });
}

test('with the keyboard alone an area is drawn corner by corner, searched, and its boundary removed', async () => {
  const { page, context, errors } = await openAt(browser, '/');
  await page.locator(PILL).first().waitFor({ timeout: 30_000 });
  const searches = recordSearches<SearchBody>(page);
  await searchesSettled(searches);

  // Escape leaves drawing and gives focus back to "Draw".
  await tabTo(page, /^propertyMap\.drawArea$/, 30);
  assert.ok(await hasFocusRing(page), '"Draw" shows its focus ring');
  await page.keyboard.press('Enter');
  await page.getByTestId('propertyMap.drawCorners').waitFor();
  assert.equal(await page.getByTestId('propertyMap.drawArea').innerText(), 'Cancel');
  await tabTo(page, /^propertyMap\.drawCorners\.add$/, 1);
  await page.keyboard.press('Escape');
  await page.getByTestId('propertyMap.drawCorners').waitFor({ state: 'detached' });
  await page.waitForFunction(
    () => (document.activeElement as HTMLElement | null)?.dataset?.testid === 'propertyMap.drawArea',
  );
  assert.equal(await page.getByTestId('propertyMap.drawArea').innerText(), 'Draw');

  // Draw again: the cross marks the centre, the corner buttons follow "Cancel" in the Tab order.
  await page.keyboard.press('Enter');
  await page.getByTestId('propertyMap.drawCorners.cross').waitFor();
  assert.equal(
    await message(page, 'propertyMap'),
    'Or place corners: arrow keys move the map, Enter adds a corner at the cross.',
  );
  assert.equal(await page.getByTestId('propertyMap.drawCorners.message').getAttribute('aria-live'), 'polite');
  await tabTo(page, /^propertyMap\.drawCorners\.add$/, 1);
  assert.ok(await hasFocusRing(page), '"Add corner" shows its focus ring');
  const span = await page.evaluate(() => {
    const hooks = (window as unknown as { __nestory: { stores: Record<string, { getState(): unknown }> } }).__nestory;
    return (hooks.stores.useSearchStore.getState() as { uiRegion: { latitudeDelta: number } }).uiRegion.latitudeDelta;
  });
  const tolerance = span / 100;

  // "Done" before three corners only says so.
  await page.keyboard.press('Enter');
  const first = await mapCentre(page);
  await page.waitForFunction(() => document.querySelectorAll('.nestory-map-path-corner').length === 1);
  assert.equal(await message(page, 'propertyMap'), 'Corner 1 added. Add at least 3.');
  await page.getByTestId('propertyMap.drawCorners.done').focus();
  await page.keyboard.press('Enter');
  assert.equal(await message(page, 'propertyMap'), 'Add at least 3 corners.');
  await tabTo(page, /^propertyMap\.drawCorners\.add$/, 3, 'Shift+Tab');

  // Arrow keys on the corner buttons move the map.
  await moveMap(page, 'ArrowRight', 3);
  const second = await mapCentre(page);
  assert.ok(second.longitude - first.longitude > tolerance, 'ArrowRight moved the map east');
  assert.ok(Math.abs(second.latitude - first.latitude) < tolerance, 'and not north or south');
  await page.keyboard.press('Enter');
  await page.waitForFunction(() => document.querySelectorAll('.nestory-map-path-corner').length === 2);
  await page.locator('.nestory-map-path').waitFor({ state: 'attached' });

  // On the focused map the arrow keys move it as always, and Enter adds a corner there.
  await tabTo(page, /^propertyMap\.map#map$/, 30, 'Shift+Tab');
  assert.ok(await hasFocusRing(page), 'the map shows its focus ring');
  await moveMap(page, 'ArrowDown', 3);
  const third = await mapCentre(page);
  assert.ok(first.latitude - third.latitude > tolerance, 'ArrowDown moved the map south');
  await page.keyboard.press('Enter');
  await page.waitForFunction(() => document.querySelectorAll('.nestory-map-path-corner').length === 3);
  assert.equal(await message(page, 'propertyMap'), 'Corner 3 added. Press Done to search this area.');
  // Backspace takes the last corner away; Enter places it again.
  await page.keyboard.press('Backspace');
  await page.waitForFunction(() => document.querySelectorAll('.nestory-map-path-corner').length === 2);
  assert.equal(await message(page, 'propertyMap'), 'Corner removed. 2 left.');
  await page.keyboard.press('Enter');
  await page.waitForFunction(() => document.querySelectorAll('.nestory-map-path-corner').length === 3);
  await page.screenshot({ path: path.join(ARTIFACTS, 'keyboardDraw-corners.png') });
  // Named buttons, a hidden cross, nothing focusable out of sight.
  for (const name of ['Add corner', 'Undo corner', 'Done']) {
    assert.equal(await page.getByRole('button', { name, exact: true }).count(), 1, `one "${name}" button`);
  }
  assert.equal(await page.getByTestId('propertyMap.drawCorners.cross').getAttribute('aria-hidden'), 'true');
  assert.deepEqual(await axeFindings(page, 'drawing corners'), []);

  // "Done": the corners are the search's polygon.
  const before = searches.length;
  await tabTo(page, /^propertyMap\.drawCorners\.done$/, 30);
  await page.keyboard.press('Enter');
  await page.locator('[data-testid="propertyMap.map"] .nestory-map-outline').waitFor({ timeout: 10_000 });
  await page.getByTestId('propertyMap.drawCorners').waitFor({ state: 'detached' });
  assert.equal(await corners(page, 'propertyMap.map'), 0, 'the placed corners give way to the outline');
  await page.waitForFunction(
    () => (document.activeElement as HTMLElement | null)?.dataset?.testid === 'propertyMap.drawArea',
  );
  assert.equal(await page.getByTestId('propertyMap.drawArea').innerText(), 'Remove boundary');
  assert.equal(await page.getByTestId('search.header.place').innerText(), 'Drawn Area');
  assert.equal(await page.getByTestId('search.header.filters.count').innerText(), '1');
  await searchesSettled(searches);
  const drawn = searches.slice(before).at(-1);
  assert.ok(drawn, 'the drawn area was searched');
  const ring = drawn.body.filter.polygon!;
  assertCornersNear(ring, [first, second, third], tolerance);
  await page.screenshot({ path: path.join(ARTIFACTS, 'keyboardDraw-drawn.png') });

  // "Remove boundary" with the keyboard: the view is searched again.
  const beforeRemove = searches.length;
  await page.keyboard.press('Enter');
  await page.locator('[data-testid="propertyMap.map"] .nestory-map-outline').waitFor({ state: 'detached' });
  assert.equal(await page.getByTestId('propertyMap.drawArea').innerText(), 'Draw');
  assert.notEqual(await page.getByTestId('search.header.place').innerText(), 'Drawn Area');
  await searchesSettled(searches);
  const view = searches.slice(beforeRemove).at(-1);
  assert.ok(view, 'removing the boundary searched the view');
  assert.notDeepEqual(view.body.filter.polygon, ring);
  assert.deepEqual(errors, []);
  await context.close();
});

test('on a saved search\'s map the keyboard draws an area the same way and "Update Search Area" keeps it', async () => {
  const password = 'journey-kbdraw-1';
  const { email, token, userId } = await registerBuyer('kbdraw', password);
  const d = 0.05;
  const box = [
    { latitude: AUSTIN.latitude - d, longitude: AUSTIN.longitude - d },
    { latitude: AUSTIN.latitude - d, longitude: AUSTIN.longitude + d },
    { latitude: AUSTIN.latitude + d, longitude: AUSTIN.longitude + d },
    { latitude: AUSTIN.latitude + d, longitude: AUSTIN.longitude - d },
    { latitude: AUSTIN.latitude - d, longitude: AUSTIN.longitude - d },
  ];
  const created = await api(
    'POST',
    '/saved-search',
    { userId, name: 'Keyboard area', filter: { searchType: 'Active', polygon: box }, searchString: '' },
    token,
  );
  assert.equal(created.status, 200, JSON.stringify(created.body));
  const id = created.body._id as string;

  const { page, context, errors } = await openAt(
    browser,
    `/saved-search/${id}`,
    await passwordSession(email, password),
  );
  await page.getByTestId('savedSearch.mode').click({ timeout: 30_000 });
  await page.getByTestId('savedSearch.map.view').waitFor({ timeout: 30_000 });
  await page.waitForTimeout(1500);

  await page.getByTestId('savedSearch.mode').focus();
  await tabTo(page, /^savedSearch\.map\.drawArea$/, 30);
  await page.keyboard.press('Enter');
  await page.getByTestId('savedSearch.map.drawCorners').waitFor();
  await tabTo(page, /^savedSearch\.map\.drawCorners\.add$/, 1);
  const searches = recordSearches<SearchBody>(page);
  for (const key of ['', 'ArrowRight', 'ArrowDown']) {
    for (let i = 0; key && i < 3; i++) await page.keyboard.press(key);
    await page.waitForTimeout(600);
    await page.keyboard.press('Enter');
  }
  await page.waitForFunction(() => document.querySelectorAll('.nestory-map-path-corner').length === 3);
  await tabTo(page, /^savedSearch\.map\.drawCorners\.done$/, 3);
  await page.keyboard.press('Enter');
  await page.locator('[data-testid="savedSearch.map.view"] .nestory-map-outline').waitFor({ timeout: 10_000 });
  assert.equal(await page.getByTestId('savedSearch.map.drawArea').innerText(), 'Remove boundary');

  // The area is searched as placed: east along the top, then south.
  const isTriangle = (p: LatLng[] | undefined) =>
    p?.length === 4 && p[0].latitude === p[3].latitude && p[0].longitude === p[3].longitude;
  for (let i = 0; i < 100 && !searches.some((s) => isTriangle(s.body.filter.polygon)); i++) {
    await page.waitForTimeout(100);
  }
  const ring = searches.find((s) => isTriangle(s.body.filter.polygon))?.body.filter.polygon;
  assert.ok(ring, 'the drawn area was searched');
  const [a, b, c] = ring;
  assert.deepEqual(ring[0], ring[3], 'a closed ring');
  assert.ok(b.longitude > a.longitude && Math.abs(b.latitude - a.latitude) < 1e-3, 'the second corner lies east');
  assert.ok(c.latitude < b.latitude && Math.abs(c.longitude - b.longitude) < 1e-3, 'the third lies south of it');

  await tabTo(page, /^savedSearch\.map\.update$/, 10, 'Shift+Tab');
  await page.keyboard.press('Enter');
  let stored: LatLng[] | undefined;
  for (let i = 0; i < 50; i++) {
    const r = await api('GET', `/saved-search/${id}`, undefined, token);
    stored = (r.body as { filter?: { polygon?: LatLng[] } }).filter?.polygon;
    if (stored?.length === 4) break;
    await page.waitForTimeout(200);
  }
  assert.deepEqual(stored, ring, 'the saved search keeps the drawn corners');
  assert.deepEqual(errors, []);
  await context.close();
});
