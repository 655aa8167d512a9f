// More of the My Searches tab against the running services, each on buyer accounts of its own (the demo
// buyer's searches are only read, and the demo agent's search is only read and shared): rename and edit, the
// NEW counts and the tab badge falling as listings are opened, "9+ NEW", a shared search by the agent's link,
// the sort of a saved search, "Update Search Area" after a drag, and bad input to the saved-search routes.
import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import path from 'node:path';
import fs from 'node:fs';
import type { Browser, Page } from 'playwright-core';
import { ARTIFACTS, api, DEMO_PASSWORD, launch, registerBuyer, WEB_URL } from './support.ts';
import { chooseOption, openMySearches, previewNames, signedInPage, signInByApi } from './savedSearchesSupport.ts';

/**
 * Both seeded accounts are only signed in to and read through the API. Anything a test changes
 * belongs to an account from freshBuyer, so the tests don't depend on each other's leftovers.
 */
const BUYER = 'buyer@nestory.test';
const AGENT = 'agent@nestory.test';
/**
 * A filter broad enough to bring ten or more new listings. It is also a valid filter, so in the
 * bad-input cases that use it the fault lies in some other part of the request.
 */
const AUSTIN_CITY = { searchType: 'Active', city: 'Austin', state: 'TX' };

/**
 * Just the members these tests look at. A missing isShared is read as "not shared" where the
 * agent's search is picked.
 */
type SavedSearch = { _id: string; name: string; filter: Record<string, unknown>; isShared?: boolean };
/**
 * The token serves direct API calls, while the email and password are for signing in on the Login
 * screen.
 */
type Account = { email: string; password: string; token: string; userId: string };

let browser: Browser;
// One browser serves the whole file; each test closes its own context. The folder must exist
// before the first screenshot, and with `recursive` a folder left from an earlier run is no error.
before(async () => {
  browser = await launch();
  fs.mkdirSync(ARTIFACTS, { recursive: true });
});
after(async () => {
  // The browser is still undefined if launching it threw, and the optional call then keeps this
  // hook from adding an error of its own.
  await browser?.close();
});

/** A confirmed buyer with a favorites list and a user record (no agent). */
async function freshBuyer(): Promise<Account> {
  const password = 'journey-pass-1';
  // The password is added to what registration returns, because signedInPage has to type it. Each
  // call registers again, and the bad-input test relies on two calls giving two different users.
  return { ...(await registerBuyer('searches2', password)), password };
}

/**
 * Reads the list from the service, not from the page. Any status but 200 throws, so a poll built
 * on this function stops at the first refused request and doesn't retry it.
 */
async function searchesOf(who: { token: string; userId: string }): Promise<SavedSearch[]> {
  const r = await api('GET', `/saved-search/by-velmor/${who.userId}`, undefined, who.token);
  assert.equal(r.status, 200);
  return r.body;
}

/**
 * Stores the search straight through the route, before the page signs in, so the app finds it on
 * its first load. The returned record carries the _id that the preview test ids are built from.
 */
async function saveByApi(who: Account, name: string, filter: object): Promise<SavedSearch> {
  const r = await api('POST', '/saved-search', { userId: who.userId, name, filter, searchString: '' }, who.token);
  assert.equal(r.status, 200, JSON.stringify(r.body));
  return r.body;
}

/** The demo buyer's two seeded searches, read only: the ring one and the city one. */
async function demoFilters() {
  // The two searches are told apart by their filter alone: the one whose polygon is an array is
  // the ring, the first one without is the city. The `!` marks only quiet the type checker; the
  // assert after them catches a missing seed.
  const seeded = await searchesOf(await signInByApi(BUYER, DEMO_PASSWORD));
  const ring = seeded.find((s) => Array.isArray(s.filter.polygon))!;
  const city = seeded.find((s) => !Array.isArray(s.filter.polygon))!;
  assert.ok(ring && city, 'the demo buyer has a ring search and a city search');
  return { ring, city };
}

