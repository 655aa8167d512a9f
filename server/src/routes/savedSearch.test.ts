/*
 * Exercises saved searches over HTTP: which filters are stored and returned, which are refused,
 * who may read a search, and what deletion removes; a last test covers property views. All tests
 * share one service, one listing and two users, set up once before them. Rows written by one test
 * stay for the next, so the tests compare before and after or pick out their own id instead of
 * expecting an empty table.
 */
import { test, before, after, describe } from 'node:test';
import assert from 'node:assert/strict';
import { FIXED_NOW, startTestService, type TestService } from '../testing/testService.ts';
import { insertPublicListings } from '../data/listings.ts';

let s: TestService;
let owner: { id: string; token: string };
let other: { id: string; token: string };

before(async () => {
  // The service gets a fixed clock, so its own time does not depend on when the tests run.
  s = await startTestService({}, { now: FIXED_NOW });
  await insertPublicListings(s.db, [
    { doc: { ListingId: 'V1', StandardStatus: 'Active', PropertyType: 'Residential', City: 'Austin' }, times: {} },
  ]);
  owner = await s.user('owner@example.com', { roles: ['buyer'] });
  other = await s.user('other@example.com', { roles: ['buyer'] });
});
after(() => s.close());

/**
 * The last point repeats the first, which closes the ring; slice(0, 4) below drops it to get the
 * same corners as an open list.
 */
const ring = [
  { latitude: 30.1, longitude: -97.9 },
  { latitude: 30.1, longitude: -97.5 },
  { latitude: 30.5, longitude: -97.5 },
  { latitude: 30.5, longitude: -97.9 },
  { latitude: 30.1, longitude: -97.9 },
];
/**
 * The body is spread last, so a test can replace the default name. The userId stays the owner's
 * unless the body overrides it, even when another token is passed.
 */
const create = (body: object, token = owner.token) =>
  s.call('POST', '/saved-search', { token, body: { userId: owner.id, name: 'Austin', searchString: '', ...body } });

