/*
 * Exercises hidden homes and the recently viewed list against one running test service. The
 * service, its database and two buyers, `me` and `other`, are created once and shared by the
 * suites below, so what one test stores is still there for the next. Most checks come in pairs:
 * what the acting buyer gets after a change, and that the other buyer's answers stay as they were.
 */
import { test, before, after, describe } from 'node:test';
import assert from 'node:assert/strict';
import { expandCard } from '../../../src/api/card.ts';
import type { Property } from '../../../src/api/types.ts';
import { FIXED_NOW, startTestService, type TestService } from '../testing/testService.ts';
import { insertPublicListings } from '../data/listings.ts';
import { generatePublicListings } from '../seed/publicListings.ts';
import { directory } from '../seed/directory.ts';
import { privateListingBody } from '../testing/privateListingBody.ts';

let s: TestService;
type U = { id: string; token: string };
let me: U, other: U;

before(async () => {
  s = await startTestService({}, { now: FIXED_NOW });
  // 400 listings are asked for, fewer than the limit of 500 that `search` sends, so the requested
  // limit cannot cut the ids short.
  await insertPublicListings(s.db, generatePublicListings(400, 5, FIXED_NOW, directory(5)).rows);
  me = await s.user('me@buyers.test', { roles: ['buyer'] });
  other = await s.user('other@buyers.test', { roles: ['buyer'] });
});
after(() => s.close());

describe('hidden homes', () => {
  // The ring is closed: its first and last points are the same, 29.9, -98.1.
  const AUSTIN = [
    { latitude: 29.9, longitude: -98.1 },
    { latitude: 29.9, longitude: -97.4 },
    { latitude: 30.7, longitude: -97.4 },
    { latitude: 30.7, longitude: -98.1 },
    { latitude: 29.9, longitude: -98.1 },
  ];
  // Leaving the token undefined makes a signed-out search. `extra` is spread beside the filter,
  // not into it, so it sets members such as `map` and `view`.
  const search = async (token: string | undefined, extra: Record<string, unknown> = {}) => {
    const r = await s.call('POST', '/property/search', {
      token,
      body: { filter: { searchType: 'Active', polygon: AUSTIN, limit: 500 }, ...extra },
    });
    assert.equal(r.status, 200, JSON.stringify(r.body));
    // Card answers name their members by short keys; the app's catalogue gives them their full names.
    const records =
      extra.view === 'card'
        ? (r.body.value as Record<string, unknown>[]).map(expandCard)
        : (r.body.value as Property[]);
    const ids = records.map((p) => p.ListingId!);
    // Adds up the homes behind the clusters, so clusters of 3, 1 and 4 give 8. An answer without
    // clusters gives 0.
    const clustered = (r.body.clusters ?? []).reduce((n: number, c: { count: number }) => n + c.count, 0);
    return { ids, count: r.body['@odata.totalCount'] as number, clustered };
  };
  // A map small enough that the answer carries clusters of all matches.
  const SMALL_MAP = { map: { width: 200, height: 200 }, view: 'card' };

  test("a hidden home leaves the caller's results, count and clusters, only the caller's, and returns when un-hidden", async () => {
    const start = await search(me.token, SMALL_MAP);
    // Everything below compares with this first answer, so it must have homes to spare after two
    // are hidden, and its clusters must already add up to the total.
    assert.ok(start.count > 5 && start.clustered === start.count, JSON.stringify(start));
    const [a, b] = start.ids;
    for (const id of [a, b])
      assert.equal((await s.call('PUT', `/hidden-listings/${id}`, { token: me.token })).status, 200);

    const hidden = await search(me.token, SMALL_MAP);
    // The total, the clusters and the records are checked apart, because a hidden home could leave
    // one and stay in another. With 40 matches at first, the total and the cluster sum must both
    // be 38.
    assert.equal(hidden.count, start.count - 2);
    assert.equal(hidden.clustered, start.count - 2);
    assert.ok(!hidden.ids.includes(a) && !hidden.ids.includes(b));
    for (const [who, token] of [
      ['another user', other.token],
      ['a signed-out caller', undefined],
    ] as const)
      assert.equal((await search(token, SMALL_MAP)).count, start.count, who);

    const list = (await s.call('GET', '/hidden-listings', { token: me.token })).body;
    // Both sides are sorted, so the order of the hidden list is no part of this check.
    assert.deepEqual(list.map((h: { propertyId: string }) => h.propertyId).sort(), [a, b].sort());
    assert.deepEqual((await s.call('GET', '/hidden-listings', { token: other.token })).body, []);

    // Un-hiding answers the list that remains. `b` is not restored, so it stays hidden from `me`
    // in the tests that follow.
    const back = await s.call('DELETE', `/hidden-listings/${a}`, { token: me.token });
    assert.equal(back.status, 200);
    assert.deepEqual(
      back.body.map((h: { propertyId: string }) => h.propertyId),
      [b],
    );
    const after = await search(me.token, SMALL_MAP);
    assert.equal(after.count, start.count - 1);
    assert.ok(after.ids.includes(a));
  });

  test('hiding needs a session and a listing that exists; hiding twice keeps one record', async () => {
    // Taken from what `me` can find now, so it is a listing that exists and not the one still
    // hidden from the test above.
    const id = (await search(me.token)).ids[0];
    // The signed-out case uses a real id, so the missing session alone causes its 401. TR0000000
    // is well formed but belongs to no listing, hence 404, while `a%20b` decodes to an id with a
    // space and is refused as malformed.
    const cases: [string, string, string | undefined, number][] = [
      ['signed out', `/hidden-listings/${id}`, undefined, 401],
      ['no such listing', '/hidden-listings/TR0000000', me.token, 404],
      ['malformed id', '/hidden-listings/a%20b', me.token, 400],
    ];
    for (const [name, path, token, status] of cases)
      assert.equal((await s.call('PUT', path, { token })).status, status, name);
    assert.equal((await s.call('GET', '/hidden-listings')).status, 401);
    // The same buyer hides the same home twice; the second answer must hold one entry for it, not
    // two.
    await s.call('PUT', `/hidden-listings/${id}`, { token: other.token });
    const twice = await s.call('PUT', `/hidden-listings/${id}`, { token: other.token });
    assert.equal(twice.body.filter((h: { propertyId: string }) => h.propertyId === id).length, 1);
  });
});

