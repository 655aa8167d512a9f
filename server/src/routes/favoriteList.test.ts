/*
 * Drives the HTTP service through one table of request builders, so that favorite lists and saved
 * searches face the same checks on reading, ownership and shared access. Two further suites cover
 * what is particular to each kind: the contents of a list and the filter of a search. One service
 * and three users, an owner, a holder and a stranger, serve the whole file. The tests within a
 * suite run in order and lean on each other: access granted in one is used and given up in the
 * next, and the record is deleted last.
 */
import { test, before, after, describe } from 'node:test';
import assert from 'node:assert/strict';
import { FIXED_NOW, startTestService, type TestService } from '../testing/testService.ts';
import { insertPublicListings } from '../data/listings.ts';

let s: TestService;
let owner: { id: string; token: string };
let holder: { id: string; token: string };
let stranger: { id: string; token: string };
const LISTINGS = Array.from({ length: 40 }, (_, i) => `L${i}`);

before(async () => {
  s = await startTestService({}, { now: FIXED_NOW });
  // The listings must be stored before any list test runs, since adding a property that the
  // service does not know is answered 404.
  await insertPublicListings(
    s.db,
    LISTINGS.map((id) => ({
      doc: { ListingId: id, StandardStatus: 'Active', PropertyType: 'Residential', City: 'Austin' },
      times: {},
    })),
  );
  owner = await s.user('owner@example.com', { roles: ['buyer'] });
  holder = await s.user('holder@example.com', { roles: ['buyer'] });
  stranger = await s.user('stranger@example.com', { roles: ['buyer'] });
});
after(() => s.close());

/** The two shared resources answer the same matrix; each row names what it exercises. */
const kinds = [
  {
    name: 'favorite list',
    create: (t: string, uid: string) =>
      s.call('POST', '/favorite-list', { token: t, body: { userId: uid, name: 'Weekend', propertyIds: ['L1'] } }),
    // Leaving out the token makes the call as someone who is not signed in; the read, update and
    // delete builders of both rows rely on this.
    read: (id: string, t?: string) => s.call('GET', `/favorite-list/${id}`, { token: t }),
    update: (id: string, t?: string) =>
      s.call('PUT', '/favorite-list', { token: t, body: { favoriteListId: id, notes: 'close to school' } }),
    del: (id: string, t?: string) => s.call('DELETE', `/favorite-list/${id}`, { token: t }),
    // The user id goes in separately from the token, so a test can name somebody other than the
    // signed-in caller and expect a refusal.
    grant: (id: string, t: string | undefined, uid: string) =>
      s.call('POST', '/favorite-list-access', { token: t, body: { userId: uid, favoriteListId: id } }),
    revoke: (id: string, t: string | undefined, uid: string) =>
      s.call('DELETE', `/favorite-list-access/${uid}/${id}`, { token: t }),
    mine: (t: string, uid: string) => s.call('GET', `/favorite-list/by-velmor/${uid}`, { token: t }),
    members: ['_id', 'isShared', 'name', 'notes', 'propertyIds'],
  },
  {
    name: 'saved search',
    create: (t: string, uid: string) =>
      s.call('POST', '/saved-search', {
        token: t,
        body: {
          userId: uid,
          name: 'Austin homes',
          searchString: '',
          filter: { searchType: 'Active', city: 'Austin', limit: 10, minBeds: null },
        },
      }),
    read: (id: string, t?: string) => s.call('GET', `/saved-search/${id}`, { token: t }),
    update: (id: string, t?: string) =>
      s.call('PUT', '/saved-search', { token: t, body: { savedSearchId: id, name: 'Renamed' } }),
    del: (id: string, t?: string) => s.call('DELETE', `/saved-search/${id}`, { token: t }),
    grant: (id: string, t: string | undefined, uid: string) =>
      s.call('POST', '/saved-search-access', { token: t, body: { userId: uid, savedSearchId: id } }),
    revoke: (id: string, t: string | undefined, uid: string) =>
      s.call('DELETE', `/saved-search-access/${uid}/${id}`, { token: t }),
    mine: (t: string, uid: string) => s.call('GET', `/saved-search/by-velmor/${uid}`, { token: t }),
    members: ['_id', 'alertFrequency', 'filter', 'isShared', 'name', 'searchString'],
  },
];