describe('saved search filters', () => {
  // Each filter must come back exactly as sent. That includes values that are easy to lose, such
  // as hoa: 0, which a truthiness check would drop, the null in maxBaths, and the order of
  // homeTypes and of the polygon's points.
  const filters: [string, Record<string, unknown>][] = [
    [
      'a closed ring with bounds',
      { searchType: 'Active', polygon: ring, minPrice: 250000, minPriceRaw: 20, minBeds: 2 },
    ],
    ['an open corner list', { searchType: 'Active', polygon: ring.slice(0, 4) }],
    ['a city only', { searchType: 'Active', city: 'Austin', state: 'TX' }],
    ['no association fee', { searchType: 'Active', hoa: 0, city: 'Austin' }],
    [
      'the integer bounds the filter sends, an emptied one as null',
      {
        searchType: 'Active',
        minBeds: 1,
        maxBeds: 5,
        minBaths: 2,
        maxBaths: null,
        minYear: 1901,
        maxYear: 2025,
        parkingMin: 4,
      },
    ],
    [
      'a lease price and home types in their order',
      { searchType: 'Lease', maxPrice: 2500, homeTypes: ['condo', 'house'] },
    ],
  ];
  for (const [label, filter] of filters) {
    test(`${label} comes back member for member, from POST, GET and PUT, without limit`, async () => {
      // A limit is sent along but is missing from the expected filter, so the comparison fails if
      // it is stored and returned.
      const made = await create({ filter: { ...filter, limit: 10 } });
      assert.equal(made.status, 200, JSON.stringify(made.body));
      assert.deepEqual(made.body.filter, filter);
      const read = await s.call('GET', `/saved-search/${made.body._id}`, { token: owner.token });
      assert.deepEqual(read.body.filter, filter);
      const put = await s.call('PUT', '/saved-search', {
        token: owner.token,
        body: { savedSearchId: made.body._id, name: 'Renamed', filter: { ...filter, limit: 50 } },
      });
      assert.equal(put.status, 200);
      // The answer to the PUT must equal the earlier GET in everything but the name, so the new
      // limit of 50 must vanish too and members not sent must keep their values.
      assert.deepEqual(put.body, { ...read.body, name: 'Renamed' });
    });
  }

  test('bad filters and names are refused with 400 and nothing is written', async () => {
    // Earlier tests have left searches for this owner, so the count is compared with itself rather
    // than with zero. This local name hides the imported hook inside the test.
    const before = (await s.call('GET', `/saved-search/by-velmor/${owner.id}`, { token: owner.token })).body.length;
    for (const body of [
      { filter: { searchType: 'Active', polygon: 'not a ring' } },
      { filter: { searchType: 'Active', minBeds: 'two' } },
      { filter: 'x' },
      { filter: { searchType: 'Active' }, name: 'x'.repeat(201) },
    ]) {
      // The last case replaces the default name with 201 characters, one more than the longest
      // name accepted in a later test.
      const r = await create(body);
      assert.equal(r.status, 400, JSON.stringify(body));
      assert.ok(r.body.message);
    }
    const after = (await s.call('GET', `/saved-search/by-velmor/${owner.id}`, { token: owner.token })).body.length;
    assert.equal(after, before);
  });

  test('a bound the search would refuse is refused on POST and PUT, naming it, and nothing changes', async () => {
    const kept = await create({ filter: { searchType: 'Active', city: 'Austin' } });
    // Reads whole rows in a fixed order, so a changed name or filter shows up as well as an added
    // row.
    const rows = async () => (await s.db.query('SELECT id, name, filter FROM saved_searches ORDER BY id')).rows;
    const before = await rows();
    // Each pair is wrong in its own way: a fraction, a negative number, or a whole number out of
    // range. 3000000000 exceeds the largest signed 32-bit integer, 2147483647, and 1e308 counts as
    // an integer in JavaScript, so a test for whole numbers alone would let it pass.
    const bad: [string, number][] = [
      ['minBeds', 2.5],
      ['maxBaths', -1],
      ['maxBeds', 501],
      ['parkingMin', 3000000000],
      ['minYear', 1e308],
      ['maxYear', 1999.5],
      ['minYear', 1599],
    ];
    for (const [member, value] of bad) {
      const filter = { searchType: 'Active', [member]: value };
      // The awaits in the array run in order, the POST first and then the PUT. The PUT aims at the
      // search kept above, so a filter written despite the refusal would show in the final
      // comparison of rows.
      for (const r of [
        await create({ filter }),
        await s.call('PUT', '/saved-search', { token: owner.token, body: { savedSearchId: kept.body._id, filter } }),
      ]) {
        assert.equal(r.status, 400, `${member} ${value}`);
        // The message must contain the path of the refused member, for example filter/minBeds.
        assert.match(r.body.message, new RegExp(`filter/${member}`), `${member} ${value}`);
      }
    }
    assert.deepEqual(await rows(), before);
  });

  test('a search stored by an earlier version with bounds now refused runs without those bounds', async () => {
    const id = 'ab'.repeat(12);
    const stored = {
      searchType: 'Active',
      city: 'Austin',
      minBeds: 2.5,
      maxYear: 1999.5,
      parkingMin: 1e308,
      minBaths: 'two',
      retired: true,
    };
    // Written straight to the table because the POST route refuses such a filter: minBeds 2.5
    // alone gets a 400 in the test above.
    await s.db.query(
      `INSERT INTO saved_searches (id, user_id, name, filter, search_string, created_at, updated_at)
       VALUES ($1, $2, 'Old', $3::jsonb, '', now(), now())`,
      [id, owner.id, JSON.stringify(stored)],
    );
    const read = await s.call('GET', `/saved-search/${id}`, { token: owner.token });
    assert.equal(read.status, 200);
    // Of the seven stored members only two survive the read; the three numeric bounds, the text in
    // minBaths and the unknown member are left out rather than failing the request.
    assert.deepEqual(read.body.filter, { searchType: 'Active', city: 'Austin' });
    const listed = (await s.call('GET', `/saved-search/by-velmor/${owner.id}`, { token: owner.token })).body;
    // The list must clean the filter the same way as the read by id.
    assert.deepEqual(listed.find((x: { _id: string }) => x._id === id).filter, read.body.filter);
    // The filter as read goes to the search unchanged and finds the one Austin listing, so what a
    // read returns is also accepted there.
    const found = await s.call('POST', '/property/search', { body: { filter: read.body.filter } });
    assert.equal(found.status, 200);
    assert.deepEqual(
      found.body.value.map((l: { ListingId: string }) => l.ListingId),
      ['V1'],
    );
    // The row itself stays as the earlier version wrote it.
    const row = await s.db.query<{ filter: unknown }>('SELECT filter FROM saved_searches WHERE id = $1', [id]);
    assert.deepEqual(row.rows[0].filter, stored);
  });

  test('a name may be empty or 200 characters long', async () => {
    // These are the two ends of the allowed length. The empty name must be kept as it is, not
    // replaced by a default.
    for (const name of ['', 'y'.repeat(200)]) {
      const r = await create({ name, filter: { searchType: 'Active' } });
      assert.equal(r.status, 200);
      assert.equal(r.body.name, name);
    }
  });
});

