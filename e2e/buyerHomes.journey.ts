// What a buyer weighs beside a listing, against the running services: the price history on details, the homes
// opened last on the Profile tab, and hiding a home from the search (with "Undo", and "Unhide" on the profile).
import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import type { Browser, Page } from 'playwright-core';
import { generatePublicListings } from '../server/src/seed/publicListings.ts';
import { directory } from '../server/src/seed/directory.ts';
import {
  api,
  AUSTIN,
  CARD,
  keepSession,
  launch,
  newAppPage,
  type OpenedPage,
  PILL,
  recordSearches,
  registerBuyer,
  searchesSettled,
  WEB_URL,
} from './support.ts';

const PASSWORD = 'journey-pass-1';
// The services seed the catalogue from a fixed seed; the generator names the same listings of special forms.
const gaps = generatePublicListings(Number(process.env.SEED_LISTINGS || 1500), 1, new Date(), directory(1)).gaps;

let browser: Browser;
before(async () => {
  browser = await launch();
});
after(async () => {
  await browser?.close();
});

type Buyer = { token: string; session: Record<string, unknown> };

/** A new buyer of its own (its views and hidden homes are nobody else's), with the session the app keeps. */
async function newBuyer(label: string): Promise<Buyer> {
  const { email } = await registerBuyer(label, PASSWORD);
  const r = await api('POST', '/auth/v1/token?grant_type=password', { email, password: PASSWORD });
  assert.equal(r.status, 200, `${email} signs in`);
  const session = r.body as Record<string, unknown>;
  return {
    token: session.access_token as string,
    session: { ...session, expires_at: Math.floor(Date.now() / 1000) + Number(session.expires_in ?? 3600) },
  };
}

/** A fresh page in Austin, signed in as `buyer`. */
async function open(buyer: Buyer, path: string): Promise<OpenedPage> {
  const opened = await newAppPage(browser, { position: AUSTIN, consoleErrors: false });
  await keepSession(opened.context, buyer.session);
  await opened.page.goto(WEB_URL + path);
  return opened;
}

const money = (n: number) => `$${Math.round(n).toLocaleString('en-US')}`;

test('details shows the price history as a chart with its events, and the tax history', async () => {
  const buyer = await newBuyer('history');
  const sold = (await api('POST', '/property/by-id', { propertyIds: [gaps.sold] })).body.value[0];
  const history = (await api('GET', `/listing-history/${gaps.sold}`)).body;
  assert.equal(history.events.at(-1).event, 'Sold');

  const { page, context } = await open(buyer, `/property/${gaps.sold}`);
  await page.getByTestId('details.sheet.header').click({ timeout: 20_000 });
  const section = page.getByTestId('details.sheet.priceHistory');
  await section.scrollIntoViewIfNeeded({ timeout: 20_000 });
  await section.getByText('Price history', { exact: true }).waitFor();
  // The chart draws the line of the list price over time.
  const path = page.getByTestId('details.sheet.priceHistory.chart').locator('svg path');
  await path.waitFor();
  assert.match((await path.getAttribute('d')) ?? '', /^M[\d.]+ [\d.]+( L[\d.]+ [\d.]+)+$/);
  // Newest first: the sale at its closing price, then the events before it, one row each.
  const rows = page.locator('[data-testid^="details.sheet.priceHistory.events.row."]');
  assert.equal(await rows.count(), history.events.length);
  const newest = await rows.first().innerText();
  assert.match(newest, /Sold/);
  assert.ok(newest.includes(money(sold.ClosePrice)), newest);
  assert.match(await rows.last().innerText(), /Listed/);
  await page.getByTestId('details.sheet.taxHistory').getByText(String(history.taxHistory[0].year)).waitFor();
  await context.close();
});

test('"Recently viewed" on the Profile tab lists the homes opened last, newest first, each once', async () => {
  const buyer = await newBuyer('recent');
  const found = await api('POST', '/property/search', { filter: { searchType: 'Active', city: 'Austin', limit: 3 } });
  const [a, b, c] = (found.body.value as { ListingId: string }[]).map((p) => p.ListingId);
  const { page, context } = await open(buyer, '/search');
  for (const id of [a, b, c, a]) {
    await page.goto(`${WEB_URL}/property/${id}`);
    await page.getByTestId('details.sheet.header').waitFor({ timeout: 20_000 });
    // The sheet records the view without waiting; the next home opens once the service has it.
    for (let i = 0; i < 50; i++) {
      const recent = (await api('GET', '/property-views/recent', undefined, buyer.token)).body;
      if (Array.isArray(recent) && recent[0]?.propertyId === id) break;
      await page.waitForTimeout(200);
    }
  }
  await page.goto(`${WEB_URL}/search`);
  await page.getByTestId('tabs.profile').click();
  const rows = page.locator('[data-testid^="profile.recentlyViewed."]:not([data-testid*=".description"])');
  await rows.first().waitFor({ timeout: 20_000 });
  const ids = (await rows.evaluateAll((els) => els.map((e) => e.getAttribute('data-testid')))).map((t) =>
    t!.replace('profile.recentlyViewed.', ''),
  );
  assert.deepEqual(ids, [a, c, b]);
  await context.close();
});

