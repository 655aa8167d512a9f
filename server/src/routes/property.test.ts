/*
 * Exercises the property search, by-id and similar endpoints through a test service with a
 * database. The first suites use a small hand-made fixture with expected ids written out; the last
 * replaces it with 1500 generated listings and compares the answers with results computed in
 * TypeScript. All share one service `s` and one fixed `now`, so order matters: whatever needs the
 * fixture must run before the last suite deletes it. The case tables and polygons are built while
 * suites are being defined, but the rows exist only after the hooks have run.
 */
import { test, before, after, describe } from 'node:test';
import assert from 'node:assert/strict';
import type { Property } from '../../../src/api/types.ts';
import { FIXED_NOW, startTestService, type TestService } from '../testing/testService.ts';
import { insertPublicListings, type PublicListingInput } from '../data/listings.ts';
import { generatePublicListings } from '../seed/publicListings.ts';
import { directory } from '../seed/directory.ts';
import { rng } from '../media/draw.ts';

const DAY = 86400_000;
let s: TestService;
/**
 * The service's clock is set to this same instant in `before`; otherwise "within 7 days" and days
 * on market would be measured from another moment.
 */
const now = new Date('2026-06-15T12:00:00.000Z');
const ago = (d: number) => new Date(now.getTime() - d * DAY);

/** A small neighbourhood of listings, each differing from a plain one in the facts a case looks at. */
function fixture(): PublicListingInput[] {
  // `over` is spread last, so it wins over the defaults. An explicit `undefined` counts too, which
  // is how NOLOC loses its coordinates. Unless `times` says otherwise, a listing came on the
  // market 30 days ago.
  const base = (id: string, over: Partial<Property>, times: PublicListingInput['times'] = {}): PublicListingInput => ({
    doc: {
      ListingId: id,
      OriginatingSystemName: 'TRIDENT',
      StandardStatus: 'Active',
      PropertyType: 'Residential',
      PropertySubType: 'Single Family Residence',
      ListPrice: 400000,
      City: 'Austin',
      StateOrProvince: 'TX',
      PostalCode: '78701',
      SubdivisionName: 'Oak Hollow',
      Latitude: 30.27,
      Longitude: -97.74,
      BedroomsTotal: 3,
      BathroomsFull: 2,
      BathroomsHalf: 0,
      LivingArea: 1800,
      YearBuilt: 2000,
      GarageSpaces: 2,
      CarportSpaces: 0,
      AssociationYN: false,
      Levels: ['Two'],
      ...over,
    },
    times: { onMarketAt: ago(30), ...times },
  });
  // Several values sit just on one side of a rule. TOWN pays 270 but 90 a month, so a limit of 100
  // matches only if the monthly figure is used. POOL has an open house in 2 days and LATEOPEN in
  // 9, either side of the 7-day window. PARK has 2 garage and 2 carport spaces, so 3 is reached
  // only by adding them. Changing a default or adding a listing can alter many expected lists
  // below.
  return [
    base('A1', {}),
    base('CHEAP', { ListPrice: 150000 }, { onMarketAt: ago(1) }),
    base('PRICEY', {
      ListPrice: 2500000,
      BedroomsTotal: 6,
      BathroomsFull: 5,
      BathroomsHalf: 1,
      LivingArea: 5200,
      YearBuilt: 2021,
    }),
    base('NOPRICE', { ListPrice: 0 }),
    base('SOON', { StandardStatus: 'Coming Soon' }, { onMarketAt: new Date(now.getTime() + 3 * DAY) }),
    base('PEND', { StandardStatus: 'Pending' }),
    base('AUC', { StandardStatus: 'Active Under Contract' }),
    base('LEASE', { PropertyType: 'Residential Lease', ListPrice: 2400 }),
    base('SOLD', { StandardStatus: 'Closed' }, { statusChangeAt: ago(5), onMarketAt: ago(90) }),
    base('CONDO', {
      PropertySubType: 'Condominium',
      AssociationYN: true,
      DerivedAssociationFeeMonthly: 350,
      AssociationFee: 350,
      View: ['City'],
    }),
    base('TOWN', {
      PropertySubType: 'Townhouse',
      AssociationYN: true,
      DerivedAssociationFeeMonthly: 90,
      AssociationFee: 270,
    }),
    base('MOBILE', { PropertySubType: 'Mobile Home', ListPrice: 90000 }),
    base('APT', { PropertySubType: 'Apartment' }),
    base(
      'POOL',
      { PoolPrivateYN: true, Levels: ['One'], WaterfrontYN: true },
      { openHouseAt: new Date(now.getTime() + 2 * DAY) },
    ),
    base(
      'LATEOPEN',
      { Basement: ['Finished'] },
      { openHouseAt: new Date(now.getTime() + 9 * DAY), priceChangeAt: ago(0.5) },
    ),
    base('PARK', {
      GarageSpaces: 2,
      CarportSpaces: 2,
      BedroomsTotal: 1,
      BathroomsFull: 1,
      LivingArea: 700,
      YearBuilt: 1925,
    }),
    base('DENVER', {
      City: 'Denver',
      StateOrProvince: 'CO',
      PostalCode: '80202',
      SubdivisionName: 'Front Range',
      Latitude: 39.75,
      Longitude: -104.99,
    }),
    base('NOLOC', { Latitude: undefined, Longitude: undefined }),
  ];
}

