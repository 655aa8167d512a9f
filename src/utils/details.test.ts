/*
 * Checks how a listing record, the sign-in state and a few side answers become the texts, choices
 * and requests of the details screen. Two fixtures carry the main split: a public listing and a
 * private one, which keep their position and agent in different fields. Cases usually spread a
 * fixture and override the fields under test, so a changed fixture value can alter expectations
 * far below it. Several inputs are deliberately partial and cast to the expected type, because
 * missing, zero and empty values are treated differently from one helper to the next.
 */
import type { Property } from '@/api/types';

import {
  buildDirectionsUrl,
  getBackAction,
  getBedBathLine,
  getCountItems,
  getDetailsContent,
  getDetailsCoordinates,
  getDetailsPrice,
  getFeatureCards,
  getListedByLines,
  getListingDocuments,
  getListingFacts,
  getSimilarPropertiesRequest,
  getViewerPhotos,
  lacksOwnAgent,
  needsDisclosureNotice,
  type FactSection,
} from './details';

/**
 * The length matters: the back-navigation cases add one digit to this id, and the result is then
 * no longer a private listing's.
 */
const PRIVATE_ID = '0123456789abcdef01234567';

/**
 * The price and area feed several expectations: 450000 / 1850 is 243.24, shown as $243 per square
 * foot. BathroomsHalf and AssociationYN are left out on purpose of the base record, so cases that
 * need them add them.
 */
const house: Property = {
  ListingId: 'CL1000001',
  ListPrice: 450000,
  LivingArea: 1850,
  BedroomsTotal: 3,
  BathroomsFull: 2,
  PropertyType: 'Residential',
  PropertySubType: 'Single Family Residence',
  YearBuilt: 1999,
  LotSizeAcres: 0.25,
  StandardStatus: 'Active',
  DaysOnMarket: 12,
  RawMlsLatitude: 30.25,
  RawMlsLongitude: -97.75,
};

/**
 * Position and agent sit in the private fields only; there is no raw position, price or room count
 * to fall back on.
 */
const privateListing: Property = {
  ListingId: PRIVATE_ID,
  userId: 'agent-1',
  BrokerageOrGroupId: 'G1',
  Latitude: 30.3,
  Longitude: -97.7,
  ListingType: 'New Build',
  Condition: 'Excellent',
  ListAgent: {
    ListAgentFullName: 'Ana Ortiz',
    ListAgentLicense: '601001',
    ListAgentEmail: 'ana@x.test',
    ListAgentPhone: '512-555-0100',
  },
  Documents: [{ fileName: 'survey.pdf', uri: 'https://files.test/survey.pdf' }],
};

