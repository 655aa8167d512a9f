/**
 * The condition that leaves out the listings a user hid, over a row whose id is `idColumn`; `userParam` is the
 * placeholder of the user's id. The user's few hidden ids are read once per statement (not once per match), so a
 * dense map area pays one small array test per match; searches of signed-out callers carry no such condition.
 */
export function notHiddenSql(userParam: string, idColumn: string): string {
  return `${idColumn} <> ALL (ARRAY(SELECT listing_id FROM hidden_listings WHERE user_id = ${userParam}))`;
}
