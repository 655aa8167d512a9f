// E-mail alerts of a saved search against the running services (their alert job runs every few seconds here): the
// choice changed to "Instant" on the search's edit screen, the bell on its card, and once a matching listing
// appears the mail in the outbox, whose listing link opens that listing in the web app.
import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import path from 'node:path';
import fs from 'node:fs';
import type { Browser } from 'playwright-core';
import { ARTIFACTS, api, DEMO_PASSWORD, launch, registerBuyer, WEB_URL } from './support.ts';
import { JOURNEY_STREET, type Listing } from './privateSupport.ts';
import { chooseOption, openMySearches, signedInPage, signInByApi } from './savedSearchesSupport.ts';

// An agent of Peachtree Partners Realty, whose listings are in Atlanta.
const AGENT = 'agent3@nestory.test';
/**
 * Sent as BrokerageOrGroupId when the agent publishes the new listing.
 */
const GROUP = '70412';
const PASSWORD = 'journey-pass-1';
// A few blocks of Atlanta, where the new listing goes.
const SPOT = { latitude: 33.7412, longitude: -84.3187 };
/**
 * A closed square around SPOT, reaching `d` degrees to each side; the first corner is repeated at
 * the end to close it. ring(0.004) spans latitudes 33.7372 to 33.7452 and longitudes -84.3227 to
 * -84.3147, so a listing placed at SPOT itself lies in the middle.
 */
const ring = (d: number) =>
  [
    [-d, -d],
    [d, -d],
    [d, d],
    [-d, d],
    [-d, -d],
  ].map(([a, b]) => ({ latitude: SPOT.latitude + a, longitude: SPOT.longitude + b }));

let browser: Browser;
before(async () => {
  browser = await launch();
  fs.mkdirSync(ARTIFACTS, { recursive: true });
});
after(async () => {
  // The hook also runs when the launch failed, and then there is no browser to close.
  await browser?.close();
});

/**
 * Reads once at once, then up to `tries` more times with 200 ms between, so the default waits
 * about 30 seconds plus the time of the reads. Returns the value that passed; an error thrown by
 * `read` is not retried and ends the test.
 */
async function until<T>(read: () => Promise<T>, ok: (v: T) => boolean, what: string, tries = 150): Promise<T> {
  let v = await read();
  for (let i = 0; i < tries && !ok(v); i++) {
    await new Promise((res) => setTimeout(res, 200));
    v = await read();
  }
  // Checks the last value read, so one that turns right on the final try still counts.
  assert.ok(ok(v), what);
  return v;
}