describe('what the details screen shows', () => {
  // The loading case is also signed out and opened by id, so it proves that loading is decided
  // first. A signed-out visitor with a propertyId gets "signIn" even when the record is there,
  // while the same record without a propertyId is shown in full.
  test.each([
    ['loading wins over everything', { isLoading: true, isSignedIn: false, propertyId: 'X1' }, 'loading'],
    [
      'signed out and opened by id',
      { isLoading: false, isSignedIn: false, propertyId: 'X1', property: house },
      'signIn',
    ],
    ['signed out with a record', { isLoading: false, isSignedIn: false, property: house }, 'full'],
    ['signed in, nothing came back', { isLoading: false, isSignedIn: true, propertyId: 'X1' }, 'notFound'],
    ['signed in with the record', { isLoading: false, isSignedIn: true, propertyId: 'X1', property: house }, 'full'],
  ] as const)('%s', (_name, state, expected) => {
    expect(getDetailsContent(state)).toBe(expected);
  });

  // A private id leads to "privateListings" whatever the route count here. Otherwise two routes
  // give "back" and a single one, with nothing beneath it, gives "tabs".
  test.each([
    [PRIVATE_ID, 3, 'privateListings'],
    [PRIVATE_ID, 1, 'privateListings'],
    ['CL1000001', 2, 'back'],
    [undefined, 2, 'back'],
    ['CL1000001', 1, 'tabs'],
    [undefined, 1, 'tabs'],
    [`${PRIVATE_ID}0`, 1, 'tabs'],
  ] as const)('back from id %s with %i root routes: %s', (id, routes, expected) => {
    expect(getBackAction(id, routes)).toBe(expected);
  });

  // undefined, null and false all count as no association, and the notice needs both answers to be
  // such. Empty objects count as associations: presence decides, not a filled userId.
  test.each([
    [undefined, undefined, true],
    [null, false, true],
    [false, false, true],
    [{ userId: 'u' }, null, false],
    [undefined, { userId: 'u' }, false],
    [{}, {}, false],
  ])('association answers %p and %p: notice %p', (agent, broker, expected) => {
    expect(needsDisclosureNotice(agent, broker)).toBe(expected);
  });

  // No record gives no offer, but a record without an agent does. The name decides here, whereas
  // agentOnFile in contact.ts goes by the e-mail, so an agent with only an e-mail passes there and
  // still counts as lacking here.
  test.each([
    ['no record', undefined, false],
    ['no myAgent', {}, true],
    ['empty agent name', { myAgent: { agentName: '' } }, true],
    ['agent without name', { myAgent: { agentEmail: 'a@b.test' } }, true],
    ['named agent', { myAgent: { agentName: 'Sam' } }, false],
  ])('agent offer for %s: %p', (_name, user, expected) => {
    expect(lacksOwnAgent(user)).toBe(expected);
  });

  test('absent Media counts as empty; photos keep their order', () => {
    expect(getViewerPhotos({ ...house, Media: undefined })).toEqual([]);
    // The `never` cast gets null past the type of `Media`, so that null is covered as well as
    // undefined.
    expect(getViewerPhotos({ ...house, Media: null as never })).toEqual([]);
    expect(getViewerPhotos({ ...house, Media: [{ MediaURL: 'a' }, { MediaURL: 'b' }] })).toEqual(['a', 'b']);
  });
});

