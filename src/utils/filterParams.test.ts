/*
 * Pins down how a filter edited on screen becomes a search request, a count of changed criteria
 * and a short text. Cases start from the store's default filter with a few members replaced, then
 * go through `getFilterParams` or `getFilterCount`. The request and the count have separate rules:
 * a member can be sent without being counted, as the default home types are. Prices are slider
 * positions in the filter and dollars in the request, with `interpolatePriceValue` defining the
 * scale between them. `getFilterDescription` works from the request form, so its cases are written
 * in dollars.
 */
import type { FilterParams } from '@/api/types';
import { getInitFilterState } from '@/store';

import type { SearchFilter } from './filterOptions';
import { getFilterCount, getFilterDescription, getFilterParams, interpolatePriceValue } from './filterParams';

/**
 * Read from the clock because the latest-year cases are relative to the current year, which counts
 * as no upper bound.
 */
const thisYear = new Date().getFullYear();
const austin = { latitude: 30, longitude: -97, latitudeDelta: 0.1, longitudeDelta: 0.05 };

/**
 * `changes` is spread last, so an explicit null replaces a default; the emptied-select cases
 * depend on that. The defaults bring no map area, hence the separate `region`.
 */
function filterWith(changes: Partial<SearchFilter> = {}): SearchFilter {
  return { region: undefined, ...getInitFilterState(), ...changes };
}

describe('interpolatePriceValue', () => {
  // The rows sit on both sides of each change of step. Sale prices rise by 10,000 up to position
  // 46, by 25,000 up to 66, by 250,000 up to 82 and by 1,000,000 up to 97, then stay flat until
  // 100 drops to 0. Position 67 is thus 1,000,000 + 250,000. Lease is the sale price divided by
  // 200 up to 82, then grows by 2,500 a position: 83 gives 27,500, not 30,000.
  it.each([
    [0, 0, 0],
    [1, 50_000, 250],
    [2, 60_000, 300],
    [46, 500_000, 2_500],
    [47, 525_000, 2_625],
    [66, 1_000_000, 5_000],
    [67, 1_250_000, 6_250],
    [82, 5_000_000, 25_000],
    [83, 6_000_000, 27_500],
    [97, 20_000_000, 62_500],
    [98, 20_000_000, 62_500],
    [99, 20_000_000, 62_500],
    [100, 0, 0],
  ])('position %i gives %i for sale and sold, %i for lease', (position, sale, lease) => {
    expect(interpolatePriceValue(position, 'Active')).toBe(sale);
    expect(interpolatePriceValue(position, 'Sold')).toBe(sale);
    expect(interpolatePriceValue(position, 'Lease')).toBe(lease);
  });

  // Off the slider the result is 0, the same value both end positions give, so 0 has to be read as
  // "no bound" and not as a price.
  it.each([-1, 101, NaN])('position %p lies off the slider and means no bound', (position) => {
    expect(interpolatePriceValue(position, 'Active')).toBe(0);
  });
});

