// The favorite heart and the list picker against the running services and the seeded demo buyer: hearts on a
// result card and on the details sheet, "Change lists", moving a listing between lists, creating a list, and a
// signed-out heart.
import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import type { Browser, Page } from 'playwright-core';
import {
  api,
  ARTIFACTS,
  AUSTIN,
  DEMO_PASSWORD,
  launch,
  openApp,
  SESSION_KEY,
  WEB_URL,
  type OpenedPage,
} from './support.ts';

const BUYER = 'buyer@nestory.test';
/**
 * Matches a test id by its two ends, so it finds the heart of a card with whatever listing id in
 * between. freeCardListing cuts off the same two ends to get that id back.
 */
const HEART = '[data-testid^="propertyCard."][data-testid$=".heart"]';

type List = { _id: string; name: string; propertyIds: string[]; isShared?: boolean };

/**
 * These three are filled once in the before hook. The token belongs to the test process and is
 * separate from the session the page gets by signing in, so helpers can ask the service at any
 * point, even while the page is signed out.
 */
let browser: Browser;
let token: string;
let userId: string;
/** Listings a test of this file has taken, so that no two tests heart the same one. */
const taken = new Set<string>();
/** Lists the journeys created, deleted again at the end. */
const created: string[] = [];

before(async () => {
  browser = await launch();
  const r = await api('POST', '/auth/v1/token?grant_type=password', { email: BUYER, password: DEMO_PASSWORD });
  assert.equal(r.status, 200, 'the demo buyer signs in');
  token = r.body.access_token;
  userId = r.body.user.id;
});

// Lists go first, while the token is at hand. The optional call on the browser covers a launch
// that failed, where the variable was never assigned.
after(async () => {
  for (const id of created) await api('DELETE', `/favorite-list/${id}`, undefined, token);
  await browser?.close();
});

/**
 * Reads membership from the service rather than the page, so a test compares what was really
 * stored with what the heart shows.
 */
const buyerLists = async (): Promise<List[]> => {
  const r = await api('GET', `/favorite-list/by-velmor/${userId}`, undefined, token);
  assert.equal(r.status, 200);
  return r.body;
};
/**
 * Asks again on each call instead of keeping the id, so a test can notice that the primary list
 * has changed.
 */
const primaryId = async (): Promise<string> =>
  (await api('GET', '/nestory-users/me', undefined, token)).body.primaryFavoriteListId;
const listsHolding = async (listingId: string) =>
  (await buyerLists()).filter((l) => l.propertyIds.includes(listingId)).map((l) => l._id);

/** Waits until the service's lists hold the listing exactly in `expected` (list ids, in any order). */
async function waitForMembership(listingId: string, expected: string[]) {
  let seen: string[] = [];
  for (let i = 0; i < 50; i++) {
    seen = await listsHolding(listingId);
    // Both sides are copied, sorted and joined, so order does not count: ['b', 'a'] and ['a', 'b']
    // both become "a,b". An additional list still makes the strings differ, which is what makes
    // the match exact.
    if ([...seen].sort().join() === [...expected].sort().join()) return;
    await new Promise((r) => setTimeout(r, 200));
  }
  // Reached after 50 tries with 200 ms pauses, so after at least ten seconds. The last answer did
  // not match, and this assertion fails with both sets of ids in its message.
  assert.deepEqual(seen.sort(), [...expected].sort(), `lists holding ${listingId}`);
}

/**
 * Inside this function the parameter hides the imported path module; here it is the route to open
 * in the app.
 */
function open(path: string): Promise<OpenedPage> {
  return openApp(browser, path, { position: AUSTIN, consoleErrors: false });
}

/**
 * Expects the Login screen to be open or about to open; the callers trigger it by a heart or by
 * the "Add" button.
 */
async function signIn(page: Page) {
  const login = page.getByTestId('login');
  await login.waitFor({ timeout: 20_000 });
  await page.getByTestId('login.email.field').fill(BUYER);
  await page.getByTestId('login.password.field').fill(DEMO_PASSWORD);
  await page.getByTestId('login.signIn').click();
  await login.waitFor({ state: 'detached', timeout: 20_000 });
  // A closed Login screen does not prove that the session was written. The tests reload or
  // navigate later and must still be signed in, so the stored key is awaited too.
  await page.waitForFunction((key) => Boolean(window.localStorage.getItem(key)), SESSION_KEY);
  await storesLoaded(page);
}