test('"Instant" alerts chosen on the edit screen: the bell says so, and a new listing arrives by mail with a link that opens it', async (t) => {
  const buyer = await registerBuyer('alerts', PASSWORD);
  const agent = await signInByApi(AGENT, DEMO_PASSWORD);
  // The buyer accepted the agent's notice on one of the agent's seeded listings, so sees the agent's listings in full.
  const own = (await api('GET', '/private-listings', undefined, agent.token)).body as Listing[];
  // Listings on JOURNEY_STREET are left out because this test creates and deletes one there; a
  // listing without an address counts as seeded.
  const shown = own.find((l) => l.Visibility === 'Public' && !String(l.Address1 ?? '').endsWith(JOURNEY_STREET));
  assert.ok(shown, 'the agent has a seeded listing everyone is shown');
  const assoc = await api(
    'POST',
    '/private-listings/user-agent-association',
    { agentId: agent.userId, propertyId: shown.ListingId },
    buyer.token,
  );
  assert.equal(assoc.status, 200, JSON.stringify(assoc.body));
  const saved = await api(
    'POST',
    '/saved-search',
    { userId: buyer.userId, name: 'Atlanta corner', filter: { searchType: 'Active', polygon: ring(0.004) } },
    buyer.token,
  );
  assert.equal(saved.status, 200);
  const searchId = saved.body._id as string;
  // The request named no frequency, so "Daily" is the service's own default, and the later change
  // to "Instant" is a real one.
  assert.equal(saved.body.alertFrequency, 'Daily');

  const { page, errors } = await signedInPage(browser, buyer.email, PASSWORD);
  await openMySearches(page, 1);
  // A locator is looked up anew at each use, so this one still works after the edit screen has
  // covered or redrawn the card.
  const bell = page.getByTestId(`savedSearches.preview.${searchId}.alerts.text`);
  assert.equal(await bell.innerText(), 'Daily', 'a new search starts with daily alerts');

  await chooseOption(page, searchId, 'Edit search');
  await page.getByTestId('updateSavedSearch').waitFor();
  const instant = page.getByTestId('updateSavedSearch.alerts.Instant');
  assert.equal(await page.getByTestId('updateSavedSearch.alerts.Daily').getAttribute('aria-checked'), 'true');
  await instant.click();
  assert.equal(await instant.getAttribute('aria-checked'), 'true');
  await page.screenshot({ path: path.join(ARTIFACTS, 'alerts-edit-screen.png') });
  await page.getByTestId('updateSavedSearch.update').click();
  await page.getByTestId('updateSavedSearch').waitFor({ state: 'detached' });
  // The card may catch up a moment after the edit screen has gone, so its text is polled instead
  // of read once.
  await until(
    () => bell.innerText(),
    (text) => text === 'Instant',
    'the card shows the new choice',
  );
  await page
    .getByTestId(`savedSearches.preview.${searchId}.alerts`)
    .screenshot({ path: path.join(ARTIFACTS, 'alerts-bell.png') });
  // The card could show a choice that was never saved; this reads it back from the service.
  const stored = await api('GET', `/saved-search/${searchId}`, undefined, buyer.token);
  assert.equal(stored.body.alertFrequency, 'Instant');

  // The agent publishes a listing for their customers inside the search's area.
  const street = `${1000 + Math.floor(Math.random() * 8000)} ${JOURNEY_STREET}`;
  // Published only after "Instant" is stored, and placed at the centre of the saved polygon, so
  // the search matches it.
  const made = await api(
    'POST',
    '/private-listings',
    {
      Address1: street,
      City: 'Atlanta',
      StateOrProvince: 'GA',
      PostalCode: '30307',
      PropertySubType: 'Single Family Residence',
      Visibility: 'AgentCustomers',
      ListingType: 'Private',
      BrokerageOrGroupId: GROUP,
      ListPrice: 512000,
      BedroomsTotal: 3,
      BathroomsFull: 2,
      LivingArea: 1700,
      Latitude: SPOT.latitude,
      Longitude: SPOT.longitude,
    },
    agent.token,
  );
  assert.equal(made.status, 200, JSON.stringify(made.body));
  const listingId = made.body.ListingId as string;
  // Registered as soon as the id is known, so the listing is removed even when a later step fails.
  t.after(() => api('DELETE', `/private-listings/${listingId}`, undefined, agent.token));

  type Mail = { subject: string; text: string };
  const mails = await until(
    async () => (await api('GET', `/dev/outbox?to=${encodeURIComponent(buyer.email)}`)).body as Mail[],
    (list) => list.some((m) => m.subject.endsWith('for "Atlanta corner"')),
    'the alert reaches the outbox',
  );
  const alert = mails.find((m) => m.subject.endsWith('for "Atlanta corner"'))!;
  // The count is part of the check: a second matching home in the same mail would change the
  // subject and fail here.
  assert.equal(alert.subject, '1 new home for "Atlanta corner"');
  assert.ok(alert.text.includes(`${street}, Atlanta, GA 30307`), alert.text);
  const link = `${WEB_URL}/property/${listingId}`;
  // Splitting on white space demands the link as a word of its own; a plain substring check would
  // also accept a longer address that merely begins with it.
  assert.ok(alert.text.split(/\s+/).includes(link), `the mail links ${link}`);

  // The same signed-in page is used, because the listing is visible to the agent's customers only.
  await page.goto(link);
  await page.getByTestId('details.screen').waitFor({ timeout: 30_000 });
  await page.getByTestId('details.sheet.address').getByText(street, { exact: false }).waitFor({ timeout: 20_000 });
  await page.screenshot({ path: path.join(ARTIFACTS, 'alerts-listing-from-mail.png') });
  assert.deepEqual(errors, []);
});
