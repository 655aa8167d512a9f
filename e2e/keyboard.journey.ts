// The web app with the keyboard alone: Tab reaches the search header, the map and the list toggle in a few
// presses, the markers are one Tab stop, Enter opens a marker's card and a result card, Escape closes the card,
// the details sheet and the photo viewer and gives focus back, and a user signs in without a pointer. Tab never
// lands in a screen that is not shown; every modal window and sheet keeps Tab inside while open, closes with
// Escape and gives focus back to what opened it; keys typed at machine speed right after focus all arrive.
import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import type { Browser, Page } from 'playwright-core';
import { austinListingWithPhotos, detailsOfFavoritedListing, openAt, passwordSession, toLogin } from './a11ySupport.ts';
import { chooseFiles, openFromPlusButton, pdfDocument, signInOnPrivateTab } from './privateSupport.ts';
import { api, AUSTIN, CARD, DEMO_PASSWORD, launch, newAppPage, PILL, WEB_URL } from './support.ts';

let browser: Browser;
before(async () => {
  browser = await launch();
});
after(async () => {
  await browser?.close();
});

/** The test id of the focused element, or of the nearest element around it that has one. */
function focused(page: Page): Promise<string> {
  return page.evaluate(() => {
    const active = document.activeElement;
    // A map marker's test id is on its content, inside the focused marker element.
    if (active?.classList.contains('nestory-map-marker')) {
      return (active.querySelector('[data-testid]') as HTMLElement | null)?.dataset.testid ?? '';
    }
    let e: Element | null = active;
    while (e && !(e as HTMLElement).dataset?.testid) e = e.parentElement;
    return (e as HTMLElement | null)?.dataset.testid ?? '';
  });
}

/** Presses Tab until the focus is on something whose test id matches; the presses it took. */
async function tabTo(page: Page, wanted: RegExp, most: number): Promise<number> {
  const seen: string[] = [];
  for (let presses = 1; presses <= most; presses++) {
    await page.keyboard.press('Tab');
    const id = await focused(page);
    seen.push(id);
    if (wanted.test(id)) return presses;
  }
  throw new Error(`${wanted} not reached in ${most} Tab presses; focus went through: ${seen.join(', ')}`);
}

/** Price pins and clusters alike are the map's markers: one Tab stop, arrows between them. */
const MARKER = /^propertyMap\.(marker|cluster)\./;
const PIN = /^propertyMap\.marker\./;

/** Waits until the details sheet says it is drawn up (`true`) or lowered. */
async function sheetExpanded(page: Page, expanded: boolean) {
  await page
    .waitForFunction(
      (value) =>
        document.querySelector('[data-testid="details.sheet.header"]')?.getAttribute('aria-expanded') === value,
      String(expanded),
    )
    .catch((e: unknown) => {
      throw new Error(`the details sheet never said aria-expanded=${expanded}: ${String(e)}`);
    });
}

test('from a fresh load Tab reaches the search box, Filters, the map, its markers as one stop and the list toggle', async () => {
  const { page, context } = await openAt(browser, '/');
  await page.locator(PILL).first().waitFor({ timeout: 30_000 });
  await tabTo(page, /^search\.header\.place$/, 4);
  await tabTo(page, /^search\.header\.filters$/, 4);
  await tabTo(page, MARKER, 4);
  const onMarker = await focused(page);
  // Past the markers in one press or a few (zoom buttons), not hundreds.
  await tabTo(page, /^tabs\./, 6);
  await page.keyboard.press('Shift+Tab');
  for (let i = 0; i < 6 && !MARKER.test(await focused(page)); i++) await page.keyboard.press('Shift+Tab');
  assert.equal(await focused(page), onMarker, 'Shift+Tab comes back to the same marker');

  // Arrow keys move between markers, Enter opens a pin's card, Escape closes it and focus stays there.
  await page.keyboard.press('ArrowRight');
  let next = await focused(page);
  assert.match(next, MARKER);
  assert.notEqual(next, onMarker, 'the arrow key moved to another marker');
  for (let i = 0; i < 100 && !PIN.test(next); i++) {
    await page.keyboard.press('ArrowRight');
    next = await focused(page);
  }
  assert.match(next, PIN, 'the arrow keys reach a price pin');
  await page.keyboard.press('Enter');
  await page.getByTestId('propertyMap.sheet.card').waitFor({ timeout: 10_000 });
  await page.keyboard.press('Escape');
  await page.getByTestId('propertyMap.sheet.card').waitFor({ state: 'hidden', timeout: 10_000 });
  await page.waitForFunction(() => document.activeElement?.classList.contains('nestory-map-marker') === true);
  assert.equal(await focused(page), next, 'focus is back on the marker');

  // The hidden action sheet and the hidden card take no focus: from the marker, Tab leaves the map.
  await page.keyboard.press('Shift+Tab');
  assert.doesNotMatch(await focused(page), /^actionSheet|^propertyMap\.sheet/);
  await context.close();
});

