// The screens beside the search at a wide browser window's size (1280 x 800) and at a phone's (390 x 844), as the
// demo buyer (only read): in the wide window cards keep a card's width and sit side by side (the My Searches
// strips, the Favorites lists, a saved search's list) and forms keep a bounded column in the middle; on the
// phone the same screens keep their cards and fields as wide as the screen less its paddings.
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import path from 'node:path';
import fs from 'node:fs';
import type { Browser, Locator, Page } from 'playwright-core';
import { api, ARTIFACTS, AUSTIN, DEMO_PASSWORD, keepSession, launch, newAppPage, WEB_URL } from './support.ts';

const BUYER = 'buyer@nestory.test';
const WIDE = { width: 1280, height: 800 };
const PHONE = { width: 390, height: 844 };
/** A card in a wide window is never wider than this... */
const CARD_MAX = 380;
/** ...and a form's column never wider than this. */
const FORM_MAX = 720;

type Box = { x: number; y: number; width: number; height: number };

let browser: Browser;
let session: Record<string, unknown>;
before(async () => {
  browser = await launch();
  fs.mkdirSync(ARTIFACTS, { recursive: true });
  const r = await api('POST', '/auth/v1/token?grant_type=password', { email: BUYER, password: DEMO_PASSWORD });
  assert.equal(r.status, 200, `${BUYER} signs in`);
  session = {
    ...r.body,
    expires_at: r.body.expires_at ?? Math.floor(Date.now() / 1000) + Number(r.body.expires_in ?? 3600),
  };
});
after(async () => {
  await browser?.close();
});

/** A page of the given size signed in as the demo buyer (or signed out), opened at `at`. */
async function open(viewport: typeof WIDE, at: string, { signedIn = true } = {}): Promise<Page> {
  const { page, context } = await newAppPage(browser, { viewport, position: AUSTIN, consoleErrors: false });
  if (signedIn) {
    await keepSession(context, session);
  }
  await page.goto(WEB_URL + at);
  return page;
}

async function box(locator: Locator): Promise<Box> {
  await locator.waitFor({ timeout: 30_000 });
  const b = await locator.boundingBox();
  assert.ok(b, 'the element has a box');
  return b;
}

/** The boxes of the elements inside `scope` whose test id is `prefix` and one more part (the cards themselves). */
async function boxesOf(scope: Locator, prefix: string): Promise<Box[]> {
  const cards = scope.locator(`[data-testid^="${prefix}"]`);
  await cards.first().waitFor({ timeout: 30_000 });
  return cards.evaluateAll(
    (els, start) =>
      els
        .filter((el) => {
          const id = el.getAttribute('data-testid') ?? '';
          return id.startsWith(start) && !id.slice(start.length).includes('.');
        })
        .map((el) => {
          const r = el.getBoundingClientRect();
          return { x: r.x, y: r.y, width: r.width, height: r.height };
        }),
    prefix,
  );
}

/** The listing cards inside `scope` (their open actions), in order. */
const cardBoxes = (scope: Locator) => boxesOf(scope, 'propertyCard.');
/** The favorites lists' cards of the Favorites home. */
const listBoxes = (page: Page) => boxesOf(page.getByTestId('favorites.home'), 'favorites.home.card.');

/** The box around the elements of the given test ids (a form's row of fields). */
async function unionBox(page: Page, ids: string[]): Promise<Box> {
  const boxes = await Promise.all(ids.map((id) => box(page.getByTestId(id))));
  const x = Math.min(...boxes.map((b) => b.x));
  const y = Math.min(...boxes.map((b) => b.y));
  const right = Math.max(...boxes.map((b) => b.x + b.width));
  const bottom = Math.max(...boxes.map((b) => b.y + b.height));
  return { x, y, width: right - x, height: bottom - y };
}

/** The boxes that start on the first box's row. */
const firstRow = (boxes: Box[]) => boxes.filter((b) => Math.abs(b.y - boxes[0].y) < 1);

/** Whether the box lies in the middle of the window, give or take a pixel. */
const isCentred = (b: Box, viewport: typeof WIDE) => Math.abs(b.x + b.width / 2 - viewport.width / 2) <= 1;

/** Waits until the page shows the saved searches' previews, and gives their strips. */
async function previewStrips(page: Page): Promise<Locator[]> {
  await page.locator('[data-testid^="savedSearches.preview."][data-testid$=".strip"]').first().waitFor({
    timeout: 30_000,
  });
  return page.locator('[data-testid^="savedSearches.preview."][data-testid$=".strip"]').all();
}

/** The cards of a strip wholly in view inside the strip (not cut off at its right edge). */
async function cardsInView(strip: Locator): Promise<{ cards: Box[]; strip: Box }> {
  const stripBox = await box(strip);
  const cards = (await cardBoxes(strip)).filter(
    (c) => c.x >= stripBox.x - 1 && c.x + c.width <= stripBox.x + stripBox.width + 1,
  );
  return { cards, strip: stripBox };
}