/**
 * Supplies the empty `homeTypes` that most cases do not care about, and leaves `sortType` out
 * entirely when absent instead of sending it as undefined.
 */
const search = (filter: Record<string, unknown>, sortType?: string) =>
  s.call('POST', '/property/search', {
    body: { filter: { homeTypes: [], ...filter }, ...(sortType ? { sortType } : {}) },
  });
const ids = (body: { value: Property[] }) => body.value.map((p) => p.ListingId as string);
/**
 * A closed ring: the fifth point repeats the first. It contains the fixture's default position of
 * 30.27, -97.74 but not Denver.
 */
const AUSTIN_BOX = [
  { latitude: 30.2, longitude: -97.8 },
  { latitude: 30.2, longitude: -97.7 },
  { latitude: 30.3, longitude: -97.7 },
  { latitude: 30.3, longitude: -97.8 },
  { latitude: 30.2, longitude: -97.8 },
];

before(async () => {
  s = await startTestService({}, { now: FIXED_NOW });
  // Moves the clock from the start-up time to the instant the fixture's dates are counted from.
  s.clock.now = now;
  await insertPublicListings(s.db, fixture());
});
after(() => s.close());

describe('search criteria', () => {
  // The 13 fixture listings that are Active and not leases. SOON, PEND, AUC, LEASE and SOLD are
  // left out, and cases below add some of them back.
  const plainSale = [
    'A1',
    'CHEAP',
    'PRICEY',
    'NOPRICE',
    'CONDO',
    'TOWN',
    'MOBILE',
    'APT',
    'POOL',
    'LATEOPEN',
    'PARK',
    'DENVER',
    'NOLOC',
  ];
  // Each case is a name, a filter and the ids expected in any order. In the price case, bounds of
  // 100000 to 400000 drop MOBILE (90000), PRICEY (2500000) and NOPRICE, whose 0 stands for a
  // withheld price; A1 at exactly 400000 stays, so the upper bound is inclusive. In the baths case
  // PRICEY reaches 6 as 5 full plus 1 half. In the polygon case NOPRICE lies inside the box, yet
  // fails `maxPrice` for the same reason as before.
  const cases: [string, Record<string, unknown>, string[]][] = [
    ['for sale is Active only, no leases', { searchType: 'Active' }, plainSale],
    ['comingSoon adds Coming Soon', { searchType: 'Active', statuses: ['comingSoon'] }, [...plainSale, 'SOON']],
    [
      'pending adds Pending and Active Under Contract',
      { searchType: 'Active', statuses: ['pending'] },
      [...plainSale, 'PEND', 'AUC'],
    ],
    ['lease', { searchType: 'Lease' }, ['LEASE']],
    ['sold is Closed', { searchType: 'Sold' }, ['SOLD']],
    [
      'price bounds in dollars; a withheld price meets none',
      { searchType: 'Active', minPrice: 100000, maxPrice: 400000 },
      ['A1', 'CHEAP', 'CONDO', 'TOWN', 'APT', 'POOL', 'LATEOPEN', 'PARK', 'DENVER', 'NOLOC'],
    ],
    [
      'null bounds are no bounds',
      { searchType: 'Active', minPrice: null, maxBeds: null, hoa: null, parkingMin: null },
      plainSale,
    ],
    ['beds', { searchType: 'Active', minBeds: 4 }, ['PRICEY']],
    ['max beds', { searchType: 'Active', maxBeds: 1 }, ['PARK']],
    ['baths count full and half', { searchType: 'Active', minBaths: 6 }, ['PRICEY']],
    ['area', { searchType: 'Active', minSqft: 1000, maxSqft: 1800, city: 'denver' }, ['DENVER']],
    ['years', { searchType: 'Active', maxYear: 1950 }, ['PARK']],
    ['min year', { searchType: 'Active', minYear: 2020 }, ['PRICEY']],
    ['home types map to subtypes', { searchType: 'Active', homeTypes: ['condo', 'townHouse'] }, ['CONDO', 'TOWN']],
    ['manufactured covers mobile homes', { searchType: 'Active', homeTypes: ['manufactured'] }, ['MOBILE']],
    ['open houses within 7 days', { searchType: 'Active', populars: ['openHouses'] }, ['POOL']],
    ['single story', { searchType: 'Active', populars: ['singleStory'] }, ['POOL']],
    ['pool', { searchType: 'Active', populars: ['hasPool'] }, ['POOL']],
    ['waterfront', { searchType: 'Active', amenities: ['waterfront'] }, ['POOL']],
    ['basement', { searchType: 'Active', amenities: ['basement'] }, ['LATEOPEN']],
    ['city view', { searchType: 'Active', amenities: ['cityView'] }, ['CONDO']],
    [
      'hoa 0: no association or no fee',
      { searchType: 'Active', hoa: 0, homeTypes: ['condo', 'townHouse', 'house'], city: 'Denver' },
      ['DENVER'],
    ],
    ['hoa limit is the monthly fee', { searchType: 'Active', hoa: 100, homeTypes: ['condo', 'townHouse'] }, ['TOWN']],
    ['parking counts garage and carport', { searchType: 'Active', parkingMin: 3 }, ['PARK']],
    ['city and state case-insensitively', { searchType: 'Active', city: 'DENVER', state: 'co' }, ['DENVER']],
    ['subdivision', { searchType: 'Active', subdivision: 'front range' }, ['DENVER']],
    ['zip code', { searchType: 'Active', zipCode: '80202' }, ['DENVER']],
    [
      'polygon excludes elsewhere and unplaced listings',
      { searchType: 'Active', polygon: AUSTIN_BOX, maxPrice: 160000 },
      ['CHEAP', 'MOBILE'],
    ],
  ];
  for (const [name, filter, expected] of cases) {
    test(name, async () => {
      const r = await search(filter);
      assert.equal(r.status, 200, JSON.stringify(r.body));
      // Order is not under test here, so both sides are sorted. `expected` is copied first because
      // `plainSale` is shared between cases and `sort` works in place.
      assert.deepEqual(ids(r.body).sort(), [...expected].sort());
      // Holds because the fixture is far smaller than the result cap, so the total equals the
      // number of ids returned.
      assert.equal(r.body['@odata.totalCount'], expected.length);
    });
  }
});