test('Enter on the list toggle and on a card opens details; Escape lowers the sheet and closes the photo viewer', async () => {
  const { page, context } = await openAt(browser, '/');
  await page.locator(PILL).first().waitFor({ timeout: 30_000 });
  await tabTo(page, /^search\.header\.viewMode$/, 6);
  await page.keyboard.press('Enter');
  await page.locator('[data-testid^="propertyCard."][role="button"]').first().waitFor({ timeout: 20_000 });
  const card = await tabTo(page, /^propertyCard\.[^.]+$/, 8);
  assert.ok(card <= 8);
  await page.keyboard.press('Enter');
  await page.getByTestId('details.screen').waitFor({ timeout: 20_000 });

  await tabTo(page, /^details\.sheet\.header$/, 30);
  await page.keyboard.press('Enter');
  await sheetExpanded(page, true);
  // Drawn up, the sheet covers the photos: Tab goes round the sheet, the action bar and back without them.
  const round: string[] = [];
  for (let i = 0; i < 90 && !round.includes('details.back'); i++) {
    await page.keyboard.press('Tab');
    round.push(await focused(page));
  }
  for (let i = 0; i < 12; i++) {
    await page.keyboard.press('Tab');
    round.push(await focused(page));
  }
  assert.deepEqual(
    round.filter((id) => id.startsWith('details.photo')),
    [],
    'no Tab stop on a covered photo',
  );
  await page.getByTestId('details.sheet.header').focus();
  await page.keyboard.press('Escape');
  await sheetExpanded(page, false);

  await page.getByTestId('details.photo.0').focus();
  await page.keyboard.press('Enter');
  await page.getByTestId('details.viewer').waitFor();
  assert.equal(await focused(page), 'details.viewer.close', 'the viewer takes focus');
  await page.keyboard.press('Escape');
  await page.getByTestId('details.viewer').waitFor({ state: 'detached' });
  await page.waitForFunction(
    () => (document.activeElement as HTMLElement | null)?.dataset?.testid === 'details.photo.0',
  );
  await context.close();
});

test('a buyer signs in with the keyboard alone', async () => {
  const { page, context } = await openAt(browser, '/');
  await page.getByTestId('tabs.search').waitFor({ timeout: 30_000 });
  await tabTo(page, /^tabs\.profile$/, 40);
  await page.keyboard.press('Enter');
  await page.getByTestId('profile.signedOut').waitFor();
  await tabTo(page, /^profile\.signIn$/, 12);
  await page.keyboard.press('Enter');
  await page.getByTestId('login').waitFor();
  await tabTo(page, /^login\.email\.field$/, 12);
  // Typed key by key right after Tab, at machine speed.
  await page.keyboard.type('buyer@nestory.test');
  await tabTo(page, /^login\.password\.field$/, 4);
  await page.keyboard.type(DEMO_PASSWORD);
  // Enter in the password field sends the form, as the header's "Sign In" does.
  await page.keyboard.press('Enter');
  await page.getByTestId('login').waitFor({ state: 'detached', timeout: 20_000 });
  await page.getByTestId('profile.fullName').waitFor({ timeout: 20_000 });
  await context.close();
});