describe('access and deletion', () => {
  test('anyone holding the id reads it; access is idempotent and the owner stays owner; deletion takes the access', async () => {
    const made = await create({ filter: { searchType: 'Active', city: 'Austin' } });
    const id = made.body._id;
    // No token is sent, so holding the id is enough to read. The exact list of members means that
    // adding one to the signed-out answer, such as the owner's id, fails the test.
    const signedOut = await s.call('GET', `/saved-search/${id}`);
    assert.equal(signedOut.status, 200);
    assert.deepEqual(Object.keys(signedOut.body).sort(), [
      '_id',
      'alertFrequency',
      'filter',
      'isShared',
      'name',
      'searchString',
    ]);
    // The same access is asked for twice; both calls must succeed, and the list read further down
    // must hold the search once, not twice.
    for (let i = 0; i < 2; i++) {
      const r = await s.call('POST', '/saved-search-access', {
        token: other.token,
        body: { userId: other.id, savedSearchId: id },
      });
      assert.equal(r.status, 200);
    }
    // The owner asking for access to their own search must not turn it into a shared one.
    const own = await s.call('POST', '/saved-search-access', {
      token: owner.token,
      body: { userId: owner.id, savedSearchId: id },
    });
    assert.equal(own.status, 200);
    assert.equal(own.body.isShared, false);
    const listed = (await s.call('GET', `/saved-search/by-velmor/${other.id}`, { token: other.token })).body;
    assert.equal(listed.filter((x: { _id: string }) => x._id === id).length, 1);
    assert.equal((await s.call('DELETE', `/saved-search/${id}`, { token: owner.token })).status, 200);
    // Counts the access rows in the table itself, since the search is gone by now and the other
    // user's row must have gone with it.
    const count = await s.db.query('SELECT count(*)::int AS n FROM saved_search_access WHERE saved_search_id = $1', [
      id,
    ]);
    assert.equal((count.rows[0] as { n: number }).n, 0);
  });
});

describe('property views', () => {
  test('are kept per caller; an unseen listing answers 200 null', async () => {
    // The view is accepted because V1 was inserted in the setup; the route answers an id without a
    // listing with not found.
    assert.equal(
      (await s.call('POST', '/property-views/create-view', { token: owner.token, body: { propertyId: 'V1' } })).status,
      200,
    );
    const mine = await s.call('GET', '/property-views/V1', { token: owner.token });
    assert.equal(mine.status, 200);
    assert.equal(mine.body.userId, owner.id);
    // Same listing, but this user never opened it: the answer is null with status 200, not a 404
    // and not the owner's view.
    const theirs = await s.call('GET', '/property-views/V1', { token: other.token });
    assert.equal(theirs.status, 200);
    assert.equal(theirs.body, null);
  });
});
