// The listing details screen against the running services and their seeded listings: opening from a card and
// from a link, the photo viewer, the facts sheet, view counting, similar homes, unknown and private links.
import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import type { Browser, Page } from 'playwright-core';
import { generatePublicListings } from '../server/src/seed/publicListings.ts';
import { directory } from '../server/src/seed/directory.ts';
import { JOURNEY_STREET } from './privateSupport.ts';
import {
  api,
  API_URL,
  AUSTIN,
  CARD,
  DEMO_PASSWORD,
  keepSession,
  launch,
  newAppPage,
  type OpenedPage,
  WEB_URL,
} from './support.ts';

// The services seed the catalogue from a fixed seed; the generator names the same listings of special forms.
const gaps = generatePublicListings(Number(process.env.SEED_LISTINGS || 1500), 1, new Date(), directory(1)).gaps;

/**
 * Photos and their addresses are both optional, so readers count a listing without Media as having
 * none.
 */
type Listing = Record<string, unknown> & { ListingId: string; Media?: { MediaURL?: string }[] };

let browser: Browser;
let buyerSession: Record<string, unknown>;
before(async () => {
  browser = await launch();
  buyerSession = await passwordSession('buyer@nestory.test');
});
after(async () => {
  // The optional call covers a launch that failed and left no browser to close.
  await browser?.close();
});

/** A demo account's session, as the authentication client keeps it. */
async function passwordSession(email: string): Promise<Record<string, unknown>> {
  const r = await api('POST', '/auth/v1/token?grant_type=password', { email, password: DEMO_PASSWORD });
  assert.equal(r.status, 200, `${email} signs in`);
  const session = r.body as Record<string, unknown>;
  return {
    ...session,
    expires_at: session.expires_at ?? Math.floor(Date.now() / 1000) + Number(session.expires_in ?? 3600),
  };
}

async function listing(id: string): Promise<Listing> {
  const r = await api('POST', '/property/by-id', { propertyIds: [id] });
  assert.equal(r.status, 200);
  const found = (r.body as { value: Listing[] }).value[0];
  assert.ok(found, `listing ${id} is seeded`);
  return found;
}

async function viewCount(id: string): Promise<number> {
  const r = await api('GET', `/property-stats/${id}`);
  // Any status but 200, like a body without a count, reads as 0, so a listing with no statistics
  // yet can still be compared before and after a view.
  return r.status === 200 ? Number((r.body as { viewCount?: number }).viewCount ?? 0) : 0;
}

/** A fresh page at the user's position in Austin, signed in as the demo buyer unless told otherwise. */
async function open(path: string, { signedIn = true } = {}): Promise<OpenedPage> {
  const opened = await newAppPage(browser, { position: AUSTIN, consoleErrors: false });
  const { page, context } = opened;
  if (signedIn) {
    await keepSession(context, buyerSession);
  }
  await page.goto(WEB_URL + path);
  return opened;
}

/** The source of the image drawn at the middle of the screen. */
async function imageAtCentre(page: Page): Promise<string | null> {
  return page.evaluate(() => {
    // Elements come topmost first, so this finds the uppermost image even when a transparent layer
    // lies over it. The raw src attribute is returned, not the resolved address, so it can be
    // compared directly with a MediaURL; without an image the result is null.
    const hits = document.elementsFromPoint(window.innerWidth / 2, window.innerHeight / 2);
    const img = hits.find((el) => el.tagName === 'IMG') as HTMLImageElement | undefined;
    return img ? img.getAttribute('src') : null;
  });
}

/** The seeded listing with the most photos among the Austin favourites' neighbours. */
async function listingWithPhotos(min: number): Promise<Listing> {
  // Tried in this order with one request each, and the first listing that reaches min is taken,
  // even if a later one has more photos.
  for (const id of [gaps.lease, gaps.sold, gaps.pending, gaps.noLivingArea, gaps.noAgentEmail, gaps.oneBedOneBath]) {
    const found = await listing(id);
    if ((found.Media?.length ?? 0) >= min) return found;
  }
  // Used only when none of the special listings has enough photos. It looks through at most 50
  // active Austin homes, and the assertion fails the test if none of them qualifies.
  const r = await api('POST', '/property/search', {
    filter: { searchType: 'Active', city: 'Austin', state: 'TX', limit: 50 },
  });
  const found = ((r.body as { value: Listing[] }).value ?? []).find((p) => (p.Media?.length ?? 0) >= min);
  assert.ok(found, `an Austin listing with ${min} photos`);
  return found;
}