test('keys typed at machine speed the moment a Login field takes focus all arrive, and the buyer signs in', async () => {
  const { page, context } = await openAt(browser, '/');
  await toLogin(page);
  const email = page.getByTestId('login.email.field');
  const password = page.getByTestId('login.password.field');
  // No pause between the focus and the first key, and none between keys.
  await email.focus();
  await page.keyboard.type('buyer@nestory.test');
  await password.focus();
  await page.keyboard.type(DEMO_PASSWORD);
  assert.equal(await email.inputValue(), 'buyer@nestory.test');
  assert.equal(await password.inputValue(), DEMO_PASSWORD);
  await page.getByTestId('login.signIn').click();
  await page.getByTestId('login').waitFor({ state: 'detached', timeout: 20_000 });
  await page.getByTestId('profile.fullName').waitFor({ timeout: 20_000 });
  await context.close();
});

/** What holds the focused element: its test id, whether it is drawn, and a hidden or inert view around it. */
function focusPlace(page: Page) {
  return page.evaluate(() => {
    const active = document.activeElement as HTMLElement | null;
    if (!active || active === document.body) return { id: '(page)', shown: true, hiddenBy: '' };
    let id = '';
    let hiddenBy = '';
    for (let e: HTMLElement | null = active; e; e = e.parentElement) {
      id ||= e.dataset?.testid ?? '';
      if (!hiddenBy && (e.hasAttribute('inert') || e.getAttribute('aria-hidden') === 'true')) {
        hiddenBy = `${e.dataset?.testid ?? e.tagName} (${e.hasAttribute('inert') ? 'inert' : 'aria-hidden'})`;
      }
    }
    const label = active.getAttribute('aria-label') ?? active.textContent?.slice(0, 30) ?? '';
    return { id: `${id || active.tagName} "${label}"`, shown: active.checkVisibility(), hiddenBy };
  });
}

/** Tab `presses` times; every stop that is not drawn or lies in a hidden or inert view, named with the screen. */
async function hiddenTabStops(page: Page, screen: string, presses: number): Promise<string[]> {
  const found: string[] = [];
  for (let i = 0; i < presses; i++) {
    await page.keyboard.press('Tab');
    const place = await focusPlace(page);
    if (!place.shown || place.hiddenBy) {
      found.push(
        `${screen}: Tab ${i + 1} on ${place.id}${place.shown ? '' : ', not drawn'}${place.hiddenBy ? `, inside ${place.hiddenBy}` : ''}`,
      );
    }
  }
  return found;
}

test('Tab never lands in a screen that is not shown: tabs visited before, and screens under details', async () => {
  const { page, context } = await openAt(browser, '/', await passwordSession('buyer@nestory.test'));
  await page.locator(PILL).first().waitFor({ timeout: 30_000 });
  const found: string[] = [];
  // Every tab is visited once first, so that each has its screen drawn beneath the others.
  for (const [tab, shown] of [
    ['tabs.favorites', page.locator('[data-testid^="favorites.home.card."][role="button"]').first()],
    ['tabs.mySearches', page.locator('[data-testid^="savedSearches.preview."][data-testid$=".open"]').first()],
    ['tabs.profile', page.getByTestId('profile.fullName')],
  ] as const) {
    await page.getByTestId(tab).click();
    await shown.waitFor({ timeout: 20_000 });
  }
  for (const [tab, screen, presses] of [
    ['tabs.search', 'search', 20],
    ['tabs.favorites', 'favorites home', 30],
    ['tabs.mySearches', 'my searches', 30],
    ['tabs.profile', 'profile', 30],
  ] as const) {
    await page.getByTestId(tab).click();
    await page.waitForTimeout(300);
    found.push(...(await hiddenTabStops(page, screen, presses)));
  }
  await page.getByTestId('tabs.search').click();
  await page.getByTestId('search.header.viewMode').click();
  await page.locator(CARD).first().click({ timeout: 20_000 });
  await page.getByTestId('details.screen').waitFor({ timeout: 20_000 });
  found.push(...(await hiddenTabStops(page, 'details', 30)));
  assert.deepEqual(found, []);
  await context.close();
});

/** Tab and Shift+Tab `presses` times each; the stops outside `layer` (a CSS selector). */
async function stopsOutside(page: Page, layer: string, presses: number): Promise<string[]> {
  const outside: string[] = [];
  for (const key of ['Tab', 'Shift+Tab']) {
    for (let i = 0; i < presses; i++) {
      await page.keyboard.press(key);
      const inside = await page.evaluate((sel) => document.activeElement?.closest(sel) != null, layer);
      if (!inside) outside.push(`${key} ${i + 1}: ${(await focusPlace(page)).id}`);
    }
  }
  return outside;
}

