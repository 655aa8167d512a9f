// The private search as a freshly registered buyer against the running services and the demo seed: obscured
// cards, nothing withheld in any answer the page got, and the same listing in full once the notice is accepted.
import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import type { Browser, Page, Response } from 'playwright-core';
import { api, API_URL, DEMO_PASSWORD, launch, registerBuyer, WEB_URL } from './support.ts';
import {
  ARTIFACTS,
  cardIds,
  openPrivatePage,
  seededPrivateIds,
  signInOnPrivateTab,
  type Listing,
} from './privateSupport.ts';

const PASSWORD = 'journey-pass-1';
/** All that an obscured listing may carry: where and what, roughly, never who or exactly where. */
const OBSCURED_MAY_CARRY = new Set([
  'ListingId',
  'userId',
  'BrokerageOrGroupId',
  'isObscured',
  'City',
  'StateOrProvince',
  'PostalCode',
  'ListPrice',
  'PropertyType',
  'PropertySubType',
  'ListingType',
  'StandardStatus',
  'Latitude',
  'Longitude',
]);

let browser: Browser;
before(async () => {
  fs.mkdirSync(ARTIFACTS, { recursive: true });
  browser = await launch();
});
after(async () => {
  await browser?.close();
});

interface Answer {
  path: string;
  /** Whether the buyer had accepted the notice when the answer arrived. */
  accepted: boolean;
  listings: Listing[];
}

/** Every listing record in every answer of the private-listing routes that the page got. */
function recordPrivateAnswers(page: Page, state: { accepted: boolean }): Answer[] {
  const answers: Answer[] = [];
  page.on('response', async (r: Response) => {
    const { origin, pathname } = new URL(r.url());
    if (origin !== API_URL || !pathname.startsWith('/private-listings')) return;
    if (r.request().method() === 'OPTIONS' || !r.ok()) return;
    const accepted = state.accepted;
    let body: unknown;
    try {
      body = await r.json();
    } catch {
      return;
    }
    const items = Array.isArray(body)
      ? body
      : Array.isArray((body as { value?: unknown })?.value)
        ? (body as { value: unknown[] }).value
        : [body];
    const listings = items.filter((l): l is Listing => !!l && typeof (l as Listing).ListingId === 'string');
    answers.push({ path: pathname, accepted, listings });
  });
  return answers;
}

const roughly = (v: unknown) => typeof v === 'number' && Math.abs(v * 100 - Math.round(v * 100)) < 1e-6;

test('a freshly registered buyer: obscured cards, nothing withheld in the answers; "Request Buyer\'s Access", the notice accepted, the listing in full', async () => {
  const buyer = await registerBuyer('private-buyer', PASSWORD);
  const { page, errors } = await openPrivatePage(browser);
  const state = { accepted: false };
  const answers = recordPrivateAnswers(page, state);
  await page.goto(`${WEB_URL}/`);
  await signInOnPrivateTab(page, buyer.email, PASSWORD);

  await page.getByTestId('privateSearch.screen').getByTestId('search.header.viewMode').click();
  await page.getByTestId('privateSearch.list').locator('[data-testid$=".requestAccess"]').first().waitFor();
  await page.waitForLoadState('networkidle');
  // A seeded listing: one that another journey makes meanwhile may be gone before the end.
  const seeded = await seededPrivateIds(['agent@nestory.test', 'agent2@nestory.test'], DEMO_PASSWORD);
  const id = (await cardIds(page, 'privateSearch.list')).find((card) => seeded.has(card));
  assert.ok(id, 'the private search shows cards of the seed');
  const card = page.getByTestId(`propertyCard.${id}`);
  await page.getByTestId(`propertyCard.${id}.requestAccess`).getByText("Request Buyer's Access").waitFor();
  await card.getByTestId(`propertyCard.${id}.house`).waitFor();
  for (const part of ['image', 'heart', 'share']) {
    assert.equal(await page.getByTestId(`propertyCard.${id}.${part}`).count(), 0, `an obscured card has no ${part}`);
  }
  const obscuredText = await card.innerText();
  await card.scrollIntoViewIfNeeded();
  await page.screenshot({ path: path.join(ARTIFACTS, 'private-obscured-card.png') });
  const seen = answers.flatMap((a) => a.listings).find((l) => l.ListingId === id);
  assert.ok(seen?.isObscured, 'the card came obscured');

  // The notice of the card's agent, accepted.
  await page.getByTestId(`propertyCard.${id}.requestAccess`).click();
  await page.getByTestId('agreement').waitFor();
  await page.getByTestId('agreement.check').click();
  state.accepted = true;
  await page.getByTestId('agreement.accept').click();
  await page.getByTestId('agreement').waitFor({ state: 'detached', timeout: 20_000 });

  const full = await api('GET', `/private-listings/${id}`, undefined, buyer.token);
  assert.equal(full.status, 200);
  assert.equal(full.body.isObscured, false);
  const address = String(full.body.Address1);
  assert.ok(address, 'in full the listing has its street address');
  assert.ok(!obscuredText.includes(address), 'the obscured card did not show the street address');
  await page.getByTestId(`propertyCard.${id}.requestAccess`).waitFor({ state: 'detached', timeout: 20_000 });
  await page.getByTestId(`propertyCard.${id}.description.address`).getByText(address, { exact: false }).waitFor();
  await page.getByTestId(`propertyCard.${id}.image`).waitFor();
  await page.getByTestId(`propertyCard.${id}.heart`).waitFor();

  // Every record the page got: obscured ones carry nothing withheld; full ones only after the acceptance, and only
  // of the accepted listing's agent or group.
  const records = answers.flatMap((a) => a.listings.map((l) => ({ ...a, l })));
  assert.ok(
    records.some((r) => !r.accepted && r.l.isObscured),
    'obscured records came before the acceptance',
  );
  for (const { path: route, accepted, l } of records) {
    if (l.isObscured === true) {
      const extra = Object.keys(l).filter((k) => !OBSCURED_MAY_CARRY.has(k));
      assert.deepEqual(extra, [], `${route}: obscured ${l.ListingId} carries withheld fields`);
      for (const k of ['Latitude', 'Longitude']) {
        if (k in l) assert.ok(roughly(l[k]), `${route}: obscured ${l.ListingId} has an exact ${k}`);
      }
    } else {
      assert.ok(accepted, `${route}: ${l.ListingId} came in full before the acceptance`);
      assert.ok(
        l.userId === full.body.userId || l.BrokerageOrGroupId === full.body.BrokerageOrGroupId,
        `${route}: ${l.ListingId} came in full without an association`,
      );
    }
  }
  assert.ok(
    records.some((r) => r.accepted && r.l.ListingId === id && r.l.isObscured === false),
    'the page got the listing in full',
  );
  assert.deepEqual(errors, []);
});
