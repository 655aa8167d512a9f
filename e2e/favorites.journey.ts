// The Favorites tab against the running services and the seeded demo accounts: the home's previews, making a
// list primary, renaming, copying and deleting (each checked again after a reload), a list shared by the demo
// agent and opened by the demo buyer, the list and map views, and the notes.
import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import path from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { ARTIFACTS, api, DEMO_PASSWORD, launch, WEB_URL } from './support.ts';

const BUYER = 'buyer@nestory.test';
const AGENT = 'agent@nestory.test';
const AGENT_LIST = 'Client picks: south Austin';
/**
 * The $ after the 24 hex digits tells a card from its parts: the same id followed by ".name" or
 * ".controls.options" shares the prefix but does not match.
 */
const CARD = /^favorites\.home\.card\.[0-9a-f]{24}$/;

type List = { _id: string; name: string; notes?: string; propertyIds: string[]; isShared?: boolean };
type Account = { token: string; userId: string };

let browser: Browser;
/**
 * Keyed by email and filled in the before hook; the helpers below look an account up here without
 * checking that it exists.
 */
const accounts: Record<string, Account> = {};

before(async () => {
  browser = await launch();
  for (const email of [BUYER, AGENT]) {
    // These tokens serve the direct calls to the service. The pages do not use them; they sign in
    // through the Login screen.
    const r = await api('POST', '/auth/v1/token?grant_type=password', { email, password: DEMO_PASSWORD });
    assert.equal(r.status, 200, `${email} signs in`);
    accounts[email] = { token: r.body.access_token, userId: r.body.user.id };
  }
});

after(async () => {
  // The browser is undefined if the launch failed, and the optional call keeps this hook from
  // adding a second error.
  await browser?.close();
});

/**
 * Asks the service as the given account, so the same list can look different for two people, for
 * example in isShared.
 */
async function listsOf(email: string): Promise<List[]> {
  const { token, userId } = accounts[email];
  const r = await api('GET', `/favorite-list/by-velmor/${userId}`, undefined, token);
  assert.equal(r.status, 200);
  return r.body;
}
/**
 * Looks once and fails when the name is absent, so call it when the list should already be stored.
 * With duplicate names the first one is returned.
 */
const listNamed = async (email: string, name: string) => {
  const found = (await listsOf(email)).find((l) => l.name === name);
  assert.ok(found, `${email} has the list ${name}`);
  return found;
};
const primaryOf = async (email: string): Promise<string> =>
  (await api('GET', '/nestory-users/me', undefined, accounts[email].token)).body.primaryFavoriteListId;

/** Polls the service until `check` holds (the app sends its changes without waiting). */
async function eventually(what: string, check: () => Promise<boolean>) {
  // Fifty checks with 200 ms pauses give at least ten seconds. A check that throws is not
  // repeated: its error ends the wait at once, so an expected delay must come back as false.
  for (let i = 0; i < 50; i++) {
    if (await check()) return;
    await new Promise((r) => setTimeout(r, 200));
  }
  assert.fail(`the service never showed: ${what}`);
}

/** A fresh phone-sized context; the browser's share sheet is stood in for by a recorder of the shared text. */
async function newPage(): Promise<{ context: BrowserContext; page: Page; errors: string[] }> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  // An init script runs before the page's own scripts on each load, so the recorder is in place
  // from the start and again after a reload.
  await context.addInitScript(() => {
    (navigator as unknown as { share: (d: { text?: string }) => Promise<void> }).share = async (data) => {
      // The text lives on the window object and is gone after a navigation, so read it before
      // leaving the page. The promise resolves at once, as a completed share would.
      (window as unknown as { __shared?: string }).__shared = data.text;
    };
  });
  const page = await context.newPage();
  const errors: string[] = [];
  // Attached before the first navigation, so that uncaught errors during start-up are collected
  // too. The caller holds the same array and compares it with an empty one at the end.
  page.on('pageerror', (e) => errors.push(e.message));
  return { context, page, errors };
}

/** Opens the Favorites tab signed out, and signs in through "Add" and the Login screen. */
async function signInOnFavorites(page: Page, email: string) {
  // Relies on a context that has no session yet, as newPage gives; a signed-in page would not show
  // the empty message awaited below.
  await page.goto(WEB_URL + '/');
  await page.getByTestId('tabs.favorites').click();
  await page.getByText('No favorite homes to display.').waitFor();
  await page.getByTestId('favorites.home.add').click();
  await page.getByTestId('login.email.field').fill(email);
  await page.getByTestId('login.password.field').fill(DEMO_PASSWORD);
  await page.getByTestId('login.signIn').click();
  await page.getByTestId('login').waitFor({ state: 'detached' });
}

