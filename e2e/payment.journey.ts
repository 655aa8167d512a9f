// What a buyer weighs on a listing against the running services: the monthly payment estimate and its
// calculator, and an open house saved to the calendar as a downloaded .ics file.
import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import type { Browser, Page } from 'playwright-core';
import { api, AUSTIN, DEMO_PASSWORD, launch, newAppPage, SESSION_KEY, WEB_URL, type OpenedPage } from './support.ts';

/**
 * Fields beyond these two come back as unknown, so a read such as home.ListPrice has to go through
 * Number() before any arithmetic.
 */
type Listing = Record<string, unknown> & {
  ListingId: string;
  OpenHouses?: { OpenHouseStartTime: string; OpenHouseEndTime: string }[];
};

let browser: Browser;
let session: string;
before(async () => {
  browser = await launch();
  const r = await api('POST', '/auth/v1/token?grant_type=password', {
    email: 'buyer@nestory.test',
    password: DEMO_PASSWORD,
  });
  assert.equal(r.status, 200);
  const s = r.body as Record<string, unknown>;
  // The token answer gives a lifetime, while the stored session also carries an absolute end in
  // epoch seconds: now plus expires_in, or plus 3600 when that is missing. It is kept as a string
  // because openDetails writes it to localStorage unchanged.
  session = JSON.stringify({ ...s, expires_at: Math.floor(Date.now() / 1000) + Number(s.expires_in ?? 3600) });
});
after(async () => {
  // The optional call matters when launch() fails: browser is then still undefined, and the first
  // error should not be buried under a second one.
  await browser?.close();
});

/**
 * The caller's filter is spread after the limit, so a test can override the 50. An empty result is
 * returned as an empty array, leaving the caller to check for it.
 */
async function search(filter: Record<string, unknown>): Promise<Listing[]> {
  const r = await api('POST', '/property/search', { filter: { limit: 50, ...filter } });
  assert.equal(r.status, 200);
  return (r.body as { value: Listing[] }).value;
}

/** The details screen of a listing, signed in as the demo buyer, with its sheet drawn up. */
async function openDetails(id: string): Promise<OpenedPage> {
  const opened = await newAppPage(browser, { position: AUSTIN });
  // An init script runs before the page's own scripts on each navigation, so the app finds the
  // session at startup. It must be added before goto; added later, the first load would be signed
  // out.
  await opened.context.addInitScript(([key, value]) => window.localStorage.setItem(key, value), [
    SESSION_KEY,
    session,
  ] as const);
  await opened.page.goto(`${WEB_URL}/property/${id}`);
  await opened.page.getByTestId('details.screen').waitFor({ timeout: 20_000 });
  await opened.page.getByTestId('details.sheet.header').click();
  await opened.page.waitForTimeout(600);
  return opened;
}

/**
 * Drops everything but digits and dots, so "$1,234/mo" becomes 1234. Text without a digit becomes
 * 0, not NaN.
 */
const dollars = async (page: Page, testId: string) =>
  Number((await page.getByTestId(testId).innerText()).replace(/[^\d.]/g, ''));

test('details shows the monthly estimate; the calculator follows the down payment', async () => {
  const [home] = await search({ searchType: 'Active', city: 'Austin', state: 'TX', minPrice: 200000 });
  assert.ok(home, 'an Austin home for sale');
  const { page, context, errors } = await openDetails(home.ListingId);
  const estimate = await page.getByTestId('details.payment.estimate.text').innerText();
  assert.match(estimate, /^Est\. \$\d{1,3}(,\d{3})*\/mo$/);

  await page.getByTestId('details.payment.estimate').click();
  const calc = 'details.payment.calculator';
  await page.getByTestId(calc).waitFor();
  // "Est. " is five characters long, so slice(5) turns "Est. $2,345/mo" into "$2,345/mo", which
  // the calculator's total must repeat exactly.
  assert.equal(await page.getByTestId(`${calc}.total`).innerText(), `${estimate.slice(5)}`);
  const total20 = await dollars(page, `${calc}.total`);
  const pi20 = await dollars(page, `${calc}.part.principalAndInterest.amount`);
  const tax = await dollars(page, `${calc}.part.propertyTax.amount`);

  // The field holds a percentage at this point. The new total is drawn some time after the input,
  // so the wait polls until it falls below the earlier one; a missing element gives NaN, which is
  // never smaller, and the polling goes on.
  await page.getByTestId(`${calc}.down.field`).fill('50');
  await page.waitForFunction(
    ([id, before]) =>
      Number(document.querySelector(`[data-testid="${id}"]`)?.textContent?.replace(/[^\d.]/g, '')) < before,
    [`${calc}.total`, total20] as const,
  );
  // The 1.5 leaves room for rounding. With whole-dollar amounts, pi50 can be off by 0.5 and five
  // eighths of pi20 by about 0.31, together less than a dollar.
  const pi50 = await dollars(page, `${calc}.part.principalAndInterest.amount`);
  // Half the price borrowed instead of four fifths: principal and interest shrink to 5/8, to the dollar.
  assert.ok(Math.abs(pi50 - (pi20 * 5) / 8) <= 1.5, `${pi50} is 5/8 of ${pi20}`);
  assert.equal(await dollars(page, `${calc}.part.propertyTax.amount`), tax, 'the tax stays');

  // Switching the unit must convert the 50 percent already entered instead of clearing it: for a
  // price of 400000 the field should read 200000.
  await page.getByTestId(`${calc}.down.dollars`).click();
  assert.equal(
    Number(await page.getByTestId(`${calc}.down.field`).inputValue()),
    Math.round(Number(home.ListPrice) / 2),
  );
  // A down payment equal to the price leaves nothing to borrow, the lower edge of the loan. The
  // calculator has to show a plain $0 there.
  await page.getByTestId(`${calc}.down.field`).fill(String(home.ListPrice));
  await page.waitForFunction(
    (id) => document.querySelector(`[data-testid="${id}"]`)?.textContent === '$0',
    `${calc}.part.principalAndInterest.amount`,
  );
  assert.match(await page.getByTestId(`${calc}.loan`).innerText(), /loan of \$0$/);
  assert.deepEqual(errors, []);
  // Reached only when every check above passed. After a failure the context stays open until the
  // after hook closes the browser.
  await context.close();
});

