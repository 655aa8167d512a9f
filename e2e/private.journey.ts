// The Private Listings tab against the running services and the demo seed: the tab's badge against the private
// search's answers, the agent's own listings with their menus, and a same-group agent's read-only group listings.
import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import type { Browser, Page, Response } from 'playwright-core';
import { NAMED_MEMBERS } from '../server/src/seed/directory.ts';
import { DEMO_PASSWORD, launch, SESSION_KEY, WEB_URL } from './support.ts';

const AGENT = 'agent@nestory.test';
const GROUP_AGENT = NAMED_MEMBERS.find((m) => m.license === '601002')!.email!;

type Listing = { ListingId: string; userId?: string; BrokerageOrGroupId?: string };
// The journey build exposes the app's stores as window.__nestory (EXPO_PUBLIC_TEST_HOOKS, see e2e/run.ts).
declare const window: {
  __nestory: { stores: { useSearchStore: { getState(): { privateResultsCount: number } } } };
  localStorage: { getItem(key: string): string | null };
};

const ARTIFACTS = path.join(import.meta.dirname, 'artifacts');
const AUSTIN = { latitude: 30.2672, longitude: -97.7431 };

let browser: Browser;
before(async () => {
  fs.mkdirSync(ARTIFACTS, { recursive: true });
  browser = await launch();
});
after(async () => {
  await browser?.close();
});

/** The app at "/" on a phone-sized page whose position is downtown Austin, where the seed's private listings are. */
async function openApp(): Promise<{ page: Page; errors: string[] }> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    geolocation: AUSTIN,
    permissions: ['geolocation'],
  });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('console', (m) => {
    if (m.type() === 'error') errors.push(m.text());
  });
  page.on('pageerror', (e) => errors.push(e.message));
  return { page, errors };
}

/** Every answer of the private search that the page got, newest last (only those of the private screen's own query). */
function recordPrivateSearches(page: Page): Listing[][] {
  const answers: Listing[][] = [];
  page.on('response', async (r: Response) => {
    if (!r.url().endsWith('/private-listings/search') || r.request().method() !== 'POST' || !r.ok()) return;
    const sent = r.request().postDataJSON() as { filter?: { listingTypes?: unknown } } | null;
    if (!sent?.filter?.listingTypes) return;
    try {
      const body = (await r.json()) as { value?: Listing[] };
      if (Array.isArray(body.value)) answers.push(body.value);
    } catch {
      /* not JSON */
    }
  });
  return answers;
}

async function userId(page: Page): Promise<string> {
  const raw = await page.evaluate((key) => window.localStorage.getItem(key), SESSION_KEY);
  assert.ok(raw, 'no session in the page');
  return (JSON.parse(raw) as { user: { id: string } }).user.id;
}

/** Opens the Private Listings tab signed out and signs in through its "Login/Register" button. */
async function signInOnPrivateTab(page: Page, email: string) {
  await page.getByTestId('tabs.search').waitFor({ timeout: 30_000 });
  await page.getByTestId('tabs.privateListings').click();
  await page.getByTestId('privateSearch.screen').waitFor();
  await page.getByTestId('propertyMap.redirect.login').click();
  await page.getByTestId('login.email.field').fill(email);
  await page.getByTestId('login.password.field').fill(DEMO_PASSWORD);
  await page.getByTestId('login.signIn').click();
  await page.getByTestId('login').waitFor({ state: 'detached', timeout: 20_000 });
  await page.getByTestId('privateSearch.screen').waitFor();
}

async function openFromPlusButton(page: Page, label: string) {
  await page.getByTestId('propertyMap.privateMenu').click();
  await page.getByTestId('actionSheet.sheet').getByText(label, { exact: true }).click();
}

/** The listing ids of the cards drawn on screen, in order. */
async function cardIds(page: Page, screenId: string): Promise<string[]> {
  return page
    .getByTestId(screenId)
    .locator('[data-testid^="propertyCard."]')
    .evaluateAll((els) =>
      els.map((el) => el.getAttribute('data-testid')!).filter((id) => /^propertyCard\.[0-9a-f]{24}$/.test(id)),
    )
    .then((ids) => ids.map((id) => id.slice('propertyCard.'.length)));
}

test('the seeded agent: the badge matches the private results, and "My Private Listings" shows the own cards', async () => {
  const { page, errors } = await openApp();
  const answers = recordPrivateSearches(page);
  await page.goto(`${WEB_URL}/`);
  await signInOnPrivateTab(page, AGENT);
  const me = await userId(page);

  // Searches follow the map as it settles; the badge must end up at the count of the last answer.
  await page.waitForLoadState('networkidle');
  await page.waitForTimeout(1500);
  await page.waitForLoadState('networkidle');
  assert.ok(answers.length > 0, 'the private screen searched');
  const last = answers.at(-1)!;
  assert.ok(last.length > 0, 'the seed gives the agent private listings in the area');
  const tab = page.getByTestId('tabs.privateListings');
  await tab.getByText(String(last.length), { exact: true }).waitFor();
  const count = await page.evaluate(() => window.__nestory.stores.useSearchStore.getState().privateResultsCount);
  assert.equal(count, last.length);

  const mine = page.waitForResponse(
    (r) => new URL(r.url()).pathname === '/private-listings' && r.request().method() === 'GET',
  );
  await openFromPlusButton(page, 'My Private Listings');
  const own = (await (await mine).json()) as Listing[];
  assert.ok(own.length > 0, 'the seeded agent has private listings');
  assert.ok(own.every((l) => l.userId === me));
  await page.getByTestId(`propertyCard.${own[0].ListingId}`).waitFor();
  const shown = await cardIds(page, 'myPrivateListings.list');
  assert.ok(shown.length > 0);
  assert.deepEqual(
    shown,
    own.slice(0, shown.length).map((l) => l.ListingId),
  );
  await page.screenshot({ path: path.join(ARTIFACTS, 'private-my-listings.png') });
  // Each own card offers its menu with both actions.
  await page.getByTestId(`propertyCard.${own[0].ListingId}.options`).click();
  const sheet = page.getByTestId('actionSheet.sheet');
  await sheet.getByText('Update Listing', { exact: true }).waitFor();
  await sheet.getByText('Delete Listing', { exact: true }).waitFor();
  await page.getByTestId('actionSheet.cancel').click();
  assert.deepEqual(errors, []);
});

test('an agent of the same group sees the group listings with no menu', async () => {
  const { page, errors } = await openApp();
  await page.goto(`${WEB_URL}/`);
  await signInOnPrivateTab(page, GROUP_AGENT);
  const me = await userId(page);

  const group = page.waitForResponse(
    (r) => new URL(r.url()).pathname === '/private-listings/by-group' && r.request().method() === 'GET',
  );
  await openFromPlusButton(page, 'Brokerage/Group Listings');
  const listings = (await (await group).json()) as Listing[];
  assert.ok(
    listings.some((l) => l.userId && l.userId !== me),
    "the group listings include a colleague's",
  );
  await page.getByTestId('groupPrivateListings.list').waitFor();
  await page.getByTestId(`propertyCard.${listings[0].ListingId}`).waitFor();
  const shown = await cardIds(page, 'groupPrivateListings.list');
  assert.ok(shown.length > 0);
  for (const id of shown) {
    assert.equal(await page.getByTestId(`propertyCard.${id}.options`).count(), 0, `card ${id} has no menu`);
  }
  await page.screenshot({ path: path.join(ARTIFACTS, 'private-group-listings.png') });
  assert.deepEqual(errors, []);
});