test('a listing opens from a result card with its price and address', async () => {
  const { page, context, errors } = await open('/', { signedIn: false });
  await page.getByTestId('search.header.viewMode').click({ timeout: 30_000 });
  const price = page.locator(CARD).first();
  await price.waitFor({ timeout: 30_000 });
  // Read before the click, since opening the details may take the card off the screen.
  const cardPrice = await price.innerText();
  await price.click();
  await page.getByTestId('details.screen').waitFor({ timeout: 10_000 });
  const sheetPrice = await page.getByTestId('details.sheet.price').innerText();
  // A rental's sheet adds the period the card leaves out: "$2,400" on the card matches "$2,400/mo"
  // on the sheet.
  assert.ok(sheetPrice === cardPrice || sheetPrice === `${cardPrice}/mo`, `${sheetPrice} is the card's ${cardPrice}`);
  // Signed out with a record, the whole listing shows; "Contact" asks to sign in.
  await page.getByTestId('details.contact.button').click();
  await page.getByTestId('login').waitFor({ timeout: 10_000 });
  assert.deepEqual(errors, []);
  await context.close();
});

test('a link opens the listing; the second photo opens the viewer there and a swipe shows the third', async () => {
  // Three photos are the least this test can use, because the swipe goes from urls[1] to urls[2].
  const target = await listingWithPhotos(3);
  const urls = target.Media!.map((m) => String(m.MediaURL));
  const { page, context, errors } = await open(`/property/${target.ListingId}`);
  await page.getByTestId('details.screen').waitFor({ timeout: 20_000 });
  // Photo ids count from zero, so photo.1 is the second one and corresponds to urls[1].
  await page.getByTestId('details.photo.1').click();
  await page.getByTestId('details.viewer').waitFor();
  // Polls inside the page until the viewer has drawn the photo. The callback runs in the browser,
  // where imageAtCentre does not exist, so the lookup is repeated here and the wanted address is
  // passed as an argument.
  await page.waitForFunction(
    (src) => {
      const img = document
        .elementsFromPoint(window.innerWidth / 2, window.innerHeight / 2)
        .find((el) => el.tagName === 'IMG');
      return img?.getAttribute('src') === src;
    },
    urls[1],
    { timeout: 10_000 },
  );

  const box = (await page.getByTestId('details.viewer').boundingBox())!;
  const y = box.y + box.height / 2;
  // The swipe runs leftwards from 80% to 15% of the width: on a viewer 400 pixels wide, from 320
  // to 60.
  await page.mouse.move(box.x + box.width * 0.8, y);
  await page.mouse.down();
  // Intermediate moves make this a drag; a single jump could fail to register as a swipe.
  await page.mouse.move(box.x + box.width * 0.15, y, { steps: 15 });
  await page.mouse.up();
  await page.waitForFunction(
    (src) => {
      const img = document
        .elementsFromPoint(window.innerWidth / 2, window.innerHeight / 2)
        .find((el) => el.tagName === 'IMG');
      return img?.getAttribute('src') === src;
    },
    urls[2],
    { timeout: 10_000 },
  );
  assert.equal(await imageAtCentre(page), urls[2]);

  await page.getByTestId('details.viewer.close').click();
  await page.getByTestId('details.viewer').waitFor({ state: 'detached' });
  assert.deepEqual(errors, []);
  await context.close();
});