/** Where, which fields (their row), signed in or not, what they are, and their width on a phone. */
const FORM_CASES: [string, string[], boolean, string, number][] = [
  ['/filters', ['filters.minBeds', 'filters.maxBeds'], false, 'the bedrooms row of the filters', PHONE.width - 32],
  ['/filters', ['filters.results'], false, 'the filters button', PHONE.width - 32],
  ['/login', ['login.email'], false, 'the sign-in e-mail field', PHONE.width - 40],
  ['/profile', ['profile.email'], true, 'the profile e-mail field', PHONE.width - 40],
];

/** A saved search of the demo buyer opened from My Searches, its homes as cards. */
async function savedSearchCards(page: Page): Promise<Box[]> {
  await page.locator('[data-testid^="savedSearches.preview."][data-testid$=".open"]').first().click();
  return cardBoxes(page.getByTestId('savedSearch.properties'));
}

describe('a wide window', () => {
  test('My Searches: each strip shows several cards of a card width side by side', async () => {
    const page = await open(WIDE, '/my-searches');
    const strips = await previewStrips(page);
    assert.ok(strips.length >= 2, 'the demo buyer has two saved searches');
    for (const strip of strips) {
      const all = await cardBoxes(strip);
      for (const c of all) assert.ok(c.width <= CARD_MAX, `a preview card is ${c.width} px wide`);
      const { cards } = await cardsInView(strip);
      assert.ok(cards.length >= 2, `${cards.length} card(s) wholly in view in a strip of ${all.length} homes`);
      assert.equal(firstRow(cards).length, cards.length, 'the cards in view sit side by side');
    }
    await page.screenshot({ path: path.join(ARTIFACTS, 'wide-mySearches.png') });
    await page.context().close();
  });

  test('Favorites: the lists sit side by side', async () => {
    const page = await open(WIDE, '/favorites');
    const lists = await listBoxes(page);
    assert.ok(lists.length >= 2, 'the demo buyer has two favorites lists');
    for (const b of lists) assert.ok(b.width <= CARD_MAX, `a list card is ${b.width} px wide`);
    assert.equal(firstRow(lists).length, lists.length, 'both lists sit on one row');
    await page.screenshot({ path: path.join(ARTIFACTS, 'wide-favorites.png') });
    await page.context().close();
  });

  test("a saved search's list: a centred grid of cards", async () => {
    const page = await open(WIDE, '/my-searches');
    const cards = await savedSearchCards(page);
    for (const c of cards) assert.ok(c.width <= CARD_MAX, `a listing card is ${c.width} px wide`);
    const row = firstRow(cards);
    assert.ok(row.length >= 2, `${row.length} card(s) on the first row`);
    // As much room on the grid's left as on its right.
    const right = row[row.length - 1].x + row[row.length - 1].width;
    assert.ok(Math.abs(row[0].x - (WIDE.width - right)) <= 2, `the grid runs from ${row[0].x} to ${right}`);
    await page.screenshot({ path: path.join(ARTIFACTS, 'wide-savedSearchList.png') });
    await page.context().close();
  });

  for (const [at, ids, signedIn, what] of FORM_CASES) {
    test(`${what}: a bounded column in the middle`, async () => {
      const page = await open(WIDE, at, { signedIn });
      const b = await unionBox(page, ids);
      assert.ok(b.width <= FORM_MAX, `${what} is ${b.width} px wide`);
      assert.ok(isCentred(b, WIDE), `${what} runs from ${b.x} to ${b.x + b.width}`);
      await page.context().close();
    });
  }
});

describe('a phone', () => {
  test('My Searches: one card of four fifths of the screen in view, the next one begun', async () => {
    const page = await open(PHONE, '/my-searches');
    for (const strip of await previewStrips(page)) {
      const { cards, strip: stripBox } = await cardsInView(strip);
      assert.equal(cards.length, 1, 'one card wholly in view');
      assert.equal(Math.round(cards[0].width), Math.round(PHONE.width * 0.8));
      assert.ok(stripBox.width >= PHONE.width - 40 - 1, `the strip is ${stripBox.width} px wide`);
    }
    await page.context().close();
  });

  test('Favorites: one list a row, as wide as the screen less its paddings', async () => {
    const page = await open(PHONE, '/favorites');
    const lists = await listBoxes(page);
    assert.ok(lists.length >= 2, 'the demo buyer has two favorites lists');
    assert.equal(firstRow(lists).length, 1, 'one list a row');
    for (const l of lists) assert.equal(Math.round(l.width), PHONE.width - 40);
    await page.context().close();
  });

  test("a saved search's list: one card a row, as wide as the screen less its paddings", async () => {
    const page = await open(PHONE, '/my-searches');
    const cards = await savedSearchCards(page);
    assert.equal(firstRow(cards).length, 1, 'one card a row');
    for (const c of cards) assert.equal(Math.round(c.width), PHONE.width - 40);
    await page.screenshot({ path: path.join(ARTIFACTS, 'phone-savedSearchList.png') });
    await page.context().close();
  });

  for (const [at, ids, signedIn, what, width] of FORM_CASES) {
    test(`${what}: the screen less the form's paddings`, async () => {
      const page = await open(PHONE, at, { signedIn });
      assert.equal(Math.round((await unionBox(page, ids)).width), width);
      await page.context().close();
    });
  }
});
