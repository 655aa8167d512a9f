// The Private Listings tab against the running services and the demo seed: the tab's badge against the private
// search's answers, the agent's own listings with their menus, a listing made, changed and deleted in the editor
// with photos and a document from the file chooser, and a same-group agent's read-only group listings.
import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import type { Browser, Page, Response, Route } from 'playwright-core';
import { NAMED_MEMBERS } from '../server/src/seed/directory.ts';
import { api, API_URL, DEMO_PASSWORD, launch, SESSION_KEY, WEB_URL } from './support.ts';
import {
  ARTIFACTS,
  cardIds,
  chooseFiles,
  JOURNEY_STREET,
  jpegPhoto,
  openFromPlusButton,
  openPrivatePage,
  pdfDocument,
  pngPhoto,
  sessionUserId,
  signInOnPrivateTab,
  type Listing,
} from './privateSupport.ts';

const AGENT = 'agent@nestory.test';
/**
 * Looked up by license in the seed's own directory. Without such a member the lookup throws while
 * the module loads, before any test starts.
 */
const GROUP_AGENT = NAMED_MEMBERS.find((m) => m.license === '601002')!.email!;

// The journey build exposes the app's stores as window.__nestory (EXPO_PUBLIC_TEST_HOOKS, see e2e/run.ts).
declare const window: {
  /**
   * Types only, with no effect at run time. Inside this module the declaration hides the global
   * window, so page callbacks can use just these two members of it.
   */
  __nestory: { stores: { useSearchStore: { getState(): { privateResultsCount: number } } } };
  localStorage: { getItem(key: string): string | null };
};

let browser: Browser;
before(async () => {
  fs.mkdirSync(ARTIFACTS, { recursive: true });
  browser = await launch();
});
after(async () => {
  await browser?.close();
});