/**
 * Polls `read` until `ok` accepts the value: one read at once, then up to 75 more at 200 ms apart,
 * so about 15 seconds plus the time of the reads. An error thrown by `read` isn't caught and ends
 * the wait. `ok` runs again on the final value, so it must have no side effects.
 */
async function until<T>(read: () => Promise<T>, ok: (v: T) => boolean, what: string, tries = 75): Promise<T> {
  let v = await read();
  for (let i = 0; i < tries && !ok(v); i++) {
    await new Promise((res) => setTimeout(res, 200));
    v = await read();
  }
  // The last value goes into the message, so a timeout shows what the page or the service was
  // still giving.
  assert.ok(ok(v), `${what} (last: ${JSON.stringify(v)})`);
  return v;
}

/** The number on the My Searches tab badge, or 0 while none shows. */
async function tabBadge(page: Page): Promise<number> {
  // Takes the first number in the tab's text. "3" gives 3 and "9+" gives 9 + 1 = 10, so 10 stands
  // for ten or more and callers cap their expected counts with Math.min(n, 10).
  const text = (await page.getByTestId('tabs.mySearches').innerText()).match(/\b(\d+)(\+?)/);
  return text ? Number(text[1]) + (text[2] ? 1 : 0) : 0;
}

/**
 * Uses the same scale as tabBadge: "4 NEW" gives 4, "9+ NEW" gives 10. A label that is present but
 * worded differently fails the test and doesn't pass as zero.
 */
const newCount = async (page: Page, id: string) => {
  const el = page.getByTestId(`savedSearches.preview.${id}.new`);
  // count() answers at once, whereas innerText() would wait for an element that may rightly be
  // absent. A preview still loading therefore also reads 0, which is why callers poll.
  if ((await el.count()) === 0) return 0;
  const m = (await el.innerText()).match(/^(\d+)(\+?) NEW$/);
  assert.ok(m, 'a NEW count');
  return Number(m[1]) + (m[2] ? 1 : 0);
};

/** The listing ids of the cards inside `container`, in order. */
function cardIds(page: Page, container: string): Promise<string[]> {
  // The callback runs inside the browser and can't see this function's variables, so the selector
  // is handed over as an argument. A container that isn't on the page gives an empty list.
  return page.evaluate((sel) => {
    const root = document.querySelector(sel);
    if (!root) return [];
    // The parts of a card have test ids that extend the card's own. With the prefix cut,
    // "propertyCard.42" leaves "42" and is kept, while "propertyCard.42.price" leaves "42.price"
    // and is dropped because of its dot.
    return Array.from(root.querySelectorAll('[data-testid^="propertyCard."]'))
      .map((el) => el.getAttribute('data-testid')!.slice('propertyCard.'.length))
      .filter((id) => !/\.(house|image|new|badges|price|options)/.test(id) && !id.includes('.'));
  }, container);
}

/**
 * Reads the app's own store through the hook on window. The list may hold an id more than once, so
 * its length is a count of occurrences, not of distinct listings.
 */
const newPropertiesOf = (page: Page) =>
  page.evaluate(
    () =>
      (
        window as unknown as {
          __nestory: { stores: { useNewPropertiesStore: { getState(): { newProperties: string[] } } } };
        }
      ).__nestory.stores.useNewPropertiesStore.getState().newProperties,
  );