/** Reloads the page and comes back to the Favorites home. */
async function reloadHome(page: Page) {
  // Needs an account with at least one list, or the wait for a card times out. The prefix may
  // match any card, so callers still wait for the one they want.
  await page.reload();
  await page.getByTestId('tabs.favorites').click();
  await page.locator('[data-testid^="favorites.home.card."]').first().waitFor();
}

const card = (page: Page, id: string) => page.getByTestId(`favorites.home.card.${id}`);
/**
 * Returns list ids in document order, so index 0 is the top card. The pattern travels as its
 * source string and is rebuilt in the page; it drops the card parts that the prefix selector also
 * finds.
 */
const cardOrder = (page: Page) =>
  page.evaluate(
    (pattern) =>
      [...document.querySelectorAll('[data-testid^="favorites.home.card."]')]
        .map((e) => e.getAttribute('data-testid') ?? '')
        .filter((t) => new RegExp(pattern).test(t))
        .map((t) => t.replace('favorites.home.card.', '')),
    CARD.source,
  );

/**
 * The label is searched inside the sheet and matched exactly, so similar words on the page behind
 * it are not clicked.
 */
async function chooseOption(page: Page, id: string, label: string) {
  await page.getByTestId(`favorites.home.card.${id}.controls.options`).click();
  const sheet = page.getByTestId('actionSheet.sheet');
  await sheet.getByText(label, { exact: true }).click();
}

async function toastSays(page: Page, message: string) {
  // A string in hasText matches part of the text and ignores case. Taking the first match avoids a
  // strictness error when two toasts with the message are present.
  await page.getByTestId('toast.message').filter({ hasText: message }).first().waitFor();
}

/** True once every photo cell of the card shows a loaded image. */
async function photosLoaded(page: Page, id: string): Promise<number> {
  // The result is a number of cells, not a yes or no; the caller decides how many are enough.
  return page.evaluate((cardId) => {
    const cells = [...document.querySelectorAll(`[data-testid^="favorites.home.card.${cardId}.cell."]`)].filter((e) =>
      (e.getAttribute('data-testid') ?? '').endsWith('.photo'),
    );
    return cells.filter((c) => {
      // The test id can sit on the image itself or on an element around it. A failed image also
      // reports complete, so a natural width above zero is needed to show that pixels arrived.
      const img = c.tagName === 'IMG' ? (c as HTMLImageElement) : c.querySelector('img');
      return img !== null && img.complete && img.naturalWidth > 0;
    }).length;
  }, id);
}

