// Saved-search alerts: the job's runs against a real database over the service's own clock, the mails they leave in
// the outbox, the unsubscribe link, and two instances running the job at once.
import { after, before, describe, mock, test } from 'node:test';
import assert from 'node:assert/strict';
import type { Property } from '../../../src/api/types.ts';
import { openDb } from '../db/index.ts';
import { insertPublicListings } from '../data/listings.ts';
import { writePrivateListing } from '../data/privateListings.ts';
import { newObjectId } from '../data/ids.ts';
import { startTestService, type OutboxMail, type TestService } from '../testing/testService.ts';
import { runAlerts } from './alerts.ts';
import { claimTurn } from '../data/savedSearchAlerts.ts';

/**
 * One service, one database and one clock serve all the tests here. Searches saved by an earlier
 * test stay in place and may come due again in a later run, so tests keep apart by area and by
 * recipient, not by cleaning up.
 */
let h: TestService;
before(async () => {
  // The outbox mailer prints every mail; these tests read the outbox instead.
  mock.method(console, 'log', () => undefined);
  h = await startTestService();
});
after(async () => {
  await h.close();
  mock.restoreAll();
});

/**
 * In seconds, the unit `h.advance` is given; Date arithmetic needs the extra factor of 1000.
 */
const DAY = 86_400;
/**
 * Shared by `area`, `buyer` and the agent's address. Listing ids such as `AL${n}A` read its
 * current value, so a call to `buyer` or `area` between two uses of the same id would make them
 * name different listings.
 */
let n = 0;
/** Each test searches an area of its own, one degree wide, so that no test's listings reach another's searches. */
const area = () => {
  // If `n` was 4 it becomes 5, and the square spans latitudes 15 to 16; `publicListing` then puts
  // its home in the middle, at 15.5 and 20.5. Every buyer raises `n` as well, so latitudes climb
  // faster than the number of tests and have to stay below 90.
  const lat = 10 + ++n;
  return {
    lat,
    polygon: [
      { latitude: lat, longitude: 20 },
      { latitude: lat + 1, longitude: 20 },
      { latitude: lat + 1, longitude: 21 },
      { latitude: lat, longitude: 21 },
      { latitude: lat, longitude: 20 },
    ],
  };
};

async function buyer(tag: string) {
  // The counter makes the address unique even when a tag repeats, so a recipient's outbox holds
  // that recipient's mails alone.
  const email = `${tag}-${++n}@example.test`;
  const u = await h.user(email, { roles: ['buyer'] });
  return { ...u, email };
}

type U = Awaited<ReturnType<typeof buyer>>;

/**
 * Saves through the API and sets the frequency in a second request. Without `alertFrequency` the
 * PUT is left out and the search keeps the service's default, which the daily test relies on.
 */
async function saveSearch(u: U, name: string, filter: Record<string, unknown>, alertFrequency?: string) {
  const r = await h.call('POST', '/saved-search', {
    token: u.token,
    body: { userId: u.id, name, filter: { searchType: 'Active', ...filter } },
  });
  assert.equal(r.status, 200, JSON.stringify(r.body));
  if (alertFrequency) {
    const put = await h.call('PUT', '/saved-search', {
      token: u.token,
      body: { savedSearchId: r.body._id, alertFrequency },
    });
    assert.equal(put.status, 200, JSON.stringify(put.body));
    assert.equal(put.body.alertFrequency, alertFrequency);
  }
  return r.body._id as string;
}

/** A public listing at (lat, -) that came on the market `daysAgo` before the service's clock. */
async function publicListing(id: string, lat: number, over: Partial<Property> = {}, daysAgo = 0) {
  const doc: Property = {
    ListingId: id,
    StandardStatus: 'Active',
    PropertyType: 'Residential',
    PropertySubType: 'Single Family Residence',
    ListPrice: 450000,
    BedroomsTotal: 3,
    BathroomsFull: 2,
    LivingArea: 1850,
    StreetNumber: '12',
    StreetName: 'Alert',
    StreetSuffix: 'Ln',
    City: 'Austin',
    StateOrProvince: 'TX',
    PostalCode: '78704',
    Latitude: lat + 0.5,
    Longitude: 20.5,
    Media: [{ MediaURL: `https://photos.example.test/${id}.jpg` }] as Property['Media'],
    ...over,
  };
  // Market time is counted back from the service's clock, not from real time, because `h.advance`
  // moves that clock and the job judges what is new by it. With `daysAgo` at 30 the listing is
  // dated 2,592,000 seconds earlier.
  await insertPublicListings(h.db, [
    { doc, times: { onMarketAt: new Date(h.clock.now.getTime() - daysAgo * DAY * 1000) } },
  ]);
}