describe('sheet header and cards', () => {
  // The "/mo" suffix follows from the property type, not the amount. A price of 0 reads as
  // withheld, never as "$0".
  test.each([
    ['sale', house, '$450,000'],
    ['lease of 2500', { ...house, PropertyType: 'Residential Lease', ListPrice: 2500 }, '$2,500/mo'],
    ['withheld price', { ...house, ListPrice: 0 }, '$ - See Agent'],
  ])('price of a %s', (_name, property, expected) => {
    expect(getDetailsPrice(property)).toBe(expected);
  });

  // A half bath counts as a whole one, so 1 full and 1 half read "2 Baths". Zero bedrooms print as
  // 0 while an unknown count prints "--", and only a count of 1 takes the singular.
  test.each([
    ['a family home', house, '3 Beds 2 Baths - 1,850 sq Feet'],
    ['one bed and one bath without area', { BedroomsTotal: 1, BathroomsFull: 1 }, '1 Bed 1 Bath -- sq Feet'],
    ['nothing known', {}, '-- Beds -- Baths -- sq Feet'],
    [
      'one full and one half bath',
      { BedroomsTotal: 2, BathroomsFull: 1, BathroomsHalf: 1, LivingArea: 900 },
      '2 Beds 2 Baths - 900 sq Feet',
    ],
    ['no bedrooms', { BedroomsTotal: 0, BathroomsFull: 1, LivingArea: 12000 }, '0 Beds 1 Bath - 12,000 sq Feet'],
  ])('bed-and-bath line of %s', (_name, property, expected) => {
    expect(getBedBathLine(property as Property)).toBe(expected);
  });

  // Joining icon and text lets one list check the wording, the icon and the order of the cards
  // together.
  const texts = (p: Property) => getFeatureCards(p).map((c) => `${c.icon}:${c.text}`);

  test('the six cards in order', () => {
    expect(texts({ ...house, AssociationYN: true, DerivedAssociationFeeMonthly: 85 })).toEqual([
      'business:Single Family Residence',
      'people:$85/mo HOA',
      'pricetag:$243/sqft',
      'hammer:Built in 1999',
      'home:1,850 sqft',
      'grid:0.25 acres',
    ]);
  });

  // One dollar over 1,000 square feet rounds to 0 and shows "--", like an unknown price, yet a lot
  // of 0 acres is printed as 0. Without an association the fee reads $0 even though the record
  // carries 85.
  test.each([
    ['without living area', { ListPrice: 450000 }, { pricetag: '$--/sqft', home: '-- sqft' }],
    ['without a price', { ListPrice: 0, LivingArea: 1000 }, { pricetag: '$--/sqft', home: '1,000 sqft' }],
    ['rounding to 0', { ListPrice: 1, LivingArea: 1000 }, { pricetag: '$--/sqft' }],
    [
      'no year, no lot',
      { ...house, YearBuilt: undefined, LotSizeAcres: undefined },
      { hammer: 'Built in --', grid: '-- acres' },
    ],
    ['a lot of 0 acres', { ...house, LotSizeAcres: 0 }, { grid: '0 acres' }],
    ['no association', { ...house, AssociationYN: false, DerivedAssociationFeeMonthly: 85 }, { people: '$0/mo HOA' }],
    [
      'own listing fee',
      { ...house, AssociationYN: true, OriginatingSystemName: 'KOVARA', AssociationFee: 40 },
      { people: '$40/mo HOA' },
    ],
  ])('cards %s', (_name, property, expected) => {
    // Keyed by icon, each case names only the cards it is about, and toMatchObject ignores the
    // rest. This relies on icons being unique, since a repeated one would overwrite the earlier
    // card.
    const cards = Object.fromEntries(getFeatureCards(property as Property).map((c) => [c.icon, c.text]));
    expect(cards).toMatchObject(expected);
  });

  // Days on market appear for the active listing only; the 12 comes from `house`.
  test.each([
    ['active', 'Active', ['12 days on market', '4 views', '2 saves']],
    ['pending', 'Pending', ['4 views', '2 saves']],
    ['sold', 'Closed', ['4 views', '2 saves']],
  ])('counts of an %s listing', (_name, status, expected) => {
    const items = getCountItems({ ...house, StandardStatus: status }, { viewCount: 4, saveCount: 2 });
    // `value` is the bare number as text, so `words` has to bring its own leading space.
    expect(items.map((i) => i.value + i.words)).toEqual(expected);
  });

  test('missing counts show 0', () => {
    expect(getCountItems({ StandardStatus: 'Pending' }, undefined).map((i) => i.value)).toEqual(['0', '0']);
    expect(getCountItems({ StandardStatus: 'Pending' }, { viewCount: 3 } as never).map((i) => i.value)).toEqual([
      '3',
      '0',
    ]);
  });
});

