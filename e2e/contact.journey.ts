// Contacting a listing's agents and asking for a tour, against the running services: what the outbox receives
// and what the user sees.
import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { generatePublicListings } from '../server/src/seed/publicListings.ts';
import { directory } from '../server/src/seed/directory.ts';
import { api, DEMO_PASSWORD, keepSession, launch, WEB_URL } from './support.ts';

/**
 * The tour test polls the outbox under this address, so it has to be the one the running services
 * send tour requests to. An empty CONTACT_EMAIL falls back to the default as well, because of the
 * || operator.
 */
const CONTACT_EMAIL = process.env.CONTACT_EMAIL || 'tours@nestory.local';
const BUYER = 'buyer@nestory.test';
/**
 * Given both to the browser context and to the expected date text, so the page and the test agree
 * on the calendar day whatever zone the machine runs in.
 */
const TIME_ZONE = 'America/Chicago';

// The services seed the catalogue from a fixed seed; the generator names the same listings of special forms.
const gaps = generatePublicListings(Number(process.env.SEED_LISTINGS || 1500), 1, new Date(), directory(1)).gaps;

type Listing = Record<string, unknown> & { ListingId: string; ListAgentEmail?: string };
type Mail = { to: string; subject: string; text: string; createdAt: string };

let browser: Browser;
let buyerSession: Record<string, unknown>;
/**
 * A function rather than a constant, because the session is only assigned in the before hook,
 * after this line has run.
 */
const buyerToken = () => String(buyerSession.access_token);

async function passwordSession(email: string): Promise<Record<string, unknown>> {
  const r = await api('POST', '/auth/v1/token?grant_type=password', { email, password: DEMO_PASSWORD });
  assert.equal(r.status, 200, `${email} signs in`);
  const session = r.body as Record<string, unknown>;
  // The app needs an absolute expiry in seconds. A given expires_at is kept; otherwise it is
  // worked out: at 1,700,000,000 seconds with expires_in 3600 it becomes 1,700,003,600. With
  // neither field, one hour is assumed.
  return {
    ...session,
    expires_at: session.expires_at ?? Math.floor(Date.now() / 1000) + Number(session.expires_in ?? 3600),
  };
}

/** The buyer goes without an agent of their own, as seeded. */
const clearBuyerAgent = () =>
  api('PUT', '/nestory-users/me', { myAgent: { agentName: '', agentEmail: '' } }, buyerToken());

async function listing(id: string): Promise<Listing> {
  const r = await api('POST', '/property/by-id', { propertyIds: [id] });
  assert.equal(r.status, 200);
  const found = (r.body as { value: Listing[] }).value[0];
  assert.ok(found, `listing ${id} is seeded`);
  return found;
}

/**
 * Only mails created at or after since (milliseconds) are returned, so what the outbox already
 * held does not count. A createdAt that cannot be parsed gives NaN and drops the mail.
 */
async function mailsTo(address: string, since: number): Promise<Mail[]> {
  const r = await api('GET', `/dev/outbox?to=${encodeURIComponent(address)}`);
  assert.equal(r.status, 200);
  return (r.body as Mail[]).filter((m) => Date.parse(m.createdAt) >= since);
}

/**
 * Asks the outbox about every 200 ms for up to ten seconds. Running out of time does not throw:
 * the mails found so far are returned, possibly none, so callers must assert on the result. It may
 * also hold more than count.
 */
async function waitForMails(address: string, since: number, count: number): Promise<Mail[]> {
  const end = Date.now() + 10_000;
  for (;;) {
    const mails = await mailsTo(address, since);
    if (mails.length >= count || Date.now() > end) return mails;
    await new Promise((r) => setTimeout(r, 200));
  }
}

async function open(
  path: string,
  { signedIn = true } = {},
): Promise<{ page: Page; context: BrowserContext; errors: string[] }> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, timezoneId: TIME_ZONE });
  if (signedIn) {
    // Stored on the context before the first navigation, so the app is already signed in when the
    // page loads.
    await keepSession(context, buyerSession);
  }
  const page = await context.newPage();
  const errors: string[] = [];
  // Attached before the navigation, so errors thrown while loading are caught too. The returned
  // array keeps filling afterwards, which is why tests compare it with an empty list at their very
  // end.
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto(WEB_URL + path);
  return { page, context, errors };
}

before(async () => {
  browser = await launch();
  buyerSession = await passwordSession(BUYER);
});
after(async () => {
  // The first test leaves an agent on the shared demo account; clearing it puts the account back
  // for whatever uses it next.
  await clearBuyerAgent();
  await browser?.close();
});