describe('hidden private listings', () => {
  test("a hidden private listing leaves only the caller's private search", async () => {
    // The agent below names brokerage 40110, so its row goes in first; a row already there is left
    // alone.
    await s.db.query(`INSERT INTO brokerages (id, name) VALUES ('40110', 'Lone Star') ON CONFLICT DO NOTHING`);
    const agent = await s.user('agent@agents.test', { roles: ['agent'], brokerageOrGroupId: '40110' });
    const made = await s.call('POST', '/private-listings', {
      token: agent.token,
      body: privateListingBody(),
    });
    assert.equal(made.status, 200, JSON.stringify(made.body));
    const id = made.body.ListingId;
    const privateIds = async (token: string) =>
      (
        await s.call('POST', '/private-listings/search', { token, body: { filter: { searchType: 'Active' } } })
      ).body.value.map((p: Property) => p.ListingId);
    // Seen before hiding, otherwise its absence afterwards would prove nothing.
    assert.ok((await privateIds(me.token)).includes(id));
    assert.equal((await s.call('PUT', `/hidden-listings/${id}`, { token: me.token })).status, 200);
    assert.ok(!(await privateIds(me.token)).includes(id));
    assert.ok((await privateIds(other.token)).includes(id));
  });
});

describe('recently viewed', () => {
  const view = (token: string, propertyId: string) =>
    s.call('POST', '/property-views/create-view', { token, body: { propertyId } });
  const recent = async (token: string) => {
    const r = await s.call('GET', '/property-views/recent', { token });
    assert.equal(r.status, 200, JSON.stringify(r.body));
    return r.body as { propertyId: string; viewedAt: string }[];
  };

  test("the caller's own views, newest first, each listing once, at most 50", async () => {
    // Sixty ids are ten more than the list may hold, which the last part of this test relies on.
    const ids = (
      await s.db.query<{ listing_id: string }>('SELECT listing_id FROM listings ORDER BY listing_id LIMIT 60')
    ).rows.map((r) => r.listing_id);
    const [a, b, c] = ids;
    // Views of a, b, c and a again, a minute apart, must come back as a, c, b: the second view
    // moves `a` to the top without listing it twice.
    for (const id of [a, b, c, a]) {
      s.advance(60);
      assert.equal((await view(me.token, id)).status, 200);
    }
    s.advance(60);
    // The latest view of all belongs to the other buyer. If views were mixed between users, `b`
    // would come first in the list of `me`.
    await view(other.token, b);
    const mine = await recent(me.token);
    assert.deepEqual(
      mine.map((v) => v.propertyId),
      [a, c, b],
    );
    assert.ok(Date.parse(mine[0].viewedAt) > Date.parse(mine[1].viewedAt));
    assert.deepEqual(
      (await recent(other.token)).map((v) => v.propertyId),
      [b],
    );
    // Opening a listing again keeps the first time, which new-listing tracking reads.
    const first = (await s.call('GET', `/property-views/${a}`, { token: me.token })).body;
    // `a` was first opened one minute into this test and again at four minutes, so its `createdAt`
    // must lie before its `viewedAt`.
    assert.ok(Date.parse(first.createdAt) < Date.parse(mine[0].viewedAt));

    // Views all sixty a second apart, including a, b and c again. The newest fifty remain, led by
    // the last id viewed, and the set of fifty distinct ids shows that no listing fills two
    // places.
    for (const id of ids) {
      s.advance(1);
      await view(me.token, id);
    }
    const full = await recent(me.token);
    assert.equal(full.length, 50);
    assert.equal(full[0].propertyId, ids.at(-1));
    assert.equal(new Set(full.map((v) => v.propertyId)).size, 50);
  });

  test('reading them needs a session', async () => {
    assert.equal((await s.call('GET', '/property-views/recent')).status, 401);
  });
});