/** The test id of the focused element (or of the nearest element around it that has one). */
async function focusedId(page: Page): Promise<string> {
  return page.evaluate(() => {
    let e: Element | null = document.activeElement;
    while (e && !(e as HTMLElement).dataset?.testid) e = e.parentElement;
    return (e as HTMLElement | null)?.dataset.testid ?? '';
  });
}

/**
 * Opens a layer with Enter on `opener`, checks that Tab stays inside it, closes it with Escape and waits for
 * `closed`; focus must then be back on the opener.
 */
async function escapeRound(
  page: Page,
  opener: string,
  layer: string,
  closed: () => Promise<unknown>,
): Promise<string[]> {
  await page.getByTestId(opener).focus();
  await page.keyboard.press('Enter');
  await page.locator(layer).first().waitFor({ timeout: 10_000 });
  await page.waitForFunction((sel) => document.activeElement?.closest(sel) != null, layer, { timeout: 5_000 });
  const problems = (await stopsOutside(page, layer, 6)).map((p) => `${opener}: ${p} left ${layer}`);
  await page.keyboard.press('Escape');
  await closed().catch(async (e: unknown) => {
    throw new Error(`${opener}: Escape did not close ${layer} (focus on ${await focusedId(page)}): ${String(e)}`);
  });
  await page
    .waitForFunction((id) => (document.activeElement as HTMLElement | null)?.dataset?.testid === id, opener, {
      timeout: 5_000,
    })
    .catch(async () => problems.push(`${opener}: after Escape focus is on ${await focusedId(page)}`));
  return problems;
}

test('details: the action sheet, the contact form and the photo viewer hold Tab, close with Escape and give focus back', async () => {
  const target = await austinListingWithPhotos(3);
  const { page, context } = await openAt(
    browser,
    `/property/${target.ListingId}`,
    await passwordSession('buyer@nestory.test'),
  );
  await page.getByTestId('details.sheet.price').waitFor({ timeout: 30_000 });
  const problems: string[] = [];
  problems.push(
    ...(await escapeRound(page, 'details.sheet.menu', '[data-testid="actionSheet"]:not([inert])', () =>
      page.waitForFunction(() => document.querySelector('[data-testid="actionSheet"]')?.hasAttribute('inert')),
    )),
  );
  problems.push(
    ...(await escapeRound(page, 'details.contact.button', '[data-testid="details.contact"]', () =>
      page.getByTestId('details.contact').waitFor({ state: 'detached' }),
    )),
  );
  problems.push(
    ...(await escapeRound(page, 'details.photo.0', '[data-testid="details.viewer"]', () =>
      page.getByTestId('details.viewer').waitFor({ state: 'detached' }),
    )),
  );
  assert.deepEqual(problems, []);
  // Closed from the keyboard, the viewer leaves the photos to the pointer again.
  await page.getByTestId('details.photo.1').click({ timeout: 5_000 });
  await page.getByTestId('details.viewer').waitFor({ timeout: 5_000 });
  await page.keyboard.press('Escape');
  await page.getByTestId('details.viewer').waitFor({ state: 'detached' });

  // Escape while the sheet is still rising (it is opened from its first move) lowers it too, and the photos take
  // clicks again.
  await page.getByTestId('details.sheet.header').focus();
  await page.keyboard.press('Enter');
  await sheetExpanded(page, true);
  await page.keyboard.press('Escape');
  await sheetExpanded(page, false);
  await page.getByTestId('details.photo.0').click({ timeout: 5_000 });
  await page.getByTestId('details.viewer').waitFor({ timeout: 5_000 });
  await context.close();
});