describe('getFilterParams', () => {
  // Home types and statuses go out even at their defaults, while untouched bounds are left out.
  // `toEqual` ignores members that are undefined, so this case alone does not prove a key is
  // absent.
  it('sends only the search type and the two default lists for the default public filter', () => {
    expect(getFilterParams(filterWith(), false)).toEqual({
      searchType: 'Active',
      homeTypes: ['house', 'townHouse', 'condo', 'multiFamily', 'manufactured'],
      statuses: ['comingSoon'],
    });
  });

  it('adds all listing types and an empty condition list for a private search', () => {
    const params = getFilterParams(filterWith(), true);
    expect(params.listingTypes).toEqual(['Private', 'New Build', 'Investment']);
    expect(params.conditions).toEqual([]);
    // Comparing the key list also catches members present with an undefined value, and it fixes
    // their order.
    expect(Object.keys(params)).toEqual(['searchType', 'listingTypes', 'conditions', 'homeTypes', 'statuses']);
  });

  it('adds every member in the fixed order when all are set', () => {
    // Each optional bound needs a non-default value here, or it would be left out. The private
    // flag is what brings in `listingTypes` and `conditions`, the latter still empty.
    const params = getFilterParams(
      filterWith({
        region: austin,
        minPrice: 10,
        maxPrice: 90,
        minBeds: 1,
        maxBeds: 4,
        minBaths: 1,
        maxBaths: 3,
        minSqft: 500,
        maxSqft: 3000,
        popular: ['hasPool'],
        amenity: ['pool'],
        minYear: 1950,
        maxYear: 2000,
        hoa: 200,
        parkingMin: 2,
        city: 'Austin',
        subdivision: 'Mueller',
        state: 'TX',
        zipCode: '78723',
      }),
      true,
    );
    // String keys keep insertion order, so this fails if members are assigned in another sequence.
    // Each price is followed directly by its slider position.
    expect(Object.keys(params)).toEqual([
      'searchType',
      'polygon',
      'minPrice',
      'minPriceRaw',
      'maxPrice',
      'maxPriceRaw',
      'minBeds',
      'maxBeds',
      'minBaths',
      'maxBaths',
      'minSqft',
      'maxSqft',
      'listingTypes',
      'conditions',
      'homeTypes',
      'statuses',
      'populars',
      'amenities',
      'minYear',
      'maxYear',
      'hoa',
      'parkingMin',
      'city',
      'subdivision',
      'state',
      'zipCode',
    ]);
  });

  it('turns the region into its closed bounding ring', () => {
    // Half of each delta lies on either side of the centre: latitude starts at 30 - 0.05 = 29.95
    // and longitude ends at -97 + 0.025 = -96.975.
    const polygon = getFilterParams(filterWith({ region: austin }), false).polygon!;
    // Four corners, with the first repeated to close the ring.
    expect(polygon).toHaveLength(5);
    expect(polygon[0]).toEqual(polygon[4]);
    expect(polygon[0].latitude).toBeCloseTo(29.95);
    expect(polygon[2].longitude).toBeCloseTo(-96.975);
  });

  describe('a drawn area', () => {
    // Three corners are the fewest that make an area. The ring is left open, so the request has to
    // add the closing point.
    const drawn = [
      { latitude: 30.2, longitude: -97.8 },
      { latitude: 30.2, longitude: -97.7 },
      { latitude: 30.3, longitude: -97.75 },
    ];

    it('is sent closed in place of the region, and counts once', () => {
      const filter = filterWith({ region: austin, drawnPolygon: drawn });
      expect(getFilterParams(filter, false).polygon).toEqual([...drawn, drawn[0]]);
      expect(getFilterCount(filter, false)).toBe(1);
      // The region alone adds nothing to the count; the 1 above comes from the drawing.
      expect(getFilterCount(filterWith({ region: austin }), false)).toBe(0);
    });

    // In the second row three good corners remain beside the NaN one, yet the whole drawing is
    // rejected and not merely the bad corner.
    it.each([
      ['two corners', drawn.slice(0, 2)],
      ['corners without numbers', [...drawn, { latitude: NaN, longitude: 1 }]],
    ])('with %s is no area: the region bounds the search', (_name, drawnPolygon) => {
      const filter = filterWith({ region: austin, drawnPolygon });
      expect(getFilterParams(filter, false).polygon).toEqual(
        getFilterParams(filterWith({ region: austin }), false).polygon,
      );
      expect(getFilterCount(filter, false)).toBe(0);
    });
  });

  // `toMatchObject` checks just the listed members, as the default lists are sent too. A lower
  // price at 100 is not the default position, so it is sent, but as 0 dollars with raw position
  // 100. An emptied select goes out as null, which is distinct from leaving the member out.
  it.each<[string, Partial<SearchFilter>, Partial<FilterParams>]>([
    ['lower price at 1 for sale', { minPrice: 1 }, { minPrice: 50_000, minPriceRaw: 1 }],
    ['lower price at 47 for sale', { minPrice: 47 }, { minPrice: 525_000, minPriceRaw: 47 }],
    ['upper price at 99 for rent', { searchType: 'Lease', maxPrice: 99 }, { maxPrice: 62_500, maxPriceRaw: 99 }],
    ['lower price at 100', { minPrice: 100 }, { minPrice: 0, minPriceRaw: 100 }],
    ['upper price at 0', { maxPrice: 0 }, { maxPrice: 0, maxPriceRaw: 0 }],
    ['one popular search', { popular: ['hasPool'] }, { populars: ['hasPool'] }],
    ['one amenity', { amenity: ['cityView'] }, { amenities: ['cityView'] }],
    ['a year built before last year', { maxYear: thisYear - 1 }, { maxYear: thisYear - 1 }],
    ['an earliest year after 1900', { minYear: 1901 }, { minYear: 1901 }],
    ['no association allowed', { hoa: 0 }, { hoa: 0 }],
    ['an emptied bed select', { minBeds: null }, { minBeds: null }],
    ['an emptied fee select', { hoa: null }, { hoa: null }],
    ['an emptied parking select', { parkingMin: null }, { parkingMin: null }],
    ['an emptied latest year', { maxYear: null }, { maxYear: null }],
    ['a place', { city: 'Austin', state: 'TX' }, { city: 'Austin', state: 'TX' }],
  ])('sends %s', (_name, changes, expected) => {
    expect(getFilterParams(filterWith(changes), false)).toMatchObject(expected);
  });

  // An emptied earliest year is dropped, although an emptied latest year is sent as null. A
  // popular list whose first entry is empty is dropped whole, even with `hasPool` behind it.
  it.each<[string, Partial<SearchFilter>, keyof FilterParams]>([
    ['an empty popular list', { popular: [] }, 'populars'],
    ['a popular list starting with an empty text', { popular: ['', 'hasPool'] }, 'populars'],
    ['an empty amenity list', { amenity: [] }, 'amenities'],
    ['any association fee', { hoa: -1 }, 'hoa'],
    ['the earliest year 1900', { minYear: 1900 }, 'minYear'],
    ['an emptied earliest year', { minYear: null }, 'minYear'],
    ['the current year as latest', { maxYear: thisYear }, 'maxYear'],
    ['a latest year in the future', { maxYear: thisYear + 1 }, 'maxYear'],
    ['listing types in a public search', { listingType: ['Private'] }, 'listingTypes'],
    ['conditions in a public search', { condition: ['Rehab Needed'] }, 'conditions'],
    ['an empty place text', { zipCode: '' }, 'zipCode'],
  ])('does not send %s', (_name, changes, member) => {
    expect(getFilterParams(filterWith(changes), false)).not.toHaveProperty(member);
  });

  // Unlike popular searches and amenities, these two lists are sent when empty, so clearing them
  // stays visible in the request.
  it('sends empty home type and status lists as empty lists', () => {
    const params = getFilterParams(filterWith({ homeType: [], status: [] }), false);
    expect(params.homeTypes).toEqual([]);
    expect(params.statuses).toEqual([]);
  });

  it('does not share its lists with the filter', () => {
    const filter = filterWith({ popular: ['hasPool'] });
    const params = getFilterParams(filter, false);
    // Changing the request's lists in place would show up in the filter if the arrays were shared.
    params.populars!.push('singleStory');
    params.homeTypes!.pop();
    expect(filter.popular).toEqual(['hasPool']);
    expect(filter.homeType).toHaveLength(5);
  });

  // The filter may be a partial object. Its prices are at the end positions and so are omitted,
  // and absent lists are not filled in from the defaults.
  it('leaves out a bound a screen object does not carry at all', () => {
    const params = getFilterParams({ searchType: 'Sold', minPrice: 0, maxPrice: 100 }, false);
    expect(params).toEqual({ searchType: 'Sold' });
  });
});

