import { format } from 'date-fns';

import type { ListingEvent, TaxRecord } from '@/api/types';

import { parseTimestamp } from './dates';
import { toCurrency } from './format';

/** One line of the "Price history" table. */
export interface PriceHistoryRow {
  /** "Mar 7, 2024", in the device's time zone. */
  date: string;
  event: string;
  /** "$525,000", or "--" for an event without a price. */
  price: string;
  /** The change from the price before, "-4.8%" or "+2.0%"; "" when there is none to compare with or no change. */
  change: string;
  /** -1, 0 or 1: which way the price went (for the colour). */
  direction: -1 | 0 | 1;
}

/** The change of a price from the one before as a signed percentage with one decimal. */
export function priceChangeText(before: number, after: number): string {
  if (!(before > 0) || before === after) return '';
  const pct = ((after - before) / before) * 100;
  return `${pct > 0 ? '+' : '-'}${Math.abs(pct).toFixed(1)}%`;
}

/**
 * The table rows of a listing's events, newest first. A price change, a sale and a relisting compare with the
 * price that stood before them; status events that keep the price show no change.
 */
export function priceHistoryRows(events: readonly ListingEvent[]): PriceHistoryRow[] {
  let last: number | null = null;
  const rows: PriceHistoryRow[] = [];
  for (const e of events) {
    const t = parseTimestamp(e.date);
    const price = e.price;
    const change = price !== null && last !== null ? priceChangeText(last, price) : '';
    rows.push({
      date: Number.isFinite(t) ? format(new Date(t), 'MMM d, yyyy') : '--',
      event: e.event,
      price: price === null ? '--' : toCurrency(price),
      change,
      direction: change === '' ? 0 : change.startsWith('+') ? 1 : -1,
    });
    if (price !== null) last = price;
  }
  return rows.reverse();
}

/** A point of the price line in the chart's own box (x to the right, y down). */
export interface ChartPoint {
  x: number;
  y: number;
}

/**
 * The price line of a listing's priced events over time, fitted into a `width` by `height` box with `pad`
 * points inside its edges: the price holds between events (a step), and the lowest price sits at the bottom.
 * Fewer than one priced event: no line. Events on one day or one price lie on the middle line.
 */
export function priceChartPoints(
  events: readonly ListingEvent[],
  width: number,
  height: number,
  pad = 4,
): ChartPoint[] {
  const priced = events
    .map((e) => ({ t: parseTimestamp(e.date), p: e.price }))
    .filter((e): e is { t: number; p: number } => Number.isFinite(e.t) && typeof e.p === 'number');
  if (priced.length === 0) return [];
  const t0 = priced[0].t;
  const t1 = priced[priced.length - 1].t;
  const lo = Math.min(...priced.map((e) => e.p));
  const hi = Math.max(...priced.map((e) => e.p));
  const x = (t: number) => (t1 > t0 ? pad + ((t - t0) / (t1 - t0)) * (width - 2 * pad) : width / 2);
  const y = (p: number) => (hi > lo ? height - pad - ((p - lo) / (hi - lo)) * (height - 2 * pad) : height / 2);
  const points: ChartPoint[] = [];
  priced.forEach((e, i) => {
    if (i > 0) points.push({ x: x(e.t), y: y(priced[i - 1].p) });
    points.push({ x: x(e.t), y: y(e.p) });
  });
  return points;
}

/** The SVG path of chart points ("M x y L x y ..."), rounded to tenths. */
export function chartPath(points: readonly ChartPoint[]): string {
  const r = (v: number) => Math.round(v * 10) / 10;
  return points.map((p, i) => `${i === 0 ? 'M' : 'L'}${r(p.x)} ${r(p.y)}`).join(' ');
}

/** One line of the "Tax history" table. */
export interface TaxHistoryRow {
  year: string;
  tax: string;
  /** The change of the tax from the year before, as in the price table. */
  change: string;
  assessment: string;
}

/** The tax table rows, newest year first, as the service gives them. */
export function taxHistoryRows(records: readonly TaxRecord[]): TaxHistoryRow[] {
  return records.map((r, i) => ({
    year: String(r.year),
    tax: toCurrency(r.tax),
    change: i + 1 < records.length ? priceChangeText(records[i + 1].tax, r.tax) : '',
    assessment: toCurrency(r.assessment),
  }));
}
