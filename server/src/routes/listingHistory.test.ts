/*
 * Checks that a listing's history tells the same story as the listing itself. Public listings come
 * from a seeded catalogue, loaded once and compared through `disagreement`; private ones are
 * created and edited through the API, and their events are compared with the clock times of those
 * edits. The suites share one service and one clock, which the tests move forward, so their order
 * matters.
 */
import { test, before, after, describe } from 'node:test';
import assert from 'node:assert/strict';
import type { ListingEvent, ListingHistory, Property } from '../../../src/api/types.ts';
import { FIXED_NOW, startTestService, type TestService } from '../testing/testService.ts';
import { followClock, seedCatalogue } from '../seed/index.ts';
import { privateListingBody } from '../testing/privateListingBody.ts';

/**
 * In milliseconds, as `Date.parse` gives them, while `s.advance` takes seconds.
 */
const DAY = 86400_000;
let s: TestService;
let listings: Property[];

before(async () => {
  s = await startTestService({}, { now: FIXED_NOW });
  await seedCatalogue(s.db, s.settings, { count: 600, now: s.clock.now, demo: false });
  const r = await s.db.query<{ listing_id: string }>('SELECT listing_id FROM listings ORDER BY listing_id');
  const ids = r.rows.map((x) => x.listing_id);
  // Read back through the API, so histories are compared with the listings as clients receive
  // them.
  listings = (await s.call('POST', '/property/by-id', { body: { propertyIds: ids } })).body.value;
});
after(() => s.close());

const historyOf = async (id: string, token?: string) => s.call('GET', `/listing-history/${id}`, { token });

/** The event that says what the listing's status became (a price change leaves the status as it was). */
const STATUS_EVENT: Record<string, string[]> = {
  Active: ['Listed', 'Relisted', 'Back on market'],
  Pending: ['Pending'],
  'Active Under Contract': ['Under contract'],
  Closed: ['Sold'],
  'Coming Soon': ['Coming soon'],
};

/** Why a listing's history disagrees with the listing, or null when it agrees. */
function disagreement(p: Property, h: ListingHistory): string | null {
  // The checks run in turn and the first that fails names the reason, so a listing with several
  // faults reports one.
  const ev = h.events;
  if (ev.length === 0) return 'no events';
  // Compares neighbours, which is enough to prove the whole order. Two events at the same moment
  // are allowed.
  for (let k = 1; k < ev.length; k++)
    if (Date.parse(ev[k].date) < Date.parse(ev[k - 1].date)) return `${ev[k].event} before ${ev[k - 1].event}`;
  // Events without a price are passed over: after prices 500000, 480000 and null, the last price
  // is 480000.
  const priced = ev.filter((e) => e.price !== null);
  // A closed listing must end at what it sold for, any other at what it asks.
  const current = p.StandardStatus === 'Closed' ? p.ClosePrice : p.ListPrice;
  if (priced.at(-1)?.price !== current) return `last price ${priced.at(-1)?.price}, listing ${current}`;
  // Price changes and removals do not set the status, so they are skipped: Listed, Pending, Price
  // change ends in Pending.
  const status = ev.filter((e) => e.event !== 'Price change' && e.event !== 'Listing removed').at(-1)!;
  // A status that has no entry in the table counts as a disagreement too.
  if (!STATUS_EVENT[p.StandardStatus!]?.includes(status.event)) return `${p.StandardStatus} ends in ${status.event}`;
  // Listings that are coming soon are excused from both date checks below.
  if (p.StandardStatus !== 'Coming Soon') {
    if (status.date !== p.StatusChangeTimestamp) return `status changed ${p.StatusChangeTimestamp}, ${status.date}`;
    // Dates are compared as text, so the event must carry the very timestamp of the listing, in
    // the same format.
    const listed = ev.find((e) => (e.event === 'Listed' || e.event === 'Relisted') && e.date === p.OnMarketTimestamp);
    if (!listed) return `nothing listed at ${p.OnMarketTimestamp}`;
  }
  if (p.PriceChangeTimestamp) {
    // Takes the first price change in the history, which must have both the listing's timestamp
    // and its present price.
    const change = ev.find((e) => e.event === 'Price change');
    if (change?.date !== p.PriceChangeTimestamp || change.price !== p.ListPrice) return 'price change';
  }
  return null;
}

