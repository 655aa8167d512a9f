/**
 * The condition that leaves out the listings a user hid, over a row whose id is `idColumn` (qualified: the hidden
 * homes' own column has the same name); `userParam` is the placeholder of the user's id. Searches of signed-out
 * callers carry no such condition.
 */
export function notHiddenSql(userParam: string, idColumn: string): string {
  return `NOT EXISTS (SELECT 1 FROM hidden_listings h WHERE h.user_id = ${userParam} AND h.listing_id = ${idColumn})`;
}