// Each pass registers a suite with an `id` of its own. The users are shared between the passes,
// but the two kinds are listed by different routes, so the records of one do not disturb the exact
// lists expected of the other.
for (const k of kinds) {
  describe(`${k.name} ownership`, () => {
    let id: string;
    before(async () => {
      // Checked here with the response body as the message, so that a failed creation shows its
      // cause instead of surfacing later as requests for an undefined id.
      const r = await k.create(owner.token, owner.id);
      assert.equal(r.status, 200, JSON.stringify(r.body));
      id = r.body._id;
      assert.match(id, /^[0-9a-f]{24}$/);
    });

    test('anyone holding the id reads it, signed in or not, and sees only the listed members', async () => {
      // The flag is false in every row for different reasons: the owner's record is not shared to
      // them, and the other two have not opened it. A false `isShared` therefore does not prove
      // ownership.
      for (const [t, shared] of [
        [owner.token, false],
        [stranger.token, false],
        [undefined, false],
      ] as const) {
        const r = await k.read(id, t);
        assert.equal(r.status, 200);
        // An exact match of names, so an extra member such as an owner id would fail. `members`
        // has to be written in sorted order, where `_id` comes before the lowercase names.
        assert.deepEqual(Object.keys(r.body).sort(), k.members);
        assert.equal(r.body.isShared, shared);
      }
    });

    test('creating for another user is 403, for "null" 401', async () => {
      assert.equal((await k.create(owner.token, stranger.id)).status, 403);
      // The text "null" in place of a user id counts as not being signed in, even though a valid
      // token is sent; another real user's id is a 403 instead.
      assert.equal((await k.create(owner.token, 'null')).status, 401);
      assert.equal((await k.mine(owner.token, stranger.id)).status, 403);
    });

    test('an id holder without access may not change or delete it', async () => {
      // Who is asking decides the code: a signed-in stranger gets 403, a caller without a token
      // gets 401. Knowing the id is enough for reading but not for this.
      assert.equal((await k.update(id, stranger.token)).status, 403);
      assert.equal((await k.update(id, undefined)).status, 401);
      assert.equal((await k.del(id, stranger.token)).status, 403);
    });

    test('access: granted once, a no-op for the owner, listed with isShared', async () => {
      assert.equal((await k.grant(id, holder.token, holder.id)).status, 200);
      // Opening the same record again must succeed without adding a second entry; the exact
      // one-row list below would show a duplicate.
      assert.equal((await k.grant(id, holder.token, holder.id)).status, 200);
      const self = await k.grant(id, owner.token, owner.id);
      assert.equal(self.body.isShared, false);
      // Access is taken by a user for themselves, so the holder cannot open the record on the
      // stranger's behalf.
      assert.equal((await k.grant(id, holder.token, stranger.id)).status, 403);
      assert.equal((await k.grant(id, undefined, 'null')).status, 401);
      const theirs = await k.mine(holder.token, holder.id);
      assert.deepEqual(
        theirs.body.map((x: { _id: string; isShared: boolean }) => [x._id, x.isShared]),
        [[id, true]],
      );
      const ownerList = await k.mine(owner.token, owner.id);
      // This holds because the owner has exactly one record of this kind so far: the refused
      // creations above stored nothing, and the later suites create theirs only once they run.
      assert.deepEqual(
        ownerList.body.map((x: { _id: string; isShared: boolean }) => [x._id, x.isShared]),
        [[id, false]],
      );
      assert.equal((await k.read(id, holder.token)).body.isShared, true);
    });

    test('an access holder changes it, may not delete it, and gives up only their access', async () => {
      // Relies on the access granted in the test before. The change is allowed and the answer
      // still marks the record as shared, since writing does not alter the relation.
      const r = await k.update(id, holder.token);
      assert.equal(r.status, 200);
      assert.equal(r.body.isShared, true);
      assert.equal((await k.del(id, holder.token)).status, 403);
      assert.equal((await k.revoke(id, holder.token, owner.id)).status, 403);
      const gone = await k.revoke(id, holder.token, holder.id);
      assert.deepEqual(gone.body, { deleted: id });
      assert.equal((await k.mine(holder.token, holder.id)).body.length, 0);
      // The same update that returned 200 at the start of this test is now refused, which shows
      // that write access ended with the access record.
      assert.equal((await k.update(id, holder.token)).status, 403);
    });

    test('the owner deletes it; its access records go with it', async () => {
      // The holder gave up access in the previous test, so it is granted again; otherwise the
      // empty list at the end would prove nothing.
      await k.grant(id, holder.token, holder.id);
      const r = await k.del(id, owner.token);
      assert.deepEqual(r.body, { deleted: id });
      assert.equal((await k.read(id)).status, 404);
      assert.equal((await k.mine(holder.token, holder.id)).body.length, 0);
    });
  });
}