test('the drawn-up sheet shows its sections, and "See additional details" the rest', async () => {
  const target = await listing(gaps.noAssociationWithIncludes);
  const { page, context, errors } = await open(`/property/${target.ListingId}`);
  await page.getByTestId('details.screen').waitFor({ timeout: 20_000 });
  const sheet = page.getByTestId('details.sheet');
  const description = await sheet.getByText('Description', { exact: true }).boundingBox();
  // On a screen 844 high, the description must start below 644. A null box means it is not
  // visible, which counts as collapsed too.
  assert.ok(!description || description.y > 844 - 200, 'collapsed, the description lies below the fold');
  await page.getByTestId('details.sheet.header').click();
  // Lets the sheet come to rest; a box measured while it moves would give a position somewhere in
  // between.
  await page.waitForTimeout(800);
  const header = (await page.getByTestId('details.sheet.header').boundingBox())!;
  // A sheet covering 85% of 844 starts at about 127, so the limit of about 253 leaves room for the
  // header's own offset.
  assert.ok(header.y < 844 * 0.3, 'the sheet is drawn up to 85% of the screen');
  for (const text of ['Description', 'Listing Details', 'Interior', 'Bedrooms & Bathrooms', 'Listed By:']) {
    // The same text may occur more than once in the sheet, and waiting on a locator with several
    // matches is an error, hence first().
    await sheet.getByText(text, { exact: true }).first().waitFor();
  }
  // Absent before the click, so its appearance in the next list shows that the click revealed it.
  assert.equal(await sheet.getByText('Construction', { exact: true }).count(), 0);
  await sheet.getByText('See additional details', { exact: true }).click();
  for (const text of [
    'Flooring',
    'Parking',
    'Construction',
    'Home Type & Style',
    'HOA',
    'Has HOA: No',
    'Services Included: Trash, Common Area Maintenance',
  ]) {
    await sheet.getByText(text, { exact: true }).first().waitFor();
  }
  // Services are included although there is no association, so they are listed while no fee line
  // may appear.
  assert.equal(await sheet.getByText(/^Association Fee/).count(), 0);
  await sheet.getByText('See fewer details', { exact: true }).waitFor();
  // The backdrop collapses the sheet again, back to its header.
  await page.mouse.click(195, 40);
  await page.waitForTimeout(800);
  assert.ok((await page.getByTestId('details.sheet.header').boundingBox())!.y > 844 * 0.6, 'collapsed again');
  assert.deepEqual(errors, []);
  await context.close();
});

test('a view raises the service’s count by one; the one-bedroom line and special listings show', async () => {
  const id = gaps.oneBedOneBath;
  // Must be read before the page opens, because opening it is what raises the count.
  const before = await viewCount(id);
  const { page, context } = await open(`/property/${id}`);
  // Matches the exact address and the POST method, so the plain GET of the statistics is not taken
  // for the recorded view.
  const recorded = page.waitForResponse(
    (r) => r.url() === `${API_URL}/property-stats/add-view/${id}` && r.request().method() === 'POST',
  );
  await page.getByTestId('details.screen').waitFor({ timeout: 20_000 });
  assert.equal((await recorded).status(), 200);
  // Read again only once the recording has been answered. With 4 views before, exactly 5 must
  // follow; 6 would mean one opening was recorded twice.
  assert.equal(await viewCount(id), before + 1);
  // The counts shown are those from before this view.
  await page.getByTestId('details.sheet.count.views').getByText(`${before}`, { exact: true }).waitFor();
  // Both words must be singular, and the space after "Bath" requires that more text follows on the
  // line.
  assert.match(await page.getByTestId('details.sheet.bedBath').innerText(), /^1 Bed 1 Bath /);

  await page.goto(`${WEB_URL}/property/${gaps.noPhotos}`);
  await page.getByTestId('details.photoPlaceholder.2').waitFor({ timeout: 20_000 });
  // The prefix ends in a dot, so the placeholders, whose ids start with details.photoPlaceholder,
  // are not counted as photos.
  assert.equal(await page.locator('[data-testid^="details.photo."]').count(), 0);

  await page.goto(`${WEB_URL}/property/${gaps.noCoordinates}`);
  // Waiting for the price first makes the zero below meaningful: before the sheet is drawn, the
  // map would be missing for every listing.
  await page.getByTestId('details.sheet.price').waitFor({ timeout: 20_000 });
  assert.equal(await page.getByTestId('details.sheet.map').count(), 0);

  await page.goto(`${WEB_URL}/property/${gaps.lease}`);
  await page.getByTestId('details.sheet.price').waitFor({ timeout: 20_000 });
  assert.match(await page.getByTestId('details.sheet.price').innerText(), /\/mo$/);

  await page.goto(`${WEB_URL}/property/${gaps.sold}`);
  await page.getByTestId('details.sheet.counts').waitFor({ timeout: 20_000 });
  assert.doesNotMatch(await page.getByTestId('details.sheet.counts').innerText(), /on market/);
  await context.close();
});