describe('getFilterCount', () => {
  // Each bound counts by itself, but a list counts once however many entries differ: two popular
  // searches and one amenity make 2. Area, search type and place never count here, and
  // private-only lists count just when the flag is true. An emptied select counts as a change
  // because null is not its default.
  it.each<[string, Partial<SearchFilter>, boolean, number]>([
    ['the default public filter', {}, false, 0],
    ['the default private filter', {}, true, 0],
    [
      'a map area, search type and every place',
      { region: austin, searchType: 'Lease', city: 'Austin', subdivision: 'Mueller', state: 'TX', zipCode: '78723' },
      false,
      0,
    ],
    ['a lower price', { minPrice: 5 }, false, 1],
    ['both prices', { minPrice: 5, maxPrice: 50 }, false, 2],
    [
      'each bed, bath and size bound',
      { minBeds: 1, maxBeds: 2, minBaths: 1, maxBaths: 2, minSqft: 1, maxSqft: 2 },
      false,
      6,
    ],
    ['four of five home types', { homeType: ['house', 'condo', 'townHouse', 'multiFamily'] }, false, 1],
    ['no home types', { homeType: [] }, false, 1],
    ['pending on, coming soon off', { status: ['pending'] }, false, 1],
    ['both statuses', { status: ['comingSoon', 'pending'] }, false, 1],
    ['both statuses in the other order', { status: ['pending', 'comingSoon'] }, false, 1],
    ['no statuses', { status: [] }, false, 1],
    ['popular searches and amenities', { popular: ['hasPool', 'singleStory'], amenity: ['pool'] }, false, 2],
    ['both year bounds', { minYear: 1950, maxYear: 2000 }, false, 2],
    ['a latest year restored from last year', { maxYear: thisYear - 1 }, false, 1],
    ['no association', { hoa: 0 }, false, 1],
    ['a parking minimum', { parkingMin: 2 }, false, 1],
    ['an emptied bed select', { minBeds: null }, false, 1],
    ['an emptied fee select', { hoa: null }, false, 1],
    ['an emptied parking select', { parkingMin: null }, false, 1],
    ['two of three listing types, private', { listingType: ['Private', 'Investment'] }, true, 1],
    ['no listing types, private', { listingType: [] }, true, 1],
    ['listing types changed, public', { listingType: ['Private'] }, false, 0],
    ['one condition, private', { condition: ['Move-In Ready'] }, true, 1],
    ['conditions, public', { condition: ['Move-In Ready'] }, false, 0],
  ])('%s counts %i', (_name, changes, isPrivate, expected) => {
    expect(getFilterCount(filterWith(changes), isPrivate)).toBe(expected);
  });

  // A missing list differs from the default of all three types, so it counts as a change instead
  // of being skipped.
  it('counts a listing type list the filter does not carry, for a private search', () => {
    const { listingType: _omit, ...rest } = filterWith();
    expect(getFilterCount(rest, true)).toBe(1);
  });
});

