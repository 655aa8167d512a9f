/*
 * Checks the name proposed for a saved search and the place text of the search header, both as
 * exact strings, spaces included. The naming cases send listings through one counting pass, so
 * their order is part of the input and decides ties. The header cases vary which place fields are
 * filled, which shows the precedence between them.
 */
import type { Property } from '@/api/types';

import { getPlaceLabel, getSavedSearchName } from './searchLabels';

const AUSTIN = { City: 'Austin', StateOrProvince: 'TX' };
const DALLAS = { City: 'Dallas', StateOrProvince: 'TX' };
const TAMPA = { City: 'Tampa', StateOrProvince: 'FL' };

/**
 * The place is spread after the generated id, so {} gives a listing whose city and state are
 * undefined.
 */
const listings = (...places: Partial<Property>[]): Property[] => places.map((p, i) => ({ ListingId: `L${i}`, ...p }));

describe('getSavedSearchName', () => {
  it.each<[string, Property[], string, string]>([
    [
      'A B B A: the key that reached 2 first',
      listings(AUSTIN, DALLAS, DALLAS, AUSTIN),
      'Active',
      'For Sale near Dallas TX',
    ],
    [
      'A A B B: the key that reached 2 first',
      listings(AUSTIN, AUSTIN, DALLAS, DALLAS),
      'Active',
      'For Sale near Austin TX',
    ],
    [
      'A B A B: first to reach the top count',
      listings(AUSTIN, DALLAS, AUSTIN, DALLAS),
      'Lease',
      'For Rent near Austin TX',
    ],
    ['a later majority takes over', listings(AUSTIN, TAMPA, TAMPA, DALLAS, TAMPA), 'Sold', 'Sold near Tampa FL'],
    ['single result', listings(DALLAS), 'Active', 'For Sale near Dallas TX'],
    ['no results: nothing after " near "', [], 'Active', 'For Sale near '],
    ['a listing without place still counts', listings({}, {}, AUSTIN), 'Active', 'For Sale near  '],
  ])('%s', (_, results, searchType, name) => {
    // For A B B A, Dallas reaches 2 at the third listing and Austin only equals it at the fourth,
    // which does not replace the leader. Two listings without a place share the key " " and beat
    // Austin 2 to 1; that space follows the one in " near ", hence two at the end.
    expect(getSavedSearchName(results, searchType)).toBe(name);
  });

  it('starts with nothing for an unknown search type', () => {
    expect(getSavedSearchName(listings(AUSTIN), 'Other')).toBe(' near Austin TX');
  });
});

describe('getPlaceLabel', () => {
  // Empty strings count as unset, and the drawnPolygon key is absent, so the area check is skipped
  // unless a case adds it.
  const none = { city: '', state: '', subdivision: '', zipCode: '' };
  it.each([
    ['city and state', { ...none, city: 'Austin', state: 'TX' }, 'Austin TX Homes'],
    [
      'city wins over subdivision and ZIP',
      { city: 'Austin', state: 'TX', subdivision: 'Mueller', zipCode: '78723' },
      'Austin TX Homes',
    ],
    ['subdivision with state', { ...none, subdivision: 'Mueller', state: 'TX' }, 'Mueller TX Homes'],
    ['subdivision without state', { ...none, subdivision: 'Mueller' }, 'Mueller  Homes'],
    [
      'city without state falls to the subdivision',
      { ...none, city: 'Austin', subdivision: 'Mueller' },
      'Mueller  Homes',
    ],
    ['ZIP code alone', { ...none, zipCode: '78723' }, '78723'],
    ['city without state and a ZIP code', { ...none, city: 'Austin', zipCode: '78723' }, '78723'],
    ['no place', none, ''],
    [
      'a drawn area',
      {
        ...none,
        drawnPolygon: [
          { latitude: 30.2, longitude: -97.8 },
          { latitude: 30.2, longitude: -97.7 },
          { latitude: 30.3, longitude: -97.75 },
        ],
      },
      'Drawn Area',
    ],
  ])('%s', (_, filter, label) => {
    expect(getPlaceLabel(filter)).toBe(label);
  });
});
