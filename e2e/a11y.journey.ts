// axe-core over every screen of the web build at phone size, and over the dialogs and sheets opened on them: no
// serious or critical finding anywhere. Each test walks a group of screens and lists every finding (screen, rule,
// node) before it fails.
import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import type { Browser, Page } from 'playwright-core';
import { openFromPlusButton, signInOnPrivateTab } from './privateSupport.ts';
import {
  axeFindings,
  austinListingWithPhotos,
  detailsOfFavoritedListing,
  openAt,
  passwordSession,
  toLogin,
} from './a11ySupport.ts';
import { CARD, confirmedAccount, DEMO_PASSWORD, launch, PILL, uniqueEmail } from './support.ts';

/**
 * Waits until the dialog or sheet at `selector` has finished coming in: fully opaque, and a modal window holding
 * its dialog role (the window takes it once its fade ends).
 */
async function shownLayer(page: Page, selector: string, modalWindow = false) {
  // The function runs inside the page and is polled until it returns true, so it can use only the
  // arguments passed to it; the selector and flag go over as one array. If the layer never
  // settles, the wait times out and the test fails there, before any scan.
  await page.waitForFunction(
    ([sel, modal]) => {
      // A layer not yet mounted gives null, which counts as "not yet" and keeps the poll going, so
      // callers may call this right after the click that opens it.
      const found = document.querySelector(sel);
      // closest() starts at the element itself, so the role may sit on the matched node or on any
      // ancestor.
      if (!found || (modal && !found.closest('[role="dialog"]'))) return false;
      // Opacity isn't inherited: a button inside a parent faded to 0.5 still computes to '1'
      // itself. The walk therefore climbs to the document root and refuses if any level is below
      // full opacity. A scan taken mid-fade would measure contrast on blended colours.
      for (let e: Element | null = found; e; e = e.parentElement) if (getComputedStyle(e).opacity !== '1') return false;
      return true;
    },
    [selector, modalWindow] as const,
  );
}

/**
 * One browser serves all tests of the file. Each test opens its own contexts in it, so sign-ins
 * and open sheets don't carry over from one to the next.
 */
let browser: Browser;
before(async () => {
  browser = await launch();
});
after(async () => {
  // The optional call covers a launch that failed, where browser was never assigned. Closing the
  // browser also ends contexts left open by a test that threw before its own close.
  await browser?.close();
});

test('search: map, list, sort, filters and suggestions', async () => {
  const { page, context } = await openAt(browser, '/');
  const findings: string[] = [];
  // The scan waits for a first pill so that it covers the map with its results, not a screen still
  // loading.
  await page.locator(PILL).first().waitFor({ timeout: 30_000 });
  findings.push(...(await axeFindings(page, 'search map')));

  await page.locator(PILL).first().click();
  await page.getByTestId('propertyMap.sheet.card').waitFor();
  findings.push(...(await axeFindings(page, 'map card sheet')));
  await page.keyboard.press('Escape');
  // The sheet must be gone before the next step, or it could still lie over the header and be
  // counted again in the list's scan.
  await page.getByTestId('propertyMap.sheet.card').waitFor({ state: 'hidden' });

  await page.getByTestId('search.header.viewMode').click();
  await page.locator(CARD).first().waitFor({ timeout: 30_000 });
  findings.push(...(await axeFindings(page, 'search list')));

  await page.getByTestId('search.header.sort').click();
  await page.getByTestId('sort.list').waitFor();
  findings.push(...(await axeFindings(page, 'sort')));
  await page.goBack();

  await page.getByTestId('search.header.filters').click();
  await page.getByTestId('filters.screen').waitFor();
  findings.push(...(await axeFindings(page, 'filters')));
  await page.getByTestId('filters.minBeds').click();
  // The select is a modal window, so full opacity isn't enough here: the flag also makes the wait
  // hold until the dialog role is in place, which the scan needs to judge the window as a dialog.
  await shownLayer(page, '[data-testid="filters.minBeds.sheet"]', true);
  findings.push(...(await axeFindings(page, 'filters: a select open')));
  await page.keyboard.press('Escape');
  // Going back while the select is still mounted could act on the select instead of the filters
  // screen, so its removal is awaited first.
  await page.getByTestId('filters.minBeds.sheet').waitFor({ state: 'detached' });
  await page.goBack();
  await page.getByTestId('search.screen').waitFor();

  await page.getByTestId('search.header.place').click();
  await page.getByTestId('search.header.input').fill('Aus');
  await page.getByTestId('search.suggestions').waitFor();
  findings.push(...(await axeFindings(page, 'suggestions')));
  // Findings are asserted once, after the last screen, so that one failing screen doesn't hide
  // those after it. A step that can't be carried out still stops the test at once.
  assert.deepEqual(findings, []);
  await context.close();
});