test('rename and edit a search: the new name and description show on the home and stay over a reload', async () => {
  const me = await freshBuyer();
  // Only the filter is borrowed. It is saved again under the new account, so the edit below never
  // reaches the demo buyer's record.
  const { ring } = await demoFilters();
  const mine = await saveByApi(me, 'Before edit', ring.filter);
  const { page, errors } = await signedInPage(browser, me.email, me.password);
  await openMySearches(page, 1);
  // A locator is looked up afresh at each use, so this one still works after the edit and after
  // the reload.
  const description = page.getByTestId(`savedSearches.preview.${mine._id}.description`);
  // Within this test the name hides the `before` hook imported at the top.
  const before = await description.innerText();
  // Makes sure the phrase is absent at the start; otherwise finding it later would prove nothing
  // about the edit.
  assert.doesNotMatch(before, /3\+ beds/);

  await chooseOption(page, mine._id, 'Edit search');
  await page.getByTestId('updateSavedSearch').waitFor();
  await page.getByTestId('filters.name.field').fill('After edit');
  await page.getByTestId('filters.minBeds').click();
  await page.getByTestId('filters.minBeds.picker').selectOption({ label: '3' });
  await page.getByTestId('filters.minBeds.done').click();
  await page.getByTestId('updateSavedSearch.update').click();
  // The editor has to be gone before the home is read. Its closing doesn't prove that the home has
  // redrawn, hence the polling that follows.
  await page.getByTestId('updateSavedSearch').waitFor({ state: 'detached' });

  await until(
    () => previewNames(page),
    (n) => n[0] === 'After edit',
    'the home shows the new name',
  );
  await until(
    () => description.innerText(),
    (d) => /3\+ beds/.test(d),
    'the home shows the new description',
  );
  // Asks the service, since the page could show the new name without having stored it.
  const [stored] = await searchesOf(me);
  assert.equal(stored.name, 'After edit');
  // Compares the whole filter, so a lost polygon or an extra default would fail as well. The
  // comparison is strict: minBeds must be the number 3, not the text "3".
  assert.deepEqual(stored.filter, { ...ring.filter, minBeds: 3 }, 'only the edited member changed');

  // Throws away what the page held in memory. Nobody signs in again, so the session has to survive
  // the reload for the preview to come back.
  await page.reload();
  await openMySearches(page, 1);
  assert.deepEqual(await previewNames(page), ['After edit']);
  assert.match(await description.innerText(), /3\+ beds/);
  // Errors gather during the whole test, so they are checked after the last action.
  assert.deepEqual(errors, []);
  await page.context().close();
});

