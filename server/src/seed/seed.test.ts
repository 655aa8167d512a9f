/*
 * Seeds one test service with demo data at a fixed clock and checks the result as a client sees
 * it, over HTTP, and as stored, through SQL. The service and the seed report are set up once and
 * shared by all the tests. Tests sign in through sessions started directly for the seeded emails.
 * The last two tests move the shared clock forward, by twenty days and then by seven more, and
 * don't put it back, so tests that measure age from the seed time must stand before them.
 */
import { test, before, after } from 'node:test';
import assert from 'node:assert/strict';
import type { Property, SavedSearch } from '../../../src/api/types.ts';
import { FIXED_NOW, startTestService, type TestService } from '../testing/testService.ts';
import { followClock, seedCatalogue, type SeedReport } from './index.ts';
import { startSession } from '../auth/sessions.ts';
import { findUserByEmail } from '../auth/accounts.ts';

/**
 * One day in milliseconds, the unit that differences between getTime() values come in.
 */
const DAY = 86400_000;
let s: TestService;
let report: SeedReport;

before(async () => {
  s = await startTestService({}, { now: FIXED_NOW });
  // The seed gets the service's own clock, so the ages of the listings and the service's idea of
  // now agree to the millisecond.
  report = await seedCatalogue(s.db, s.settings, { count: 600, now: s.clock.now });
});
after(() => s.close());

/**
 * Skips the login request: it finds the seeded account and starts a session for it in a
 * transaction. The session starts at the clock's present time, which is why a test that moves the
 * clock asks for a token again.
 */
const tokenOf = async (email: string) => {
  const u = (await findUserByEmail(s.db, email))!;
  const session = await s.db.transaction((tx) => startSession(tx, s.settings, u.id, 'password', s.clock.now));
  return { id: u.id, token: session.access_token };
};

/** The app's rule: new when the later of on-market (or creation) and price-change time is under 3.5 days old. */
const isNew = (p: Property, now: Date) => {
  // An id of 24 lowercase hex digits marks a private listing, aged from its creation; any other
  // listing is aged from its on-market time. A later test checks that no public id has this form.
  const t = p.createdAt && /^[0-9a-f]{24}$/.test(p.ListingId!) ? p.createdAt : p.OnMarketTimestamp;
  // Missing times are dropped before parsing, since a single NaN would make Math.max return NaN
  // and the listing would never count as new.
  const times = [t, p.PriceChangeTimestamp].filter(Boolean).map((x) => Date.parse(x as string));
  // Rounding sets the limit at half a day past three: 3.49 days rounds to 3 and is new, 3.5 rounds
  // to 4 and is not. A listing with neither time is not new.
  return times.length > 0 && Math.round((now.getTime() - Math.max(...times)) / DAY) <= 3;
};

/**
 * Returns one count per saved search, in the order the service lists them. Each count adds the new
 * listings among the private and the public results for the same filter.
 */
async function newMatches(token: string, userId: string): Promise<number[]> {
  const searches: SavedSearch[] = (await s.call('GET', `/saved-search/by-velmor/${userId}`, { token })).body;
  const counts: number[] = [];
  for (const ss of searches) {
    // The limit goes into a copy, so the saved filter stays as it was served. Each of the two
    // requests below asks for ten, most recently changed first.
    const filter = { ...ss.filter, limit: 10 };
    const priv = await s.call('POST', '/private-listings/search', {
      token,
      body: { filter, sortType: 'recentlyChanged' },
    });
    const pub = await s.call('POST', '/property/search', { token, body: { filter, sortType: 'recentlyChanged' } });
    counts.push([...priv.body.value, ...pub.body.value].filter((p: Property) => isNew(p, s.clock.now)).length);
  }
  return counts;
}