test('a buyer without an agent contacts through "Set As My Agent"; the next "Contact" sends at once', async () => {
  // The question about an agent appears only while none is on file, so a leftover from an earlier
  // run would make the dialog steps below time out.
  assert.equal((await clearBuyerAgent()).status, 200);
  const target = await listing(gaps.lease);
  assert.ok(target.ListAgentEmail, 'the listing has an agent e-mail');
  // The timestamp gives each run an address of its own, which is what allows exact counts of one
  // and then two mails below.
  const typedAgent = `journey.agent.${Date.now()}@agents.test`;
  // One second of slack, so a small difference between the test's clock and the service's does not
  // hide a fresh mail.
  const since = Date.now() - 1000;

  const { page, context, errors } = await open(`/property/${target.ListingId}`);
  await page.getByTestId('details.screen').waitFor({ timeout: 20_000 });
  await page.getByTestId('details.contact.button').click();
  await page.getByText('Are you working with an Agent?', { exact: true }).waitFor({ timeout: 10_000 });
  await page.getByTestId('details.contact.yes').click();
  await page.getByTestId('details.contact.agentName.field').fill('Jo Journey');
  await page.getByTestId('details.contact.agentEmail.field').fill(typedAgent);
  await page.getByTestId('details.contact.setAgent').click();
  await page.getByTestId('toast.message').getByText('Agents Contacted', { exact: true }).waitFor({ timeout: 10_000 });
  await page.getByTestId('details.contact').waitFor({ state: 'detached' });

  const toListingAgent = await waitForMails(target.ListAgentEmail!, since, 1);
  const toTypedAgent = await waitForMails(typedAgent, since, 1);
  assert.equal(toTypedAgent.length, 1, 'the typed agent hears of it');
  // The listing agent's address is a seeded one that can receive other mail, so one mail naming
  // the listing is enough here, unlike the exact count for the typed address.
  assert.ok(
    toListingAgent.some((m) => m.text.includes(target.ListingId)),
    'the listing agent gets a mail about the listing',
  );
  assert.match(toTypedAgent[0].text, new RegExp(target.ListingId));
  const me = await api('GET', '/nestory-users/me', undefined, buyerToken());
  assert.deepEqual(me.body.myAgent, { agentName: 'Jo Journey', agentEmail: typedAgent });

  // The agent is on file now: no question, both hear of it again.
  await page.getByTestId('toast').waitFor({ state: 'detached', timeout: 10_000 });
  // The first toast has to be gone before this click; otherwise the next wait would match the old
  // message and prove nothing about the second contact.
  await page.getByTestId('details.contact.button').click();
  await page.getByTestId('toast.message').getByText('Agents Contacted', { exact: true }).waitFor({ timeout: 10_000 });
  assert.equal(await page.getByTestId('details.contact').count(), 0, 'no dialog the second time');
  // Counted from the same start as before, so two means the first mail plus exactly one new one.
  assert.equal((await waitForMails(typedAgent, since, 2)).length, 2);
  assert.deepEqual(errors, []);
  await context.close();
});

/** The day six days from now and 7:00 PM in the journey's time zone, as the request writes them. */
function lastDayAt7pm(): { label: string; tourDate: string } {
  const day = new Date(Date.now() + 6 * 86_400_000);
  // Turns the formatted pieces into a record keyed by type, such as month "Mar", day "9" and year
  // "2025". Those give the label "Mar 9, 2025" and the tour date "Mar 9 2025 7:00 pm", which has
  // no comma.
  const parts = Object.fromEntries(
    new Intl.DateTimeFormat('en-US', { timeZone: TIME_ZONE, month: 'short', day: 'numeric', year: 'numeric' })
      .formatToParts(day)
      .map((p) => [p.type, p.value]),
  );
  return {
    label: `${parts.month} ${parts.day}, ${parts.year}`,
    tourDate: `${parts.month} ${parts.day} ${parts.year} 7:00 pm`,
  };
}

test('a tour for the last day at 7:00 PM reaches the outbox and "Request Submitted" shows over the details', async () => {
  const target = await listing(gaps.pending);
  const since = Date.now() - 1000;
  const { page, context, errors } = await open(`/property/${target.ListingId}`);
  await page.getByTestId('details.screen').waitFor({ timeout: 20_000 });
  await page.getByTestId('details.requestTour.button').click();
  await page.getByTestId('tour.request').waitFor({ timeout: 10_000 });

  const expected = lastDayAt7pm();
  await page.getByTestId('tour.date').click();
  // Options are chosen by position, so index 7 has to stand for the day six days ahead. The label
  // check after both pickers proves that it does.
  await page.getByTestId('tour.date.picker').selectOption({ index: 7 });
  await page.getByTestId('tour.date.done').click();
  await page.getByTestId('tour.time').click();
  // Index 19 has to be 7:00 PM, the hour 19 when midnight is 0; the time label is checked below.
  await page.getByTestId('tour.time.picker').selectOption({ index: 19 });
  await page.getByTestId('tour.time.done').click();
  assert.equal(await page.getByTestId('tour.date.label').innerText(), expected.label);
  assert.equal(await page.getByTestId('tour.time.label').innerText(), '7:00 PM');
  await page.getByTestId('tour.next').click();

  await page.getByTestId('contactForm').waitFor({ timeout: 10_000 });
  await page.getByTestId('contactForm.name.field').fill('Tia Tour');
  await page.getByTestId('contactForm.phone.field').fill('(512) 555-0142');
  await page.getByTestId('contactForm.email.field').fill('tia.tour@mail.test');
  await page.getByTestId('contactForm.send').click();

  await page.getByTestId('alert.dialog').getByText('Request Submitted', { exact: true }).waitFor({ timeout: 10_000 });
  await page.getByText("Thanks! We'll get you connected with one of our agents.", { exact: true }).waitFor();
  assert.ok(await page.getByTestId('details.screen').isVisible(), 'the details lie under the alert');
  assert.equal(await page.getByTestId('tour.request').count(), 0, 'the tour screens are closed');

  const mails = await waitForMails(CONTACT_EMAIL, since, 1);
  // This mailbox takes requests about any listing, so the right mail is picked by the listing id
  // in parentheses, not by position.
  const mail = mails.find((m) => m.text.includes(`(${target.ListingId})`));
  assert.ok(mail, 'the tour request is in the outbox');
  assert.ok(
    mail.text.includes(` Preferred tour date/time: ${expected.tourDate}`),
    `the request asks for ${expected.tourDate}: ${mail.text}`,
  );
  assert.match(mail.text, /Name: Tia Tour/);
  await page.getByTestId('alert.button.0').click();
  await page.getByTestId('alert.dialog').waitFor({ state: 'detached' });
  assert.deepEqual(errors, []);
  await context.close();
});