/**
 * Mails that carry a code are not alerts and would spoil the counts. The order is newest first,
 * which tests use when they take the first element as the latest mail.
 */
const alertsTo = async (u: U) => (await h.outbox(u.email)).filter((m) => !m.code);
/**
 * Serves every recipient who is due, including those of earlier tests; assertions therefore look
 * at one recipient's mails and not at the run's `checked` or `sent`.
 */
const run = () => runAlerts(h.app.ctx);
/**
 * Matching up to the next white space is enough because the text body ends a line after each
 * address.
 */
const links = (m: OutboxMail) => [...m.text.matchAll(/https?:\/\/\S+/g)].map((x) => x[0]);

describe('what an alert tells of', () => {
  test('a new listing inside the area reaches the outbox once, with its address, facts and link', async () => {
    const u = await buyer('new');
    const { lat, polygon } = area();
    const id = await saveSearch(u, 'South Austin 3+ beds', { polygon, minBeds: 3 }, 'Instant');
    h.advance(60);
    await run();
    assert.deepEqual(await alertsTo(u), [], 'nothing is new yet: no mail');

    // The clock has not moved since the run above, so this listing appears at the very instant of
    // that run. It must still count as new; a strict "later than the last run" would lose it.
    await publicListing(`AL${n}A`, lat);
    await run();
    // Repeats the run at the same clock time: an "Instant" search may be looked at again, but a
    // listing already recorded as sent must not produce another mail.
    await run();
    const mails = await alertsTo(u);
    assert.equal(mails.length, 1, 'one mail, however many runs');
    const [m] = mails;
    assert.equal(m.subject, '1 new home for "South Austin 3+ beds"');
    assert.ok(m.text.includes('12 Alert Ln, Austin, TX 78704'), m.text);
    assert.ok(m.text.includes('$450,000 - New listing'));
    assert.ok(m.text.includes('3 bd | 2 ba | 1,850 sqft'));
    assert.ok(links(m).includes(`${h.settings.webUrl}/property/AL${n}A`));
    assert.ok(links(m).includes(`${h.settings.webUrl}/saved-search/${id}`));
    assert.ok(m.html?.includes(`<img src="https://photos.example.test/AL${n}A.jpg"`));
    // The host is the service's own, with its port, and not the web app's: the service itself
    // answers the unsubscribe request.
    assert.match(
      m.headers?.['List-Unsubscribe'] ?? '',
      /^<http:\/\/127\.0\.0\.1:\d+\/saved-search-alerts\/unsubscribe\?token=/,
    );
    assert.equal(m.headers?.['List-Unsubscribe-Post'], 'List-Unsubscribe=One-Click');

    // A second new listing is the only one the next mail names.
    h.advance(60);
    await publicListing(`AL${n}B`, lat, { StreetNumber: '14' });
    await run();
    const [latest, first] = await alertsTo(u);
    // Both mails announce one home, so their subjects are equal; the street number is what tells
    // them apart.
    assert.equal(first.subject, m.subject);
    assert.ok(latest.text.includes('14 Alert Ln') && !latest.text.includes('12 Alert Ln'), latest.text);
  });

  test('a price change of an older listing reaches the outbox once, marked as a new price', async () => {
    const u = await buyer('price');
    const { lat, polygon } = area();
    const id = `AL${n}P`;
    // Dated 30 days back and stored before the search exists, so that the later price change is
    // the one thing that can make it news.
    await publicListing(id, lat, {}, 30);
    await saveSearch(u, 'Price watch', { polygon }, 'Instant');
    h.advance(60);
    await run();
    assert.deepEqual(await alertsTo(u), [], 'a month on the market is not news');

    // Stamps the change with the service's present time; a stamp from the real clock would not fit
    // the times the job compares.
    await h.db.query('UPDATE listings SET price_change_at = $2, list_price = 425000 WHERE listing_id = $1', [
      id,
      h.clock.now.toISOString(),
    ]);
    // The price is held in the column and again inside the document. Merging with `||` replaces
    // that one member and keeps the address and facts that the mail prints.
    await h.db.query(`UPDATE listings SET doc = doc || '{"ListPrice": 425000}'::jsonb WHERE listing_id = $1`, [id]);
    await run();
    await run();
    const mails = await alertsTo(u);
    assert.equal(mails.length, 1);
    assert.ok(mails[0].text.includes('$425,000 - New price'), mails[0].text);
    assert.ok(links(mails[0]).includes(`${h.settings.webUrl}/property/${id}`));
  });

  test('listings outside the area, filtered out, opened already, or new before the search was saved are not mailed', async () => {
    const u = await buyer('quiet');
    const { lat, polygon } = area();
    await publicListing(`AL${n}E`, lat);
    h.advance(60);
    await saveSearch(u, 'Big homes', { polygon, minBeds: 4 }, 'Instant');
    h.advance(60);
    // Each of the next four listings misses in one point. O has enough bedrooms but lies five
    // degrees north of the area, F has 3 bedrooms where 4 are asked, S fits but is marked as
    // opened below, and L fits in place and size but is a lease.
    await publicListing(`AL${n}O`, lat + 5, { BedroomsTotal: 5 });
    await publicListing(`AL${n}F`, lat, { BedroomsTotal: 3 });
    await publicListing(`AL${n}S`, lat, { BedroomsTotal: 4 });
    await publicListing(`AL${n}L`, lat, { BedroomsTotal: 4, PropertyType: 'Residential Lease' });
    // Writes the view straight into the table, for this user and listing S; nothing else keeps S
    // out of the mail.
    await h.db.query('INSERT INTO property_views (user_id, listing_id, created_at) VALUES ($1, $2, $3)', [
      u.id,
      `AL${n}S`,
      h.clock.now.toISOString(),
    ]);
    await run();
    assert.deepEqual(await alertsTo(u), []);
  });

  test('a home the recipient hid is left out of their alert, and only of theirs', async () => {
    const [u, other] = [await buyer('hider'), await buyer('keeper')];
    const { lat, polygon } = area();
    for (const who of [u, other]) await saveSearch(who, 'Hidden or not', { polygon }, 'Instant');
    h.advance(60);
    await publicListing(`AL${n}H`, lat);
    // A second home that nobody hides makes sure the hider still gets a mail. Without it an empty
    // outbox could have other causes, and the test could not show that just the hidden home was
    // left out.
    await publicListing(`AL${n}K`, lat, { StreetName: 'Kept' });
    assert.equal((await h.call('PUT', `/hidden-listings/AL${n}H`, { token: u.token })).status, 200);
    await run();
    const [mine] = await alertsTo(u);
    assert.ok(mine.text.includes(`/property/AL${n}K`) && !mine.text.includes(`/property/AL${n}H`), mine.text);
    const [theirs] = await alertsTo(other);
    assert.ok(theirs.text.includes(`/property/AL${n}H`), theirs.text);
  });

  test('"Off" sends nothing; a daily search sends at most one mail a day', async () => {
    const off = await buyer('off');
    const daily = await buyer('daily');
    const { lat, polygon } = area();
    await saveSearch(off, 'Off search', { polygon }, 'Off');
    // No frequency is passed here, so this search runs on the default that the next lines read
    // back.
    const dailyId = await saveSearch(daily, 'Daily search', { polygon });
    const read = await h.call('GET', `/saved-search/${dailyId}`, { token: daily.token });
    assert.equal(read.body.alertFrequency, 'Daily', 'a new search starts as "Daily"');

    h.advance(60);
    await publicListing(`AL${n}D1`, lat);
    await run();
    assert.equal((await alertsTo(daily)).length, 1);

    h.advance(3600);
    await publicListing(`AL${n}D2`, lat, { StreetNumber: '22' });
    await run();
    // Together with the hour above, 86,280 seconds have passed since the first mail, 120 short of
    // a day, so the waiting second listing must stay unsent.
    h.advance(DAY - 3600 - 120);
    await run();
    assert.equal((await alertsTo(daily)).length, 1, 'within a day of the last mail: none');

    // Brings the gap to exactly 86,400 seconds: the turn is due at the full day, not just after
    // it. The second run at the same moment must add nothing.
    h.advance(120);
    await run();
    await run();
    const mails = await alertsTo(daily);
    assert.equal(mails.length, 2, 'a day later: the second');
    // The listing held back during the day is told of now, and the one from the first mail is not
    // repeated.
    assert.ok(mails[0].text.includes('22 Alert Ln') && !mails[0].text.includes('12 Alert Ln'));
    assert.deepEqual(await alertsTo(off), []);
  });

  test('searches saved before alerts existed read as "Daily" and are mailed daily', async () => {
    const u = await buyer('older');
    const { lat, polygon } = area();
    const id = newObjectId();
    // As the seed and earlier versions wrote searches: no alert member at all.
    await h.db.query(
      `INSERT INTO saved_searches (id, user_id, name, filter, created_at, updated_at) VALUES ($1, $2, 'Old one', $3::jsonb, $4, $4)`,
      [id, u.id, JSON.stringify({ searchType: 'Active', polygon }), h.clock.now.toISOString()],
    );
    // The default has to be filled in on reading, as the stored row has no value for it; the run
    // below shows that the job treats the row the same way.
    const list = await h.call('GET', `/saved-search/by-velmor/${u.id}`, { token: u.token });
    assert.equal(list.body[0].alertFrequency, 'Daily');
    h.advance(60);
    await publicListing(`AL${n}X`, lat);
    await run();
    // Optional chaining turns a missing mail into a failed comparison that shows the expected
    // subject, instead of a TypeError.
    assert.equal((await alertsTo(u))[0]?.subject, '1 new home for "Old one"');
  });
});