test('the first buyer has two saved searches, a ring and a city, with 3 to 9 new matches between them', async () => {
  const b = await tokenOf('buyer@nestory.test');
  const searches: SavedSearch[] = (await s.call('GET', `/saved-search/by-velmor/${b.id}`, { token: b.token })).body;
  assert.equal(searches.length, 2);
  assert.equal(searches[0].filter.polygon?.length, 5);
  assert.ok(searches[1].filter.city);
  const counts = await newMatches(b.token, b.id);
  const total = counts.reduce((a, c) => a + c, 0);
  assert.ok(total >= 3 && total <= 9, `new matches ${counts}`);
  // The total alone would accept counts such as 5 and 0; this makes both searches contribute at
  // least one new match.
  assert.ok(
    counts.every((c) => c > 0),
    `${counts}`,
  );
});

test('the first buyer starts with no views and no agent; its searches are saved as the app saves a filter', async () => {
  const b = await tokenOf('buyer@nestory.test');
  const views = await s.db.query<{ n: number }>('SELECT count(*)::int AS n FROM property_views WHERE user_id = $1', [
    b.id,
  ]);
  assert.equal(views.rows[0].n, 0);
  const agents = await s.db.query<{ n: number }>(
    'SELECT count(*)::int AS n FROM user_agent_associations WHERE user_id = $1',
    [b.id],
  );
  assert.equal(agents.rows[0].n, 0);
  const me = await s.db.query<{ a: unknown }>('SELECT my_agent AS a FROM nestory_users WHERE user_id = $1', [b.id]);
  assert.equal(me.rows[0].a, null);
  const searches: SavedSearch[] = (await s.call('GET', `/saved-search/by-velmor/${b.id}`, { token: b.token })).body;
  // The order of this array matters, because deepEqual compares arrays item by item. In the first
  // comparison polygon is undefined on both sides: strict deepEqual tells a missing key from one
  // that holds undefined.
  const homeTypes = ['house', 'townHouse', 'condo', 'multiFamily', 'manufactured'];
  // The members the app adds, dollars on the price curve of their slider position (6).
  assert.deepEqual(
    { ...searches[0].filter, polygon: undefined },
    { searchType: 'Active', polygon: undefined, minPrice: 100000, minPriceRaw: 6, homeTypes, statuses: ['comingSoon'] },
  );
  const ring = searches[0].filter.polygon!;
  // The ring is closed: its fifth point repeats the first, so five points describe four corners.
  assert.deepEqual(ring[0], ring[4]);
  // The whole filter is compared, so an extra member, such as a polygon beside the city, would
  // fail. Slider position 6 stands for 500 here and for 100000 in the Active search, so the price
  // curve depends on the search type.
  assert.deepEqual(searches[1].filter, {
    searchType: 'Lease',
    minPrice: 500,
    minPriceRaw: 6,
    homeTypes,
    statuses: ['comingSoon'],
    city: 'Decatur',
    state: 'GA',
  });
});

test("the first agent's saved search finds its own private listing of a day ago first, newest created first", async () => {
  const a = await tokenOf('agent@nestory.test');
  const searches: SavedSearch[] = (await s.call('GET', `/saved-search/by-velmor/${a.id}`, { token: a.token })).body;
  assert.equal(searches.length, 1);
  const r = await s.call('POST', '/private-listings/search', {
    token: a.token,
    body: { filter: { ...searches[0].filter, limit: 10 }, sortType: 'recentlyChanged' },
  });
  assert.equal(r.status, 200);
  const found: Property[] = r.body.value;
  assert.ok(found.length > 1, `${found.length} matches`);
  const first = found[0];
  assert.equal(first.userId, a.id);
  assert.equal(Date.parse(first.createdAt!), s.clock.now.getTime() - DAY);
  assert.ok(isNew(first, s.clock.now));
  // The sorted side is built from a copy, because sort works in place and would otherwise reorder
  // both sides and hide a wrong order.
  const times = found.map((p) => Date.parse(p.createdAt!));
  assert.deepEqual(
    times,
    [...times].sort((x, y) => y - x),
  );
  // Only the day-old listing may be new, so the agent's other matches must all lie past the
  // window.
  assert.equal(found.filter((p) => isNew(p, s.clock.now)).length, 1);
});

