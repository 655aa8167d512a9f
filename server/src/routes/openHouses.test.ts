// Open houses of the seeded catalogue: the listings the "Open Houses Only" filter finds carry one or two, in
// the full record and in the card, and they stay upcoming as the clock moves.
import { test, before, after } from 'node:test';
import assert from 'node:assert/strict';
import { expandCard } from '../../../src/api/card.ts';
import fs from 'node:fs';
import type { Property } from '../../../src/api/types.ts';
import { FIXED_NOW, startTestService, type TestService } from '../testing/testService.ts';
import { followClock, seedCatalogue } from '../seed/index.ts';
import { insertPublicListings } from '../data/listings.ts';

const DAY = 86400_000;
/**
 * One service and one clock serve all the tests. The first test moves the clock forward and does
 * not move it back, so later tests count from s.clock.now and not from FIXED_NOW.
 */
let s: TestService;

before(async () => {
  s = await startTestService({}, { now: FIXED_NOW });
  await seedCatalogue(s.db, s.settings, { count: 800, now: s.clock.now, demo: false });
});
after(() => s.close());

/**
 * With view "card" the records come back under short keys despite the Property type, so the caller
 * must expand them before reading members.
 */
const openHouseSearch = async (view?: 'card') => {
  const r = await s.call('POST', '/property/search', {
    body: { filter: { searchType: 'Active', populars: ['openHouses'], limit: 200 }, ...(view ? { view } : {}) },
  });
  assert.equal(r.status, 200, JSON.stringify(r.body));
  return r.body.value as Property[];
};

/** Every listing found has one or two open houses, the first at its open house time, all still to come. */
function assertUpcoming(found: Property[], now: Date): void {
  // A minimum number of results keeps the loop below from passing on an empty list.
  assert.ok(found.length >= 5, `${found.length} listings with open houses`);
  for (const p of found) {
    const houses = p.OpenHouses ?? [];
    assert.ok(houses.length === 1 || houses.length === 2, `${p.ListingId}: ${houses.length} open houses`);
    const starts = houses.map((o) => Date.parse(o.OpenHouseStartTime));
    if (p.OpenHouseStartTimestamp !== undefined) assert.equal(starts[0], Date.parse(p.OpenHouseStartTimestamp));
    // The first open house may start right now but must start less than seven days ahead; a second
    // one is not held to that week.
    assert.ok(starts[0] >= now.getTime() && starts[0] < now.getTime() + 7 * DAY, `${p.ListingId} within the week`);
    houses.forEach((o, k) => {
      const [start, end] = [Date.parse(o.OpenHouseStartTime), Date.parse(o.OpenHouseEndTime)];
      assert.ok(end - start >= 2 * 3600_000 && end - start <= 3 * 3600_000, `${p.ListingId}: two or three hours`);
      // A second house must start strictly after the first one ends, so touching times fail too.
      if (k > 0) assert.ok(start > Date.parse(houses[k - 1].OpenHouseEndTime), 'in order, apart');
    });
  }
}

test('the listings the filter finds have upcoming open houses in the record and the card, and keep them as the clock moves', async () => {
  const full = await openHouseSearch();
  assertUpcoming(full, s.clock.now);
  // Cards name their members by short keys; the app's catalogue gives them their full names.
  const cards = (await openHouseSearch('card')).map((c) => expandCard(c as unknown as Record<string, unknown>));
  // The lists are compared position by position, so both views must also return the listings in
  // the same order.
  assert.deepEqual(
    cards.map((p) => [p.ListingId, p.OpenHouses]),
    full.map((p) => [p.ListingId, p.OpenHouses]),
    'the card holds the same open houses',
  );

  // Ten days is longer than the seven-day window, so every first open house would be in the past
  // unless the stored times moved too. The extra five hours show that the shift is exact and not
  // rounded to whole days.
  const later = new Date(s.clock.now.getTime() + 10 * DAY + 5 * 3600_000);
  s.clock.now = later;
  await followClock(s.db, later);
  const moved = await openHouseSearch();
  assertUpcoming(moved, later);
  assert.deepEqual(
    moved.map((p) => p.ListingId),
    full.map((p) => p.ListingId),
    'the same listings are found',
  );
  // Pairing by index is sound because the ids were just shown to be in the same order. Each start
  // must have moved by 882,000,000 ms, the full ten days and five hours.
  moved.forEach((p, k) =>
    p.OpenHouses!.forEach((o, j) =>
      assert.equal(
        Date.parse(o.OpenHouseStartTime) - Date.parse(full[k].OpenHouses![j].OpenHouseStartTime),
        10 * DAY + 5 * 3600_000,
      ),
    ),
  );
});

test('a listing without open houses answers none; one by id answers its own', async () => {
  const [withOne] = await openHouseSearch();
  // Sold listings stand for those without open houses; the length check keeps the loop from
  // passing on no results.
  const others = await s.call('POST', '/property/search', { body: { filter: { searchType: 'Sold', limit: 20 } } });
  assert.ok(others.body.value.length > 0);
  for (const p of others.body.value as Property[]) assert.equal(p.OpenHouses, undefined, p.ListingId);
  const r = await s.call('POST', '/property/by-id', { body: { propertyIds: [withOne.ListingId] } });
  assert.deepEqual(r.body.value[0].OpenHouses, withOne.OpenHouses);
});

test('a catalogue seeded before open houses had their table gets two-hour ones at its open house times', async () => {
  const start = new Date(s.clock.now.getTime() + 2 * DAY);
  const doc = { ListingId: 'HELD1', StandardStatus: 'Active', PropertyType: 'Residential', ListPrice: 300000 };
  // The listing is stored with an open house time but no OpenHouses in its document, which is the
  // state the migration has to fill in.
  await insertPublicListings(s.db, [{ doc, times: { openHouseAt: start } }]);
  const migration = fs.readFileSync(
    new URL('../db/migrations/171_open_houses_of_held_listings.sql', import.meta.url),
    'utf8',
  );
  // Running the migration twice shows that it can be repeated: the listing must still end up with
  // a single open house.
  await s.db.exec(migration);
  await s.db.exec(migration);
  const r = await s.call('POST', '/property/by-id', { body: { propertyIds: ['HELD1'] } });
  assert.deepEqual(r.body.value[0].OpenHouses, [
    {
      OpenHouseStartTime: start.toISOString(),
      OpenHouseEndTime: new Date(start.getTime() + 2 * 3600_000).toISOString(),
    },
  ]);
});
