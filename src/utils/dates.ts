const MS_PER_DAY = 86_400_000;

type TimeInput = Date | string | number;

function toTime(value: TimeInput): number {
  return value instanceof Date ? value.getTime() : new Date(value).getTime();
}

/**
 * The later of two date texts. An empty text yields the other one; when neither is later (equal, or one
 * cannot be read) the first wins.
 */
export function compareDateStrings(first: string | null | undefined, second: string | null | undefined): string {
  if (!first) return second ?? '';
  if (!second) return first;
  const a = Date.parse(first);
  const b = Date.parse(second);
  if (a > b) return first;
  if (b > a) return second;
  return first;
}

/**
 * Whole days from start to end (default: now), rounded to the nearest day with halves up; negative when the
 * start lies after the end. NaN when either time cannot be read.
 */
export function daysBetween(start: TimeInput, end: TimeInput = new Date()): number {
  return Math.round((toTime(end) - toTime(start)) / MS_PER_DAY);
}

/** The current calendar year on the device's clock. */
export function getYear(): number {
  return new Date().getFullYear();
}