describe('price history of public listings', () => {
  test('every seeded listing has a history in date order that ends at its price, status and dates', async () => {
    // Gathers the kinds of event met across the catalogue. Without the check after the loop, the
    // test would still pass if the seed stopped producing one of them.
    const seen = new Set<string>();
    for (const p of listings) {
      const r = await historyOf(p.ListingId!);
      assert.equal(r.status, 200);
      const why = disagreement(p, r.body);
      assert.equal(why, null, `${p.ListingId} (${p.StandardStatus}): ${why} in ${JSON.stringify(r.body.events)}`);
      for (const e of r.body.events as ListingEvent[]) seen.add(e.event);
    }
    // The seed tells every kind of story somewhere in a catalogue of this size.
    for (const e of ['Listed', 'Price change', 'Pending', 'Back on market', 'Sold', 'Listing removed', 'Relisted'])
      assert.ok(seen.has(e), e);
  });

  test('homes for sale have five years of tax, newest first; leases have none', async () => {
    const sale = listings.find((p) => p.PropertyType === 'Residential')!;
    const tax = (await historyOf(sale.ListingId!)).body.taxHistory;
    assert.deepEqual(
      tax.map((t: { year: number }) => t.year),
      [2025, 2024, 2023, 2022, 2021],
    );
    assert.ok(tax.every((t: { tax: number; assessment: number }) => t.tax > 0 && t.tax < t.assessment));
    // The newest year comes first, so this says the 2025 assessment is above that of 2021.
    assert.ok(tax[0].assessment > tax[4].assessment);
    const lease = listings.find((p) => p.PropertyType === 'Residential Lease')!;
    assert.deepEqual((await historyOf(lease.ListingId!)).body.taxHistory, []);
  });

  test('the events move with the clock as the listing does', async () => {
    // A listing with a price change is picked so that the final check also goes through the price
    // change branch of `disagreement`.
    const p = listings.find((x) => x.PriceChangeTimestamp)!;
    const before = (await historyOf(p.ListingId!)).body.events as ListingEvent[];
    // Nine days in seconds, 777600, which is the same span as the `9 * DAY` milliseconds taken off
    // below. The stored dates follow once `followClock` has run, so the listing is then fetched
    // anew: `p` still holds the old ones.
    s.advance(9 * 86400);
    await followClock(s.db, s.clock.now);
    const moved = (await s.call('POST', '/property/by-id', { body: { propertyIds: [p.ListingId] } })).body.value[0];
    const after = (await historyOf(p.ListingId!)).body;
    // Moving the later dates back nine days must give the earlier list exactly, so no event may be
    // added, lost or shifted by another amount.
    assert.deepEqual(
      after.events.map((e: ListingEvent) => Date.parse(e.date) - 9 * DAY),
      before.map((e) => Date.parse(e.date)),
    );
    assert.equal(disagreement(moved, after), null);
  });

  test('an unknown listing is 404 and a malformed id 400', async () => {
    assert.equal((await historyOf('TR0000000')).status, 404);
    assert.equal((await historyOf('bad%20id')).status, 400);
  });
});

describe('price history of private listings', () => {
  let owner: { id: string; token: string };
  let stranger: { id: string; token: string };
  // Filled by `before` and keyed by visibility; the tests below look their listings up here.
  const ids: Record<string, string> = {};
  const listing = (over: Partial<Property>) => privateListingBody({ StandardStatus: 'Active', ...over });

  before(async () => {
    owner = await s.user('owner@agents.test', { roles: ['agent'], brokerageOrGroupId: '40110' });
    stranger = await s.user('stranger@buyers.test', { roles: ['buyer'] });
    // The first listing is edited and the second is deleted in the last test, so a test that needs
    // the second must run before that one.
    for (const v of ['Public', 'AgentCustomers']) {
      const r = await s.call('POST', '/private-listings', { token: owner.token, body: listing({ Visibility: v }) });
      assert.equal(r.status, 200, JSON.stringify(r.body));
      ids[v] = r.body.ListingId;
    }
  });

  test("the agent's price and status edits appear in the history as they are saved", async () => {
    const id = ids.Public;
    // The listing was created in `before`, and the clock has not moved since, so this is also the
    // date of its first event.
    const listed = s.clock.now.toISOString();
    // Minutes apart, within the tokens' lifetime.
    s.advance(600);
    const put = (over: Partial<Property>) =>
      s.call('PUT', `/private-listings/${id}`, {
        token: owner.token,
        body: listing({ Visibility: 'Public', ...over }),
      });
    // The body starts at 525000, so this is a cut. The later edits repeat 499000, because the body
    // is sent whole and leaving the price out would send 525000 again.
    assert.equal((await put({ ListPrice: 499000 })).status, 200);
    const cut = s.clock.now.toISOString();
    s.advance(600);
    // A change of remarks adds no event: creation and three edits must give three events, not
    // four.
    assert.equal((await put({ ListPrice: 499000, PublicRemarks: 'New photos' })).status, 200);
    s.advance(600);
    assert.equal((await put({ ListPrice: 499000, StandardStatus: 'Pending' })).status, 200);
    const pending = s.clock.now.toISOString();
    const r = await historyOf(id, owner.token);
    assert.equal(r.status, 200);
    assert.deepEqual(r.body, {
      events: [
        { date: listed, event: 'Listed', price: 525000 },
        { date: cut, event: 'Price change', price: 499000 },
        { date: pending, event: 'Pending', price: 499000 },
      ],
      taxHistory: [],
    });
  });

  test('an obscured listing answers no history, one the caller may not see at all is 404', async () => {
    // Obscured and hidden differ: an obscured listing answers 200 with no events, a hidden one
    // 404. The last member says whether events are expected and is read for the 200 answers.
    const cases: [string, string, string | undefined, number, boolean][] = [
      ['obscured to a buyer without access', ids.Public, stranger.token, 200, false],
      ['obscured to a signed-out caller', ids.Public, undefined, 200, false],
      ['hidden from a buyer without access', ids.AgentCustomers, stranger.token, 404, false],
      ['in full to its agent', ids.AgentCustomers, owner.token, 200, true],
    ];
    for (const [name, id, token, status, has] of cases) {
      const r = await historyOf(id, token);
      assert.equal(r.status, status, name);
      if (status === 200) assert.equal(r.body.events.length > 0, has, name);
    }
  });

  test('a deleted listing takes its history with it', async () => {
    const id = ids.AgentCustomers;
    assert.equal((await s.call('DELETE', `/private-listings/${id}`, { token: owner.token })).status, 200);
    // Looks in the table itself, since the API could answer 404 for a deleted listing whether or
    // not its events were left behind.
    const left = await s.db.query('SELECT 1 FROM listing_history WHERE listing_id = $1', [id]);
    assert.equal(left.rows.length, 0);
  });
});