test('a Filters select and a Login alert hold Tab, close with Escape and give focus back', async () => {
  const { page, context } = await openAt(browser, '/');
  await page.getByTestId('search.header.filters').click({ timeout: 30_000 });
  await page.getByTestId('filters.screen').waitFor();
  const problems = await escapeRound(page, 'filters.minBeds', '[role="dialog"]', () =>
    page.getByTestId('filters.minBeds.sheet').waitFor({ state: 'detached' }),
  );
  await page.goBack();

  await toLogin(page);
  await page.getByTestId('login.email.field').fill('buyer@nestory.test');
  await page.getByTestId('login.password.field').fill('not-the-password');
  // Enter in the password field sends the form; the refusal is an alert over it.
  await page.getByTestId('login.password.field').press('Enter');
  await page.getByTestId('alert.dialog').waitFor({ timeout: 20_000 });
  await page.waitForFunction(() => document.activeElement?.closest('[role="dialog"]') != null);
  problems.push(...(await stopsOutside(page, '[role="dialog"]', 4)).map((p) => `alert: ${p}`));
  await page.keyboard.press('Escape');
  await page.getByTestId('alert.dialog').waitFor({ state: 'detached' });
  await page
    .waitForFunction(() => (document.activeElement as HTMLElement | null)?.dataset?.testid === 'login.password.field')
    .catch(async () => problems.push(`alert: after Escape focus is on ${await focusedId(page)}`));
  assert.deepEqual(problems, []);
  await context.close();
});

test("the agent's offer on a shared list holds Tab and closes with Escape; the screen behind is inert meanwhile", async () => {
  const agent = await passwordSession('agent@nestory.test');
  const agentId = (agent.user as { id: string }).id;
  const lists = await api('GET', `/favorite-list/by-velmor/${agentId}`, undefined, agent.access_token as string);
  const list = (lists.body as { _id: string; name: string }[])[0];
  assert.ok(list, 'the demo agent has a list to share');
  const { page, context } = await openAt(
    browser,
    `/favorite-list/${list._id}?agent=${agentId}`,
    await passwordSession('buyer@nestory.test'),
  );
  await page.getByTestId('details.confirmAgent.title').waitFor({ timeout: 30_000 });
  await page.waitForFunction(() => document.activeElement?.closest('[role="dialog"]') != null);
  const problems = (await stopsOutside(page, '[role="dialog"]', 4)).map((p) => `agent offer: ${p}`);
  assert.equal(
    await page.evaluate(() => document.getElementById('root')?.hasAttribute('inert')),
    true,
    'the app behind the offer is inert',
  );
  await page.keyboard.press('Escape');
  await page.getByTestId('details.confirmAgent.title').waitFor({ state: 'detached' });
  assert.equal(await page.evaluate(() => document.getElementById('root')?.hasAttribute('inert')), false);
  assert.deepEqual(problems, []);
  await context.close();
});

/** Whether the element with that test id lies in an inert part of the page. */
function isInert(page: Page, testId: string): Promise<boolean> {
  return page.evaluate((id) => document.querySelector(`[data-testid="${id}"]`)?.closest('[inert]') != null, testId);
}

test('the favorites picker and the list creator over it hold Tab, make the page inert and give focus back', async () => {
  const { page, context } = await detailsOfFavoritedListing(browser);
  const picker = '[role="dialog"][aria-label="Add to List"]';
  const creator = '[role="dialog"][aria-label="Create New List"]';
  const problems: string[] = [];
  const focusBack = async (what: string, id: string) =>
    page
      .waitForFunction((want) => (document.activeElement as HTMLElement | null)?.dataset?.testid === want, id, {
        timeout: 5_000,
      })
      .catch(async () => problems.push(`${what}: focus is on ${await focusedId(page)}, not ${id}`));

  /** Enter on `opener` opens `layer`: focus moves in, `behind` turns inert, and Tab and Shift+Tab stay inside. */
  const opens = async (opener: string, layer: string, behind: string) => {
    await page.getByTestId(opener).focus();
    await page.keyboard.press('Enter');
    await page.locator(layer).waitFor({ timeout: 10_000 });
    await page.waitForFunction((sel) => document.activeElement?.closest(sel) != null, layer, { timeout: 5_000 });
    assert.equal(await isInert(page, behind), true, `${behind} is inert under ${layer}`);
    problems.push(...(await stopsOutside(page, layer, 15)).map((p) => `${layer}: ${p} left it`));
  };

  await opens('details.sheet.heart', picker, 'details.sheet.heart');
  // The creator, opened from the picker, holds Tab in turn; its Escape closes it alone.
  await opens('favorites.picker.create', creator, 'favorites.picker.save');
  await page.keyboard.press('Escape');
  await focusBack('creator closed', 'favorites.picker.create');
  assert.equal(await page.locator(picker).count(), 1, 'the picker is still open');
  problems.push(...(await stopsOutside(page, picker, 3)).map((p) => `picker again: ${p} left it`));

  await page.keyboard.press('Escape');
  await page.locator(picker).waitFor({ state: 'detached', timeout: 5_000 });
  await focusBack('picker closed', 'details.sheet.heart');
  assert.equal(await isInert(page, 'details.sheet.heart'), false, 'the details take focus and clicks again');

  // The dimmed page above the sheet is the pointer's way out, the layer's own part, so not inert.
  await page.getByTestId('details.sheet.heart').click();
  await page.locator(picker).waitFor({ timeout: 10_000 });
  await page.getByTestId('favorites.backdrop').click({ position: { x: 20, y: 20 } });
  await page.locator(picker).waitFor({ state: 'detached', timeout: 5_000 });
  assert.deepEqual(problems, []);
  await context.close();
});

