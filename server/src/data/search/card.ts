import { shiftedTime } from './clock.ts';
import { openHousesCardSql } from '../openHouses.ts';

/**
 * The members of a public listing that the map, the result cards, the card sheet and the list read: what a
 * card-sized answer holds. The stored card (column `card`, made by the database from the record) holds all but
 * the times, which move with the clock and are added as the record is read; photos keep only their address.
 */
export const CARD_MEMBERS = [
  'ListingId',
  'ListPrice',
  'PropertyType',
  'PropertySubType',
  'StandardStatus',
  'StatusChangeTimestamp',
  'OnMarketTimestamp',
  'PriceChangeTimestamp',
  'DerivedOnMarketTimestamp',
  'Media',
  'BedroomsTotal',
  'BathroomsFull',
  'BathroomsHalf',
  'LivingArea',
  'StreetNumber',
  'StreetName',
  'StreetSuffix',
  'UnitNumber',
  'City',
  'StateOrProvince',
  'PostalCode',
  'Latitude',
  'Longitude',
  'RawMlsLatitude',
  'RawMlsLongitude',
  'OriginatingSystemName',
  'OpenHouses',
] as const;

/** The moving times of a card, by member and column. */
const CARD_TIMES: [string, string][] = [
  ['OnMarketTimestamp', 'on_market_at'],
  ['PriceChangeTimestamp', 'price_change_at'],
  ['StatusChangeTimestamp', 'status_change_at'],
];

/**
 * A listing's card as JSON text: the stored card with the moving times spliced in before its closing brace
 * (text joined, no JSON built per request). A stored card always holds the listing id, so it never reads `{}`.
 */
export function cardSql(alias = 'l'): string {
  const times = CARD_TIMES.map(
    ([member, column]) => `coalesce(',"${member}":"' || iso_z(${shiftedTime(column, alias)}) || '"', '')`,
  );
  // The open houses are joined in from their own table as the times are: both move with the clock.
  return `(left(${alias}.card, -1) || ${times.join(' || ')} || ${openHousesCardSql(alias)} || '}')`;
}