describe('private listings in alerts', () => {
  test('only recipients who may see a private listing in full are mailed it; obscured ones never are', async () => {
    const agent = await h.user(`agent-${++n}@example.test`, { roles: ['agent'], brokerageOrGroupId: `G${n}` });
    const customer = await buyer('customer');
    const stranger = await buyer('stranger');
    // This row is what sets the customer apart from the stranger: both have the same role, and
    // both save the same search.
    await h.db.query(`INSERT INTO user_agent_associations (user_id, agent_id, created_at) VALUES ($1, $2, $3)`, [
      customer.id,
      agent.id,
      h.clock.now.toISOString(),
    ]);
    const { lat, polygon } = area();
    for (const u of [customer, stranger]) await saveSearch(u, 'Off market', { polygon }, 'Instant');
    h.advance(60);
    // Stores a listing of the agent's and resolves to its id. `Address1` is set, so the mail
    // prints the street as given and does not join it from number, name and suffix.
    const listing = (visibility: string, street: string) => {
      const id = newObjectId();
      const doc: Property = {
        PropertyType: 'Residential',
        StandardStatus: 'Active',
        Address1: street,
        City: 'Austin',
        StateOrProvince: 'TX',
        PostalCode: '78704',
        ListPrice: 610000,
        BedroomsTotal: 4,
        BathroomsFull: 3,
        Latitude: lat + 0.5,
        Longitude: 20.5,
        Visibility: visibility,
        BrokerageOrGroupId: `G${n}`,
      };
      return writePrivateListing(
        h.db,
        { id, userId: agent.id, doc, createdAt: h.clock.now, updatedAt: h.clock.now },
        false,
      ).then(() => id);
    };
    const forCustomers = await listing('AgentCustomers', '1 Customers Way');
    await listing('Public', '2 Everyone St');
    await run();

    // The "Public" listing brings the stranger no mail either: being able to see it in obscured
    // form is not enough.
    assert.deepEqual(await alertsTo(stranger), [], 'obscured or hidden: nothing for the stranger');
    const [m] = await alertsTo(customer);
    // Both listings come in one mail, since they match the same search in the same run.
    assert.equal(m.subject, '2 new homes for "Off market"');
    assert.ok(m.text.includes('1 Customers Way') && m.text.includes('2 Everyone St'));
    assert.ok(links(m).includes(`${h.settings.webUrl}/property/${forCustomers}`));
  });
});