test('some listings are 3.6 to 4 days old: just past the new-listing window', async () => {
  // An age of 3.6 days rounds to 4, so isNew turns these listings down by a narrow margin. BETWEEN
  // includes both ends of the range.
  const r = await s.db.query<{ n: number }>(
    `SELECT count(*)::int AS n FROM listings
      WHERE changed_at BETWEEN $1::timestamptz - interval '4 days' AND $1::timestamptz - interval '3.6 days'`,
    [s.clock.now.toISOString()],
  );
  assert.ok(r.rows[0].n > 0);
});

test("the first buyer's lists: two in one market, the first primary, one private listing it may see", async () => {
  const b = await tokenOf('buyer@nestory.test');
  const lists = (await s.call('GET', `/favorite-list/by-velmor/${b.id}`, { token: b.token })).body;
  assert.equal(lists.length, 2);
  const me = await s.db.query<{ p: string }>(
    'SELECT primary_favorite_list_id AS p FROM nestory_users WHERE user_id = $1',
    [b.id],
  );
  assert.equal(me.rows[0].p, lists[0]._id);
  const priv = lists[0].propertyIds.filter((id: string) => /^[0-9a-f]{24}$/.test(id));
  assert.equal(priv.length, 1);
  // Fetched with the buyer's own token, so a 200 shows that this buyer may see the listing.
  assert.equal((await s.call('GET', `/private-listings/${priv[0]}`, { token: b.token })).status, 200);
  const pub = await s.call('POST', '/property/by-id', {
    body: { propertyIds: lists.flatMap((l: { propertyIds: string[] }) => l.propertyIds) },
  });
  // Comparing sets ignores repeats but still fails on an empty answer or on a second state.
  assert.deepEqual(new Set(pub.body.value.map((p: Property) => p.StateOrProvince)), new Set(['TX']));
});

test('named listings have the forms they are named for, and no public id looks like a private one', async () => {
  const g = report.gaps;
  const r = await s.call('POST', '/property/by-id', { body: { propertyIds: Object.values(g) } });
  const by = new Map<string, Property>(r.body.value.map((p: Property) => [p.ListingId, p]));
  // The map is keyed by listing id, so equal sizes prove that each named listing was found and
  // that no two names share an id.
  assert.equal(by.size, Object.keys(g).length);
  assert.deepEqual(by.get(g.noPhotos)!.Media, []);
  assert.equal(by.get(g.noCoordinates)!.Latitude, undefined);
  assert.equal(by.get(g.noCoordinates)!.RawMlsLatitude, undefined);
  assert.equal(by.get(g.noLivingArea)!.LivingArea, undefined);
  assert.equal(by.get(g.noAgentEmail)!.ListAgentEmail, undefined);
  assert.deepEqual([by.get(g.oneBedOneBath)!.BedroomsTotal, by.get(g.oneBedOneBath)!.BathroomsFull], [1, 1]);
  assert.equal(by.get(g.noAssociationWithIncludes)!.AssociationYN, false);
  assert.ok(by.get(g.noAssociationWithIncludes)!.AssociationFeeIncludes!.length > 0);
  assert.equal(by.get(g.lease)!.PropertyType, 'Residential Lease');
  assert.equal(by.get(g.sold)!.StandardStatus, 'Closed');
  assert.equal(by.get(g.pending)!.StandardStatus, 'Pending');
  // A public id of this form would be taken for a private one by isNew. The pattern also covers
  // capital letters, which makes it stricter than the lowercase test there.
  const hex = await s.db.query<{ n: number }>(
    `SELECT count(*)::int AS n FROM listings WHERE listing_id ~ '^[0-9a-fA-F]{24}$'`,
  );
  assert.equal(hex.rows[0].n, 0);
});

