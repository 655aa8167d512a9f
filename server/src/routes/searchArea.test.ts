/*
 * Sends polygons over HTTP to a service holding four homes set around one L-shaped ring, so the
 * ids that come back show which part of the shape was selected. The first suite uses rings that
 * must work, in searches and through a saved search and back. The second puts a table of unusable
 * rings through several routes and expects a 400 with the same kind of message from each. The
 * homes and the signed-in `owner` are made once and shared by the tests.
 */
import { test, before, after, describe } from 'node:test';
import assert from 'node:assert/strict';
import type { Property } from '../../../src/api/types.ts';
import { FIXED_NOW, startTestService, type TestService } from '../testing/testService.ts';
import { insertPublicListings } from '../data/listings.ts';

// Search areas of any shape: a drawn ring selects what lies inside it, and rings the search cannot use are
// refused with a 400 that says why, by the searches and by the saved searches alike.

let s: TestService;
let owner: { id: string; token: string };

type LatLon = { latitude: number; longitude: number };
/**
 * Takes longitude first, the order of the ring texts, and returns named members. Swapped, Austin's
 * -97 would become a latitude, below the -90 the schema allows.
 */
const pt = (longitude: number, latitude: number): LatLon => ({ latitude, longitude });
/** A ring written as "lon,lat lon,lat ...". */
const ring = (text: string): LatLon[] =>
  text.split(' ').map((pair) => {
    const [lon, lat] = pair.split(',').map(Number);
    return pt(lon, lat);
  });

/** An L over central Austin, its notch to the north-east, closed. */
const L_SHAPE = ring('-97.80,30.20 -97.70,30.20 -97.70,30.25 -97.75,30.25 -97.75,30.30 -97.80,30.30 -97.80,30.20');

/** Homes at the L's foot, in its upright, in its notch (outside, inside the L's bounding box) and far off. */
const HOMES: [string, LatLon][] = [
  ['IN-FOOT', pt(-97.72, 30.22)],
  ['IN-UPRIGHT', pt(-97.78, 30.28)],
  ['NOTCH', pt(-97.72, 30.28)],
  ['FAR', pt(-97.6, 30.4)],
];

before(async () => {
  s = await startTestService({}, { now: FIXED_NOW });
  await insertPublicListings(
    s.db,
    HOMES.map(([id, at]) => ({
      doc: {
        ListingId: id,
        StandardStatus: 'Active',
        PropertyType: 'Residential',
        PropertySubType: 'Single Family Residence',
        City: 'Austin',
        Latitude: at.latitude,
        Longitude: at.longitude,
        RawMlsLatitude: at.latitude,
        RawMlsLongitude: at.longitude,
      },
      times: {},
    })),
  );
  owner = await s.user('drawer@example.com', { roles: ['buyer'] });
});
after(() => s.close());

/**
 * Sorted, so the assertions do not depend on the order in which the search ranks the homes.
 */
const ids = (body: { value: Property[] }) => body.value.map((p) => p.ListingId).sort();

describe('a drawn area', () => {
  test('selects the homes inside its outline, not those in its bounding box only', async () => {
    // The same outline closed, without its closing corner, and in the opposite direction must
    // select the same homes. 'NOTCH' at -97.72, 30.28 lies within the bounding box but outside the
    // L, so a search by box alone would return it too.
    for (const polygon of [L_SHAPE, L_SHAPE.slice(0, -1), [...L_SHAPE].reverse()]) {
      const r = await s.call('POST', '/property/search', { body: { filter: { searchType: 'Active', polygon } } });
      assert.equal(r.status, 200, JSON.stringify(r.body));
      assert.deepEqual(ids(r.body), ['IN-FOOT', 'IN-UPRIGHT']);
      assert.equal(r.body['@odata.totalCount'], 2);
    }
  });

  test('a corner given twice in a row is one corner', async () => {
    // Doubles the first and the third corner of the closed ring, turning 7 points into 9 without
    // changing the outline.
    const polygon = [L_SHAPE[0], ...L_SHAPE.slice(0, 3), L_SHAPE[2], ...L_SHAPE.slice(3)];
    const r = await s.call('POST', '/property/search', { body: { filter: { searchType: 'Active', polygon } } });
    assert.equal(r.status, 200, JSON.stringify(r.body));
    assert.deepEqual(ids(r.body), ['IN-FOOT', 'IN-UPRIGHT']);
  });

  test('is kept by a saved search member for member and searched again the same', async () => {
    const filter = { searchType: 'Active', polygon: L_SHAPE };
    const made = await s.call('POST', '/saved-search', {
      token: owner.token,
      body: { userId: owner.id, name: 'My L', searchString: '', filter },
    });
    assert.equal(made.status, 200, JSON.stringify(made.body));
    const read = await s.call('GET', `/saved-search/${made.body._id}`, { token: owner.token });
    // Strict equality means the stored polygon keeps its closing corner and the filter gains no
    // extra members.
    assert.deepEqual(read.body.filter, filter);
    // Searches with the filter as read back, not with the local one, which completes the round
    // trip.
    const found = await s.call('POST', '/property/search', { body: { filter: read.body.filter } });
    assert.deepEqual(ids(found.body), ['IN-FOOT', 'IN-UPRIGHT']);
  });

  test('of the most corners allowed is searched', async () => {
    // A circle of 500 corners around the L's foot.
    const polygon = Array.from({ length: 500 }, (_, k) => {
      // Spaces the corners evenly without repeating the first, so all 500 are distinct. The radius
      // is 0.01 degrees around 'IN-FOOT', while the next nearest home is 0.06 degrees away.
      const t = (2 * Math.PI * k) / 500;
      return pt(-97.72 + 0.01 * Math.cos(t), 30.22 + 0.01 * Math.sin(t));
    });
    const r = await s.call('POST', '/property/search', { body: { filter: { searchType: 'Active', polygon } } });
    assert.equal(r.status, 200, JSON.stringify(r.body));
    assert.deepEqual(ids(r.body), ['IN-FOOT']);
  });
});

