const MS_PER_DAY = 86_400_000;

type TimeInput = Date | string | number;

// A date with a time of day but no zone ("2025-03-01T10:00:00", "2025-03-01 10:00"). Such texts are UTC here,
// as date-only texts already are, rather than the device's zone that the platform's parser would take.
const ZONELESS_DATE_TIME = /^(\d{4}-\d{2}-\d{2})[T ](\d{2}:\d{2}(?::\d{2}(?:\.\d+)?)?)$/;

/** Milliseconds since the epoch of a timestamp text; a text without a zone counts as UTC. NaN when unreadable. */
export function parseTimestamp(text: string): number {
  const zoneless = ZONELESS_DATE_TIME.exec(text.trim());
  return zoneless ? Date.parse(`${zoneless[1]}T${zoneless[2]}Z`) : Date.parse(text);
}

function toTime(value: TimeInput): number {
  if (value instanceof Date) return value.getTime();
  return typeof value === 'string' ? parseTimestamp(value) : new Date(value).getTime();
}

/**
 * The later of two date texts. An empty text yields the other one; when neither is later (equal, or one
 * cannot be read) the first wins.
 */
export function compareDateStrings(first: string | null | undefined, second: string | null | undefined): string {
  if (!first) return second ?? '';
  if (!second) return first;
  const a = parseTimestamp(first);
  const b = parseTimestamp(second);
  if (a > b) return first;
  if (b > a) return second;
  return first;
}

/**
 * Whole days from start to end (default: now), rounded to the nearest day with halves up; negative when the
 * start lies after the end. NaN when either time cannot be read. Counted in elapsed milliseconds, not calendar
 * days, so neither the device's zone nor a daylight-saving change moves the result.
 */
export function daysBetween(start: TimeInput, end: TimeInput = new Date()): number {
  return Math.round((toTime(end) - toTime(start)) / MS_PER_DAY);
}

/** The current calendar year on the device's clock. */
export function getYear(): number {
  return new Date().getFullYear();
}