/** Ids of the markers on the map, and of the cards in the list. */
const pinIds = (page: Page) =>
  page
    .locator(PILL)
    .evaluateAll((els) => els.map((e) => e.getAttribute('data-testid')!.split('.')[2]))
    .then((ids) => new Set(ids));
/** The homes the map shows: its pins and the exact counts its clusters are named with. */
const shownHomes = (page: Page) =>
  page.evaluate(() => {
    let n = document.querySelectorAll('[data-testid^="propertyMap.marker."][data-testid$=".pill"]').length;
    for (const face of document.querySelectorAll('[data-testid^="propertyMap.cluster."][data-testid$=".face"]')) {
      const name = face.closest('.nestory-map-marker')?.getAttribute('aria-label') ?? '';
      n += Number((/\(([\d,]+)\)$/.exec(name)?.[1] ?? /^(\d+) homes$/.exec(name)?.[1] ?? 'NaN').replace(/,/g, ''));
    }
    return n;
  });
const cardIds = (page: Page) =>
  page
    .locator(CARD)
    .evaluateAll((els) => els.map((e) => e.getAttribute('data-testid')!.split('.')[1]))
    .then((ids) => new Set(ids));

test('hiding a card takes it off the list and the map; "Undo" and "Unhide" bring it back', async () => {
  const buyer = await newBuyer('hide');
  const { page, context } = await open(buyer, '/search');
  const searches = recordSearches(page);
  await page.locator(PILL).first().waitFor({ timeout: 30_000 });
  await searchesSettled(searches);
  const onMap = await shownHomes(page);
  await page.getByTestId('search.header.viewMode').click();
  await page.locator(CARD).first().waitFor({ timeout: 15_000 });
  const inList = [...(await cardIds(page))];
  assert.ok(inList.length >= 2 && onMap >= 2, 'homes on the map and in the list');
  const [first, second] = inList;

  const hide = async (id: string) => {
    await page.getByTestId(`propertyCard.${id}.more`).click();
    await page.getByTestId('actionSheet.sheet').getByText('Hide', { exact: true }).click();
    await page.getByTestId('toast.message').getByText('Home hidden').waitFor();
    await page.getByTestId(`propertyCard.${id}.price`).waitFor({ state: 'detached', timeout: 15_000 });
  };

  // "Undo" in the toast brings the card back.
  await hide(second);
  await page.getByTestId('toast.undo').click();
  await page.getByTestId(`propertyCard.${second}.price`).waitFor({ timeout: 15_000 });

  // A hidden home leaves the map too, and shows under "Hidden homes", where "Unhide" brings it back.
  await hide(first);
  await page.getByTestId('search.header.viewMode').click();
  await page.locator(PILL).first().waitFor({ timeout: 15_000 });
  await searchesSettled(searches);
  assert.ok(!(await pinIds(page)).has(first), 'the hidden home has no marker');
  assert.equal(await shownHomes(page), onMap - 1, 'the map shows one home less, the one brought back included');
  await page.getByTestId('tabs.profile').click();
  await page.getByTestId(`profile.hiddenHomes.${first}.unhide`).click({ timeout: 20_000 });
  await page.getByTestId(`profile.hiddenHomes.${first}`).waitFor({ state: 'detached' });
  await page.getByTestId('tabs.search').click();
  await page.waitForFunction(
    (n) => {
      let shown = document.querySelectorAll('[data-testid^="propertyMap.marker."][data-testid$=".pill"]').length;
      for (const face of document.querySelectorAll('[data-testid^="propertyMap.cluster."][data-testid$=".face"]')) {
        const name = face.closest('.nestory-map-marker')?.getAttribute('aria-label') ?? '';
        shown += Number(
          (/\(([\d,]+)\)$/.exec(name)?.[1] ?? /^(\d+) homes$/.exec(name)?.[1] ?? 'NaN').replace(/,/g, ''),
        );
      }
      return shown === n;
    },
    onMap,
    { timeout: 20_000 },
  );
  assert.deepEqual((await api('GET', '/hidden-listings', undefined, buyer.token)).body, []);
  await context.close();
});