/** The buyer's lists and primary list have reached the app's stores (a heart before that opens the picker). */
async function storesLoaded(page: Page) {
  // The id is fetched here and handed over as an argument, because the callback runs in the page
  // and cannot see variables of the test process.
  const primary = await primaryId();
  await page.waitForFunction(
    (id) => {
      const stores = (window as unknown as { __nestory: { stores: Record<string, { getState(): any }> } }).__nestory
        .stores;
      const lists = stores.useFavoritesListsStore.getState().favoritesLists as { _id: string }[];
      // Both halves are needed: the id may arrive before the lists or after them, and with one of
      // them missing the heart has no loaded primary list to add to.
      return stores.useUserStore.getState().primaryFavoriteListId === id && lists.some((l) => l._id === id);
    },
    primary,
    { timeout: 20_000 },
  );
}

/** Signs in through the Login screen that the Favorites tab's "Add" opens while nobody is signed in. */
async function signInFromFavorites(page: Page) {
  await page.getByTestId('tabs.favorites').click({ timeout: 30_000 });
  await page.getByTestId('favorites.home.add').click();
  await signIn(page);
}

/**
 * Ends once a heart is on screen, so callers can read the cards straight away.
 */
async function showResultList(page: Page) {
  await page.getByTestId('tabs.search').click({ timeout: 30_000 });
  await page.getByTestId('search.header.viewMode').click({ timeout: 30_000 });
  await page.locator(HEART).first().waitFor({ timeout: 30_000 });
}

/** The first result card whose listing no list of the buyer holds (and no other test took). */
async function freeCardListing(page: Page): Promise<string> {
  // Flattens the listing ids of all the buyer's lists into one set, so a listing held by several
  // lists counts once.
  const held = new Set((await buyerLists()).flatMap((l) => l.propertyIds));
  const ids = await page
    .locator(HEART)
    .evaluateAll((els) =>
      els.map((el) => el.getAttribute('data-testid')!.slice('propertyCard.'.length, -'.heart'.length)),
    );
  // The ids come in page order, with 13 characters cut from the front and 6 from the end:
  // "propertyCard.123.heart" gives "123". The first one that is neither held nor taken wins.
  const id = ids.find((x) => !held.has(x) && !taken.has(x));
  assert.ok(id, 'a result card whose listing is in no list');
  taken.add(id);
  return id;
}

/**
 * Reads the state once, without waiting for a change; a missing attribute counts as not filled.
 * Use waitFilled after a click or a reload.
 */
const isFilled = async (page: Page, testId: string) =>
  (await page.getByTestId(testId).getAttribute('aria-pressed')) === 'true';

async function waitFilled(page: Page, testId: string, filled: boolean) {
  // An element that is not there also compares as not filled, so waiting for false needs the heart
  // to be on the page first. Waiting for true includes waiting for the element.
  await page.waitForFunction(
    ([id, want]) => (document.querySelector(`[data-testid="${id}"]`)?.getAttribute('aria-pressed') === 'true') === want,
    [testId, filled] as const,
    { timeout: 20_000 },
  );
}

test('a signed-out heart opens "Login"; signed in there, a card\'s heart adds to the primary list and stays after a reload', async () => {
  const { page, context, errors } = await open('/');
  await showResultList(page);
  const heart = page.locator(HEART).first();
  await heart.click();
  await page.getByTestId('login').waitFor({ timeout: 10_000 });
  await signIn(page);

  const id = await freeCardListing(page);
  const testId = `propertyCard.${id}.heart`;
  // The empty heart at the start gives the later filled state its meaning: the click must have
  // caused it.
  assert.equal(await isFilled(page, testId), false);
  await page.getByTestId(testId).click();
  const toast = page.getByTestId('toast');
  await toast.waitFor({ timeout: 10_000 });
  // The toast holds the message and its action in one text; \s+ accepts whatever line break or
  // space lies between them.
  assert.match(await toast.innerText(), /^Added to favorites\s+Change lists$/);
  await waitFilled(page, testId, true);
  // The filled heart shows the page's state, this the service's. Expecting exactly one id also
  // proves that no other list received the listing.
  await waitForMembership(id, [await primaryId()]);

  // A reload drops the page's memory, so the heart can be filled again only from stored data. The
  // stores are awaited before the heart is judged.
  await page.reload();
  await storesLoaded(page);
  await page.getByTestId('search.header.viewMode').click({ timeout: 30_000 });
  await page.getByTestId(testId).waitFor({ timeout: 30_000 });
  await waitFilled(page, testId, true);
  assert.deepEqual(errors, []);
  await context.close();
});

