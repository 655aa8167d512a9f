/*
 * Checks how a listing record becomes display text, and the small helpers for type names,
 * coordinates, private listings and the street view link. Two full records serve as bases, one
 * public and one private, and a case spreads its changes over one of them, so a result differs
 * through the named fields alone. The clock is fixed for each test because the age of a private
 * listing is counted from the current time.
 */
import type { Property } from '@/api/types';
import { MAPS_ORIGIN } from '@/config';

import {
  createStreetViewUrl,
  getPropertyCoordinates,
  getPropertyInfo,
  getPropertySubTypeName,
  isPrivateListing,
  propertySubTypes,
} from './property';

/**
 * Creation times below are written as an offset in hours from this moment, so the expected day
 * counts are exact.
 */
const NOW = new Date('2025-06-15T12:00:00Z');
const HOUR = 3_600_000;

const publicHome: Property = {
  ListingId: 'ACT123',
  OriginatingSystemName: 'ABOR',
  ListPrice: 450_000,
  LivingArea: 1_800,
  StandardStatus: 'Active',
  PropertyType: 'Residential',
  PropertySubType: 'Single Family Residence',
  StreetNumber: '12',
  StreetName: 'Oak',
  City: 'Austin',
  StateOrProvince: 'TX',
  PostalCode: '78701',
  BedroomsTotal: 3,
  BathroomsFull: 2,
  BathroomsHalf: 1,
  DaysOnMarket: 12,
  YearBuilt: 1998,
  PublicRemarks: 'Shady lot.',
  Media: [{ MediaURL: 'https://img/1.jpg' }],
};

/**
 * Unlike the public record it has a `userId` and its street in `Address1`, with no price, area or
 * room counts.
 */
const privateHome: Property = {
  ListingId: '65a1b2c3d4e5f60718293a4b',
  userId: 'agent-1',
  Address1: '500 Elm Rd',
  City: 'Dallas',
  StateOrProvince: 'TX',
  PostalCode: '75201',
  PropertySubType: 'Condominium',
  PropertyType: 'Residential',
  StandardStatus: 'Active',
};

