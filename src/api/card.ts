import type { Property } from './types';

/**
 * The short keys a card-sized record names its members with, and the members they stand for. A dense map area
 * answers up to 500 cards, so their names are kept short on the wire; the catalogue gives every card its full
 * member names before anyone reads it. `ph` is the first photo's address (the card carries no other) and `pn`
 * the number of photos.
 */
export const CARD_KEYS: Readonly<Record<string, keyof Property>> = {
  id: 'ListingId',
  lp: 'ListPrice',
  pt: 'PropertyType',
  ps: 'PropertySubType',
  ss: 'StandardStatus',
  sc: 'StatusChangeTimestamp',
  om: 'OnMarketTimestamp',
  pc: 'PriceChangeTimestamp',
  dm: 'DerivedOnMarketTimestamp',
  bd: 'BedroomsTotal',
  bf: 'BathroomsFull',
  bh: 'BathroomsHalf',
  la: 'LivingArea',
  sn: 'StreetNumber',
  st: 'StreetName',
  sx: 'StreetSuffix',
  un: 'UnitNumber',
  ci: 'City',
  sp: 'StateOrProvince',
  pz: 'PostalCode',
  y: 'Latitude',
  x: 'Longitude',
  ry: 'RawMlsLatitude',
  rx: 'RawMlsLongitude',
  os: 'OriginatingSystemName',
  pn: 'PhotosCount',
  oh: 'OpenHouses',
};

/**
 * A card as the app reads listings: full member names, the first photo as the one entry of `Media`. Members the
 * card names in full (added by newer services) pass as they are.
 */
export function expandCard(card: Record<string, unknown>): Property {
  const out: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(card)) {
    if (key === 'ph') out.Media = typeof value === 'string' ? [{ MediaURL: value }] : [];
    else out[CARD_KEYS[key] ?? key] = value;
  }
  return out as Property;
}