test('details: collapsed and expanded, photo viewer, contact and tour forms', async () => {
  const target = await austinListingWithPhotos(3);
  const { page, context } = await openAt(
    browser,
    `/property/${target.ListingId}`,
    await passwordSession('buyer@nestory.test'),
  );
  const findings: string[] = [];
  await page.getByTestId('details.screen').waitFor({ timeout: 30_000 });
  await page.getByTestId('details.sheet.price').waitFor();
  findings.push(...(await axeFindings(page, 'details collapsed')));

  await page.getByTestId('details.sheet.header').click();
  await page.getByTestId('details.sheet.map').waitFor();
  findings.push(...(await axeFindings(page, 'details expanded')));
  await page.keyboard.press('Escape');
  await page.getByTestId('details.sheet.menu').click();
  // The action sheet's node can be in the document while closed, marked inert. Matching the cancel
  // button only under a sheet without that attribute keeps the wait from accepting the closed one.
  await shownLayer(page, '[data-testid="actionSheet"]:not([inert]) [data-testid="actionSheet.cancel"]');
  findings.push(...(await axeFindings(page, 'action sheet')));
  await page.keyboard.press('Escape');
  // Closing is seen by the inert attribute coming back, not by the node leaving. The state is
  // 'attached' because the default, 'visible', could wait for a closed sheet to show.
  await page.locator('[data-testid="actionSheet"][inert]').waitFor({ state: 'attached' });

  // From the keyboard, as the sheet was lowered with Escape.
  await page.getByTestId('details.photo.0').focus();
  await page.keyboard.press('Enter');
  await page.getByTestId('details.viewer').waitFor();
  findings.push(...(await axeFindings(page, 'photo viewer')));
  await page.getByTestId('details.viewer.close').click();
  await page.getByTestId('details.viewer').waitFor({ state: 'detached' });

  await page.getByTestId('details.contact.button').click();
  await page.getByTestId('details.contact').waitFor();
  findings.push(...(await axeFindings(page, 'contact form')));
  await page.keyboard.press('Escape');
  await page.getByTestId('details.contact').waitFor({ state: 'detached' });

  await page.getByTestId('details.requestTour.button').click();
  await page.getByTestId('tour.request').waitFor({ timeout: 10_000 });
  findings.push(...(await axeFindings(page, 'tour request')));
  await page.getByTestId('tour.next').click();
  await page.getByTestId('contactForm').waitFor({ timeout: 10_000 });
  findings.push(...(await axeFindings(page, 'tour contact form')));
  assert.deepEqual(findings, []);
  await context.close();
});

test('favorites, my searches and profile signed in', async () => {
  const { page, context } = await openAt(browser, '/', await passwordSession('buyer@nestory.test'));
  const findings: string[] = [];
  await page.getByTestId('tabs.search').waitFor({ timeout: 30_000 });
  await page.getByTestId('tabs.favorites').click();
  // Several elements may share the test id prefix, so the role narrows the match to the card that
  // can be pressed; the part after the prefix varies with the data.
  const card = page.locator('[data-testid^="favorites.home.card."][role="button"]').first();
  await card.waitFor({ timeout: 20_000 });
  findings.push(...(await axeFindings(page, 'favorites home')));
  await card.click();
  await page.getByTestId('favorites.list.toolbar').waitFor();
  await page.locator(CARD).first().waitFor({ timeout: 20_000 });
  findings.push(...(await axeFindings(page, 'favorites list')));

  await page.getByTestId('tabs.mySearches').click();
  // The prefix and suffix together pick the open control of whichever saved search comes first,
  // with its varying part left free in the middle.
  const open = page.locator('[data-testid^="savedSearches.preview."][data-testid$=".open"]').first();
  await open.waitFor({ timeout: 20_000 });
  findings.push(...(await axeFindings(page, 'my searches')));
  await open.click();
  await page.getByTestId('savedSearch.mode').waitFor({ timeout: 20_000 });
  findings.push(...(await axeFindings(page, 'saved search')));

  await page.getByTestId('tabs.profile').click();
  await page.getByTestId('profile.fullName').waitFor();
  findings.push(...(await axeFindings(page, 'profile signed in')));
  assert.deepEqual(findings, []);
  await context.close();
});

test('the favorites picker and the list creator over it', async () => {
  const { page, context } = await detailsOfFavoritedListing(browser);
  const findings: string[] = [];
  await page.getByTestId('details.sheet.heart').click();
  await page.locator('[role="dialog"][aria-label="Add to List"]').waitFor({ timeout: 10_000 });
  // The dialog was already found by its role and label, so the modal flag stays off. Starting from
  // the save button, the opacity walk passes through the layers around it up to the root.
  await shownLayer(page, '[data-testid="favorites.picker.save"]');
  findings.push(...(await axeFindings(page, 'favorites picker')));
  // The picker isn't closed first: the creator is opened from it and scanned on top, which is the
  // stacked state this test is about.
  await page.getByTestId('favorites.picker.create').click();
  await page.locator('[role="dialog"][aria-label="Create New List"]').waitFor({ timeout: 10_000 });
  await shownLayer(page, '[data-testid="favorites.creator.save"]');
  findings.push(...(await axeFindings(page, 'favorites list creator')));
  assert.deepEqual(findings, []);
  await context.close();
});