test('a city-sized view in one market holds more than ten new listings', async () => {
  const ring = [
    { latitude: 30.15, longitude: -97.85 },
    { latitude: 30.15, longitude: -97.7 },
    { latitude: 30.3, longitude: -97.7 },
    { latitude: 30.3, longitude: -97.85 },
    { latitude: 30.15, longitude: -97.85 },
  ];
  const r = await s.call('POST', '/property/search', {
    body: { filter: { searchType: 'Active', polygon: ring }, sortType: 'recentlyChanged' },
  });
  assert.ok(r.body.value.filter((p: Property) => isNew(p, s.clock.now)).length > 10);
});

test('every demo agent has private listings of every visibility; some carry stored photos and documents', async () => {
  for (const email of ['agent@nestory.test', 'agent2@nestory.test', 'agent3@nestory.test']) {
    const a = await tokenOf(email);
    const mine: Property[] = (await s.call('GET', '/private-listings', { token: a.token })).body;
    // Set equality works both ways: a missing visibility fails, and so does an unexpected one.
    assert.deepEqual(
      new Set(mine.map((p) => p.Visibility)),
      new Set(['Public', 'BrokerageOrGroup', 'AgentCustomers']),
      email,
    );
  }
  const a = await tokenOf('agent@nestory.test');
  const mine: Property[] = (await s.call('GET', '/private-listings', { token: a.token })).body;
  assert.equal(new Set(mine.map((p) => p.ListingType)).size, 3);
  assert.equal(new Set(mine.map((p) => p.Condition)).size, 4);
  const photo = mine.find((p) => p.Media?.length)!.Media![0].MediaURL!;
  const res = await fetch(photo);
  assert.equal(res.status, 200);
  assert.equal(res.headers.get('content-type'), 'image/png');
  assert.ok(mine.some((p) => p.Documents?.length));
  // The body of this answer is itself a URL, which is then fetched to show that the notice can be
  // read.
  const notice = (await s.call('GET', `/disclosure-notice/${a.id}`)).body as string;
  assert.equal((await fetch(notice)).status, 200);
});

test('every seeded private photo and document is a stored object of its type; colleagues share a group', async () => {
  // Pairs each file's URL with the content type it must be served as; the loop further down
  // fetches them one by one.
  const kinds: [string, RegExp][] = [];
  for (const email of ['agent@nestory.test', 'agent2@nestory.test', 'agent3@nestory.test', 'partner@nestory.test']) {
    const a = await tokenOf(email);
    const mine: Property[] = (await s.call('GET', '/private-listings', { token: a.token })).body;
    for (const p of mine) {
      for (const m of p.Media ?? []) kinds.push([m.MediaURL!, /^image\/(png|jpeg)$/]);
      for (const d of p.Documents ?? []) kinds.push([d.uri!, /^application\/pdf$/]);
    }
  }
  // Without this check an empty list would let the loop below pass having tested nothing.
  assert.ok(kinds.length > 20, 'the seed stores files');
  for (const [url, type] of kinds) {
    assert.ok(url.startsWith(`${s.settings.publicUrl}/`), url);
    const res = await fetch(url);
    assert.equal(res.status, 200, url);
    assert.match(res.headers.get('content-type') ?? '', type, url);
    assert.ok((await res.arrayBuffer()).byteLength > 100, url);
  }
  // The second agent works in the first one's group; the third in another.
  const first = await tokenOf('agent@nestory.test');
  // Collects the user ids that own the listings an agent gets for its group; the first agent's id
  // must be among them for a colleague and absent for an outsider.
  const owners = async (email: string) => {
    const a = await tokenOf(email);
    const group: Property[] = (await s.call('GET', '/private-listings/by-group', { token: a.token })).body;
    return new Set(group.map((p) => p.userId));
  };
  assert.ok((await owners('agent2@nestory.test')).has(first.id));
  assert.ok(!(await owners('agent3@nestory.test')).has(first.id));
});

