/*
 * Checks the map region computed from listing positions, both through the HTTP route and by
 * calling marketRegion directly. Each test starts its own service with its own listings, so no
 * test's rows affect another's region. The services collect in one shared array and are closed
 * together after the last test.
 */
import { test, after, describe } from 'node:test';
import assert from 'node:assert/strict';
import type { Property } from '../../../src/api/types.ts';
import { startTestService, type TestService } from '../testing/testService.ts';
import { insertPublicListings, type PublicListingInput } from '../data/listings.ts';
import { marketRegion } from '../data/market.ts';

/**
 * The position is spread last, so a test can override any of the defaults above it.
 */
const listing = (id: string, position: Partial<Property>): PublicListingInput => ({
  doc: {
    ListingId: id,
    StandardStatus: 'Active',
    PropertyType: 'Residential',
    ListPrice: 400000,
    City: 'Somewhere',
    StateOrProvince: 'TX',
    ...position,
  },
  times: { onMarketAt: new Date('2026-06-01T00:00:00Z') },
});

const services: TestService[] = [];
after(() => Promise.all(services.map((s) => s.close())));

async function serviceWith(listings: PublicListingInput[]): Promise<TestService> {
  const s = await startTestService();
  // Registered before the insert, so the service is still closed at the end if the insert throws.
  services.push(s);
  if (listings.length > 0) await insertPublicListings(s.db, listings);
  return s;
}

describe('GET /property/market', () => {
  test('holds every listing with a position, with a margin, and leaves out those without one', async () => {
    const s = await serviceWith([
      listing('AUSTIN', { Latitude: 30, Longitude: -97 }),
      listing('DENVER', { Latitude: 40, Longitude: -105 }),
      listing('NOWHERE', { Latitude: undefined, Longitude: undefined }),
      listing('ZERO', { Latitude: 0, Longitude: 0 }),
    ]);
    const { status, body } = await s.call('GET', '/property/market');
    assert.equal(status, 200);
    const { region } = body as {
      region: { latitude: number; longitude: number; latitudeDelta: number; longitudeDelta: number };
    };
    // Latitudes 30 and 40 centre on 35, and longitudes -97 and -105 on -101. Were the listing at
    // 0, 0 counted, the latitudes would run from 0 to 40 and centre on 20, so this also shows that
    // 0, 0 is taken as no position.
    assert.ok(Math.abs(region.latitude - 35) < 1e-9);
    assert.ok(Math.abs(region.longitude - -101) < 1e-9);
    // 10 and 8 degrees of listings, and a twentieth of each span on both sides
    assert.ok(Math.abs(region.latitudeDelta - 11) < 1e-9);
    // 8 degrees plus 0.4 on each side; the tolerance absorbs floating-point rounding.
    assert.ok(Math.abs(region.longitudeDelta - 8.8) < 1e-9);
  });

  test('is none while no listing has a position', async () => {
    const s = await serviceWith([listing('NOWHERE', { Latitude: undefined, Longitude: undefined })]);
    const { status, body } = await s.call('GET', '/property/market');
    assert.equal(status, 200);
    assert.deepEqual(body, { region: null });
  });

  test('a single listing gets a small region of its own, not a point', async () => {
    const s = await serviceWith([listing('ONE', { Latitude: 30, Longitude: -97 })]);
    const region = await marketRegion(s.db);
    // One position spans 0 degrees, so a margin taken as a share of the span would also be 0.
    assert.ok(region && region.latitudeDelta > 0 && region.longitudeDelta > 0);
  });

  test('is read again once the earlier read is old', async () => {
    const s = await serviceWith([listing('AUSTIN', { Latitude: 30, Longitude: -97 })]);
    const start = Date.now();
    // The time is passed in, so the test can move ten minutes ahead without waiting.
    const first = await marketRegion(s.db, start);
    await insertPublicListings(s.db, [listing('SEATTLE', { Latitude: 47.6, Longitude: -122.3 })]);
    assert.deepEqual(await marketRegion(s.db, start + 1000), first, 'a fresh read is kept');
    const later = await marketRegion(s.db, start + 10 * 60_000);
    // With latitudes 30 and 47.6 the centre moves north from 30 to about 38.8.
    assert.ok(later && later.latitude > first!.latitude, 'the new listing widens the market');
  });
});