beforeEach(() => {
  // Date reads NOW from here on, so the day counts don't depend on when the tests run.
  jest.useFakeTimers({ now: NOW });
  // Keeps the output quiet and also records the calls, which the test of the unnamed subtype
  // reads.
  jest.spyOn(console, 'info').mockImplementation(() => {});
});
afterEach(() => {
  // Gives back the real clock and console, so neither the fixed time nor the spy carries over into
  // the next test.
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('getPropertyInfo', () => {
  it('derives every display value of a full public record', () => {
    // Baths add full and half as whole numbers, 2 + 1 = 3, and the unit price is 450,000 / 1,800 =
    // 250. The comparison covers the whole object, so a new display value must be added here too.
    expect(getPropertyInfo(publicHome)).toEqual({
      price: '$450,000',
      address: '12 Oak, Austin, TX 78701',
      beds: '3',
      baths: '3',
      sqft: '1,800',
      type: 'Home',
      images: publicHome.Media,
      days: '12',
      description: 'Shady lot.',
      hoa: 0,
      status: 'Home For Sale',
      yearBuilt: '1998',
      unitPrice: '$250/sqft',
    });
  });

  it('fills the placeholders of a bare record', () => {
    // Just the address parts are given, so the other values must fall back. The fee falls back to
    // the number 0, while most texts become a placeholder or an empty string.
    const info = getPropertyInfo({
      StreetNumber: '1',
      StreetName: 'A',
      City: 'B',
      StateOrProvince: 'C',
      PostalCode: 'D',
    });
    expect(info).toMatchObject({
      price: '$ - See Agent',
      beds: '--',
      baths: '--',
      sqft: '--',
      type: '',
      days: '--',
      description: '',
      hoa: 0,
      status: '',
      yearBuilt: '--',
      unitPrice: '-- unit price',
    });
  });

  // The suffix comes before the unit, and an absent one leaves no extra space.
  it.each<[string, Partial<Property>, string]>([
    ['number and name', {}, '12 Oak, Austin, TX 78701'],
    ['a suffix', { StreetSuffix: 'St' }, '12 Oak St, Austin, TX 78701'],
    ['a unit', { UnitNumber: '4B' }, '12 Oak 4B, Austin, TX 78701'],
    ['suffix and unit', { StreetSuffix: 'St', UnitNumber: '4B' }, '12 Oak St 4B, Austin, TX 78701'],
  ])('writes a public address with %s', (_name, changes, expected) => {
    expect(getPropertyInfo({ ...publicHome, ...changes }).address).toBe(expected);
  });

  // A private address is built from `Address1`, even when street number and name are present.
  // Obscuring drops the street part and keeps city, state and ZIP.
  it.each<[string, Partial<Property>, string]>([
    ['with its street address', {}, '500 Elm Rd, Dallas, TX 75201'],
    ['obscured, with city, state and ZIP only', { isObscured: true }, 'Dallas, TX 75201'],
    ['not obscured when the flag is false', { isObscured: false }, '500 Elm Rd, Dallas, TX 75201'],
    ['ignoring the public street fields', { StreetNumber: '9', StreetName: 'Pine' }, '500 Elm Rd, Dallas, TX 75201'],
  ])('writes a private address %s', (_name, changes, expected) => {
    expect(getPropertyInfo({ ...privateHome, ...changes }).address).toBe(expected);
  });

  // Only the active cases combine the type name with sale or rent. A subtype without a name
  // contributes an empty string, which is why that expected text starts with a space.
  it.each<[string, Partial<Property>, string]>([
    [
      'an active condo lease',
      { StandardStatus: 'Active', PropertySubType: 'Condominium', PropertyType: 'Residential Lease' },
      'Condo For Rent',
    ],
    [
      'an active home sale',
      { StandardStatus: 'Active', PropertySubType: 'Single Family Residence', PropertyType: 'Residential' },
      'Home For Sale',
    ],
    ['an active sale of an unnamed type', { StandardStatus: 'Active', PropertySubType: 'Quadruplex' }, ' For Sale'],
    ['a closed sale', { StandardStatus: 'Closed' }, 'Sold'],
    ['a pending sale', { StandardStatus: 'Pending' }, 'Pending'],
  ])('states %s', (_name, changes, expected) => {
    expect(getPropertyInfo({ ...publicHome, ...changes }).status).toBe(expected);
  });

  it('logs a subtype without a name', () => {
    getPropertyInfo({ ...publicHome, PropertySubType: 'Quadruplex' });
    expect(console.info).toHaveBeenCalledWith('Unknown Property SubType', 'Quadruplex');
  });

  // Half baths count only beside a full count above zero: a missing or zero full count gives the
  // placeholder, even with one half bath.
  it.each<[string, Partial<Property>, string]>([
    ['full and half', { BathroomsFull: 2, BathroomsHalf: 1 }, '3'],
    ['full only', { BathroomsFull: 2, BathroomsHalf: undefined }, '2'],
    ['half only', { BathroomsFull: undefined, BathroomsHalf: 1 }, '--'],
    ['zero full with a half', { BathroomsFull: 0, BathroomsHalf: 1 }, '--'],
  ])('counts baths from %s', (_name, changes, expected) => {
    expect(getPropertyInfo({ ...publicHome, ...changes }).baths).toBe(expected);
  });

  // 100,000 / 799 is 125.16, shown as 125. An area or a price of 0 gives the placeholder, so no
  // division by zero or price of $0 reaches the screen.
  it.each<[string, Partial<Property>, string]>([
    ['price and area', { ListPrice: 450_000, LivingArea: 1_800 }, '$250/sqft'],
    ['a fraction, rounded to whole dollars', { ListPrice: 100_000, LivingArea: 799 }, '$125/sqft'],
    ['no area', { ListPrice: 450_000, LivingArea: 0 }, '-- unit price'],
    ['a withheld price', { ListPrice: 0, LivingArea: 1_800 }, '-- unit price'],
  ])('writes the unit price from %s', (_name, changes, expected) => {
    expect(getPropertyInfo({ ...publicHome, ...changes }).unitPrice).toBe(expected);
  });

  // Age is rounded to the nearest day: 36 hours is 1.5 days and gives 2, 35 hours is 1.46 and
  // gives 1. A creation time wins over the listed days on market, so 72 hours gives 3 and not 40.
  // Zero days on market is a real count and shows as 0, not as the placeholder.
  it.each<[string, Partial<Property>, string]>([
    [
      'a private record 36 hours old (1.5 rounds up)',
      { createdAt: new Date(NOW.getTime() - 36 * HOUR).toISOString() },
      '2',
    ],
    ['a private record 35 hours old', { createdAt: new Date(NOW.getTime() - 35 * HOUR).toISOString() }, '1'],
    [
      'a creation time over days on market',
      { createdAt: new Date(NOW.getTime() - 72 * HOUR).toISOString(), DaysOnMarket: 40 },
      '3',
    ],
    ['days on market of a public record', { DaysOnMarket: 0 }, '0'],
    ['an unreadable creation time', { createdAt: 'yesterday' }, '--'],
  ])('counts days for %s', (_name, changes, expected) => {
    expect(getPropertyInfo({ ...privateHome, ...changes }).days).toBe(expected);
  });

  // The association flag decides first: when it is false, both fee figures are ignored. After that
  // the originating system decides between the listed fee and the derived monthly one.
  it.each<[string, Partial<Property>, number]>([
    ['no association', { AssociationYN: false, AssociationFee: 300, DerivedAssociationFeeMonthly: 100 }, 0],
    [
      'the monthly fee of a listing service',
      { AssociationYN: true, AssociationFee: 300, DerivedAssociationFeeMonthly: 100 },
      100,
    ],
    [
      "the listed fee of the maker's own listings",
      { AssociationYN: true, OriginatingSystemName: 'KOVARA', AssociationFee: 300, DerivedAssociationFeeMonthly: 100 },
      300,
    ],
    ['an association without a fee', { AssociationYN: true }, 0],
  ])('takes the fee from %s', (_name, changes, expected) => {
    expect(getPropertyInfo({ ...publicHome, ...changes }).hoa).toBe(expected);
  });
});

describe('home type names', () => {
  // The cases come from the table itself, so a subtype added there is tested without a change
  // here.
  it.each(Object.entries(propertySubTypes))('%s is shown as %s', (subType, name) => {
    expect(getPropertyInfo({ ...publicHome, PropertySubType: subType }).type).toBe(name);
  });

  // 'constructor' and 'toString' are names that plain objects inherit, so a bare lookup in the
  // table could return a function instead of no name.
  it.each(['constructor', 'toString', '', undefined])('%p has no name', (subType) => {
    expect(getPropertySubTypeName(subType)).toBe('');
  });
});

describe('getPropertyCoordinates', () => {
  // A coordinate of 0 counts as missing, and one missing coordinate leaves the listing without a
  // position.
  it.each<[string, Partial<Property>, ReturnType<typeof getPropertyCoordinates>]>([
    ['both present', { Latitude: 30.1, Longitude: -97.2 }, { latitude: 30.1, longitude: -97.2 }],
    ['latitude 0', { Latitude: 0, Longitude: -97.2 }, undefined],
    ['longitude 0', { Latitude: 30.1, Longitude: 0 }, undefined],
    ['latitude missing', { Longitude: -97.2 }, undefined],
  ])('%s', (_name, record, expected) => {
    expect(getPropertyCoordinates(record)).toEqual(expected);
  });
});

describe('isPrivateListing', () => {
  // The presence of the `userId` key decides, not its value: a record with the key set to
  // undefined still counts as private. Code that copies records must therefore not add the key to
  // a public one.
  it.each<[string, Property, boolean]>([
    ['a record with an agent user id', privateHome, true],
    ['a record whose userId member is empty', { userId: undefined }, true],
    ['a public record', publicHome, false],
  ])('%s', (_name, record, expected) => {
    expect(isPrivateListing(record)).toBe(expected);
  });
});

describe('createStreetViewUrl', () => {
  it('opens the panorama at the position on the maps origin', async () => {
    // The expected link is built from the configured origin, so it follows a change of that
    // setting. Latitude comes before longitude in the viewpoint.
    await expect(createStreetViewUrl(30.2672, -97.7431)).resolves.toBe(
      `${MAPS_ORIGIN}/maps/@?api=1&map_action=pano&viewpoint=30.2672,-97.7431`,
    );
  });
});