test('private listings as an agent and the listing editor', async () => {
  const { page, context } = await openAt(browser, '/');
  const findings: string[] = [];
  await signInOnPrivateTab(page, 'agent@nestory.test', DEMO_PASSWORD);
  await page.locator(PILL).first().waitFor({ timeout: 30_000 });
  findings.push(...(await axeFindings(page, 'private listings')));
  await openFromPlusButton(page, 'Create Private Listing');
  await page.getByTestId('addPrivateListing').waitFor();
  findings.push(...(await axeFindings(page, 'private listing editor')));
  // One tap on the drawn box ticks "See Agent for Price" (the box takes no tap of its own, the row does).
  const row = page.getByTestId('addPrivateListing.seeAgentRow');
  // boundingBox() gives viewport coordinates, the same ones mouse.click takes, so the centre can
  // be used directly: a box at x 20 that is 24 wide is clicked at x 32. A locator click would
  // instead wait for the box itself to receive the tap, which it never does.
  const box = (await page.getByTestId('addPrivateListing.seeAgent').boundingBox())!;
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  // This also proves that the tap counts once: if box and row both handled it, the two toggles
  // would cancel out and the value would read 'false'.
  assert.equal(await row.getAttribute('aria-checked'), 'true');
  // The second click goes to the row itself and must undo the first, showing that both places
  // drive the same state.
  await row.click();
  assert.equal(await row.getAttribute('aria-checked'), 'false');
  assert.deepEqual(findings, []);
  await context.close();
});

/** A fresh signed-out page on the Login screen, opened from the Profile tab. */
async function loginPage() {
  // The caller owns the returned context and has to close it. Each call starts a new one, so no
  // half-filled form or registration step is left from an earlier flow.
  const opened = await openAt(browser, '/');
  await toLogin(opened.page);
  return opened;
}

test('signed out: profile, login, registration steps and password reset', async () => {
  // The account is created for this run under a unique address, so repeated runs don't collide. It
  // serves twice below: for the refused sign-in and for the password reset.
  const account = await confirmedAccount(uniqueEmail('a11y-reset'), 'journey-pass-1');
  const findings: string[] = [];
  const first = await openAt(browser, '/');
  await first.page.getByTestId('tabs.profile').click({ timeout: 30_000 });
  await first.page.getByTestId('profile.signedOut').waitFor();
  findings.push(...(await axeFindings(first.page, 'profile signed out')));
  await first.context.close();

  const login = await loginPage();
  findings.push(...(await axeFindings(login.page, 'login')));
  await login.page.getByTestId('login.email.field').fill(account.email);
  // The address exists but the password differs from the one the account was made with, so sign-in
  // is refused and the alert appears.
  await login.page.getByTestId('login.password.field').fill('not-the-password');
  await login.page.getByTestId('login.signIn').click();
  await login.page.getByTestId('alert.dialog').waitFor({ timeout: 20_000 });
  await shownLayer(login.page, '[data-testid="alert.dialog"]', true);
  findings.push(...(await axeFindings(login.page, 'login: refusal alert')));
  await login.page.keyboard.press('Escape');
  // The alert is modal, so the register button beneath can be clicked only after it has left the
  // page.
  await login.page.getByTestId('alert.dialog').waitFor({ state: 'detached' });
  await login.page.getByTestId('login.register').click();
  await login.page.getByTestId('register.type').waitFor();
  findings.push(...(await axeFindings(login.page, 'registration: type')));
  // The chosen type decides the next step: an agent is asked for a license, while a buyer goes
  // straight to the form. That is why registration is walked twice, each time from a fresh login
  // page.
  await login.page.getByTestId('register.type.agent').click();
  await login.page.getByTestId('register.license').waitFor();
  findings.push(...(await axeFindings(login.page, 'registration: license')));
  await login.context.close();

  const buyer = await loginPage();
  await buyer.page.getByTestId('login.register').click();
  await buyer.page.getByTestId('register.type.buyer').click();
  await buyer.page.getByTestId('register.form').waitFor();
  findings.push(...(await axeFindings(buyer.page, 'registration: form')));
  await buyer.page.getByTestId('register.consent').click();
  assert.equal(await buyer.page.getByTestId('register.consent').getAttribute('aria-checked'), 'true');
  await buyer.context.close();

  const reset = await loginPage();
  await reset.page.getByTestId('login.forgotPassword').click();
  await reset.page.getByTestId('reset.email').waitFor();
  findings.push(...(await axeFindings(reset.page, 'password reset')));
  // The reset uses the address of the account created above, so the request is made for an account
  // that exists and the code step follows.
  await reset.page.getByTestId('reset.email.field').fill(account.email);
  await reset.page.getByTestId('reset.send').click();
  await reset.page.getByTestId('reset.code').waitFor({ timeout: 10_000 });
  findings.push(...(await axeFindings(reset.page, 'password reset: code')));
  // The list gathers the findings of all four contexts, so a failure here reports the whole
  // signed-out walk together.
  assert.deepEqual(findings, []);
  await reset.context.close();
});