test('opening a new listing lowers its preview NEW count, and the tab badge after a reload', async () => {
  const me = await freshBuyer();
  // Two searches are saved so that one listing can match both and be counted twice, which the
  // badge arithmetic below takes into account.
  const { ring, city } = await demoFilters();
  const ringSearch = await saveByApi(me, 'Ring', ring.filter);
  await saveByApi(me, 'City', city.filter);
  const { page, errors } = await signedInPage(browser, me.email, me.password);

  // The badge has to be read before My Searches is opened, because opening the tab clears it.
  const badgeBefore = await until(
    () => tabBadge(page),
    (n) => n > 0,
    'the tab badge shows',
  );
  const fresh = await newPropertiesOf(page);
  // The badge text stops at "9+", so the list length is capped to match: 12 ids give min(12, 10) =
  // 10, and "9+" reads as 10 too.
  assert.equal(badgeBefore, Math.min(fresh.length, 10), 'the badge counts every occurrence');

  await openMySearches(page, 2);
  assert.equal(await tabBadge(page), 0, 'no badge on the My Searches tab');
  // A plain CSS selector rather than a locator, because cardIds passes it to
  // document.querySelector.
  const strip = `[data-testid="savedSearches.preview.${ringSearch._id}.strip"]`;
  await page.locator(strip).waitFor({ timeout: 30_000 });
  const count = await until(
    () => newCount(page, ringSearch._id),
    (n) => n > 0,
    'the ring preview has new listings',
  );
  // With an empty strip `first` is undefined, and the next assert fails because the store's list
  // doesn't contain it.
  const [first] = await cardIds(page, strip);
  assert.ok(fresh.includes(first), 'new listings come first in the strip');
  // A listing that matches both searches is in the list twice, and viewing it once removes both
  // entries from the expected total.
  const occurrences = fresh.filter((id) => id === first).length;

  // The same listing can have a card in both previews, so the first one is taken.
  await page.getByTestId(`propertyCard.${first}`).first().click();
  // The view must have reached the service before the test moves on, since the later recount after
  // a fresh load depends on that record.
  await until(
    async () => (await api('GET', `/property-views/${first}`, undefined, me.token)).body,
    (v) => v !== null && v !== undefined,
    'the opened listing is recorded as viewed',
  );
  await page.goBack();
  // The fall by one can be seen only if the ring has at most ten new listings. Ten reads as 10 and
  // then 9, but eleven would read "9+" both before and after. Keep this in mind when changing the
  // seed data.
  await until(
    () => newCount(page, ringSearch._id),
    (n) => n === count - 1,
    'the preview count fell by one',
  );

  // A new session counts again from the services: the viewed listing is no longer new anywhere.
  await page.goto(WEB_URL + '/');
  // For example, 7 entries with the opened listing among them twice give min(7 - 2, 10) = 5. The
  // cap comes last because the subtraction needs the real length, not the shown one.
  const expected = Math.min(fresh.length - occurrences, 10);
  await until(
    () => tabBadge(page),
    (n) => n === expected,
    `the badge shows ${expected}`,
  );
  // The total could be right by chance, so the store is also checked for the viewed id itself.
  assert.equal((await newPropertiesOf(page)).includes(first), false);
  await openMySearches(page, 2);
  await page.locator(strip).waitFor({ timeout: 30_000 });
  // The count now comes from a fresh load, so this shows that the lower number wasn't just kept in
  // the earlier page's memory.
  await until(
    () => newCount(page, ringSearch._id),
    (n) => n === count - 1,
    'the preview count stays lower',
  );
  assert.deepEqual(errors, []);
  await page.context().close();
});

test('a search with more than nine new listings shows "9+ NEW" and the tab badge "9+"', async () => {
  const me = await freshBuyer();
  const busy = await saveByApi(me, 'All of Austin', AUSTIN_CITY);
  const { page, errors } = await signedInPage(browser, me.email, me.password);
  // Matches the raw text and not tabBadge, because the literal "9+" is what is being tested and
  // tabBadge would turn it into 10.
  await until(
    () => page.getByTestId('tabs.mySearches').innerText(),
    (t) => /9\+/.test(t),
    'the badge shows 9+',
  );
  await openMySearches(page, 1);
  const badge = page.getByTestId(`savedSearches.preview.${busy._id}.new`);
  await badge.waitFor({ timeout: 30_000 });
  assert.equal(await badge.innerText(), '9+ NEW');
  await page.screenshot({ path: path.join(ARTIFACTS, 'savedSearches-9plus.png') });
  assert.deepEqual(errors, []);
  await page.context().close();
});