test('the home shows previews with photos, counts and badges; make primary, copy, rename and delete hold after reloads', async () => {
  const { context, page, errors } = await newPage();
  // The finally block closes the context when an assertion fails too, so no signed-in page stays
  // open for the next test.
  try {
    await signInOnFavorites(page, AGENT);
    const original = await listNamed(AGENT, AGENT_LIST);
    // The steps below start from this state: the badge is expected here first and moves to the
    // copy later.
    assert.equal(await primaryOf(AGENT), original._id, 'the seeded list is the primary list');

    // The preview: the photo grid, the name, the count and the "Primary list" badge.
    await card(page, original._id).waitFor();
    // A card can be present while its name is still empty, and textContent reads whatever is there
    // at that moment.
    await page.waitForFunction(
      (id) => document.querySelector(`[data-testid="favorites.home.card.${id}.name"]`)?.textContent !== '',
      original._id,
    );
    assert.equal(await page.getByTestId(`favorites.home.card.${original._id}.name`).textContent(), AGENT_LIST);
    assert.equal(await page.getByTestId(`favorites.home.card.${original._id}.count`).textContent(), '3 homes');
    await page.getByTestId(`favorites.home.card.${original._id}.primary`).waitFor();
    // The images load on their own time, so the count is polled; two loaded photos are enough for
    // this list of three homes.
    await eventually('photos in the preview', async () => (await photosLoaded(page, original._id)) >= 2);
    await page.screenshot({ path: path.join(ARTIFACTS, 'favorites-home.png') });

    // Make a copy: named with " 2", the same homes, not primary.
    const copyName = `${AGENT_LIST} 2`;
    await chooseOption(page, original._id, 'Make a copy');
    await toastSays(page, `"${copyName}" added`);
    const copy = await listNamed(AGENT, copyName);
    // Compares order as well as content: the copy must hold the same homes in the same sequence.
    assert.deepEqual(copy.propertyIds, original.propertyIds);
    await card(page, copy._id).waitFor();
    // The card is checked before and after the reload: first as the app's own update, then as data
    // loaded afresh.
    await reloadHome(page);
    await card(page, copy._id).waitFor();
    assert.equal(await page.getByTestId(`favorites.home.card.${copy._id}.count`).textContent(), '3 homes');

    // Make the copy primary: its card moves to the top with the badge.
    await chooseOption(page, copy._id, 'Make this my primary list');
    await toastSays(page, `Set primary list to "${copyName}"`);
    assert.equal((await cardOrder(page))[0], copy._id);
    // The service must have the change before the reload, or the fresh page could load the old
    // primary list.
    await eventually('the copy as primary list', async () => (await primaryOf(AGENT)) === copy._id);
    await reloadHome(page);
    await page.getByTestId(`favorites.home.card.${copy._id}.primary`).waitFor();
    assert.equal((await cardOrder(page))[0], copy._id);
    // The badge on the copy was awaited first, so the home has loaded and a count of zero means
    // that the badge moved rather than doubled.
    assert.equal(await page.getByTestId(`favorites.home.card.${original._id}.primary`).count(), 0);

    // Rename the copy; the name is trimmed.
    await chooseOption(page, copy._id, 'Rename list');
    const field = page.getByTestId('favorites.rename.name.field');
    // The field starts with the current name, which shows that the dialog belongs to the chosen
    // card.
    assert.equal(await field.inputValue(), copyName);
    // Spaces alone trim to an empty name, so saving must be disabled. In the next step "  Agent
    // picks  " has to be stored as "Agent picks".
    await field.fill('   ');
    assert.equal(await page.getByTestId('favorites.rename.save').getAttribute('aria-disabled'), 'true');
    await field.fill('  Agent picks  ');
    await page.getByTestId('favorites.rename.save').click();
    await toastSays(page, 'Renamed list to "Agent picks"');
    await page.getByTestId(`favorites.home.card.${copy._id}.name`).filter({ hasText: 'Agent picks' }).waitFor();
    await reloadHome(page);
    await page.getByTestId(`favorites.home.card.${copy._id}.name`).filter({ hasText: 'Agent picks' }).waitFor();
    // The filter above accepts a partial match, so this strict comparison is what proves that no
    // spaces or old words remain.
    assert.equal(await page.getByTestId(`favorites.home.card.${copy._id}.name`).textContent(), 'Agent picks');

    // The original becomes primary again, so the copy can be deleted.
    await chooseOption(page, original._id, 'Make this my primary list');
    // Waits for the service before the deletion starts, because the copy must no longer be primary
    // by then. It also puts the seeded state back for the tests that follow.
    await eventually('the seeded list as primary again', async () => (await primaryOf(AGENT)) === original._id);

    // Delete: "Cancel" changes nothing, not even after a reload.
    await chooseOption(page, copy._id, 'Delete list');
    const dialog = page.getByTestId('alert.dialog');
    await dialog.getByText('Are you sure you want to delete "Agent picks"?').waitFor();
    await dialog.getByText('Cancel', { exact: true }).click();
    // The dialog has to be gone before the card is checked, so that the check sees the state after
    // the cancel.
    await dialog.waitFor({ state: 'detached' });
    await card(page, copy._id).waitFor();
    await reloadHome(page);
    await card(page, copy._id).waitFor();
    assert.ok(
      (await listsOf(AGENT)).some((l) => l._id === copy._id),
      'the list is still on the service',
    );

    // Delete for real.
    await chooseOption(page, copy._id, 'Delete list');
    // The question in the dialog contains the word "delete" as well; the exact match picks the
    // button. The locator from the cancelled round works again because it is resolved anew at each
    // use.
    await dialog.getByText('Delete', { exact: true }).click();
    await toastSays(page, '"Agent picks" deleted');
    await card(page, copy._id).waitFor({ state: 'detached' });
    // Polled before the reload, since a page loaded earlier than the deletion could still bring
    // the card back.
    await eventually('the copy deleted', async () => !(await listsOf(AGENT)).some((l) => l._id === copy._id));
    await reloadHome(page);
    await card(page, original._id).waitFor();
    // The original card was awaited just before, so the home is filled and the copy's absence is
    // not merely a page still loading.
    assert.equal(await card(page, copy._id).count(), 0);
    assert.deepEqual(errors, []);
  } finally {
    await context.close();
  }
});

