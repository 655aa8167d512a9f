// Price and number formats: full dollar amounts, short dollar amounts with a metric prefix,
// compact map-marker labels, and plain grouped numbers.

export type Numeric = number | string | null | undefined;

/**
 * A number as given; a text as the base-10 whole number of its leading digits (optional sign first),
 * so "1,850" reads as 1 and "450000.99" as 450000. Anything unreadable is NaN.
 */
function readWhole(value: Numeric): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'string') return parseInt(value, 10);
  return NaN;
}

/** A number as given; a numeric text as a whole, fraction included. Anything unreadable is NaN. */
function readNumber(value: Numeric): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'string' && value.trim() !== '') return Number(value);
  return NaN;
}

/** Digits of a non-negative finite number in plain positional notation (never exponent form). */
function plainDigits(x: number): string {
  const text = String(x);
  if (!/e/i.test(text)) return text;
  const [mantissa, exp] = text.toLowerCase().split('e');
  const exponent = Number(exp);
  const [int, frac = ''] = mantissa.split('.');
  const digits = int + frac;
  const point = int.length + exponent;
  if (point <= 0) return `0.${'0'.repeat(-point)}${digits}`.replace(/0+$/, '');
  if (point >= digits.length) return digits + '0'.repeat(point - digits.length);
  return `${digits.slice(0, point)}.${digits.slice(point)}`;
}

function groupThousands(intDigits: string): string {
  return intDigits.replace(/\B(?=(\d{3})+(?!\d))/g, ',');
}

/** At most 12 significant digits, no insignificant trailing zeros, "," between groups of three. */
function grouped(x: number, prefix: string): string {
  if (!Number.isFinite(x)) return '';
  const sign = x < 0 ? '-' : '';
  const rounded = Number(Math.abs(x).toPrecision(12));
  const [int, frac] = plainDigits(rounded).split('.');
  return `${sign}${prefix}${groupThousands(int)}${frac ? `.${frac}` : ''}`;
}

/** "$450,000" for 450000; a text is read as a whole number ("1,200" reads as 1). */
export function toCurrency(value: Numeric): string {
  return grouped(readWhole(value), '$');
}

/** "1,850" for 1850; a text is read as a whole number. */
export function toNumber(value: Numeric): string {
  return grouped(readWhole(value), '');
}

const METRIC_PREFIXES = ['', 'k', 'M', 'G', 'T', 'P', 'E', 'Z', 'Y'];

/** "$500k", "$1.25M", "$2.5k": the value scaled into [1, 1000) by a metric prefix, 6 significant digits. */
export function toCurrencyShort(value: Numeric): string {
  const x = readWhole(value);
  if (!Number.isFinite(x)) return '';
  const sign = x < 0 ? '-' : '';
  const abs = Math.abs(x);
  if (abs === 0) return '$0';
  // The prefix follows the value as rounded to 6 digits, so 999,999.7 becomes "$1M", not "$1000k".
  const [coefficient, exp] = abs.toExponential(5).split('e');
  const exponent = Number(exp);
  const index = Math.min(Math.max(Math.floor(exponent / 3), 0), METRIC_PREFIXES.length - 1);
  const digits = coefficient.replace('.', '');
  const point = exponent - 3 * index + 1;
  let text: string;
  if (point <= 0) text = `0.${'0'.repeat(-point)}${digits}`;
  else if (point >= digits.length) text = digits + '0'.repeat(point - digits.length);
  else text = `${digits.slice(0, point)}.${digits.slice(point)}`;
  if (text.includes('.')) text = text.replace(/0+$/, '').replace(/\.$/, '');
  return `${sign}$${text}${METRIC_PREFIXES[index]}`;
}

// Number.prototype.toFixed rounds the exact stored binary value and, exactly halfway, takes the larger
// candidate (1.25 → "1.3", 2.5 → "3"), which is the rounding the marker labels use.

/** Map-marker label of a sale price: "450K" below a rounded thousand thousands, else "1.25M". */
export function formattedPrice(value: Numeric): string {
  const x = readNumber(value);
  if (!Number.isFinite(x)) return '';
  const thousands = (x / 1000).toFixed(0);
  if (Number(thousands) < 1000) return `${thousands}K`;
  return `${(x / 1_000_000).toFixed(2)}M`;
}

/** Map-marker label of a monthly rent: "950" below a thousand, else "2.5K", "3K". */
export function formattedLeasePrice(value: Numeric): string {
  const x = readNumber(value);
  if (!Number.isFinite(x)) return '';
  if (x < 1000) return String(x);
  let text = (x / 1000).toFixed(1);
  while (text.includes('.') && (text.endsWith('0') || text.endsWith('.'))) text = text.slice(0, -1);
  return `${text}K`;
}

/**
 * A count in a map cluster, short enough for a small circle: "950", "1.2K", "12K", "3.4M". One decimal below
 * ten thousands or millions, whole numbers above (rounded down, so a cluster never claims more homes).
 */
export function formattedCount(count: number): string {
  if (!Number.isFinite(count) || count < 0) return '';
  const n = Math.floor(count);
  if (n < 1000) return String(n);
  for (const [unit, size] of [
    ['K', 1e3],
    ['M', 1e6],
  ] as const) {
    const v = n / size;
    if (v >= 1000 && unit === 'K') continue;
    const text = v < 10 ? String(Math.floor(v * 10) / 10) : String(Math.floor(v));
    return `${text}${unit}`;
  }
  return String(n);
}