describe('sort orders', () => {
  // Maps a listing to a number that must not fall from one result to the next. Descending orders
  // are negated: 2500000 becomes -2500000 and so precedes -400000. `undefined` marks a missing
  // value, which belongs at the end; a price of 0 counts as missing.
  const key: Record<string, (p: Property) => number | undefined> = {
    highLow: (p) => (p.ListPrice ? -p.ListPrice : undefined),
    lowHigh: (p) => p.ListPrice || undefined,
    beds: (p) => (p.BedroomsTotal === undefined ? undefined : -p.BedroomsTotal),
    baths: (p) => (p.BathroomsFull === undefined ? undefined : -((p.BathroomsFull ?? 0) + (p.BathroomsHalf ?? 0))),
    sqft: (p) => (p.LivingArea === undefined ? undefined : -p.LivingArea),
    year: (p) => (p.YearBuilt === undefined ? undefined : -p.YearBuilt),
    newest: (p) => -Date.parse(p.OnMarketTimestamp!),
    // Uses the later of coming on the market and the last price change; a listing without a price
    // change falls back to 0, so the market date decides.
    recentlyChanged: (p) =>
      -Math.max(Date.parse(p.OnMarketTimestamp!), p.PriceChangeTimestamp ? Date.parse(p.PriceChangeTimestamp) : 0),
  };
  // The extra `undefined` sends no sort at all, which is expected to behave as `newest`.
  for (const sortType of [...Object.keys(key), undefined]) {
    test(`${sortType ?? 'absent'} orders as its label says`, async () => {
      const r = await search({ searchType: 'Active', statuses: ['comingSoon', 'pending'] }, sortType);
      const values: Property[] = r.body.value;
      const k = key[sortType ?? 'newest'];
      // Comparing neighbours is enough to prove the whole order. Equal keys may come either way
      // round, and after a missing value only further missing values are allowed.
      for (let i = 1; i < values.length; i++) {
        const a = k(values[i - 1]);
        const b = k(values[i]);
        assert.ok(
          b === undefined || (a !== undefined && a <= b),
          `${values[i - 1].ListingId} before ${values[i].ListingId}`,
        );
      }
    });
  }
  // LATEOPEN changed price 12 hours ago, ahead of CHEAP, which was listed a day ago. Coming Soon
  // is not requested, as SOON's market date three days ahead would otherwise compete for first
  // place.
  test('recently changed puts a fresh price change first', async () => {
    const r = await search({ searchType: 'Active' }, 'recentlyChanged');
    assert.equal(ids(r.body)[0], 'LATEOPEN');
  });
});