test('a list the demo agent shares opens for the demo buyer with the agent offer, and sits on the home as "Shared"', async () => {
  // Two contexts have separate storage, so both accounts can be signed in at the same time in one
  // browser.
  const agent = await newPage();
  const buyer = await newPage();
  try {
    // The agent shares the list: the link carries the agent.
    await signInOnFavorites(agent.page, AGENT);
    const list = await listNamed(AGENT, AGENT_LIST);
    await agent.page.getByTestId(`favorites.home.card.${list._id}.controls.share`).click();
    // Waits until the recorder holds some text, then takes it out of the page. The text is two
    // lines, the message and the link, and the split at the line break gives them in that order.
    const shared = await agent.page.waitForFunction(() => (window as unknown as { __shared?: string }).__shared);
    const [text, link] = String(await shared.jsonValue()).split('\n');
    assert.equal(text, `Check out ${AGENT_LIST} on nestory`);
    assert.equal(link, `${WEB_URL}/favorite-list/${list._id}?agent=${accounts[AGENT].userId}`);

    // The buyer, signed in, opens the link in another browser: a cold start on the list.
    await signInOnFavorites(buyer.page, BUYER);
    await buyer.page.goto(link);
    await buyer.page.getByTestId('favorites.list.toolbar').waitFor();
    // The name can occur more than once in the page, also in hidden elements, so the first visible
    // one is awaited.
    await buyer.page.getByText(AGENT_LIST).filter({ visible: true }).first().waitFor();
    await eventually(
      'three cards',
      async () => (await buyer.page.locator('[data-testid^="propertyCard."][data-testid$=".price"]').count()) === 3,
    );
    await buyer.page.getByText('Would you like to set Avery Collins as your agent?').waitFor();
    // The offer is declined, and the list must still join the buyer's lists, as the next check
    // shows.
    await buyer.page.getByTestId('details.confirmAgent.no').click();
    await buyer.page.getByText('Would you like to set Avery Collins as your agent?').waitFor({ state: 'detached' });

    // The list is now one of the buyer's lists, marked "Shared", also after a reload.
    await eventually('the shared list among the buyer’s lists', async () =>
      (await listsOf(BUYER)).some((l) => l._id === list._id && l.isShared === true),
    );
    await buyer.page.getByTestId('tabs.favorites').click();
    await buyer.page.getByTestId(`favorites.home.card.${list._id}.controls.shared`).waitFor();
    await reloadHome(buyer.page);
    await buyer.page.getByTestId(`favorites.home.card.${list._id}.controls.shared`).waitFor();
    // The screenshot covers the visible area, and the card may lie below the fold.
    await buyer.page.getByTestId(`favorites.home.card.${list._id}`).scrollIntoViewIfNeeded();
    await buyer.page.screenshot({ path: path.join(ARTIFACTS, 'favorites-home-shared.png') });
    await buyer.page.getByTestId(`favorites.home.card.${list._id}.controls.options`).click();
    // The entry is awaited but not clicked, so the list stays with the buyer. For the agent's own
    // copy the sheet offered "Delete list" instead.
    await buyer.page.getByTestId('actionSheet.sheet').getByText('Remove list', { exact: true }).waitFor();
    assert.deepEqual([...agent.errors, ...buyer.errors], []);
  } finally {
    await agent.context.close();
    await buyer.context.close();
  }
});