test("the agent's link: the search shows, the agent is offered, it is listed as Shared, a copy is the buyer's own, removing keeps the agent's", async () => {
  const agent = await signInByApi(AGENT, DEMO_PASSWORD);
  // Taken before the buyer does anything, and compared with a second read at the end to show that
  // the agent's list didn't change.
  const agentSearches = await searchesOf(agent);
  // Picks a search the agent owns, passing over any that was shared with the agent.
  const shared = agentSearches.find((s) => !s.isShared);
  assert.ok(shared, 'the demo agent has a saved search');
  const me = await freshBuyer();
  const { page, errors } = await signedInPage(browser, me.email, me.password);

  // The link is opened by a user who is already signed in, and it names the agent in the query
  // string.
  await page.goto(`${WEB_URL}/saved-search/${shared._id}?agent=${agent.userId}`);
  await page.getByTestId('savedSearch').waitFor({ timeout: 30_000 });
  // Only a visible element counts, so the same text in a hidden part of the page can't satisfy the
  // wait.
  await page.getByText(shared.name, { exact: true }).filter({ visible: true }).first().waitFor({ timeout: 30_000 });
  await page.getByTestId('details.confirmAgent').waitFor({ timeout: 30_000 });
  // Declines the agent. The search itself is still expected in the buyer's list, as the next poll
  // checks.
  await page.getByTestId('details.confirmAgent.no').click();
  await page.getByTestId('details.confirmAgent').waitFor({ state: 'detached' });
  await until(
    () => searchesOf(me),
    (s) => s.length === 1 && s[0].isShared === true,
    'the access is recorded',
  );

  await openMySearches(page, 1);
  await page.getByTestId(`savedSearches.preview.${shared._id}.controls.shared`).waitFor();

  await chooseOption(page, shared._id, 'Make a copy');
  await openMySearches(page, 2);
  const both = await until(
    () => searchesOf(me),
    (s) => s.length === 2,
    'the copy is stored',
  );
  // The copy is recognised by having a different id from the shared search, so nothing is assumed
  // about the name it gets.
  const copy = both.find((s) => s._id !== shared._id)!;
  // Strict equality, so the service must return an explicit false; a missing member would fail
  // here.
  assert.equal(copy.isShared, false, "the copy is the buyer's own");
  assert.deepEqual(copy.filter, shared.filter);
  // count() doesn't wait, but both previews are already on the page at this point, so zero means
  // the label is really absent.
  assert.equal(await page.getByTestId(`savedSearches.preview.${copy._id}.controls.shared`).count(), 0);

  // Deletes the shared entry, not the copy. For the buyer this ends the access, while the agent's
  // record has to stay.
  await chooseOption(page, shared._id, 'Delete search');
  await page.getByTestId('alert.dialog').getByText('Remove', { exact: true }).click();
  await openMySearches(page, 1);
  await until(
    () => searchesOf(me),
    (s) => s.length === 1 && s[0]._id === copy._id,
    'only the copy is left',
  );
  await page.reload();
  await openMySearches(page, 1);
  assert.deepEqual(await previewNames(page), [copy.name]);

  // The agent's search is untouched.
  assert.deepEqual(await searchesOf(agent), agentSearches);
  assert.deepEqual(errors, []);
  await page.context().close();
});