describe('unsubscribing', () => {
  test('the link turns that recipient’s alerts off without a sign-in; a shared search’s holder and owner choose apart', async () => {
    const owner = await buyer('owner');
    const holder = await buyer('holder');
    const { lat, polygon } = area();
    const id = await saveSearch(owner, 'Shared one', { polygon }, 'Instant');
    // Gives the holder access to the owner's search. From here on one search has two recipients,
    // each with a frequency of their own.
    const access = await h.call('POST', '/saved-search-access', {
      token: holder.token,
      body: { userId: holder.id, savedSearchId: id },
    });
    assert.equal(access.status, 200);
    // Sent with the holder's token, so it sets the holder's choice; the checks after the first
    // unsubscribe show that the two choices are stored apart.
    const mine = await h.call('PUT', '/saved-search', {
      token: holder.token,
      body: { savedSearchId: id, alertFrequency: 'Instant' },
    });
    assert.equal(mine.body.alertFrequency, 'Instant');
    h.advance(60);
    await publicListing(`AL${n}U`, lat);
    await run();
    const [toHolder] = await alertsTo(holder);
    const [toOwner] = await alertsTo(owner);
    assert.ok(toHolder && toOwner, 'both are told');
    const unsubscribe = links(toHolder).find((l) => l.includes('/unsubscribe?'))!;
    // The header wraps the address in angle brackets, which `slice(1, -1)` takes off; the mail's
    // visible link and its header must lead to the same place.
    assert.equal(unsubscribe, toHolder.headers?.['List-Unsubscribe']?.slice(1, -1));

    // A link checker's HEAD request finds the link working and changes nothing.
    assert.equal((await fetch(unsubscribe, { method: 'HEAD' })).status, 200);
    assert.equal((await h.call('GET', `/saved-search/${id}`, { token: holder.token })).body.alertFrequency, 'Instant');
    // A plain GET without any sign-in does the unsubscribing; the token in the address alone says
    // whose alerts to turn off.
    const page = await fetch(unsubscribe);
    assert.equal(page.status, 200);
    const html = await page.text();
    assert.match(html, /Alerts turned off/);
    assert.ok(html.includes(`href="${h.settings.webUrl}/saved-search/${id}"`), 'a link back to the app');
    // Reads the frequency as the given user sees it, so the same search can answer differently for
    // owner and holder.
    const read = async (u: U) => (await h.call('GET', `/saved-search/${id}`, { token: u.token })).body.alertFrequency;
    assert.equal(await read(holder), 'Off');
    assert.equal(await read(owner), 'Instant', "the owner's choice stays");

    // One-click, as mail readers send it for List-Unsubscribe-Post.
    const ownerLink = toOwner.headers!['List-Unsubscribe'].slice(1, -1);
    // No cookie or bearer token goes along, just the form body that the List-Unsubscribe-Post
    // header announces.
    const post = await fetch(ownerLink, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: 'List-Unsubscribe=One-Click',
    });
    assert.equal(post.status, 200);
    assert.equal(await read(owner), 'Off');

    h.advance(60);
    // Fits the search as the first listing did, so the unchanged counts below come from the alerts
    // being off and not from a lack of matches.
    await publicListing(`AL${n}V`, lat, { StreetNumber: '99' });
    await run();
    assert.equal((await alertsTo(holder)).length, 1, 'no more mail once off');
    assert.equal((await alertsTo(owner)).length, 1);
  });

  test('a forged or altered token is refused and changes nothing', async () => {
    const u = await buyer('forged');
    const { lat, polygon } = area();
    const id = await saveSearch(u, 'Forged', { polygon }, 'Instant');
    h.advance(60);
    await publicListing(`AL${n}T`, lat);
    await run();
    const link = new URL((await alertsTo(u))[0].headers!['List-Unsubscribe'].slice(1, -1));
    const token = link.searchParams.get('token')!;
    // The token has two parts joined by a dot: the payload and its signature.
    const [payload, sig] = token.split('.');
    // Names the same search with another user, in the payload's encoding, and is sent below with
    // the signature made for the real user.
    const other = Buffer.from(`${id}:someone-else`).toString('base64url');
    // Changes the character at index 10: an "A" becomes "B" and anything else becomes "A", so the
    // result is sure to differ while the length stays the same.
    const flipped = sig.slice(0, 10) + (sig[10] === 'A' ? 'B' : 'A') + sig.slice(11);
    // In order: a changed signature, a changed payload, a payload with no signature, and a token
    // in which neither part is real.
    for (const bad of [`${payload}.${flipped}`, `${other}.${sig}`, `${payload}`, 'x.y']) {
      const r = await h.call('GET', `/saved-search-alerts/unsubscribe?token=${encodeURIComponent(bad)}`);
      // A status of 500 fails here too: a malformed token has to be refused, not to break the
      // handler.
      assert.ok(r.status >= 400 && r.status < 500, `${bad}: ${r.status}`);
    }
    assert.equal((await h.call('GET', `/saved-search/${id}`, { token: u.token })).body.alertFrequency, 'Instant');
  });
});