test("the listing editor's documents dialog holds Tab, closes with Escape and gives focus back", async () => {
  const { page, context } = await openAt(browser, '/');
  await signInOnPrivateTab(page, 'agent@nestory.test', DEMO_PASSWORD);
  await openFromPlusButton(page, 'Create Private Listing');
  await page.getByTestId('addPrivateListing').waitFor();
  await chooseFiles(page, 'documentUpload.pick', [
    { name: 'disclosure.pdf', mimeType: 'application/pdf', buffer: pdfDocument('Seller disclosure') },
  ]);
  await page.getByTestId('documentUpload.view').waitFor();
  const problems = await escapeRound(page, 'documentUpload.view', '[role="dialog"]', () =>
    page.getByTestId('documentUpload.dialog').waitFor({ state: 'detached' }),
  );
  assert.deepEqual(problems, []);
  await context.close();
});

test('Enter follows a drawn link, Space ticks a checkbox, and back buttons name the screen they return to', async () => {
  const { page, context } = await openAt(browser, '/');
  await page.getByTestId('search.header.filters').click({ timeout: 30_000 });
  await page.getByTestId('filters.screen').waitFor();
  await page.getByRole('link', { name: 'Search, back' }).waitFor();
  await page.goBack();

  await toLogin(page);
  await page.getByTestId('login.forgotPassword').focus();
  await page.keyboard.press('Enter');
  await page.getByTestId('reset.email').waitFor({ timeout: 10_000 });
  await page.goBack();
  await page.getByTestId('login.register').focus();
  await page.keyboard.press('Enter');
  await page.getByTestId('register.type').waitFor({ timeout: 10_000 });
  await page.getByTestId('register.type.buyer').focus();
  await page.keyboard.press('Enter');
  const consent = page.getByTestId('register.consent');
  await consent.waitFor({ timeout: 10_000 });
  await consent.focus();
  await page.keyboard.press('Space');
  assert.equal(await consent.getAttribute('aria-checked'), 'true');
  await page.keyboard.press('Space');
  assert.equal(await consent.getAttribute('aria-checked'), 'false');
  await page.keyboard.press('Enter');
  assert.equal(await consent.getAttribute('aria-checked'), 'true', 'Enter ticks it too');
  await context.close();

  // The details' own back button, over the Search tab.
  const target = await austinListingWithPhotos(1);
  const details = await openAt(browser, `/property/${target.ListingId}`);
  await details.page.getByTestId('details.back').waitFor({ timeout: 30_000 });
  assert.equal(await details.page.getByTestId('details.back').getAttribute('aria-label'), 'Search, back');
  await details.context.close();
});

test('the search body is announced busy while a search runs, and not once it has answered', async () => {
  const { page, context } = await newAppPage(browser, { position: AUSTIN, consoleErrors: false });
  // The first search is held back a moment, as on a slow network.
  let release = () => undefined as void;
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/property/search', async (route) => {
    await held;
    await route.continue();
  });
  await page.goto(WEB_URL + '/');
  await page.locator('[aria-busy="true"]').first().waitFor({ timeout: 30_000 });
  release();
  await page.locator(PILL).first().waitFor({ timeout: 20_000 });
  await page.waitForFunction(() => document.querySelector('[aria-busy="true"]') === null, undefined, {
    timeout: 10_000,
  });
  await context.close();
});