test('a lease shows no estimate', async () => {
  const [lease] = await search({ searchType: 'Lease', city: 'Austin', state: 'TX' });
  const { page, context } = await openDetails(lease.ListingId);
  // count() does not wait, so on a half-drawn page it would be 0 for any listing. Waiting for
  // another part of the sheet first gives the zero below its meaning.
  await page.getByTestId('details.sheet.bedBath').waitFor();
  assert.equal(await page.getByTestId('details.payment').count(), 0);
  await context.close();
});

test('an open house shows on details and downloads as a calendar file', async () => {
  const found = await search({ searchType: 'Active', populars: ['openHouses'] });
  const home = found.find((p) => (p.OpenHouses?.length ?? 0) > 0);
  assert.ok(home, 'the open-house filter finds a listing with open houses');
  const first = home.OpenHouses![0];
  assert.ok(Date.parse(first.OpenHouseStartTime) > Date.now(), 'still to come');

  const { page, context, errors } = await openDetails(home.ListingId);
  const time = page.getByTestId('details.openHouse.0.time');
  await time.scrollIntoViewIfNeeded();
  assert.match(await time.innerText(), /^(Sun|Mon|Tue|Wed|Thu|Fri|Sat), \w{3} \d{1,2} · \d{1,2}:\d\d/);
  // The wait for the download is set up before the click, since an event fired before anyone
  // listens would be missed.
  const [download] = await Promise.all([
    page.waitForEvent('download'),
    page.getByTestId('details.openHouse.0.addToCalendar').click(),
  ]);
  assert.match(download.suggestedFilename(), new RegExp(`^open-house-${home.ListingId}-\\d{8}\\.ics$`));
  const ics = fs.readFileSync((await download.path())!, 'utf8');
  // Rewrites a time in the UTC form of iCalendar: 2030-06-01T18:00:00.000Z loses its dashes and
  // colons, then its milliseconds, and becomes 20300601T180000Z.
  const utc = (t: string) =>
    new Date(t)
      .toISOString()
      .replace(/[-:]/g, '')
      .replace(/\.\d{3}/, '');
  // iCalendar lines end in CRLF. The includes() checks on this array compare whole lines, so a
  // wrong line ending would fail them as well.
  const lines = ics.split('\r\n');
  assert.equal(lines[0], 'BEGIN:VCALENDAR');
  assert.ok(lines.includes(`DTSTART:${utc(first.OpenHouseStartTime)}`), ics);
  assert.ok(lines.includes(`DTEND:${utc(first.OpenHouseEndTime)}`), ics);
  const address = await page.getByTestId('details.sheet.address').innerText();
  // A comma inside an iCalendar text value is written with a backslash before it, so the address
  // from the screen is escaped the same way before comparing.
  assert.ok(lines.includes(`LOCATION:${address.replace(/,/g, '\\,')}`), ics);
  // Long lines are folded as CRLF plus a space, which could split the link in the middle. Removing
  // the folds first makes the search independent of where they fall.
  assert.ok(ics.replace(/\r\n /g, '').includes(`/property/${home.ListingId}`), 'links back to the listing');
  assert.deepEqual(errors, []);
  await context.close();
});

test('"Open Houses Only" lists cards with their open house badge', async () => {
  const { page, context, errors } = await newAppPage(browser, { position: AUSTIN });
  await page.goto(`${WEB_URL}/`);
  await page.getByTestId('search.screen').waitFor({ timeout: 30_000 });
  await page.getByTestId('search.header.filters').click();
  await page.getByTestId('filters.popular.openHouses').click();
  await page.getByTestId('filters.results').click();
  await page.getByTestId('search.header.viewMode').click();
  const badge = page.locator('[data-testid^="propertyCard."][data-testid$=".openHouse"]').first();
  await badge.waitFor({ timeout: 30_000 });
  assert.match(await badge.innerText(), /^Open (Sun|Mon|Tue|Wed|Thu|Fri|Sat) \d{1,2}(:\d\d)?–\d{1,2}(:\d\d)?$/);
  const cards = page.locator('[data-testid^="propertyCard."][data-testid$=".price"]');
  const badges = page.locator('[data-testid^="propertyCard."][data-testid$=".openHouse"]');
  // Counting badges against prices, one price standing for one card, shows up a card without open
  // houses that slipped through the filter.
  assert.equal(await badges.count(), await cards.count(), 'every card the filter finds has its badge');
  assert.deepEqual(errors, []);
  await context.close();
});