/** Every answer of the private search that the page got, newest last (only those of the private screen's own query). */
function recordPrivateSearches(page: Page): Listing[][] {
  // The array is returned at once and filled later by the listener, so callers must attach it
  // before the first goto and read it after the searches have ended. An answer is added once its
  // body has been parsed.
  const answers: Listing[][] = [];
  page.on('response', async (r: Response) => {
    if (!r.url().endsWith('/private-listings/search') || r.request().method() !== 'POST' || !r.ok()) return;
    const sent = r.request().postDataJSON() as { filter?: { listingTypes?: unknown } } | null;
    // Other parts of the app may post to the same address. Only a query carrying listingTypes
    // counts here; without this check the last entry could belong to another query than the one
    // behind the badge.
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

/** The status of every image request the page made to the listing photos of the service's storage. */
function recordStoredPhotos(page: Page): Map<string, number> {
  // Keyed by URL, so a photo requested again keeps its latest status. Like the recorder above it
  // must be attached before the page loads anything, and its map goes on filling after the return.
  const seen = new Map<string, number>();
  page.on('response', (r: Response) => {
    if (r.request().resourceType() === 'image' && r.url().startsWith(`${API_URL}/storage/private-listing-images/`)) {
      seen.set(r.url(), r.status());
    }
  });
  return seen;
}

/**
 * Takes the token out of the page's own stored session, so direct API calls act as the same user
 * the page is signed in as.
 */
async function pageToken(page: Page): Promise<string> {
  const raw = await page.evaluate((key) => window.localStorage.getItem(key), SESSION_KEY);
  assert.ok(raw, 'no session in the page');
  return (JSON.parse(raw) as { access_token: string }).access_token;
}

/**
 * The order of the answer matters to callers: they compare lists of ids position by position.
 */
async function ownListings(token: string): Promise<Listing[]> {
  const r = await api('GET', '/private-listings', undefined, token);
  assert.equal(r.status, 200);
  return r.body as Listing[];
}

/** Width and height from a JPEG's frame header, or null when the bytes are no JPEG. */
function jpegSize(bytes: Buffer): { width: number; height: number } | null {
  if (bytes[0] !== 0xff || bytes[1] !== 0xd8 || bytes[2] !== 0xff) return null;
  // Position 2 is the first marker after the two-byte start of image. From there the loop hops
  // from segment to segment without looking into their contents.
  let i = 2;
  // The frame fields read below end at i + 8, so this bound keeps both reads inside the buffer
  // even when the file is cut short.
  while (i + 9 < bytes.length) {
    if (bytes[i] !== 0xff) return null;
    const marker = bytes[i + 1];
    // Markers C0 to CF open a frame, except C4, C8 and CC, which share the range but carry no
    // picture size.
    if (marker >= 0xc0 && marker <= 0xcf && ![0xc4, 0xc8, 0xcc].includes(marker)) {
      // Behind the marker come two bytes of length and one of sample precision, which puts the
      // height at i + 5 and the width at i + 7, both big-endian.
      return { height: bytes.readUInt16BE(i + 5), width: bytes.readUInt16BE(i + 7) };
    }
    // A segment's length counts its own two bytes but not the marker's two. A first segment of
    // length 16 therefore moves i from 2 to 20, the next marker.
    i += 2 + bytes.readUInt16BE(i + 2);
  }
  return null;
}

/**
 * Fetches with no token at all, so a stored file has to be readable by its URL alone.
 */
async function stored(url: string): Promise<{ type: string | null; bytes: Buffer }> {
  const r = await fetch(url);
  assert.equal(r.status, 200, `${url} is stored`);
  return { type: r.headers.get('content-type'), bytes: Buffer.from(await r.arrayBuffer()) };
}

/** Checks the stored photos (JPEG, of the given sizes, in order) and documents (the very bytes given) of a record. */
async function checkStoredFiles(
  listing: Listing,
  photoSizes: { width: number; height: number }[],
  documents: { fileName: string; bytes: Buffer }[],
) {
  const media = listing.Media as { MediaURL: string }[];
  // Comparing the counts first keeps the loop honest: it walks over the stored photos only, and a
  // missing one would otherwise go unnoticed.
  assert.equal(media.length, photoSizes.length, 'photos stored');
  for (const [i, m] of media.entries()) {
    // The name is 32 hex digits with .jpg whatever was picked, so front.png must not leave its
    // name or extension in the URL.
    assert.match(m.MediaURL, new RegExp(`^${API_URL}/storage/private-listing-images/[0-9a-f]{32}\\.jpg$`));
    const file = await stored(m.MediaURL);
    assert.equal(file.type, 'image/jpeg');
    // Photos are compared by size and not by bytes, because a picked PNG comes back as a JPEG. As
    // the sizes differ between the pictures, the index also proves their order.
    assert.deepEqual(jpegSize(file.bytes), photoSizes[i], `photo ${i} is the picked picture as a JPEG`);
  }
  const docs = listing.Documents as { fileName: string; uri: string }[];
  assert.deepEqual(
    docs.map((d) => d.fileName),
    documents.map((d) => d.fileName),
  );
  for (const [i, d] of docs.entries()) {
    assert.match(d.uri, new RegExp(`^${API_URL}/storage/private-listing-documents/[0-9a-f]{32}\\.pdf$`));
    const file = await stored(d.uri);
    assert.equal(file.type, 'application/pdf');
    assert.ok(file.bytes.equals(documents[i].bytes), `document ${i} is stored byte for byte`);
  }
}

/** Waits until the element has stopped moving (a sliding dialog has arrived). */
async function settled(page: Page, testId: string) {
  // The two start values differ, so an element that has no box yet does not end the loop on the
  // first reading. Two equal readings 100 ms apart count as arrived; after 40 readings, about four
  // seconds, it returns without an error.
  let last = -1;
  for (let i = 0; i < 40; i++) {
    const y = (await page.getByTestId(testId).boundingBox())?.y ?? -2;
    if (y === last) return;
    last = y;
    await page.waitForTimeout(100);
  }
}

async function fill(page: Page, field: string, text: string) {
  await page.getByTestId(`addPrivateListing.${field}.field`).fill(text);
}

const fieldValue = (page: Page, field: string) => page.getByTestId(`addPrivateListing.${field}.field`).inputValue();

/**
 * Picks by the visible label, while the record stores the code: "Texas" ends up as TX. The sheet
 * must be gone before returning, or it could catch the clicks meant for the form.
 */
async function choose(page: Page, select: string, label: string) {
  await page.getByTestId(`addPrivateListing.${select}`).click();
  await page.getByTestId(`addPrivateListing.${select}.picker`).selectOption({ label });
  await page.getByTestId(`addPrivateListing.${select}.done`).click();
  await page.getByTestId(`addPrivateListing.${select}.sheet`).waitFor({ state: 'detached' });
}

/** Answers every PUT to storage after `delay(index)` ms, or with `fail` when given; reads pass untouched. */
async function routeStoragePuts(page: Page, opts: { delay?: (n: number) => number; fail?: number }) {
  // Counts PUTs only, and the number is taken before anything is awaited, so uploads running side
  // by side each get their own index.
  let n = 0;
  const handler = async (route: Route) => {
    if (route.request().method() !== 'PUT') return route.continue();
    const index = n++;
    if (opts.fail) {
      // The page and the API have different origins, so the made-up answer needs the allow-origin
      // header. Without it the browser would hide the response, and the app would see a network
      // error instead of the status.
      return route.fulfill({
        status: opts.fail,
        headers: { 'access-control-allow-origin': WEB_URL, 'content-type': 'application/json' },
        body: JSON.stringify({ message: 'storage unavailable' }),
      });
    }
    await new Promise((r) => setTimeout(r, opts.delay?.(index) ?? 0));
    return route.continue();
  };
  await page.route(`${API_URL}/storage/**`, handler);
  // Hands back the undo. Unrouting needs the same pattern and handler; a caller must run it before
  // the next phase, or the old behavior would carry over into later uploads.
  return () => page.unroute(`${API_URL}/storage/**`, handler);
}

/** A same-group agent signs in on a page of their own: the group listings include `listingId`, and no card has a menu. */
async function checkGroupListings(email: string, listingId: string) {
  // A separate page keeps this sign-in apart from the first agent's session, which the calling
  // test still needs for the delete.
  const { page, errors } = await openPrivatePage(browser);
  await page.goto(`${WEB_URL}/`);
  await signInOnPrivateTab(page, email, DEMO_PASSWORD);
  const me = await sessionUserId(page);

  // Listening starts before the menu entry is pressed, so a fast answer is not missed. Only the
  // path is compared, which leaves the query string free to change.
  const group = page.waitForResponse(
    (r) => new URL(r.url()).pathname === '/private-listings/by-group' && r.request().method() === 'GET',
  );
  await openFromPlusButton(page, 'Brokerage/Group Listings');
  const listings = (await (await group).json()) as Listing[];
  // One listing of another user is enough to show that the answer goes beyond the agent's own
  // records.
  assert.ok(
    listings.some((l) => l.userId && l.userId !== me),
    "the group listings include a colleague's",
  );
  assert.ok(
    listings.some((l) => l.ListingId === listingId),
    'the listing just made is among them',
  );
  await page.getByTestId('groupPrivateListings.list').waitFor();
  await page.getByTestId(`propertyCard.${listingId}`).waitFor();
  const shown = await cardIds(page, 'groupPrivateListings.list');
  assert.ok(shown.includes(listingId));
  // count() answers at once, so this relies on the wait for the card above: a menu can only be
  // called absent on cards that are already drawn.
  for (const id of shown) {
    assert.equal(await page.getByTestId(`propertyCard.${id}.options`).count(), 0, `card ${id} has no menu`);
  }
  // Photos fade in once loaded; the picture is taken after that.
  await page.waitForLoadState('networkidle');
  await page.waitForTimeout(500);
  await page.screenshot({ path: path.join(ARTIFACTS, 'private-group-listings.png') });
  assert.deepEqual(errors, []);
  await page.context().close();
}

test('the seeded agent: the badge matches the private results, and "My Private Listings" shows the own cards', async () => {
  const { page, errors } = await openPrivatePage(browser);
  const answers = recordPrivateSearches(page);
  await page.goto(`${WEB_URL}/`);
  await signInOnPrivateTab(page, AGENT, DEMO_PASSWORD);
  const me = await sessionUserId(page);

  // Searches follow the map as it settles; the badge must end up at the count of the last answer.
  await page.waitForLoadState('networkidle');
  // The pause gives a delayed search time to start, and the second idle wait then lets it finish.
  // With one wait alone, the last recorded answer might not be the final one.
  await page.waitForTimeout(1500);
  await page.waitForLoadState('networkidle');
  assert.ok(answers.length > 0, 'the private screen searched');
  const last = answers.at(-1)!;
  assert.ok(last.length > 0, 'the seed gives the agent private listings in the area');
  const tab = page.getByTestId('tabs.privateListings');
  // The exact match keeps a count of 3 from being found inside 13. getByText waits, so the badge
  // may lag a little behind the answer.
  await tab.getByText(String(last.length), { exact: true }).waitFor();
  // Reads the number from the store too, so the badge and the state behind it are both held to the
  // last answer.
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
  // The list may draw only its first cards, so just that many ids are compared: with three cards
  // shown, the first three of the answer, in the same order.
  assert.deepEqual(
    shown,
    own.slice(0, shown.length).map((l) => l.ListingId),
  );
  // Each own card offers its menu with both actions.
  await page.getByTestId(`propertyCard.${own[0].ListingId}.options`).click();
  const sheet = page.getByTestId('actionSheet.sheet');
  await sheet.getByText('Update Listing', { exact: true }).waitFor();
  await sheet.getByText('Delete Listing', { exact: true }).waitFor();
  // Cancelling leaves the seeded listing as it was, which later tests and the other agent's view
  // can count on.
  await page.getByTestId('actionSheet.cancel').click();
  assert.deepEqual(errors, []);
});

test('the seeded agent makes a listing with two photos and a document (storage failing first), updates and deletes it; a colleague sees it in the group listings', async () => {
  const { page, errors } = await openPrivatePage(browser);
  const photoLoads = recordStoredPhotos(page);
  await page.goto(`${WEB_URL}/`);
  await signInOnPrivateTab(page, AGENT, DEMO_PASSWORD);
  const token = await pageToken(page);
  // The ids the agent starts with. They serve three times: unchanged after the failed save,
  // subtracted to find the new listing, and restored after the delete.
  const before = (await ownListings(token)).map((l) => l.ListingId);

  const png = pngPhoto(11);
  const jpeg = await jpegPhoto(browser);
  const pdf = pdfDocument('Seller disclosure for a journey listing');
  // A house number from 1000 to 8999 makes it unlikely that two runs share an address, which the
  // confirm dialog and the toast are later matched against.
  const address = `${1000 + Math.floor(Math.random() * 8000)} ${JOURNEY_STREET}`;

  await openFromPlusButton(page, 'Create Private Listing');
  await page.getByTestId('addPrivateListing').waitFor();
  await page.getByText('New Private Listing', { exact: true }).first().waitFor();
  // The agent's group arrives from the user record shortly after the form opens.
  await page.waitForFunction(
    () =>
      (document.querySelector('[data-testid="addPrivateListing.BrokerageOrGroupId.field"]') as HTMLInputElement | null)
        ?.value === '40110',
  );
  await chooseFiles(page, 'imageUpload.select', [
    { name: 'front.png', mimeType: 'image/png', buffer: png },
    { name: 'garden.jpg', mimeType: 'image/jpeg', buffer: jpeg },
  ]);
  // Photo indexes start at 0, so waiting for number 1 means that both pictures have been taken in.
  await page.getByTestId('imageUpload.photo.1').waitFor();
  await chooseFiles(page, 'documentUpload.pick', [
    { name: 'disclosure.pdf', mimeType: 'application/pdf', buffer: pdf },
  ]);
  await page.getByTestId('documentUpload.count').getByText('1 documents attached', { exact: true }).waitFor();
  await fill(page, 'Address1', address);
  await fill(page, 'City', 'Austin');
  await choose(page, 'StateOrProvince', 'Texas');
  await fill(page, 'PostalCode', '78701');
  await fill(page, 'ListPrice', '512000');
  await fill(page, 'PublicRemarks', 'A journey listing with a garden.');
  // The state's box, half a row wide, shows the whole name under its label.
  const state = await page.getByTestId('addPrivateListing.StateOrProvince').evaluate((box) => {
    const label = box.querySelector('[data-testid="addPrivateListing.StateOrProvince.label"]')!;
    const title = [...box.parentElement!.querySelectorAll('div')].find((el) => el.textContent === 'State *')!;
    return {
      fits: label.scrollWidth <= label.clientWidth,
      gap: box.getBoundingClientRect().top - title.getBoundingClientRect().bottom,
    };
  });
  assert.ok(state.fits, '"Texas" is shown whole');
  assert.ok(state.gap >= 0, `the label stands above its box (${state.gap})`);
  await page.getByTestId('imageUpload').scrollIntoViewIfNeeded();
  await page.screenshot({ path: path.join(ARTIFACTS, 'private-editor.png') });
  await page.getByTestId('documentUpload.view').click();
  await page.getByTestId('documentUpload.item.0').getByText('disclosure.pdf', { exact: true }).waitFor();
  // The dialog slides in; without this wait the screenshot could catch it halfway.
  await settled(page, 'documentUpload.dialog');
  await page.screenshot({ path: path.join(ARTIFACTS, 'private-editor-documents.png') });
  await page.getByTestId('documentUpload.close').click();
  await page.getByTestId('documentUpload.dialog').waitFor({ state: 'detached' });

  // Storage answers 500: the error is shown, nothing reaches the listings, the form keeps everything.
  const unrouteFailing = await routeStoragePuts(page, { fail: 500 });
  await page.getByTestId('addPrivateListing.save').click();
  const dialog = page.getByTestId('alert.dialog');
  await dialog.getByText(/could not be uploaded: the storage answered 500/).waitFor({ timeout: 20_000 });
  await page.getByTestId('alert.button.0').click();
  await dialog.waitFor({ state: 'detached' });
  // Must come off before the second save, or that one would be answered with 500 as well.
  await unrouteFailing();
  // Asks the service itself, since a form that shows an error could still have sent the listing.
  assert.deepEqual(
    (await ownListings(token)).map((l) => l.ListingId),
    before,
    'no listing was made',
  );
  assert.equal(await page.getByTestId('spinnerOverlay').count(), 0);
  assert.equal(await fieldValue(page, 'Address1'), address);
  assert.equal(await fieldValue(page, 'ListPrice'), '512000');
  assert.equal(await page.getByTestId('addPrivateListing.StateOrProvince.label').innerText(), 'Texas');
  assert.equal(await page.locator('[data-testid^="imageUpload.photo."]').count(), 2, 'both photos still picked');
  await page.getByTestId('documentUpload.count').getByText('1 documents attached', { exact: true }).waitFor();

  // Slowed storage: the overlay shows the files done and the bar while the uploads run.
  const unrouteSlow = await routeStoragePuts(page, { delay: (n) => (n === 0 ? 300 : 2500) });
  await page.getByTestId('addPrivateListing.save').click();
  await page.getByTestId('spinnerOverlay.line').getByText('1 of 3 files uploaded', { exact: true }).waitFor();
  // One photo is stored, the other still held: the bar stands part way, not at its end.
  const filled = await page
    .getByTestId('spinnerOverlay.bar')
    .evaluate((bar) => bar.firstElementChild!.getBoundingClientRect().width / bar.getBoundingClientRect().width);
  assert.ok(filled > 0 && filled < 1, `the bar is part way (${filled})`);
  await page.screenshot({ path: path.join(ARTIFACTS, 'private-upload-progress.png') });
  await page
    .getByTestId('toast.message')
    .getByText('Successfully created private listing')
    .waitFor({ timeout: 30_000 });
  await page.getByTestId('addPrivateListing').waitFor({ state: 'detached' });
  // Lifted here so that the uploads of the update further down run at normal speed.
  await unrouteSlow();

  const afterCreate = await ownListings(token);
  // Found by difference and not by address, so that a save which made two listings would show up
  // in the count.
  const made = afterCreate.filter((l) => !before.includes(l.ListingId));
  assert.equal(made.length, 1, 'one listing was made');
  const created = made[0];
  const id = created.ListingId;
  assert.equal(created.Address1, address);
  assert.equal(created.City, 'Austin');
  assert.equal(created.StateOrProvince, 'TX');
  assert.equal(created.PostalCode, '78701');
  assert.equal(created.ListPrice, 512000);
  assert.equal(created.BrokerageOrGroupId, '40110');
  // The sizes follow the order of picking: front.png first, then garden.jpg at 300 by 200.
  await checkStoredFiles(
    created,
    [
      { width: 320, height: 214 },
      { width: 300, height: 200 },
    ],
    [{ fileName: 'disclosure.pdf', bytes: pdf }],
  );

  // Its card, first among the own listings, with its photos loaded from storage.
  await openFromPlusButton(page, 'My Private Listings');
  await page.getByTestId(`propertyCard.${id}`).waitFor();
  assert.equal((await cardIds(page, 'myPrivateListings.list'))[0], id);
  const photos = (created.Media as { MediaURL: string }[]).map((m) => m.MediaURL);
  // The map is filled by response events outside the page, so it is polled here, for at most 50
  // rounds of 200 ms. When time runs out, the comparison below fails and shows which status is
  // missing.
  for (let i = 0; i < 50 && !photos.every((u) => photoLoads.get(u) === 200); i++) await page.waitForTimeout(200);
  assert.deepEqual(
    photos.map((u) => photoLoads.get(u)),
    [200, 200],
    'both photos were loaded from storage',
  );
  // A 200 only says that the bytes arrived. naturalWidth becomes 320 once the browser has decoded
  // the cover, which proves that the card really has a picture to show.
  await page.waitForFunction(
    (cover) =>
      [...document.querySelectorAll('img')].some(
        (img) => (img as HTMLImageElement).src === cover && (img as HTMLImageElement).naturalWidth === 320,
      ),
    photos[0],
  );
  await page.waitForTimeout(500); // the photos' fade-in
  await page.screenshot({ path: path.join(ARTIFACTS, 'private-my-listings.png') });

  // The document by name on its details.
  await page.getByTestId(`propertyCard.${id}.price`).click();
  // Waiting for attached instead of visible lets the row count even when it is not displayed yet.
  await page.getByTestId('details.sheet.document.0').waitFor({ state: 'attached', timeout: 20_000 });
  assert.equal(await page.getByTestId('details.sheet.document.0').innerText(), 'disclosure.pdf');
  await page.getByTestId('details.back').click();
  await page.getByTestId(`propertyCard.${id}`).waitFor();

  // Update: another price and the first photo removed; every file goes to storage anew.
  await page.getByTestId(`propertyCard.${id}.options`).click();
  await page.getByTestId('actionSheet.sheet').getByText('Update Listing', { exact: true }).click();
  await page.getByText('Update Your Private Listing', { exact: true }).first().waitFor();
  assert.equal(await fieldValue(page, 'Address1'), address);
  await page.getByTestId('imageUpload.photo.1').waitFor();
  await page.getByTestId('imageUpload.remove.0').click();
  // Removing photo 0 moves the other one down to its place, so the index that disappears is 1.
  await page.getByTestId('imageUpload.photo.1').waitFor({ state: 'detached' });
  await fill(page, 'ListPrice', '499000');
  await page.getByTestId('addPrivateListing.save').click();
  await page
    .getByTestId('toast.message')
    .getByText('Successfully updated private listing')
    .waitFor({ timeout: 30_000 });
  await page.getByTestId('addPrivateListing').waitFor({ state: 'detached' });
  // The open list has to take over the new price without a reload.
  await page.getByTestId(`propertyCard.${id}.price`).getByText('$499,000').waitFor();

  const read = await api('GET', `/private-listings/${id}`, undefined, token);
  assert.equal(read.status, 200);
  const updated = read.body as Listing;
  assert.equal(updated.ListPrice, 499000);
  assert.equal(updated.Address1, address);
  // An unchanged creation time shows that the record was updated in place and not deleted and made
  // again.
  assert.equal(updated.createdAt, created.createdAt);
  const kept = (updated.Media as { MediaURL: string }[]).map((m) => m.MediaURL);
  assert.equal(kept.length, 1);
  assert.ok(!photos.includes(kept[0]), 'the kept photo was stored anew');
  assert.notEqual((updated.Documents as { uri: string }[])[0].uri, (created.Documents as { uri: string }[])[0].uri);
  // Removing front.png leaves garden.jpg, so a size of 300 by 200 proves that the right photo
  // survived and that its new copy is complete.
  await checkStoredFiles(updated, [{ width: 300, height: 200 }], [{ fileName: 'disclosure.pdf', bytes: pdf }]);

  // Has to run between the update and the delete, while the listing still exists for the colleague
  // to see.
  await checkGroupListings(GROUP_AGENT, id);

  // Delete through the confirm dialog: gone from the list and from the service.
  await page.getByTestId(`propertyCard.${id}.options`).click();
  await page.getByTestId('actionSheet.sheet').getByText('Delete Listing', { exact: true }).click();
  // The dialog locator from the failed save works again here, because a locator looks up its
  // element anew on each use.
  await dialog.getByText('Delete Private Listing', { exact: true }).waitFor();
  await dialog.getByText(`Are you sure you want to delete your listing "${address}"?`, { exact: true }).waitFor();
  // Without the exact match, "Delete" would also fit the dialog's title and its question, and the
  // click would be ambiguous.
  await dialog.getByText('Delete', { exact: true }).click();
  await page.getByTestId('toast.message').getByText(`"${address}" has been deleted`, { exact: true }).waitFor();
  await page.getByTestId(`propertyCard.${id}`).waitFor({ state: 'detached' });
  assert.equal((await api('GET', `/private-listings/${id}`, undefined, token)).status, 404);
  // The agent ends with the same ids in the same order as at the start, so the run leaves no
  // listing behind for the next one.
  assert.deepEqual(
    (await ownListings(token)).map((l) => l.ListingId),
    before,
  );
  // The one refused upload is logged by the browser; nothing else went wrong.
  assert.deepEqual(
    errors.filter((e) => !/status of 500/.test(e)),
    [],
  );
});
