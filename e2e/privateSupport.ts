// Helpers of the Private Listings journeys: pages placed where the seed's private listings are, signing in on the
// tab, the plus button's actions, the cards on screen, and the files handed to the page's file chooser.
import assert from 'node:assert/strict';
import type { Browser, Page } from 'playwright-core';
import { drawHousePhoto } from '../server/src/media/draw.ts';
import { api, AUSTIN, newAppPage, SESSION_KEY, type OpenedPage } from './support.ts';

export { ARTIFACTS, AUSTIN } from './support.ts';

export type Listing = Record<string, unknown> & {
  ListingId: string;
  userId?: string;
  BrokerageOrGroupId?: string;
  isObscured?: boolean;
};

/** The street of the listings that journeys make; others on the seed's listings leave them aside. */
export const JOURNEY_STREET = 'Journey Lane';

/** Ids of the demo agents' own private listings that the seed made (not those a journey is making meanwhile). */
export async function seededPrivateIds(agents: string[], password: string): Promise<Set<string>> {
  const ids = new Set<string>();
  for (const email of agents) {
    const signIn = await api('POST', '/auth/v1/token?grant_type=password', { email, password });
    assert.equal(signIn.status, 200, `${email} signs in`);
    const own = await api('GET', '/private-listings', undefined, signIn.body.access_token);
    for (const l of own.body as Listing[]) if (!String(l.Address1 ?? '').endsWith(JOURNEY_STREET)) ids.add(l.ListingId);
  }
  return ids;
}

/** A phone-sized page in a fresh context whose position is downtown Austin; console and page errors collected. */
export function openPrivatePage(browser: Browser): Promise<OpenedPage> {
  return newAppPage(browser, { position: AUSTIN });
}

export async function sessionUserId(page: Page): Promise<string> {
  const raw = await page.evaluate((key) => window.localStorage.getItem(key), SESSION_KEY);
  assert.ok(raw, 'no session in the page');
  return (JSON.parse(raw) as { user: { id: string } }).user.id;
}

/** Opens the Private Listings tab signed out and signs in through its "Login/Register" button. */
export async function signInOnPrivateTab(page: Page, email: string, password: string) {
  await page.getByTestId('tabs.search').waitFor({ timeout: 30_000 });
  await page.getByTestId('tabs.privateListings').click();
  await page.getByTestId('privateSearch.screen').waitFor();
  await page.getByTestId('propertyMap.redirect.login').click();
  await page.getByTestId('login.email.field').fill(email);
  await page.getByTestId('login.password.field').fill(password);
  await page.getByTestId('login.signIn').click();
  await page.getByTestId('login').waitFor({ state: 'detached', timeout: 20_000 });
  await page.getByTestId('privateSearch.screen').waitFor();
}

export const PLUS_ACTIONS = ['Create Private Listing', 'My Private Listings', 'Brokerage/Group Listings'] as const;

/** Opens the private map's plus button and checks that its sheet offers exactly the three actions, then takes one. */
export async function openFromPlusButton(page: Page, label: (typeof PLUS_ACTIONS)[number]) {
  await page.getByTestId('propertyMap.privateMenu').click();
  const sheet = page.getByTestId('actionSheet.sheet');
  for (const action of PLUS_ACTIONS) await sheet.getByText(action, { exact: true }).waitFor();
  await sheet.getByText(label, { exact: true }).click();
}

/** The listing ids of the cards drawn inside `screenId`, in order. */
export async function cardIds(page: Page, screenId: string): Promise<string[]> {
  return page
    .getByTestId(screenId)
    .locator('[data-testid^="propertyCard."]')
    .evaluateAll((els) =>
      els.map((el) => el.getAttribute('data-testid')!).filter((id) => /^propertyCard\.[0-9a-f]{24}$/.test(id)),
    )
    .then((ids) => ids.map((id) => id.slice('propertyCard.'.length)));
}

/** A small PNG photo of a house. */
export const pngPhoto = (seed: number) => drawHousePhoto(seed, 320, 214);

/** A JPEG photo drawn by the browser itself on a canvas (nothing in the journeys' toolchain writes JPEG). */
export async function jpegPhoto(browser: Browser): Promise<Buffer> {
  const page = await browser.newPage();
  try {
    const dataUrl = await page.evaluate(() => {
      const canvas = document.createElement('canvas');
      canvas.width = 300;
      canvas.height = 200;
      const c = canvas.getContext('2d')!;
      c.fillStyle = '#7fb2e5';
      c.fillRect(0, 0, 300, 130);
      c.fillStyle = '#5f9a45';
      c.fillRect(0, 130, 300, 70);
      c.fillStyle = '#d9c7a8';
      c.fillRect(90, 80, 120, 80);
      c.fillStyle = '#7a3a2e';
      c.beginPath();
      c.moveTo(80, 82);
      c.lineTo(150, 35);
      c.lineTo(220, 82);
      c.fill();
      return canvas.toDataURL('image/jpeg', 0.9);
    });
    return Buffer.from(dataUrl.slice(dataUrl.indexOf(',') + 1), 'base64');
  } finally {
    await page.close();
  }
}

/** A one-page PDF with a line of text, its cross-reference table at the right offsets; binary bytes included. */
export function pdfDocument(line: string): Buffer {
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 612 792] /Contents 4 0 R /Resources << /Font << /F1 5 0 R >> >> >>',
    null,
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
  ];
  const stream = `BT /F1 18 Tf 72 720 Td (${line.replace(/[()\\]/g, '')}) Tj ET`;
  objects[3] = `<< /Length ${stream.length} >>\nstream\n${stream}\nendstream`;
  const parts: Buffer[] = [Buffer.from('%PDF-1.4\n'), Buffer.from([0x25, 0xe2, 0xe3, 0xcf, 0xd3, 0x0a])];
  const offsets: number[] = [];
  let size = parts.reduce((n, b) => n + b.length, 0);
  objects.forEach((body, i) => {
    offsets.push(size);
    const chunk = Buffer.from(`${i + 1} 0 obj\n${body}\nendobj\n`, 'latin1');
    parts.push(chunk);
    size += chunk.length;
  });
  const xref = [
    'xref',
    `0 ${objects.length + 1}`,
    '0000000000 65535 f ',
    ...offsets.map((o) => `${String(o).padStart(10, '0')} 00000 n `),
    'trailer',
    `<< /Size ${objects.length + 1} /Root 1 0 R >>`,
    'startxref',
    String(size),
    '%%EOF',
    '',
  ].join('\n');
  parts.push(Buffer.from(xref, 'latin1'));
  return Buffer.concat(parts);
}

/** Picks files through the file chooser that a press on `testId` opens. */
export async function chooseFiles(
  page: Page,
  testId: string,
  files: { name: string; mimeType: string; buffer: Buffer }[],
) {
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId(testId).click();
  await (await chooser).setFiles(files);
}