describe('several instances', () => {
  test('two instances running the job at the same moment send each alert once', async (t) => {
    const recipients: U[] = [];
    // One area for all eight buyers, so a single listing gives each of them a match and the runs
    // compete for eight turns at once.
    const { lat, polygon } = area();
    for (let i = 0; i < 8; i++) {
      const u = await buyer(`twin${i}`);
      // Even numbers are "Daily" and odd ones "Instant", four of each, so both frequencies are put
      // under the same contention.
      await saveSearch(u, `Twin ${i}`, { polygon }, i % 2 ? 'Instant' : 'Daily');
      recipients.push(u);
    }
    h.advance(60);
    await publicListing(`AL${n}W`, lat);
    // A second instance: on a server, a pool of its own on the same database; on PGlite, the one database.
    const secondDb = h.db.kind === 'postgres' ? await openDb({ databaseUrl: await databaseUrlOf(h) }) : h.db;
    // Closes just the pool opened here; on PGlite the database is the harness's own, and `h.close`
    // ends it after all the tests.
    if (secondDb !== h.db) t.after(() => secondDb.close());
    // Shares the clock and settings with the first instance and differs in its database handle
    // alone, so both see the same turns as due.
    const second = { ...h.app.ctx, db: secondDb };
    // Four runs over two handles make turns collide within one instance as well as between the
    // two.
    const runs = await Promise.all([runAlerts(h.app.ctx), runAlerts(second), runAlerts(h.app.ctx), runAlerts(second)]);
    // Losing a turn to another run must end as a skip; counted as a failure it would show up in
    // this sum.
    assert.equal(
      runs.reduce((sum, r) => sum + r.failed, 0),
      0,
    );
    for (const u of recipients) assert.equal((await alertsTo(u)).length, 1, u.email);
  });

  test('a turn one instance holds is skipped by the other; cut short by a crash, it is sent once at the next run', async (t) => {
    if (h.db.kind !== 'postgres') return t.skip('one connection: PGlite runs no two transactions at once');
    const u = await buyer('crash');
    const { lat, polygon } = area();
    const searchId = await saveSearch(u, 'Crash', { polygon }, 'Instant');
    h.advance(60);
    await publicListing(`AL${n}C`, lat);
    const secondDb = await openDb({ databaseUrl: await databaseUrlOf(h) });
    t.after(() => secondDb.close());
    const second = { ...h.app.ctx, db: secondDb };

    // The open transaction plays the first instance in the middle of a turn: it holds the claim
    // until the error below rolls everything back.
    await assert.rejects(
      h.db.transaction(async (tx) => {
        assert.ok(await claimTurn(tx, { searchId, userId: u.id, holder: false }, h.clock.now), 'claimed');
        // Has to pass over the held turn without waiting. If it waited for the claim, this
        // transaction would in turn be waiting for it, and the test would hang.
        await runAlerts(second);
        assert.deepEqual(await alertsTo(u), [], 'the other instance left the held turn alone');
        // Rolling back undoes the claim, as a lost connection would, and leaves the turn due.
        throw new Error('the instance stops before it sends');
      }),
      /stops before it sends/,
    );
    assert.deepEqual(await alertsTo(u), []);
    // Both instances go for the released turn at once and one of them gets it; the run after that
    // must find nothing left to send.
    await Promise.all([runAlerts(second), runAlerts(h.app.ctx)]);
    await runAlerts(second);
    assert.equal((await alertsTo(u)).length, 1);
  });
});

/** The address of the harness's own database on the server. */
async function databaseUrlOf(s: TestService): Promise<string> {
  // Asks the connection itself, because the harness's database need not be the one that the
  // environment variable names.
  const r = await s.db.query<{ db: string }>('SELECT current_database() AS db');
  const u = new URL(process.env.TEST_DATABASE_URL!);
  // Replaces the database name and keeps host, credentials and options. The variable is set
  // whenever this is reached, as both callers first check for the "postgres" kind.
  u.pathname = `/${r.rows[0].db}`;
  return u.toString();
}
