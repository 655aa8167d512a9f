import { shiftedTime } from './clock.ts';
import { openHousesCardSql } from '../openHouses.ts';

// A card holds the members of a public listing that the map, the result cards, the card sheet and the list read,
// named by short keys (the app's catalogue, src/api/card.ts, gives them their full names again). The stored card
// (column `card`, made by the database from the record) holds all but the times, which move with the clock and
// are added as the record is read; of the photos it holds the first one's address and their number, and the app
// reads the others by id when they are shown.

/** The moving times of a card, by key and column. */
const CARD_TIMES: [string, string][] = [
  ['om', 'on_market_at'],
  ['pc', 'price_change_at'],
  ['sc', 'status_change_at'],
];

/**
 * A listing's card as JSON text: the stored card with the moving times spliced in before its closing brace
 * (text joined, no JSON built per request). A stored card always holds the listing id, so it never reads `{}`.
 */
export function cardSql(alias = 'l'): string {
  const times = CARD_TIMES.map(
    ([key, column]) => `coalesce(',"${key}":"' || iso_z(${shiftedTime(column, alias)}) || '"', '')`,
  );
  // The open houses are joined in from their own table as the times are: both move with the clock.
  return `(left(${alias}.card, -1) || ${times.join(' || ')} || ${openHousesCardSql(alias)} || '}')`;
}