describe('rings the search cannot use', () => {
  // Each entry holds a name, a ring and the message it must bring. The bow tie has to stay first,
  // because the update test below takes `bad[0][1]` and expects 'crosses itself'. The small
  // triangle has legs of 0.00001 degrees, about a metre, so it covers roughly half a square metre,
  // far under the limit of 10.
  const bad: [string, LatLon[], RegExp][] = [
    ['a bow tie', ring('-97.80,30.20 -97.70,30.30 -97.70,30.20 -97.80,30.30'), /crosses itself/],
    [
      'a figure eight, closed',
      ring('-97.80,30.20 -97.75,30.25 -97.70,30.20 -97.70,30.30 -97.75,30.25 -97.80,30.30 -97.80,30.20'),
      /crosses itself/,
    ],
    [
      'a corner on another edge',
      ring('-97.80,30.20 -97.70,30.20 -97.70,30.30 -97.75,30.20 -97.80,30.30'),
      /crosses itself/,
    ],
    ['a spike folded back on an edge', ring('-97.80,30.20 -97.70,30.20 -97.75,30.20 -97.75,30.30'), /crosses itself/],
    ['three corners in a line', ring('-97.80,30.20 -97.75,30.25 -97.70,30.30'), /less than 10 square metres/],
    ['a triangle a metre across', ring('-97.74,30.27 -97.73999,30.27 -97.74,30.27001'), /less than 10 square metres/],
    ['two corners and the first again', ring('-97.80,30.20 -97.70,30.30 -97.80,30.20 -97.80,30.20'), /three distinct/],
    [
      'more than 500 corners',
      Array.from({ length: 501 }, (_, k) => {
        // The same circle as in the largest accepted ring with one corner more, so nothing but the
        // count can be the reason for refusing it.
        const t = (2 * Math.PI * k) / 501;
        return pt(-97.72 + 0.01 * Math.cos(t), 30.22 + 0.01 * Math.sin(t));
      }),
      /500/,
    ],
  ];

  // These are functions so that `s` and `owner` are read when a test calls them; both are still
  // unset while this table is built.
  const calls: [string, (polygon: LatLon[]) => Promise<{ status: number; body: { message?: string } }>][] = [
    [
      'the search',
      (polygon) => s.call('POST', '/property/search', { body: { filter: { searchType: 'Active', polygon } } }),
    ],
    [
      'the private-listing search',
      (polygon) =>
        s.call('POST', '/private-listings/search', {
          token: owner.token,
          body: { filter: { searchType: 'Active', polygon } },
        }),
    ],
    [
      'saving a search',
      (polygon) =>
        s.call('POST', '/saved-search', {
          token: owner.token,
          body: { userId: owner.id, name: 'Bad', searchString: '', filter: { searchType: 'Active', polygon } },
        }),
    ],
  ];

  for (const [name, polygon, message] of bad) {
    test(`${name} is refused with a message by the searches and by saving`, async () => {
      // One test takes a ring through each route in turn, and `callName` in the assertions tells
      // which of them answered differently.
      for (const [callName, call] of calls) {
        const r = await call(polygon);
        assert.equal(r.status, 400, `${callName}: ${JSON.stringify(r.body)}`);
        // A missing message becomes an empty string, which fails the match with the route's name
        // instead of raising a type error.
        assert.match(r.body.message ?? '', message, callName);
      }
    });
  }

  test('an update to a ring that crosses itself leaves the saved search as it was', async () => {
    const filter = { searchType: 'Active', polygon: L_SHAPE };
    const made = await s.call('POST', '/saved-search', {
      token: owner.token,
      body: { userId: owner.id, name: 'Kept', searchString: '', filter },
    });
    // The spread comes first so that the bow tie replaces the good polygon while the other filter
    // members stay valid.
    const put = await s.call('PUT', '/saved-search', {
      token: owner.token,
      body: { savedSearchId: made.body._id, name: 'Kept', filter: { ...filter, polygon: bad[0][1] } },
    });
    assert.equal(put.status, 400);
    assert.match(put.body.message, /crosses itself/);
    // Read again after the refusal, since the 400 alone does not show that the stored filter was
    // left untouched.
    const read = await s.call('GET', `/saved-search/${made.body._id}`, { token: owner.token });
    assert.deepEqual(read.body.filter, filter);
  });
});
