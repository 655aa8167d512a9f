// The web app with the keyboard alone: Tab reaches the search header, the map and the list toggle in a few
// presses, the markers are one Tab stop, Enter opens a marker's card and a result card, Escape closes the card,
// the details sheet and the photo viewer and gives focus back, and a user signs in without a pointer.
import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import type { Browser, Page } from 'playwright-core';
import { openAt } from './a11ySupport.ts';
import { DEMO_PASSWORD, launch, PILL } from './support.ts';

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
  await page.waitForFunction(
    () => document.querySelector('[data-testid="details.sheet.header"]')?.getAttribute('aria-expanded') === 'true',
  );
  await page.keyboard.press('Escape');
  await page.waitForFunction(
    () => document.querySelector('[data-testid="details.sheet.header"]')?.getAttribute('aria-expanded') === 'false',
  );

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
  // Inserted as a keyboard's text input does; typed key by key right after Tab, the field drops the first key.
  await page.keyboard.insertText('buyer@nestory.test');
  await tabTo(page, /^login\.password\.field$/, 4);
  await page.keyboard.insertText(DEMO_PASSWORD);
  // Enter in the password field sends the form, as the header's "Sign In" does.
  await page.keyboard.press('Enter');
  await page.getByTestId('login').waitFor({ state: 'detached', timeout: 20_000 });
  await page.getByTestId('profile.fullName').waitFor({ timeout: 20_000 });
  await context.close();
});