test('records carry their times in ISO 8601 with Z and the days on market', async () => {
  const r = await search({ searchType: 'Sold' });
  const p = r.body.value[0];
  assert.equal(p.StatusChangeTimestamp, ago(5).toISOString());
  assert.match(p.OnMarketTimestamp, /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
  // SOLD was listed 90 days ago and closed 5 days ago. The count stops at closing, so it is 90 - 5
  // = 85 and not 90.
  assert.equal(p.DaysOnMarket, 85);
});

test('by-id answers the listings asked for; "savedDate" keeps the order given', async () => {
  // "nope" and the 24-digit id match no listing and are expected to be skipped silently, without
  // an error or a gap.
  const order = ['PARK', 'A1', 'nope', '0123456789abcdef01234567', 'CHEAP'];
  const r = await s.call('POST', '/property/by-id', { body: { propertyIds: order, sortType: 'savedDate' } });
  assert.deepEqual(ids(r.body), ['PARK', 'A1', 'CHEAP']);
  const byPrice = await s.call('POST', '/property/by-id', { body: { propertyIds: order, sortType: 'highLow' } });
  // A1 and PARK both cost 400000, so this also pins the order of a tie: A1 comes first although
  // PARK was asked for first.
  assert.deepEqual(ids(byPrice.body), ['A1', 'PARK', 'CHEAP']);
  const none = await s.call('POST', '/property/by-id', { body: { propertyIds: [] } });
  assert.deepEqual(none.body, { value: [], '@odata.totalCount': 0 });
});

test('similar homes: same kind, near, price and area within a quarter, not itself', async () => {
  // A quarter either way of 400000 and 1800 is 300000 to 500000 and 1350 to 2250. CHEAP and PRICEY
  // fail on price; PARK has the right price but fails on its area of 700. CONDO and POOL match on
  // everything, and CONDO shows that a different subtype does not rule a home out.
  const r = await s.call('POST', '/property/similar', {
    body: { propertyId: 'A1', coordinate: { latitude: 30.27, longitude: -97.74 }, price: 400000, sqft: 1800 },
  });
  assert.equal(r.status, 200);
  const got: string[] = r.body.map((p: Property) => p.ListingId);
  assert.ok(!got.includes('A1') && !got.includes('LEASE') && !got.includes('SOLD') && !got.includes('DENVER'));
  assert.ok(!got.includes('CHEAP') && !got.includes('PRICEY') && !got.includes('PARK'));
  assert.ok(got.includes('CONDO') && got.includes('POOL'));
  assert.ok(got.length <= 10);
});

describe('malformed input is answered 400', () => {
  // Each body breaks one rule. The text price shows that "100000" is not converted to a number,
  // and the unknown member shows that a misspelt filter is refused instead of ignored. The last
  // ring has four points and is closed, so counting points would accept it, but it has only two
  // distinct corners.
  const bad: [string, unknown][] = [
    ['no filter', { sortType: 'newest' }],
    ['unknown search type', { filter: { searchType: 'Rent' } }],
    ['unknown sort', { filter: { searchType: 'Active' }, sortType: 'cheapest' }],
    ['text price', { filter: { searchType: 'Active', minPrice: '100000' } }],
    ['negative beds', { filter: { searchType: 'Active', minBeds: -1 } }],
    ['unknown home type', { filter: { searchType: 'Active', homeTypes: ['castle'] } }],
    ['polygon of two points', { filter: { searchType: 'Active', polygon: AUSTIN_BOX.slice(0, 2) } }],
    [
      'latitude out of range',
      { filter: { searchType: 'Active', polygon: [{ latitude: 91, longitude: 0 }, ...AUSTIN_BOX.slice(1)] } },
    ],
    ['unknown member', { filter: { searchType: 'Active', bedrooms: 3 } }],
    [
      'closed ring of three equal points',
      { filter: { searchType: 'Active', polygon: [AUSTIN_BOX[0], AUSTIN_BOX[1], AUSTIN_BOX[0], AUSTIN_BOX[0]] } },
    ],
  ];
  for (const [name, body] of bad) {
    test(name, async () => {
      const r = await s.call('POST', '/property/search', { body });
      assert.equal(r.status, 400, JSON.stringify(r.body));
      assert.equal(typeof r.body.message, 'string');
    });
  }
  test('broken JSON', async () => {
    // `raw` sends the text as it stands; `body` takes a value, which could not produce truncated
    // JSON.
    const r = await s.call('POST', '/property/search', { raw: '{"filter":' });
    assert.equal(r.status, 400);
  });
});

describe('over a seeded market', () => {
  let rows: PublicListingInput[] = [];
  // Clears the shared table, so a suite placed after this one can no longer rely on the fixture.
  // `rows` is filled here, so it is still empty while the tests below are being defined and may be
  // read only inside them.
  before(async () => {
    await s.db.query('DELETE FROM listings');
    rows = generatePublicListings(1500, 7, now, directory(7)).rows;
    await insertPublicListings(s.db, rows);
  });

  test('the answer is capped at 500 (or limit) while the total counts every match', async () => {
    // Counted from the generated rows, independently of the service's SQL. The generator has to
    // yield at least 500 such listings for the cap to show.
    const all = rows.filter(
      (r) => r.doc.StandardStatus === 'Active' && r.doc.PropertyType !== 'Residential Lease',
    ).length;
    const r = await search({ searchType: 'Active' });
    assert.equal(r.body.value.length, 500);
    assert.equal(r.body['@odata.totalCount'], all);
    const limited = await search({ searchType: 'Active', limit: 7 });
    assert.equal(limited.body.value.length, 7);
    assert.equal(limited.body['@odata.totalCount'], all);
    // A limit above the cap is accepted and cut down to 500, not refused.
    const huge = await search({ searchType: 'Active', limit: 5000 });
    assert.equal(huge.body.value.length, 500);
  });

  // Ray casting over the same rows: what the index answers must be exactly the listings inside.
  const inside = (lat: number, lon: number, ring: { latitude: number; longitude: number }[]) => {
    // Each edge crossed by a ray running east from the point flips the result, so an odd number of
    // crossings means inside. For 30.25, -97.75 in `AUSTIN_BOX`, the ray crosses the edge at -97.7
    // but not the one at -97.8: one flip, inside. `j` starts at the last point, which supplies the
    // closing edge of an open list; in a closed ring that edge has no length and flips nothing.
    let inn = false;
    for (let i = 0, j = ring.length - 1; i < ring.length; j = i++) {
      const a = ring[i];
      const b = ring[j];
      // The latitude test comes first for a reason: it is false for an edge of constant latitude,
      // which would otherwise divide by zero.
      if (
        a.latitude > lat !== b.latitude > lat &&
        lon < ((b.longitude - a.longitude) * (lat - a.latitude)) / (b.latitude - a.latitude) + a.longitude
      )
        inn = !inn;
    }
    return inn;
  };
  // A fixed seed makes the polygons the same on every run. Drawing one more number anywhere shifts
  // all the shapes that follow.
  const r = rng(99);
  const polygons: { name: string; ring: { latitude: number; longitude: number }[] }[] = [];
  for (let k = 0; k < 8; k++) {
    // Around Austin, Denver and Atlanta centres: triangles, skewed quadrilaterals and a concave pentagon.
    const c = [
      [30.3, -97.75],
      [39.74, -104.99],
      [33.75, -84.39],
    ][k % 3];
    // `k % 3` picks both centre and corner count: 0 is a triangle near Austin, 1 four corners near
    // Denver, 2 five near Atlanta. So `k` = 7 has four corners near Denver, with every second one
    // drawn closer to the centre.
    const n = 3 + (k % 3);
    const pts = Array.from({ length: n }, (_, i) => {
      // Corners are at least a fifth of a turn apart, about 1.26 radians, and the shift stays
      // within 0.5 for draws from 0 to 1. They therefore keep their order around the centre and
      // the outline does not cross itself, which the service would refuse.
      const a = (i / n) * 2 * Math.PI + r() * 0.5;
      const rad = (k === 7 && i % 2 ? 0.03 : 0.09) + r() * 0.05;
      return { latitude: c[0] + Math.sin(a) * rad, longitude: c[1] + Math.cos(a) * rad * 1.2 };
    });
    polygons.push({ name: `${n}-corner list #${k}`, ring: pts });
    // The same shape with its first corner repeated. Both spellings must give the same listings.
    polygons.push({ name: `closed ${n + 1}-point ring #${k}`, ring: [...pts, pts[0]] });
  }
  // Map viewports: axis-aligned rectangles (answered as boxes), as a closed ring and as the open corner list. A bow
  // tie over the same corners is no rectangle: it crosses itself and is refused (see searchArea.test.ts).
  const bowTies: { name: string; ring: { latitude: number; longitude: number }[] }[] = [];
  // Within this loop `s` is the southern latitude and hides the service of the same name. Calls to
  // the service belong in the loops below, where `s` is the service again.
  for (const [s, w, n, e] of [
    [30.2, -97.85, 30.36, -97.62],
    [39.68, -105.08, 39.8, -104.9],
  ]) {
    const [sw, se, ne, nw] = [
      { latitude: s, longitude: w },
      { latitude: s, longitude: e },
      { latitude: n, longitude: e },
      { latitude: n, longitude: w },
    ];
    polygons.push({ name: `viewport ring ${s},${w}`, ring: [sw, se, ne, nw, sw] });
    polygons.push({ name: `viewport corners ${s},${w}`, ring: [nw, ne, se, sw] });
    // Going sw, ne, se, nw makes both diagonals edges, and they cross in the middle.
    bowTies.push({ name: `bow tie ${s},${w}`, ring: [sw, ne, se, nw] });
  }
  for (const { name, ring } of bowTies) {
    test(`polygon ${name} is refused, not answered as its corners' box`, async () => {
      const res = await search({ searchType: 'Active', polygon: ring });
      assert.equal(res.status, 400);
      // The message is checked because a 400 alone could come from some other rule.
      assert.match(res.body.message, /crosses itself/);
    });
  }
  for (const { name, ring } of polygons) {
    test(`polygon ${name} matches a brute-force point-in-polygon`, async () => {
      // Worked out inside the test, once `rows` is filled. Listings without a numeric latitude are
      // dropped first, as an unplaced listing is in no polygon.
      const expected = rows
        .filter((x) => x.doc.StandardStatus === 'Active' && x.doc.PropertyType !== 'Residential Lease')
        .filter((x) => typeof x.doc.Latitude === 'number' && inside(x.doc.Latitude, x.doc.Longitude as number, ring))
        .map((x) => x.doc.ListingId as string)
        .sort();
      const res = await search({ searchType: 'Active', polygon: ring });
      assert.equal(res.body['@odata.totalCount'], expected.length);
      // Above 500 matches the answer is cut off, so the ids cannot be compared and the total alone
      // is checked.
      if (expected.length <= 500) assert.deepEqual(ids(res.body).sort(), expected);
    });
  }
});