describe('position, similar homes and directions', () => {
  // The first case adds Latitude 1 and Longitude 2 as decoys, and the last gives a private listing
  // raw coordinates it must not fall back on. Zero counts as missing, so half a position yields
  // none at all.
  test.each([
    [
      'public uses the raw data source position',
      { ...house, Latitude: 1, Longitude: 2 },
      { latitude: 30.25, longitude: -97.75 },
    ],
    ['private uses Latitude/Longitude', privateListing, { latitude: 30.3, longitude: -97.7 }],
    ['a zero latitude is no position', { ...house, RawMlsLatitude: 0 }, undefined],
    ['a missing longitude is no position', { ...house, RawMlsLongitude: undefined }, undefined],
    [
      'private without its own position',
      { ...privateListing, Latitude: undefined, RawMlsLatitude: 1, RawMlsLongitude: 1 },
      undefined,
    ],
  ])('%s', (_name, property, expected) => {
    expect(getDetailsCoordinates(property as Property)).toEqual(expected);
  });

  // Price and area are rounded to whole numbers: 450000.6 becomes 450001 and 1850.4 becomes 1850.
  // The private listing gets no request although it has a position.
  test.each([
    [
      'public with position',
      { ...house, ListPrice: 450000.6, LivingArea: 1850.4 },
      { propertyId: 'CL1000001', coordinate: { latitude: 30.25, longitude: -97.75 }, price: 450001, sqft: 1850 },
    ],
    [
      'no price or area sent when 0',
      { ...house, ListPrice: 0, LivingArea: 0 },
      { propertyId: 'CL1000001', coordinate: { latitude: 30.25, longitude: -97.75 } },
    ],
    ['public without position', { ...house, RawMlsLatitude: undefined }, undefined],
    ['private listing', privateListing, undefined],
  ])('similar homes: %s', (_name, property, expected) => {
    // toEqual does not tell an absent member from an undefined one, so the zero case accepts
    // either form for price and sqft.
    expect(getSimilarPropertiesRequest(property as Property)).toEqual(expected);
  });

  // Both coordinates must be finite numbers; the text "30.25" is refused rather than converted.
  test.each([
    ['maps', 30.25, -97.75, 'maps:0,0?q=30.25,-97.75'],
    ['geo', 30.25, -97.75, 'geo:0,0?q=30.25,-97.75'],
    ['maps', Number.NaN, -97.75, undefined],
    ['geo', '30.25', -97.75, undefined],
    ['geo', 30.25, Number.POSITIVE_INFINITY, undefined],
  ] as const)('directions %s %p,%p', (scheme, lat, lng, expected) => {
    expect(buildDirectionsUrl(scheme, lat, lng)).toBe(expected);
  });
});

describe('listing facts', () => {
  // Flattens sections to "# " lines and groups to "## " lines so that a whole result can be
  // compared at once. Facts with an empty value are dropped here, so these tests do not show
  // whether a missing fact is left out or carried as "". A fact without a label prints its value
  // alone.
  const flat = (sections: FactSection[]) =>
    sections.flatMap((s) => [
      `# ${s.title}`,
      ...s.groups.flatMap((g) => [
        `## ${g.title}`,
        ...g.facts.filter((f) => f.value !== '').map((f) => (f.label ? `${f.label}: ${f.value}` : f.value)),
      ]),
    ]);

  test('collapsed: rooms only; a private listing adds its type and condition', () => {
    expect(flat(getListingFacts({ ...house, BathroomsHalf: 0 }, false))).toEqual([
      '# Interior',
      '## Bedrooms & Bathrooms',
      'Bedrooms: 3',
      'Full bathrooms: 2',
      'Half bathrooms: 0',
    ]);
    // Type and condition are section titles of their own, ahead of the rooms; the slice stops at
    // the "Interior" title because this fixture has no room counts.
    expect(flat(getListingFacts(privateListing, false)).slice(0, 3)).toEqual([
      '# Listing Type: New Build',
      '# Condition: Excellent',
      '# Interior',
    ]);
    // A public record never shows the editor's fields.
    expect(flat(getListingFacts({ ...house, ListingType: 'Private' }, false))[0]).toBe('# Interior');
  });

  test('expanded: every section, titles kept without facts, zeros shown, optional subsections left out', () => {
    // The zero garage spaces guard against a truthiness test dropping them. Levels and Roof both
    // hold two entries but differ: only the first level is shown, while the roof materials are
    // joined.
    const lines = flat(
      getListingFacts(
        { ...house, GarageSpaces: 0, Levels: ['Two', 'One'], Roof: ['Metal', 'Tile'], Heating: ['Central'] },
        true,
      ),
    );
    // Flooring and Appliances keep their titles with nothing under them. The HOA group has an
    // empty title, hence the bare "## ", and a record without AssociationYN reads as "No".
    expect(lines).toEqual([
      '# Interior',
      '## Bedrooms & Bathrooms',
      'Bedrooms: 3',
      'Full bathrooms: 2',
      '## Flooring',
      '## Heating & Cooling',
      'Heating features: Central',
      '## Appliances',
      '## Other Features',
      '# Property',
      '## Parking',
      'Garage spaces: 0',
      '## Lot',
      'Lot size: 0.25 Acres',
      '## Other Features',
      'Levels: Two',
      '# Construction',
      '## Home Type & Style',
      'Home type: Single Family Residence',
      'Property type: Residential',
      '## Roof Type',
      'Metal, Tile',
      '## Year Built',
      '1999',
      '# HOA',
      '## ',
      'Has HOA: No',
    ]);
  });

  // Without an association the fee of 50 is hidden but the services still show. A fee of 0 prints
  // as "$0"; only a missing fee loses its line.
  test.each([
    [
      'no association but services',
      { AssociationYN: false, AssociationFee: 50, AssociationFeeIncludes: ['Trash', 'Water'] },
      ['Has HOA: No', 'Services Included: Trash, Water'],
    ],
    [
      'association with fee',
      { AssociationYN: true, AssociationFee: 150, AssociationFeeFrequency: 'Monthly' },
      ['Has HOA: Yes', 'Association Fee: $150', 'Frequency: Monthly'],
    ],
    ['association of fee 0', { AssociationYN: true, AssociationFee: 0 }, ['Has HOA: Yes', 'Association Fee: $0']],
    [
      'association without fee',
      { AssociationYN: true, AssociationFeeFrequency: 'Annually' },
      ['Has HOA: Yes', 'Frequency: Annually'],
    ],
  ])('HOA facts: %s', (_name, extra, expected) => {
    const hoa = getListingFacts({ ...house, ...extra }, true).find((s) => s.title === 'HOA');
    // If the section were missing, the optional chain would give undefined and the comparison
    // would fail, rather than the test throwing.
    expect(hoa?.groups[0].facts.filter((f) => f.value !== '').map((f) => `${f.label}: ${f.value}`)).toEqual(expected);
  });

  test('a lot without acreage reads "-- Acres"', () => {
    const lot = getListingFacts({ ...house, LotSizeAcres: undefined }, true)
      .find((s) => s.title === 'Property')
      ?.groups.find((g) => g.title === 'Lot');
    // Compares the raw fact, which must come first in its group: unknown acreage keeps a visible
    // placeholder.
    expect(lot?.facts[0]).toEqual({ label: 'Lot size', value: '-- Acres' });
  });
});

