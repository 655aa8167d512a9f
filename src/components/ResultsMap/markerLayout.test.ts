/*
 * Small arrangements of homes and grid cells are laid out and compared with the exact marks
 * expected, while a crowded one is held to two rules: no two marks overlap, and the marks add up
 * to all homes. The helpers build records and cells from cell indexes and fractions, then work out
 * each mark's box again from its coordinate, so overlaps are measured outside the layout's own
 * merging. The sizes of pills and circles are checked separately at the end.
 */
import type { Property, SearchCluster } from '@/api/types';

import { clusterDiameter, layoutMarks, markSize, pinWidth, type MapMark } from './markerLayout';

/**
 * The default price gives the label "450K", so such a pin is 46 points wide and 20 high.
 */
const home = (id: string, latitude: number, longitude: number, ListPrice: number | undefined = 450000): Property => ({
  ListingId: id,
  ListPrice,
  RawMlsLatitude: latitude,
  RawMlsLongitude: longitude,
});

/** A cell of 1/64 degree on each side, at cell indexes (gx, gy). */
const STEP = 1 / 64;
/**
 * The optional position is latitude first, the reverse of the (gx, gy) order. The layout finds the
 * indexes again by dividing the west and south bounds by the cell size, which gives the key
 * "cell:gx,gy".
 */
const cell = (gx: number, gy: number, count: number, at?: [number, number]): SearchCluster => ({
  count,
  latitude: at?.[0] ?? (gy + 0.5) * STEP,
  longitude: at?.[1] ?? (gx + 0.5) * STEP,
  minPrice: null,
  maxPrice: null,
  bounds: { south: gy * STEP, west: gx * STEP, north: (gy + 1) * STEP, east: (gx + 1) * STEP },
});

/** Points per degree: one cell is 128 points wide. */
const SCALE = 128 / STEP;

/**
 * A pin counts as one home, so this sum can be compared with the clusters' total.
 */
const homes = (marks: MapMark[]) => marks.reduce((n, m) => n + (m.kind === 'cluster' ? m.count : 1), 0);
const summary = (marks: MapMark[]) => marks.map((m) => (m.kind === 'pin' ? m.key : `${m.key}=${m.count}`)).sort();

/** Mercator points of a mark, as the layout places it. */
function box(m: MapMark, scale: number) {
  // The layout also limits the latitude to 85 degrees either way, which makes no difference at the
  // latitudes used here.
  const lat = (m.coordinate.latitude * Math.PI) / 180;
  const x = m.coordinate.longitude * scale;
  const y = ((-Math.log(Math.tan(Math.PI / 4 + lat / 2)) * 180) / Math.PI) * scale;
  const { width, height } = markSize(m);
  return { x1: x - width / 2, x2: x + width / 2, y1: y - height / 2, y2: y + height / 2 };
}

function overlapping(marks: MapMark[], scale = SCALE): string[] {
  const found: string[] = [];
  marks.forEach((a, i) =>
    marks.slice(i + 1).forEach((b) => {
      const p = box(a, scale);
      const q = box(b, scale);
      // Boxes that merely touch pass. The layout is stricter, since it also merges marks less than
      // 2 points apart.
      if (p.x1 < q.x2 && q.x1 < p.x2 && p.y1 < q.y2 && q.y1 < p.y2) found.push(`${a.key}/${b.key}`);
    }),
  );
  return found;
}

// Cell (-6000, 1900) lies near 29.7°N, 93.75°W; positions below are inside it or its neighbours.
const GX = -6000;
const GY = 1900;
/**
 * Fractions run from the cell's west and south edges; x comes first in the arguments, but latitude
 * comes first in the result.
 */
const inCell = (gx: number, gy: number, fx: number, fy: number): [number, number] => [
  (gy + fy) * STEP,
  (gx + fx) * STEP,
];