test('the sort of a saved search orders its cards by price both ways', async () => {
  const me = await freshBuyer();
  const mine = await saveByApi(me, 'Austin sorted', AUSTIN_CITY);
  const { page, errors } = await signedInPage(browser, me.email, me.password);
  await openMySearches(page, 1);
  await page.getByTestId(`savedSearches.preview.${mine._id}.open`).click();
  // Kept as text because it is used both in a locator and inside the page by querySelectorAll.
  const list = '[data-testid="savedSearch.properties"]';
  await page.locator(`${list} [data-testid^="propertyCard."]`).first().waitFor({ timeout: 30_000 });

  // The view lists private matches first, then public ones; each part is in the chosen order.
  const prices = () =>
    page.evaluate((sel) => {
      const parts: Record<'private' | 'public', number[]> = { private: [], public: [] };
      // Keeps the cards themselves and leaves out their parts, whose test ids have a further dot.
      const cards = Array.from(document.querySelectorAll(`${sel} [data-testid^="propertyCard."]`)).filter((el) =>
        /^propertyCard\.[^.]+$/.test(el.getAttribute('data-testid')!),
      );
      // Only the first twelve cards are read. The poll below wants three public prices, so they
      // must turn up among these twelve, after whatever private matches precede them.
      for (const card of cards.slice(0, 12)) {
        const tid = card.getAttribute('data-testid')!;
        const text = card.querySelector(`[data-testid="${tid}.price"]`)?.textContent ?? '';
        // An id of 24 hexadecimal digits is counted as private and any other form as public.
        const id = tid.slice('propertyCard.'.length);
        // A card without a digit in its price is skipped, since Number('') is 0 and would break
        // the order. "$450,000" becomes 450000.
        if (/\d/.test(text))
          parts[/^[0-9a-f]{24}$/i.test(id) ? 'private' : 'public'].push(Number(text.replace(/[^\d.]/g, '')));
      }
      return parts;
    }, list);
  type Parts = Awaited<ReturnType<typeof prices>>;
  // Each price is compared with the one before it, and equal neighbours are allowed: [300, 300,
  // 450] is in rising order. An empty list passes, so having no private matches is fine, while the
  // public part has a minimum length of its own.
  const inOrder = (p: number[], up: boolean) => p.every((x, i) => i === 0 || (up ? p[i - 1] <= x : p[i - 1] >= x));
  const seen: Record<string, Parts> = {};
  // `as const` keeps each pair as a fixed value and flag, so `up` is typed as a boolean and not as
  // a mix of string and boolean.
  for (const [value, up] of [
    ['lowHigh', true],
    ['highLow', false],
  ] as const) {
    await page.getByTestId('savedSearch.sort').click();
    await page.getByTestId(`sort.option.${value}`).click();
    // Waits for the choice to register before going back; the list is then polled, as it may still
    // show the old order.
    await page.getByTestId(`sort.option.${value}.checked`).waitFor();
    await page.goBack();
    await page.getByTestId('savedSearch.sort').waitFor();
    seen[value] = await until(
      prices,
      (p) => p.public.length >= 3 && inOrder(p.public, up) && inOrder(p.private, up),
      `cards ordered ${value}`,
    );
  }
  // Equal prices throughout would pass as both rising and falling, so the first public price has
  // to differ between the two orders.
  assert.ok(seen.lowHigh.public[0] < seen.highLow.public[0], 'the two orders differ');
  assert.deepEqual(errors, []);
  await page.context().close();
});

