// The My Searches tab against the running services: the demo buyer's seeded searches (tab badge, previews with
// their new-listing counts, a search as list and map, "Update Search Area" only after the user drags the map),
// and the writes on an account of its own (save from the search header, copy, delete after "Cancel", each
// checked again after a reload), so other journeys signed in as the demo buyer see its searches unchanged.
import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import path from 'node:path';
import fs from 'node:fs';
import type { Browser } from 'playwright-core';
import { ARTIFACTS, api, confirmedAccount, DEMO_PASSWORD, launch, uniqueEmail } from './support.ts';
import { chooseOption, openMySearches, previewNames, signedInPage, signInByApi } from './savedSearchesSupport.ts';

const BUYER = 'buyer@nestory.test';

type SavedSearch = { _id: string; name: string; filter: Record<string, unknown> };

let browser: Browser;
before(async () => {
  browser = await launch();
  fs.mkdirSync(ARTIFACTS, { recursive: true });
});
after(async () => {
  await browser?.close();
});

async function searchesOf(email: string, password: string): Promise<SavedSearch[]> {
  const { token, userId } = await signInByApi(email, password);
  const r = await api('GET', `/saved-search/by-velmor/${userId}`, undefined, token);
  assert.equal(r.status, 200);
  return r.body;
}

test('the demo buyer: the badge counts, previews show their NEW counts, a search opens as list and map', async () => {
  const seeded = await searchesOf(BUYER, DEMO_PASSWORD);
  assert.equal(seeded.length, 2);
  const { page, errors } = await signedInPage(browser, BUYER, DEMO_PASSWORD);

  // The badge beside "My Searches" holds the number of new listings of the saved searches.
  const tab = page.getByTestId('tabs.mySearches');
  const badge = tab.getByText(/^([1-9]|9\+)$/);
  await badge.waitFor({ timeout: 30_000 });

  await openMySearches(page, 2);
  assert.deepEqual((await previewNames(page)).sort(), seeded.map((s) => s.name).sort());
  for (const s of seeded) {
    const newText = page.getByTestId(`savedSearches.preview.${s._id}.new`);
    await newText.waitFor({ timeout: 30_000 });
    assert.match(await newText.innerText(), /^([1-9]|9\+) NEW$/);
  }
  await page.screenshot({ path: path.join(ARTIFACTS, 'savedSearches-home.png') });

  // The ring search: its list, then its map, fitted to the saved area without the update button.
  const ring = seeded.find((s) => Array.isArray(s.filter.polygon))!;
  await page.getByTestId(`savedSearches.preview.${ring._id}.open`).click();
  await page.waitForURL((url) => url.pathname === `/saved-search/${ring._id}`);
  await page.locator('[data-testid="savedSearch.properties"] [data-testid^="propertyCard."]').first().waitFor({
    timeout: 30_000,
  });
  await page.getByTestId('savedSearch.mode').click();
  const map = page.getByTestId('savedSearch.map.view');
  await map.waitFor({ timeout: 30_000 });
  await page.waitForTimeout(1500);
  assert.equal(await page.getByTestId('savedSearch.map.update').count(), 0, 'no update before the user moves');

  const box = (await map.boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.mouse.move(x + 120, y + 80, { steps: 10 });
  await page.mouse.up();
  await page.getByTestId('savedSearch.map.update').waitFor({ timeout: 15_000 });
  await page.screenshot({ path: path.join(ARTIFACTS, 'savedSearches-map-moved.png') });

  // Nothing was written: the stored searches are as seeded.
  assert.deepEqual(await searchesOf(BUYER, DEMO_PASSWORD), seeded);
  assert.deepEqual(errors, []);
  await page.context().close();
});

test('an own account: save from the header, copy, delete after "Cancel", each kept over a reload', async () => {
  const password = 'journey-pass-1';
  const { email } = await confirmedAccount(uniqueEmail('searches'), password);
  const { page, errors } = await signedInPage(browser, email, password);
  await page.getByTestId('tabs.search').click();
  await page.getByTestId('search.header.viewMode').click({ timeout: 30_000 });
  await page.getByTestId('search.header.saveSearch').click({ timeout: 30_000 });
  await page.getByTestId('saveSearch').waitFor();
  const name = 'Journey homes';
  await page.getByTestId('saveSearch.name.field').fill(name);
  await page.getByTestId('saveSearch.save').click();
  await page.getByTestId('saveSearch').waitFor({ state: 'detached' });

  let mine: SavedSearch[] = [];
  for (let i = 0; i < 50 && mine.length === 0; i++) {
    mine = await searchesOf(email, password);
    if (mine.length === 0) await page.waitForTimeout(200);
  }
  assert.equal(mine.length, 1);
  assert.equal(mine[0].name, name);
  assert.equal(mine[0].filter.searchType, 'Active');
  assert.equal((mine[0].filter.polygon as unknown[]).length, 5, 'the map area is saved as a ring');
  assert.equal('limit' in mine[0].filter, false);

  await openMySearches(page, 1);
  assert.deepEqual(await previewNames(page), [name]);

  await chooseOption(page, mine[0]._id, 'Make a copy');
  await openMySearches(page, 2);
  await page.reload();
  await openMySearches(page, 2);
  const both = await searchesOf(email, password);
  assert.equal(both.length, 2);
  const copy = both.find((s) => s._id !== mine[0]._id)!;
  assert.notEqual(copy.name, name);
  assert.deepEqual(copy.filter, mine[0].filter);

  // "Cancel" keeps the copy; "Delete" removes it, and a reload agrees.
  await chooseOption(page, copy._id, 'Delete search');
  const dialog = page.getByTestId('alert.dialog');
  await dialog.getByText('Cancel', { exact: true }).click();
  await dialog.waitFor({ state: 'detached' });
  assert.equal((await searchesOf(email, password)).length, 2);
  await page.reload();
  await openMySearches(page, 2);

  await chooseOption(page, copy._id, 'Delete search');
  await dialog.getByText('Delete', { exact: true }).click();
  await openMySearches(page, 1);
  for (let i = 0; i < 50 && (await searchesOf(email, password)).length !== 1; i++) await page.waitForTimeout(200);
  await page.reload();
  await openMySearches(page, 1);
  assert.deepEqual(await previewNames(page), [name]);
  assert.deepEqual(
    (await searchesOf(email, password)).map((s) => s._id),
    [mine[0]._id],
  );
  assert.deepEqual(errors, []);
  await page.context().close();
});
