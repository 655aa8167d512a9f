const OBJECT_ID = /^[0-9a-f]{24}$/i;
const TRAILING_NUMBER = /\d+$/;

/** True for a private listing's or record's id: exactly 24 hexadecimal digits, either case. */
export function isObjectId(value: unknown): value is string {
  return typeof value === 'string' && OBJECT_ID.test(value);
}

/**
 * The name for a copy: a trailing number goes up by one ("List 9" → "List 10", "Copy01" → "Copy2");
 * a name without one gets " 2".
 */
export function getNextString(name: string): string {
  const match = TRAILING_NUMBER.exec(name);
  if (!match) return `${name} 2`;
  // BigInt keeps long digit runs exact.
  const next = (BigInt(match[0]) + BigInt(1)).toString();
  return name.slice(0, match.index) + next;
}