test('"Update Search Area" after a drag stores the new area and says "Updated search area"', async () => {
  const me = await freshBuyer();
  const { ring } = await demoFilters();
  const mine = await saveByApi(me, 'Ring to move', ring.filter);
  const { page, errors } = await signedInPage(browser, me.email, me.password);
  await openMySearches(page, 1);
  await page.getByTestId(`savedSearches.preview.${mine._id}.open`).click();
  // Waits for the exact path, so the mode button is looked for on the search's own screen.
  await page.waitForURL((url) => url.pathname === `/saved-search/${mine._id}`);
  await page.getByTestId('savedSearch.mode').click();
  const map = page.getByTestId('savedSearch.map.view');
  await map.waitFor({ timeout: 30_000 });
  // A fixed pause for the map to come to rest before it is measured and dragged.
  await page.waitForTimeout(1500);

  // boundingBox() gives null for an element that isn't visible; the wait above has ruled that out.
  const box = (await map.boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  // Moving in ten steps sends a run of move events, as a real drag does, where a single jump would
  // send just one.
  await page.mouse.move(x + 120, y + 80, { steps: 10 });
  await page.mouse.up();
  // The click also waits, up to 15 seconds, for the button to come up after the drag.
  await page.getByTestId('savedSearch.map.update').click({ timeout: 15_000 });
  // allInnerTexts() gives an empty list while no toast is up, so the poll goes on without
  // blocking.
  await until(
    () => page.getByTestId('toast.message').allInnerTexts(),
    (t) => t.includes('Updated search area'),
    'the update is confirmed',
  );

  const [stored] = await searchesOf(me);
  const polygon = stored.filter.polygon as { latitude: number; longitude: number }[];
  // A closed ring repeats its first point, so even a triangle has four.
  assert.ok(Array.isArray(polygon) && polygon.length >= 4, 'still an area');
  assert.deepEqual(polygon[0], polygon[polygon.length - 1], 'a closed ring');
  assert.notDeepEqual(polygon, ring.filter.polygon, 'the area moved');
  // Dragging right and down moves the view west and north.
  const centre = (p: { latitude: number; longitude: number }[]) => ({
    lat: p.reduce((s, q) => s + q.latitude, 0) / p.length,
    lon: p.reduce((s, q) => s + q.longitude, 0) / p.length,
  });
  // The centre is a plain mean of the points, in which the repeated closing point weighs double.
  // That is good enough here, as only the direction of the move is compared.
  const was = centre(ring.filter.polygon as { latitude: number; longitude: number }[]);
  const now = centre(polygon);
  assert.ok(now.lon < was.lon && now.lat > was.lat, `moved north-west: ${JSON.stringify({ was, now })}`);
  // Takes the polygon out of both filters so that everything else can be compared in one go.
  const { polygon: _a, ...otherNow } = stored.filter;
  const { polygon: _b, ...otherWas } = ring.filter;
  assert.deepEqual(otherNow, otherWas, 'the rest of the filter is kept');
  assert.equal(stored.name, mine.name);
  await page.screenshot({ path: path.join(ARTIFACTS, 'savedSearches-area-updated.png') });
  assert.deepEqual(errors, []);
  await page.context().close();
});

test('bad input to the saved-search routes is refused with 400/401/403/404 and writes nothing', async () => {
  const me = await freshBuyer();
  const other = await freshBuyer();
  const mine = await saveByApi(me, 'Mine', AUSTIN_CITY);
  const theirs = await saveByApi(other, 'Theirs', AUSTIN_CITY);
  // Well formed but matching no record, which is what separates the 404 cases from the 400 cases
  // with ids such as "not-an-id".
  const unknown = 'aaaaaaaaaaaaaaaaaaaaaaaa';
  // Gives `n` points with valid coordinates: latitudes run from 30 to 30.006 and longitudes from
  // -97.7 to -97.69. With 501 points the size is then out of bounds, not the positions.
  const ring = (n: number) =>
    Array.from({ length: n }, (_, i) => ({ latitude: 30 + (i % 7) * 0.001, longitude: -97.7 + (i % 11) * 0.001 }));
  // Both users are covered, because several cases aim at the other user's records.
  const snapshot = async () => ({ me: await searchesOf(me), other: await searchesOf(other) });
  const before = await snapshot();

  // Each row holds a label, method, route, body, token and expected status. An undefined token
  // means signed out. The word "null" as a search id is expected to give 400, but as the user in
  // the list route it gives 401.
  const cases: [string, string, string, unknown, string | undefined, number][] = [
    [
      'filter of the wrong type',
      'POST',
      '/saved-search',
      { userId: me.userId, name: 'x', filter: 'Austin' },
      me.token,
      400,
    ],
    [
      'filter member of the wrong type',
      'POST',
      '/saved-search',
      { userId: me.userId, name: 'x', filter: { minBeds: 'three' } },
      me.token,
      400,
    ],
    [
      'unknown filter member',
      'POST',
      '/saved-search',
      { userId: me.userId, name: 'x', filter: { searchType: 'Active', drop: 'table' } },
      me.token,
      400,
    ],
    [
      'polygon of 501 points',
      'POST',
      '/saved-search',
      { userId: me.userId, name: 'x', filter: { searchType: 'Active', polygon: ring(501) } },
      me.token,
      400,
    ],
    [
      'city of 121 characters',
      'POST',
      '/saved-search',
      { userId: me.userId, name: 'x', filter: { city: 'A'.repeat(121) } },
      me.token,
      400,
    ],
    [
      'name of 201 characters',
      'POST',
      '/saved-search',
      { userId: me.userId, name: 'n'.repeat(201), filter: AUSTIN_CITY },
      me.token,
      400,
    ],
    [
      'save for another user',
      'POST',
      '/saved-search',
      { userId: other.userId, name: 'x', filter: AUSTIN_CITY },
      me.token,
      403,
    ],
    ['save signed out', 'POST', '/saved-search', { userId: me.userId, name: 'x', filter: AUSTIN_CITY }, undefined, 401],
    [
      'update with a malformed filter',
      'PUT',
      '/saved-search',
      { savedSearchId: mine._id, filter: { maxPrice: -5 } },
      me.token,
      400,
    ],
    [
      'update with an oversized polygon',
      'PUT',
      '/saved-search',
      { savedSearchId: mine._id, filter: { polygon: ring(501) } },
      me.token,
      400,
    ],
    ['update an unknown id', 'PUT', '/saved-search', { savedSearchId: unknown, name: 'x' }, me.token, 404],
    ['update a malformed id', 'PUT', '/saved-search', { savedSearchId: 'not-an-id', name: 'x' }, me.token, 400],
    ['update the id "null"', 'PUT', '/saved-search', { savedSearchId: 'null', name: 'x' }, me.token, 400],
    [
      "update another user's search",
      'PUT',
      '/saved-search',
      { savedSearchId: theirs._id, name: 'taken' },
      me.token,
      403,
    ],
    ['update signed out', 'PUT', '/saved-search', { savedSearchId: mine._id, name: 'x' }, undefined, 401],
    ['read an unknown id', 'GET', `/saved-search/${unknown}`, undefined, me.token, 404],
    ['read a malformed id', 'GET', '/saved-search/1234', undefined, me.token, 400],
    ['read the id "null"', 'GET', '/saved-search/null', undefined, me.token, 400],
    ["list another user's searches", 'GET', `/saved-search/by-velmor/${other.userId}`, undefined, me.token, 403],
    ['list the user "null"', 'GET', '/saved-search/by-velmor/null', undefined, me.token, 401],
    ['list signed out', 'GET', `/saved-search/by-velmor/${me.userId}`, undefined, undefined, 401],
    ['delete an unknown id', 'DELETE', `/saved-search/${unknown}`, undefined, me.token, 404],
    ['delete the id "null"', 'DELETE', '/saved-search/null', undefined, me.token, 400],
    ["delete another user's search", 'DELETE', `/saved-search/${theirs._id}`, undefined, me.token, 403],
    ['delete signed out', 'DELETE', `/saved-search/${mine._id}`, undefined, undefined, 401],
    [
      'access to an unknown id',
      'POST',
      '/saved-search-access',
      { userId: me.userId, savedSearchId: unknown },
      me.token,
      404,
    ],
    [
      'access for another user',
      'POST',
      '/saved-search-access',
      { userId: other.userId, savedSearchId: mine._id },
      me.token,
      403,
    ],
    [
      'access to the id "null"',
      'POST',
      '/saved-search-access',
      { userId: me.userId, savedSearchId: 'null' },
      me.token,
      400,
    ],
  ];
  // Failures are collected rather than thrown, so one run names every row that went wrong.
  const wrong: string[] = [];
  // The requests run one after another. A right status isn't enough: the answer must also carry a
  // non-empty message.
  for (const [what, method, route, body, token, status] of cases) {
    const r = await api(method, route, body, token);
    if (r.status !== status) wrong.push(`${what}: ${r.status} ${JSON.stringify(r.body)}`);
    else if (typeof r.body?.message !== 'string' || r.body.message === '')
      wrong.push(`${what}: no message in ${JSON.stringify(r.body)}`);
  }
  assert.deepEqual(wrong, [], 'each bad request gets its status and a message');
  // A route could refuse a request and still have stored something, so both lists are compared in
  // full with the earlier snapshot.
  assert.deepEqual(await snapshot(), before, 'nothing was written');
  // The other user's search is still theirs, unchanged, and readable by its id.
  const read = await api('GET', `/saved-search/${theirs._id}`);
  // This read was sent without a token, so a single search can be fetched by id while signed out,
  // unlike the list of a user's searches.
  assert.equal(read.status, 200);
  assert.equal(read.body.name, 'Theirs');
});
