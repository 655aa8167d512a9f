/*
 * Tables of cases fix a listing marker's colour, its price text and the point it stands on. The
 * colour and position rows mostly start from one public and one private listing and override the
 * fields that matter, so a wrong branch gives a different value. Where several colour rules apply
 * at once, the expected value shows which one wins.
 */
import type { Property } from '@/api/types';
import { gray, marigold, minsk, redOrange } from '@/theme';

import {
  getMarkerColor,
  getMarkerCoordinate,
  getMarkerLabel,
  INVESTMENT_COLOR,
  NEW_BUILD_COLOR,
} from './markerAppearance';

/**
 * The position sits only in the RawMls pair, so a row that adds Latitude and Longitude shows which
 * pair is read.
 */
const publicListing: Property = { ListingId: 'A1', ListPrice: 450000, RawMlsLatitude: 30.2, RawMlsLongitude: -97.7 };
/**
 * isPrivateListing has to accept this record; otherwise the "New Build" row would fall back to
 * minsk[600].
 */
const privateListing: Property = { ListingId: 'b'.repeat(24), userId: 'agent-1', Latitude: 30.3, Longitude: -97.8 };

describe('marker colour', () => {
  // "Private" and "Other" both end at minsk[600], the first through the colour table, the second
  // through its fallback. In the last row the colour goes from minsk[600] to gray[500] to
  // redOrange[500] before marigold[400] replaces it.
  it.each<[string, Property, { isActive?: boolean; isObscured?: boolean }, string]>([
    ['any listing', publicListing, {}, minsk[600]],
    [
      'a public listing is not coloured by a listing type',
      { ...publicListing, ListingType: 'New Build' },
      {},
      minsk[600],
    ],
    ['private listing of type "Private"', { ...privateListing, ListingType: 'Private' }, {}, minsk[600]],
    ['private "New Build"', { ...privateListing, ListingType: 'New Build' }, {}, NEW_BUILD_COLOR],
    ['private "Investment"', { ...privateListing, ListingType: 'Investment' }, {}, INVESTMENT_COLOR],
    ['private listing of another type', { ...privateListing, ListingType: 'Other' }, {}, minsk[600]],
    [
      'obscured beats the listing type',
      { ...privateListing, ListingType: 'Investment' },
      { isObscured: true },
      gray[500],
    ],
    [
      'a sold listing is red-orange even when obscured',
      { ...privateListing, StandardStatus: 'Closed' },
      { isObscured: true },
      redOrange[500],
    ],
    [
      'the active marker is marigold whatever its status',
      { ...publicListing, StandardStatus: 'Closed' },
      { isActive: true, isObscured: true },
      marigold[400],
    ],
  ])('%s', (_case, property, flags, expected) => {
    expect(getMarkerColor(property, flags)).toBe(expected);
  });
});

describe('marker label', () => {
  // A missing price and a zero price both give an empty label before a formatter is chosen.
  it.each<[string, Property, string]>([
    ['a sale of 450 thousand', { ListPrice: 450000 }, '450K'],
    ['a sale of 1.25 million', { ListPrice: 1250000 }, '1.25M'],
    ['a lease of 2500 a month', { ListPrice: 2500, PropertyType: 'Residential Lease' }, '2.5K'],
    ['a lease below a thousand', { ListPrice: 950, PropertyType: 'Residential Lease' }, '950'],
    ['no price', {}, ''],
    ['a zero price', { ListPrice: 0 }, ''],
  ])('%s', (_case, property, expected) => {
    expect(getMarkerLabel(property)).toBe(expected);
  });
});

describe('marker position', () => {
  it.each<[string, Property, { latitude: number; longitude: number } | null]>([
    [
      'a public listing stands at its raw service position',
      { ...publicListing, Latitude: 1, Longitude: 1 },
      { latitude: 30.2, longitude: -97.7 },
    ],
    [
      'a private listing stands at its own position',
      { ...privateListing, RawMlsLatitude: 1, RawMlsLongitude: 1 },
      { latitude: 30.3, longitude: -97.8 },
    ],
    ['a zero coordinate hides the marker', { ...publicListing, RawMlsLatitude: 0 }, null],
    ['a missing coordinate hides the marker', { ...privateListing, Longitude: undefined }, null],
    ['a public listing with only its own position has no marker', { Latitude: 30, Longitude: -97 }, null],
  ])('%s', (_case, property, expected) => {
    // A located listing gets a new object on each call, so the comparison is by value.
    expect(getMarkerCoordinate(property)).toEqual(expected);
  });
});