describe('layoutMarks', () => {
  // At 128 points a cell, homes at 0.1 and 0.9 are 102.4 points apart, well clear of the 48 at
  // which two such pins merge. The pin at 0.95 is only 12.8 points from the next cell's cluster,
  // so they become one of 10 under the cluster's key, as 9 outweighs 1. On a tie the first mark
  // gives the name, hence "group:a".
  test.each<[string, Property[], SearchCluster[] | undefined, string[]]>([
    [
      'no clusters, homes far apart: a pin each',
      [home('a', ...inCell(GX, GY, 0.1, 0.5)), home('b', ...inCell(GX, GY, 0.9, 0.5))],
      undefined,
      ['a', 'b'],
    ],
    [
      'no clusters, two homes on one spot: one cluster of two',
      [home('a', ...inCell(GX, GY, 0.5, 0.5)), home('b', ...inCell(GX, GY, 0.5, 0.5))],
      undefined,
      ['group:a=2'],
    ],
    [
      'a cell whose homes are all among the records shows them as pins; the others as clusters',
      [
        home('a', ...inCell(GX, GY, 0.1, 0.5)),
        home('b', ...inCell(GX, GY, 0.9, 0.5)),
        home('c', ...inCell(GX + 3, GY, 0.5, 0.5)),
      ],
      [cell(GX, GY, 2), cell(GX + 3, GY, 40), cell(GX + 6, GY, 1200)],
      ['a', 'b', `cell:${GX + 3},${GY}=40`, `cell:${GX + 6},${GY}=1200`],
    ],
    [
      'two clusters whose homes crowd their common edge merge into one',
      [],
      [cell(GX, GY, 30, inCell(GX, GY, 0.99, 0.5)), cell(GX + 1, GY, 20, inCell(GX + 1, GY, 0.01, 0.5))],
      [`cell:${GX},${GY}=50`],
    ],
    [
      'a pin that would cover the next cell’s cluster joins it',
      [home('a', ...inCell(GX, GY, 0.95, 0.5))],
      [cell(GX, GY, 1), cell(GX + 1, GY, 9, inCell(GX + 1, GY, 0.05, 0.5))],
      [`cell:${GX + 1},${GY}=10`],
    ],
    ['a record without a position is not drawn', [{ ListingId: 'x', ListPrice: 1 }], undefined, []],
  ])('%s', (_label, records, clusters, expected) => {
    const marks = layoutMarks(records, clusters, SCALE);
    expect(summary(marks)).toEqual(expected.sort());
    expect(overlapping(marks)).toEqual([]);
  });

  test('many homes close together never overlap, and clusters and pins add up to all matches', () => {
    const records: Property[] = [];
    // 300 homes in a 3 by 3 block of cells, the service's clusters counting 50 more in each cell.
    for (let i = 0; i < 300; i += 1) {
      // Neither 37 nor 91 shares a factor with 300, so each fraction takes every hundredth from 0
      // to 2.99 once: the homes are scattered, yet the same on every run.
      const fx = ((i * 37) % 300) / 100;
      const fy = ((i * 91) % 300) / 100;
      records.push(home(`h${i}`, (GY + fy) * STEP, (GX + fx) * STEP, 100000 + i * 1000));
    }
    const clusters: SearchCluster[] = [];
    for (let gx = 0; gx < 3; gx += 1) {
      for (let gy = 0; gy < 3; gy += 1) {
        const members = records.filter(
          (r) => Math.floor(r.RawMlsLongitude! / STEP) === GX + gx && Math.floor(r.RawMlsLatitude! / STEP) === GY + gy,
        );
        // The middle cell's homes are all among the records: they may show as pins.
        clusters.push(cell(GX + gx, GY + gy, members.length + (gx === 1 && gy === 1 ? 0 : 50)));
      }
    }
    // This comes to 700: the 300 records and 50 more in eight of the nine cells.
    const total = clusters.reduce((n, c) => n + c.count, 0);
    // Cells are 32, 128 and 512 points wide at these scales. The first is narrower than even a
    // one-character cluster of 33, which forces merging across cells.
    for (const scale of [SCALE / 4, SCALE, SCALE * 4]) {
      const marks = layoutMarks(records, clusters, scale);
      expect(homes(marks)).toBe(total);
      expect(overlapping(marks, scale)).toEqual([]);
    }
  });

  test('homes the clusters do not count stay pins beside them and add to the total', () => {
    // A private listing in a cell whose one public match is among the records, and one in a cell of 40.
    const records = [
      home('p1', ...inCell(GX, GY, 0.1, 0.5)),
      home('a', ...inCell(GX, GY, 0.9, 0.5)),
      home('p2', ...inCell(GX + 3, GY, 0.9, 0.9)),
    ];
    const clusters = [cell(GX, GY, 1), cell(GX + 3, GY, 40, inCell(GX + 3, GY, 0.1, 0.1))];
    // Without the predicate, p2 would be taken for one of the 40 and the total would be 42 instead
    // of 43.
    const marks = layoutMarks(records, clusters, SCALE, (p) => !p.ListingId!.startsWith('p'));
    expect(summary(marks)).toEqual(['a', `cell:${GX + 3},${GY}=40`, 'p1', 'p2'].sort());
    expect(homes(marks)).toBe(43);
    expect(overlapping(marks)).toEqual([]);
  });

  test('without a known scale nothing is merged', () => {
    const records = [home('a', 30, -97), home('b', 30, -97)];
    // A scale of 0 returns the marks before overlaps are resolved; at a positive scale these two
    // would become "group:a=2".
    expect(summary(layoutMarks(records, undefined, 0))).toEqual(['a', 'b']);
  });
});

describe('mark sizes', () => {
  // Three digits of 7 make 21, and 16 is the padding and border on both sides. The first sum,
  // 45.5, rounds up to 46; the second is exactly 51.
  test.each([
    ['450K', 21 + 8.5 + 16],
    ['1.25M', 21 + 3.5 + 10.5 + 16],
  ])('a pill labelled %p is %p points wide, rounded up', (label, width) => {
    expect(pinWidth(label)).toBe(Math.ceil(width));
  });

  test('a cluster grows with the length of its count', () => {
    // The diameter is 28 plus 5 for each character of the label: 33 for "8" and 38 for "64".
    expect(clusterDiameter(8)).toBeLessThan(clusterDiameter(64));
    expect(clusterDiameter(64)).toBeLessThan(clusterDiameter(1234));
  });
});