test('a similar home opens its own details', async () => {
  const target = await listingWithPhotos(1);
  const { page, context, errors } = await open(`/property/${target.ListingId}`);
  await page.getByTestId('details.screen').waitFor({ timeout: 20_000 });
  // The small map is a still picture: no zoom buttons, no dragging.
  await page.getByTestId('details.sheet.map').waitFor();
  assert.equal(await page.getByTestId('details.sheet.map').locator('.leaflet-control-zoom').count(), 0);
  await page.getByTestId('details.sheet.header').click();
  const similar = page.locator('[data-testid^="details.sheet.similar."][data-testid$=".price"]').first();
  await similar.scrollIntoViewIfNeeded({ timeout: 20_000 });
  // Cuts the fixed ends off the test id to get the listing's own: details.sheet.similar.AB12.price
  // becomes AB12.
  const cardId = (await similar.getAttribute('data-testid'))!
    .replace(/^details\.sheet\.similar\./, '')
    .replace(/\.price$/, '');
  assert.notEqual(cardId, target.ListingId);
  // Fetched before the click so that the test knows which address to expect on the new screen.
  const other = await listing(cardId);
  await similar.click();
  // The old and new details share their test ids, so waiting for an element would succeed at once
  // on the old screen. Only the changed address shows that the other home has loaded; startsWith
  // allows city and state to follow the street.
  await page.waitForFunction(
    (street) => {
      const el = document.querySelector('[data-testid="details.sheet.address"]');
      return !!el && el.textContent!.startsWith(street);
    },
    `${other.StreetNumber} ${other.StreetName}`,
    { timeout: 10_000 },
  );
  // The new details replaced the old ones: back leads to the tabs, not to the first listing.
  await page.getByTestId('details.back').click();
  await page.getByTestId('search.screen').waitFor({ timeout: 10_000 });
  assert.deepEqual(errors, []);
  await context.close();
});

test('an unknown id shows the not-found text with a way back', async () => {
  const { page, context } = await open('/property/ZZ0000000');
  await page.getByText('This listing is no longer available.', { exact: true }).waitFor({ timeout: 20_000 });
  await page.getByTestId('details.back').click();
  await page.getByTestId('search.screen').waitFor({ timeout: 10_000 });
  await context.close();
});

test('a private listing linked while signed out asks to sign in', async () => {
  const agent = await passwordSession('agent@nestory.test');
  // The agent's token serves only to find the id of a private listing; the page below is opened
  // without any session.
  const own = await api('GET', '/private-listings', undefined, String(agent.access_token));
  assert.equal(own.status, 200);
  // A seeded one: the private-listing journeys make and delete listings of their own meanwhile.
  const privateId = (own.body as Listing[]).find((l) => !String(l.Address1 ?? '').endsWith(JOURNEY_STREET))?.ListingId;
  assert.ok(privateId, 'the demo agent has a private listing');
  // The link names an agent in its query, and the request to sign in is expected all the same.
  const { page, context } = await open(`/property/${privateId}?agent=someone`, { signedIn: false });
  await page.getByText('You must be logged in to view this listing.', { exact: true }).waitFor({ timeout: 20_000 });
  await page.getByRole('button', { name: 'Sign In', exact: true }).click();
  await page.getByTestId('login').waitFor({ timeout: 10_000 });
  await context.close();
});