describe('getFilterDescription', () => {
  // Phrases are joined by commas, and an unknown search type adds none. Sale and sold prices are
  // shortened, so 1,250,000 reads $1.25M, whereas lease prices are written out as $2,500. Zero
  // prices and null bounds produce no phrase.
  it.each<[string, Partial<FilterParams>, string]>([
    [
      'a sale with a lower price and most beds',
      { searchType: 'Active', minPrice: 500_000, maxBeds: 3 },
      'For Sale, $500k or more, 3 or fewer beds',
    ],
    ['a lease with an upper price', { searchType: 'Lease', maxPrice: 2_500 }, 'For Lease, $2,500 or less'],
    [
      'a sold search with both prices',
      { searchType: 'Sold', minPrice: 250_000, maxPrice: 1_250_000 },
      'Sold, $250k-$1.25M',
    ],
    ['a lease with both prices', { searchType: 'Lease', minPrice: 1_000, maxPrice: 2_500 }, 'For Lease, $1,000-$2,500'],
    ['an unknown search type', { searchType: 'Other', minBeds: 2 }, '2+ beds'],
    ['a bed range', { searchType: 'Active', minBeds: 2, maxBeds: 4 }, 'For Sale, 2-4 beds'],
    ['bath bounds', { searchType: 'Active', minBaths: 2 }, 'For Sale, 2+ baths'],
    ['a bath range', { searchType: 'Active', minBaths: 1, maxBaths: 2 }, 'For Sale, 1-2 baths'],
    ['most baths', { searchType: 'Active', maxBaths: 2 }, 'For Sale, 2 or fewer baths'],
    [
      'a size range without separators',
      { searchType: 'Active', minSqft: 1000, maxSqft: 2500 },
      'For Sale, 1000-2500 sqft',
    ],
    ['least size', { searchType: 'Active', minSqft: 1500 }, 'For Sale, 1500+ sqft'],
    ['most size', { searchType: 'Active', maxSqft: 3000 }, 'For Sale, 3000 sqft or less'],
    ['zero prices and emptied bounds', { searchType: 'Active', minPrice: 0, maxPrice: 0, minBeds: null }, 'For Sale'],
    ['members no phrase describes', { searchType: 'Active', hoa: 0, minYear: 1950, city: 'Austin' }, 'For Sale'],
  ])('%s', (_name, params, expected) => {
    expect(getFilterDescription(params)).toBe(expected);
  });

  it('describes nothing for an absent filter', () => {
    expect(getFilterDescription(undefined)).toBe('');
  });
});