describe('favorite list contents', () => {
  let id: string;
  before(async () => {
    // Neither `notes` nor `propertyIds` is sent, which leaves the service to fill in both.
    id = (await s.call('POST', '/favorite-list', { token: owner.token, body: { userId: owner.id, name: 'Many' } })).body
      ._id;
  });

  test('a list created with only a name is empty', async () => {
    const r = await s.call('GET', `/favorite-list/${id}`);
    assert.deepEqual(r.body.propertyIds, []);
    assert.equal(r.body.notes, '');
  });

  test('adding twice keeps one, removing an absent one succeeds, order is kept', async () => {
    const add = (p: string) =>
      s.call('PUT', '/favorite-list/add-property', { token: owner.token, body: { favoriteListId: id, propertyId: p } });
    const remove = (p: string) =>
      s.call('PUT', '/favorite-list/remove-property', {
        token: owner.token,
        body: { favoriteListId: id, propertyId: p },
      });
    await add('L3');
    await add('L2');
    // The list goes from [L3] to [L3, L2], and the second L3 neither repeats nor moves to the end.
    assert.deepEqual((await add('L3')).body.propertyIds, ['L3', 'L2']);
    // L9 is a stored listing that this list does not hold, so the 200 shows that removal does not
    // depend on membership.
    const r = await remove('L9');
    assert.equal(r.status, 200);
    assert.deepEqual(r.body.propertyIds, ['L3', 'L2']);
    assert.deepEqual((await remove('L3')).body.propertyIds, ['L2']);
    // A well-formed id without a listing is 404, while one that breaks the id format is stopped as
    // 400.
    assert.equal((await add('NOT-A-LISTING')).status, 404);
    assert.equal((await add('bad id!')).status, 400);
  });

  test('concurrent adds by owner and access holder lose nothing', async () => {
    await s.call('POST', '/favorite-list-access', {
      token: holder.token,
      body: { userId: holder.id, favoriteListId: id },
    });
    // Forty additions are sent together, even indexes as the owner and odd ones as the holder. If
    // the service read the array and wrote it back whole, overlapping calls would overwrite each
    // other and ids would go missing. L2 is already on the list from the test before, so one
    // addition is also a repeat.
    const results = await Promise.all(
      LISTINGS.map((p, i) =>
        s.call('PUT', '/favorite-list/add-property', {
          token: i % 2 ? holder.token : owner.token,
          body: { favoriteListId: id, propertyId: p },
        }),
      ),
    );
    assert.ok(results.every((r) => r.status === 200));
    const list = (await s.call('GET', `/favorite-list/${id}`)).body.propertyIds as string[];
    // Compared as sorted copies, because the order in which concurrent additions land is not
    // fixed.
    assert.deepEqual([...list].sort(), [...LISTINGS].sort());
    assert.equal(new Set(list).size, list.length);
  });

  test('deleting a list clears it from the record of a user who had it as primary list', async () => {
    // The access holder of the test before has made the shared list their primary one.
    await s.db.query('UPDATE nestory_users SET primary_favorite_list_id = $1 WHERE user_id = $2', [id, holder.id]);
    // The owner may delete although the list is somebody's primary one; the refusal for primary
    // lists looks at the caller's own record.
    assert.equal((await s.call('DELETE', `/favorite-list/${id}`, { token: owner.token })).status, 200);
    const r = await s.db.query<{ p: string | null }>(
      'SELECT primary_favorite_list_id AS p FROM nestory_users WHERE user_id = $1',
      [holder.id],
    );
    assert.equal(r.rows[0].p, null);
  });
});

describe('saved search filters', () => {
  test('stored without limit and returned member for member', async () => {
    // Mixes values that a careless copy would drop: zero, null, an empty array, and a polygon
    // whose last point repeats its first. All must come back, and `limit` alone is taken out.
    const filter = {
      searchType: 'Active',
      polygon: [
        { latitude: 30.2, longitude: -97.8 },
        { latitude: 30.2, longitude: -97.7 },
        { latitude: 30.3, longitude: -97.7 },
        { latitude: 30.2, longitude: -97.8 },
      ],
      minPrice: 50000,
      minPriceRaw: 1,
      homeTypes: [],
      statuses: ['comingSoon'],
      hoa: 0,
      minBeds: null,
      limit: 10,
    };
    const r = await s.call('POST', '/saved-search', {
      token: owner.token,
      body: { userId: owner.id, name: 'Ring', filter, searchString: '' },
    });
    const { limit: _l, ...expected } = filter;
    assert.deepEqual(r.body.filter, expected);
    assert.deepEqual((await s.call('GET', `/saved-search/${r.body._id}`)).body.filter, expected);
  });

  test('a filter the search would refuse is refused', async () => {
    // One case each for an unknown search type, a word where a number belongs, and a polygon of a
    // single point.
    for (const filter of [
      { searchType: 'Rent' },
      { searchType: 'Active', minBeds: 'three' },
      { searchType: 'Active', polygon: [{ latitude: 1, longitude: 1 }] },
    ]) {
      const r = await s.call('POST', '/saved-search', {
        token: owner.token,
        body: { userId: owner.id, name: 'x', filter, searchString: '' },
      });
      assert.equal(r.status, 400, JSON.stringify(filter));
    }
  });
});