describe('agent lines and documents', () => {
  // The name is followed by the licence for the private agent and by the MLS id for the public
  // one, with no trailing space when that is absent. An empty nested name falls back to the
  // top-level one.
  test.each([
    ['private agent', privateListing, ['Ana Ortiz 601001', 'ana@x.test', '512-555-0100']],
    [
      'public agent',
      { ListAgentFullName: 'Lee Park', ListAgentMlsId: 'M77', ListOfficeName: 'Lone Star' },
      ['Lee Park M77', 'Lone Star'],
    ],
    [
      'public agent e-mail is not listed',
      { ListAgentFullName: 'Lee Park', ListAgentEmail: 'lee@x.test' },
      ['Lee Park'],
    ],
    [
      'empty private name falls back',
      { ListAgent: { ListAgentFullName: '' }, ListAgentFullName: 'Lee Park' },
      ['Lee Park'],
    ],
    ['nothing known', {}, []],
  ])('%s', (_name, property, expected) => {
    expect(getListedByLines(property as Property)).toEqual(expected);
  });

  test('documents only for private listings, entries without an address left out', () => {
    expect(getListingDocuments(privateListing)).toEqual([
      { fileName: 'survey.pdf', uri: 'https://files.test/survey.pdf' },
    ]);
    // The public listing borrows the private one's documents, so the empty result comes from the
    // kind of listing and not from a lack of files.
    expect(getListingDocuments({ ...house, Documents: privateListing.Documents })).toEqual([]);
    expect(getListingDocuments({ ...privateListing, Documents: [{ fileName: 'x', uri: '' }] })).toEqual([]);
  });
});