test('the details sheet\'s heart adds to the primary list with "Added to favorites"; still there after a reload', async () => {
  const { page, context, errors } = await open('/');
  await signInFromFavorites(page);
  await showResultList(page);
  const id = await freeCardListing(page);
  // This is a full page load, not a move inside the app: the stores start empty and have to be
  // awaited again.
  await page.goto(`${WEB_URL}/property/${id}`);
  await storesLoaded(page);
  const heart = 'details.sheet.heart';
  await page.getByTestId(heart).waitFor({ timeout: 30_000 });
  await waitFilled(page, heart, false);
  await page.getByTestId(heart).click();
  await page.getByTestId('toast.message').getByText('Added to favorites').waitFor({ timeout: 10_000 });
  await waitFilled(page, heart, true);
  await waitForMembership(id, [await primaryId()]);

  await page.reload();
  await storesLoaded(page);
  await page.getByTestId(heart).waitFor({ timeout: 30_000 });
  await waitFilled(page, heart, true);
  assert.deepEqual(errors, []);
  await context.close();
});

test('"Change lists" opens the picker; a list created there takes the listing out of the primary list', async () => {
  const { page, context, errors } = await open('/');
  await signInFromFavorites(page);
  await showResultList(page);
  // Kept from before the changes, so that it can be compared after the new list is made.
  const primary = await primaryId();
  const id = await freeCardListing(page);
  const heart = `propertyCard.${id}.heart`;
  await page.getByTestId(heart).click();
  await page.getByTestId('toast.changeLists').click({ timeout: 10_000 });

  const picker = page.getByTestId('favorites.picker');
  await picker.waitFor({ timeout: 10_000 });
  const row = (listId: string) => page.getByTestId(`favorites.picker.list.${listId}`);
  await row(primary).waitFor();
  // The heart has just added the listing to the primary list, so that row must become checked. The
  // row can appear before its state does, hence the wait.
  await page.waitForFunction(
    (sel) => document.querySelector(sel)?.getAttribute('aria-checked') === 'true',
    `[data-testid="favorites.picker.list.${primary}"]`,
  );

  // A new list, left as it is (not primary): it shows in the picker, unchecked.
  const name = `Journey picks ${Date.now()}`;
  // The name holds the current milliseconds, which lets the list be found by name among those of
  // earlier runs.
  await page.getByTestId('favorites.picker.create').click();
  await page.getByTestId('favorites.creator').waitFor({ timeout: 10_000 });
  // This click settles that the new list will not be primary; the comparison of primary ids
  // further down depends on it.
  await page.getByTestId('favorites.creator.primary').click();
  // Saving with no name must show the blank message and keep the creator open, since the name is
  // filled in right after.
  await page.getByTestId('favorites.creator.save').click();
  await page.getByTestId('favorites.creator.blank').waitFor();
  await page.getByTestId('favorites.creator.name').fill(name);
  await page.getByTestId('favorites.creator.save').click();
  await page.getByTestId('toast.message').getByText(`"${name}" added`).waitFor({ timeout: 10_000 });
  const made = (await buyerLists()).find((l) => l.name === name);
  assert.ok(made, 'the list was created');
  // Noted for deletion as soon as the id is known, so the list is cleaned up even if a later step
  // of this test fails.
  created.push(made._id);
  assert.equal(await primaryId(), primary, 'the primary list stays');
  await row(made._id).waitFor({ timeout: 10_000 });
  assert.equal(await row(made._id).getAttribute('aria-checked'), 'false');
  fs.mkdirSync(ARTIFACTS, { recursive: true });
  await page.waitForTimeout(1500);
  await page.screenshot({ path: path.join(ARTIFACTS, 'favorites-picker.png') });

  // Moved: into the new list, out of the primary one.
  await row(made._id).click();
  // The two clicks turn the choice from the primary list alone, through both lists, into the new
  // list alone. The check that follows comes after the save.
  await row(primary).click();
  await page.getByTestId('favorites.picker.save').click();
  await waitForMembership(id, [made._id]);
  await waitFilled(page, heart, true);

  // After a reload the filled heart (two lists and more) opens the picker with the new membership.
  await page.reload();
  await storesLoaded(page);
  await page.getByTestId('search.header.viewMode').click({ timeout: 30_000 });
  await page.getByTestId(heart).waitFor({ timeout: 30_000 });
  await waitFilled(page, heart, true);
  await page.getByTestId(heart).click();
  await picker.waitFor({ timeout: 10_000 });
  // Compares with the literal 'false', so a primary row that is not there yet does not pass as
  // unchecked.
  await page.waitForFunction(
    ([made, primary]) =>
      document.querySelector(`[data-testid="favorites.picker.list.${made}"]`)?.getAttribute('aria-checked') ===
        'true' &&
      document.querySelector(`[data-testid="favorites.picker.list.${primary}"]`)?.getAttribute('aria-checked') ===
        'false',
    [made._id, primary] as const,
  );
  // Cancelling must leave membership alone, so the service is read once afterwards, with no
  // polling for a change.
  await page.getByTestId('favorites.picker.cancel').click();
  assert.deepEqual(await listsHolding(id), [made._id]);
  assert.deepEqual(errors, []);
  await context.close();
});
