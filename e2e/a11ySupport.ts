// What the accessibility journeys share: axe-core run inside the page, and pages signed in as a demo account.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import type { Browser, Page } from 'playwright-core';
import { api, AUSTIN, DEMO_PASSWORD, keepSession, newAppPage, type OpenedPage, WEB_URL } from './support.ts';

const require = createRequire(import.meta.url);
const AXE_SOURCE = fs.readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');

interface AxeNode {
  target: string[];
  html: string;
  failureSummary?: string;
}
interface AxeViolation {
  id: string;
  impact: string | null;
  help: string;
  nodes: AxeNode[];
}

/**
 * The serious and critical axe-core findings on what the page shows now, one line each: screen, rule, node.
 * Views that are not shown (hidden screens and sheets) are skipped by axe itself.
 */
export async function axeFindings(page: Page, screen: string): Promise<string[]> {
  const loaded = await page.evaluate(() => 'axe' in window);
  if (!loaded) await page.addScriptTag({ content: AXE_SOURCE });
  const violations = await page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run: (ctx: Document, o: object) => Promise<unknown> } }).axe;
    const result = (await axe.run(document, { resultTypes: ['violations'] })) as { violations: AxeViolation[] };
    return result.violations;
  });
  return violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .flatMap((v) =>
      v.nodes.map(
        (n) => `${screen}: ${v.id} (${v.impact}, ${v.help}) at ${n.target.join(' ')}: ${n.html.slice(0, 240)}`,
      ),
    );
}

/** A demo account's session, as the authentication client keeps it. */
export async function passwordSession(email: string, password = DEMO_PASSWORD): Promise<Record<string, unknown>> {
  const r = await api('POST', '/auth/v1/token?grant_type=password', { email, password });
  assert.equal(r.status, 200, `${email} signs in`);
  const session = r.body as Record<string, unknown>;
  return {
    ...session,
    expires_at: session.expires_at ?? Math.floor(Date.now() / 1000) + Number(session.expires_in ?? 3600),
  };
}

/** A fresh phone-sized page in Austin at `path`, signed in with `session` when given. */
export async function openAt(browser: Browser, path: string, session?: Record<string, unknown>): Promise<OpenedPage> {
  const opened = await newAppPage(browser, { position: AUSTIN, consoleErrors: false });
  if (session) {
    await keepSession(opened.context, session);
  }
  await opened.page.goto(WEB_URL + path);
  return opened;
}

/** An Austin listing with at least `min` photos (the photo viewer needs more than one). */
export async function austinListingWithPhotos(min: number): Promise<{ ListingId: string }> {
  const r = await api('POST', '/property/search', {
    filter: { searchType: 'Active', city: 'Austin', state: 'TX', limit: 50 },
  });
  const found = ((r.body as { value: { ListingId: string; Media?: unknown[] }[] }).value ?? []).find(
    (p) => (p.Media?.length ?? 0) >= min,
  );
  assert.ok(found, `an Austin listing with ${min} photos`);
  return found;
}

/** From the tabs of a signed-out page to the Login screen, by pointer. */
export async function toLogin(page: Page): Promise<void> {
  await page.getByTestId('tabs.profile').click({ timeout: 30_000 });
  await page.getByTestId('profile.signIn').click();
  await page.getByTestId('login').waitFor();
}

/**
 * The demo buyer on the details of a listing one of their lists holds, once the lists have reached the app: with
 * two lists, the filled heart (`details.sheet.heart`) opens the favorites picker.
 */
export async function detailsOfFavoritedListing(browser: Browser): Promise<OpenedPage> {
  const session = await passwordSession('buyer@nestory.test');
  const userId = (session.user as { id: string }).id;
  const lists = await api('GET', `/favorite-list/by-velmor/${userId}`, undefined, session.access_token as string);
  const held = (lists.body as { propertyIds: string[] }[]).flatMap((l) => l.propertyIds);
  assert.ok((lists.body as unknown[]).length >= 2 && held.length > 0, 'the demo buyer has two lists, one not empty');
  const opened = await openAt(browser, `/property/${held[0]}`, session);
  await opened.page.locator('[data-testid="details.sheet.heart"][aria-pressed="true"]').waitFor({ timeout: 30_000 });
  return opened;
}