test('the clock moves seeded times forward; new listings stay new; seeding again changes nothing', async () => {
  const b = await tokenOf('buyer@nestory.test');
  const before = await newMatches(b.token, b.id);
  const later = new Date(s.clock.now.getTime() + 20 * DAY);
  // Only the service's clock moves here. The seeded times stay behind until followClock runs, so
  // every match must first have aged out of the window.
  s.clock.now = later;
  const b2 = await tokenOf('buyer@nestory.test');
  assert.ok(
    (await newMatches(b2.token, b2.id)).every((c) => c === 0),
    'twenty days on, nothing is new',
  );
  await followClock(s.db, later);
  // Once the seeded times have caught up, the counts must be the very ones taken before the jump,
  // search by search.
  assert.deepEqual(await newMatches(b2.token, b2.id), before);
  const again = await seedCatalogue(s.db, s.settings, { count: 600, now: later });
  // The second run must report that it created nothing and still give the listing count of the
  // first. The account count below shows that no user was added either.
  assert.equal(again.created, false);
  assert.equal(again.listings, report.listings);
  const users = await s.db.query<{ n: number }>('SELECT count(*)::int AS n FROM auth_users');
  assert.equal(users.rows[0].n, 6);
});

test("a week later every seeded listing reads a week later, with no row written; users' records stay", async () => {
  const TIMES = [
    'OnMarketTimestamp',
    'PriceChangeTimestamp',
    'StatusChangeTimestamp',
    'ModificationTimestamp',
    'OpenHouseStartTimestamp',
  ] as const;
  // The rows as stored, with the version of each (a row written again gets a new one).
  const stored = async () =>
    (await s.db.query('SELECT listing_id, xmin::text AS v, on_market_at, open_house_at FROM listings ORDER BY 1')).rows;
  const served = async (ids: string[]) => {
    const r = await s.call('POST', '/property/by-id', { body: { propertyIds: ids } });
    return new Map<string, Property>(r.body.value.map((p: Property) => [p.ListingId, p]));
  };
  // UNION ALL keeps equal times, and sorting by value makes two readings comparable without row
  // ids. These times belong to users' records, so they must not move with the clock.
  const userTimes = async () =>
    (
      await s.db.query<{ t: Date }>(
        `SELECT created_at AS t FROM saved_searches UNION ALL SELECT created_at FROM private_listings
          UNION ALL SELECT created_at FROM favorite_lists ORDER BY 1`,
      )
    ).rows.map((x) => new Date(x.t).getTime());
  const rows = await stored();
  // At most a thousand ids go into one request; the size check further down makes sure that enough
  // listings came back to compare.
  const ids = rows.slice(0, 1000).map((r) => r.listing_id as string);
  const before = await served(ids);
  const users = await userTimes();
  const week = new Date(s.clock.now.getTime() + 7 * DAY);
  s.clock.now = week;
  // followClock returns the milliseconds it moved the times by, counted from its last run: 7 days
  // here, not 27, because the previous test already moved them by 20.
  assert.equal(await followClock(s.db, week), 7 * DAY);
  assert.deepEqual(await stored(), rows, 'no listing row is written');
  const after = await served(ids);
  assert.ok(before.size > 500);
  let moved = 0;
  for (const [id, p] of before) {
    const q = after.get(id)!;
    for (const t of TIMES) {
      // A time that a listing lacks must stay absent and not be filled in by the shift.
      if (p[t] === undefined) assert.equal(q[t], undefined);
      else {
        assert.equal(Date.parse(q[t] as string), Date.parse(p[t] as string) + 7 * DAY, `${id} ${t}`);
        moved++;
      }
    }
    // The clock and the on-market time both moved by seven days, so the difference between them
    // stays the same.
    assert.equal(q.DaysOnMarket, p.DaysOnMarket, `${id}: the days on market count from the moved time`);
  }
  // Guards against a loop that met only absent times: on average more than one time per listing
  // must have been compared.
  assert.ok(moved > before.size);
  assert.deepEqual(await userTimes(), users);
  assert.equal(await followClock(s.db, week), 0, 'a second start at the same time moves nothing');
});
