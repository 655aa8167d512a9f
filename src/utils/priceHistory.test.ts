/*
 * Checks the texts and shapes behind the price table, the price chart and the tax table. Price
 * events go in oldest first and their rows come out newest first, while tax records go in newest
 * first and keep that order. Both tables take their percentages from priceChangeText, so its
 * rounding cases hold for both.
 */
import type { ListingEvent } from '@/api/types';

import { chartPath, priceChangeText, priceChartPoints, priceHistoryRows, taxHistoryRows } from './priceHistory';

const ev = (date: string, event: string, price: number | null): ListingEvent => ({ date, event, price });

describe('priceChangeText', () => {
  // A price before of 0 gives no text, since there is nothing to divide by. 1,975 against 2,000 is
  // -1.25 %, shown as -1.3%.
  test.each<[number, number, string]>([
    [500000, 475000, '-5.0%'],
    [475000, 500000, '+5.3%'],
    [500000, 500000, ''],
    [0, 500000, ''],
    [2000, 1975, '-1.3%'],
  ])('%d to %d: %s', (before, after, text) => expect(priceChangeText(before, after)).toBe(text));
});

describe('priceHistoryRows', () => {
  test('newest first, each change against the price that stood before it', () => {
    // The removal has no price, so the 525,000 before it still stands, and 499,000 compares with
    // that: -4.95 %, shown as -5.0%.
    const rows = priceHistoryRows([
      ev('2019-05-01T12:00:00.000Z', 'Listed', 410000),
      ev('2019-06-20T12:00:00.000Z', 'Sold', 400000),
      ev('2026-01-10T12:00:00.000Z', 'Listed', 525000),
      ev('2026-02-01T12:00:00.000Z', 'Listing removed', null),
      ev('2026-03-01T12:00:00.000Z', 'Price change', 499000),
      ev('2026-03-20T12:00:00.000Z', 'Pending', 499000),
    ]);
    expect(rows.map((r) => [r.event, r.price, r.change, r.direction])).toEqual([
      ['Pending', '$499,000', '', 0],
      ['Price change', '$499,000', '-5.0%', -1],
      ['Listing removed', '--', '', 0],
      ['Listed', '$525,000', '+31.3%', 1],
      ['Sold', '$400,000', '-2.4%', -1],
      ['Listed', '$410,000', '', 0],
    ]);
    // Dates are formatted in the device's time zone; a time of noon UTC keeps this day the same
    // across most zones.
    expect(rows.at(-1)!.date).toBe('May 1, 2019');
  });

  test('no events, no rows; an unreadable date shows "--"', () => {
    expect(priceHistoryRows([])).toEqual([]);
    expect(priceHistoryRows([ev('soon', 'Listed', 1)])[0].date).toBe('--');
  });
});

describe('priceChartPoints', () => {
  test('a step line from the first to the last event, lowest price at the bottom', () => {
    // A pad of 4 leaves 100 by 50 inside the box. The removal is dropped for want of a price, and
    // the last event adds two points at x 104: the old price, then the new one.
    const points = priceChartPoints(
      [
        ev('2026-01-01T00:00:00.000Z', 'Listed', 500000),
        ev('2026-01-11T00:00:00.000Z', 'Listing removed', null),
        ev('2026-01-21T00:00:00.000Z', 'Price change', 400000),
      ],
      108,
      58,
    );
    expect(points).toEqual([
      { x: 4, y: 4 },
      { x: 104, y: 4 },
      { x: 104, y: 54 },
    ]);
    expect(chartPath(points)).toBe('M4 4 L104 4 L104 54');
  });

  test.each<[string, ListingEvent[], number]>([
    ['no priced event', [ev('2026-01-01T00:00:00.000Z', 'Listing removed', null)], 0],
    ['one event in the middle', [ev('2026-01-01T00:00:00.000Z', 'Listed', 1)], 1],
  ])('%s', (_name, events, n) => {
    const points = priceChartPoints(events, 100, 50);
    expect(points).toHaveLength(n);
    for (const p of points) expect(p).toEqual({ x: 50, y: 25 });
  });
});

test('taxHistoryRows compare each year with the one before', () => {
  expect(
    taxHistoryRows([
      { year: 2025, tax: 8400, assessment: 500000 },
      { year: 2024, tax: 8000, assessment: 480000 },
    ]),
  ).toEqual([
    { year: '2025', tax: '$8,400', change: '+5.0%', assessment: '$500,000' },
    { year: '2024', tax: '$8,000', change: '', assessment: '$480,000' },
  ]);
});