test('a list shows its homes as cards and on a map, a marker opens its card; notes are saved and shown after a reload', async () => {
  const { context, page, errors } = await newPage();
  try {
    await signInOnFavorites(page, BUYER);
    const list = await listNamed(BUYER, 'Weekend tours');
    const homes = (await api('POST', '/property/by-id', { propertyIds: list.propertyIds }, accounts[BUYER].token)).body
      .value as { ListingId: string; RawMlsLatitude?: number; RawMlsLongitude?: number }[];
    // A home without coordinates gets no marker, so it is left out of the map checks; a coordinate
    // of 0 counts as missing too.
    const located = homes.filter((h) => h.RawMlsLatitude && h.RawMlsLongitude).map((h) => h.ListingId);
    // With fewer than two markers the check that the map fits them all would say little.
    assert.ok(located.length >= 2, 'the seeded list has homes on the map');

    // The list view: a card per home.
    await card(page, list._id).click();
    await page.getByTestId('favorites.list.toolbar').waitFor();
    // Waits card by card, so a failure names the listing that did not appear.
    for (const id of list.propertyIds) await page.getByTestId(`propertyCard.${id}`).waitFor();
    await page.screenshot({ path: path.join(ARTIFACTS, 'favorites-list.png') });

    // The map: a marker per located home; a marker opens that home's card.
    await page.getByTestId('favorites.list.mode').click();
    await page.getByTestId('favorites.map').waitFor();
    // The search map behind the tabs has markers of its own: only the list's map counts here.
    const listMap = page.getByTestId('favorites.map');
    for (const id of located) await listMap.getByTestId(`propertyMap.marker.${id}`).waitFor();
    // A marker's pill and dot carry test ids with the same prefix. Without the two exclusions they
    // would be counted as further markers.
    const markers = await listMap
      .locator('[data-testid^="propertyMap.marker."]:not([data-testid$=".pill"]):not([data-testid$=".dot"])')
      .count();
    // The loop above proves that none is missing, this that none is left over.
    assert.equal(markers, located.length);
    // Fitted: every marker lies inside the map.
    const frame = await page.getByTestId('favorites.map').boundingBox();
    assert.ok(frame);
    for (const id of located) {
      const box = await listMap.getByTestId(`propertyMap.marker.${id}`).boundingBox();
      // Both edges count, not just the corner: in a frame from 0 to 390, a marker at 350 that is
      // 60 wide ends at 410 and fails.
      assert.ok(box && box.x >= frame.x && box.x + box.width <= frame.x + frame.width, `marker ${id} is in view`);
      assert.ok(box.y >= frame.y && box.y + box.height <= frame.y + frame.height, `marker ${id} is in view`);
    }
    // The pause comes before the marker's position is read below: a click at fixed coordinates
    // would miss a marker that is still moving.
    await page.waitForTimeout(400);
    await page.screenshot({ path: path.join(ARTIFACTS, 'favorites-map.png') });
    const marker = await listMap.getByTestId(`propertyMap.marker.${located[0]}`).boundingBox();
    assert.ok(marker);
    // Clicks the centre by coordinates: a marker at x 100 with a width of 40 is hit at 120. Unlike
    // a locator's click, this does not wait for the element or check that it is uncovered.
    await page.mouse.click(marker.x + marker.width / 2, marker.y + marker.height / 2);
    await page.getByTestId('propertyMap.sheet.card').waitFor();
    await page.waitForTimeout(400);
    await page.screenshot({ path: path.join(ARTIFACTS, 'favorites-map-card.png') });
    // The same control that opened the map leads back to the list, where the notes button is used.
    await page.getByTestId('favorites.list.mode').click();
    await page.getByTestId('favorites.list.toolbar').waitFor();

    // Notes: typed, saved, back on the list; shown again after a reload.
    const notes = `Tour on Saturday at ${Date.now() % 1000}`;
    // The text ends in a number from 0 to 999 taken from the clock, so notes left by an earlier
    // run will rarely pass for the new ones.
    await page.getByTestId('favorites.list.notes').click();
    await page.getByTestId('favorites.notes.field').fill(notes);
    await page.getByTestId('favorites.notes.save').click();
    await page.getByTestId('favorites.list.toolbar').waitFor();
    // The toolbar only shows that the notes screen has closed. The service is polled before the
    // reload so that the fresh page can load the new text.
    await eventually('the saved notes', async () => (await listNamed(BUYER, 'Weekend tours')).notes === notes);
    await reloadHome(page);
    await card(page, list._id).click();
    await page.getByTestId('favorites.list.notes').click();
    // The field can be there before its text, so the wait is for the value. It reads the value
    // property, which holds a text area's current content; a missing field does not match.
    await page.waitForFunction(
      (expected) =>
        (document.querySelector('[data-testid="favorites.notes.field"]') as HTMLTextAreaElement | null)?.value ===
        expected,
      notes,
    );
    assert.deepEqual(errors, []);
  } finally {
    await context.close();
  }
});
