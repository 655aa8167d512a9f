// Which homes the map shows as price pins and which as round clusters with their count. The service groups all
// matches into the cells of a grid whose cells are about a cluster wide on this map, but sends the records of
// only the first page: a cell whose matches are all among the records can show them as pins, any other cell
// shows as a cluster. Marks that would cover one another (two pins of neighbouring cells, two clusters whose
// homes lie near their common edge, homes close together when the service sent no clusters) are merged into
// one cluster, so nothing overlaps and the counts of the clusters and the pins still add up to all matches.
import type { Property, SearchCluster } from '@/api/types';
import type { LatLng } from '@/platform/map';
import { formattedCount } from '@/utils';

import { getMarkerCoordinate, getMarkerLabel } from './markerAppearance';

export interface MarkBounds {
  south: number;
  west: number;
  north: number;
  east: number;
}

export interface PinMark {
  kind: 'pin';
  key: string;
  property: Property;
  coordinate: LatLng;
}

export interface ClusterMark {
  kind: 'cluster';
  key: string;
  count: number;
  coordinate: LatLng;
  /** The area its homes lie in: a tap zooms in on it. */
  bounds: MarkBounds;
  /** The listings among the records that it stands for. */
  memberIds: string[];
}

export type MapMark = PinMark | ClusterMark;

/** Footprints in points, with the border and the shadow; a small gap is kept between marks. */
export const PIN_HEIGHT = 20;
export const DOT_SIZE = 16;
const GAP = 2;

/** The width of a price pill: the label in 12-point semibold figures, 6 points of padding and the border. */
export function pinWidth(label: string): number {
  let text = 0;
  for (const ch of label) text += ch === '.' ? 3.5 : ch === 'M' ? 10.5 : ch === 'K' ? 8.5 : 7;
  return Math.ceil(text + 2 * 6 + 2 * 2);
}

/** A cluster's circle grows with its count's label ("8", "64", "1.2K"). */
export function clusterDiameter(count: number): number {
  return 28 + 5 * formattedCount(count).length;
}

/** The size a mark takes on the map, in points. */
export function markSize(mark: MapMark): { width: number; height: number } {
  if (mark.kind === 'cluster') {
    const d = clusterDiameter(mark.count);
    return { width: d, height: d };
  }
  const label = getMarkerLabel(mark.property);
  return label ? { width: pinWidth(label), height: PIN_HEIGHT } : { width: DOT_SIZE, height: DOT_SIZE };
}

/** Web-map (Mercator) points of a coordinate at a scale of `scale` points per degree of longitude. */
function project({ latitude, longitude }: LatLng, scale: number): { x: number; y: number } {
  const lat = (Math.max(-85, Math.min(85, latitude)) * Math.PI) / 180;
  return { x: longitude * scale, y: ((-Math.log(Math.tan(Math.PI / 4 + lat / 2)) * 180) / Math.PI) * scale };
}

interface Placed {
  mark: MapMark;
  x: number;
  y: number;
  width: number;
  height: number;
  /** Homes it stands for, to weigh the position of a merged cluster. */
  weight: number;
}

function place(mark: MapMark, scale: number): Placed {
  const { x, y } = project(mark.coordinate, scale);
  return { mark, x, y, ...markSize(mark), weight: mark.kind === 'cluster' ? Math.max(mark.count, 1) : 1 };
}

function overlap(a: Placed, b: Placed): boolean {
  return (
    Math.abs(a.x - b.x) * 2 < a.width + b.width + 2 * GAP && Math.abs(a.y - b.y) * 2 < a.height + b.height + 2 * GAP
  );
}

function boundsOf(mark: MapMark): MarkBounds {
  if (mark.kind === 'cluster') return mark.bounds;
  const { latitude, longitude } = mark.coordinate;
  return { south: latitude, west: longitude, north: latitude, east: longitude };
}

function idsOf(mark: MapMark): string[] {
  if (mark.kind === 'cluster') return mark.memberIds;
  return mark.property.ListingId !== undefined ? [mark.property.ListingId] : [];
}

/** One cluster for two marks: their homes, their area, and a position weighed by their homes. */
function merge(a: Placed, b: Placed, scale: number): Placed {
  const count = (m: MapMark) => (m.kind === 'cluster' ? m.count : 1);
  const weight = a.weight + b.weight;
  const lat = (a.mark.coordinate.latitude * a.weight + b.mark.coordinate.latitude * b.weight) / weight;
  const lng = (a.mark.coordinate.longitude * a.weight + b.mark.coordinate.longitude * b.weight) / weight;
  const ba = boundsOf(a.mark);
  const bb = boundsOf(b.mark);
  // The bigger one names the merged cluster, so a cluster keeps its marker when a pin joins it.
  const named = count(b.mark) > count(a.mark) ? b.mark : a.mark;
  const mark: ClusterMark = {
    kind: 'cluster',
    key: named.kind === 'cluster' ? named.key : `group:${named.key}`,
    count: count(a.mark) + count(b.mark),
    coordinate: { latitude: lat, longitude: lng },
    bounds: {
      south: Math.min(ba.south, bb.south),
      west: Math.min(ba.west, bb.west),
      north: Math.max(ba.north, bb.north),
      east: Math.max(ba.east, bb.east),
    },
    memberIds: [...idsOf(a.mark), ...idsOf(b.mark)],
  };
  return { ...place(mark, scale), weight };
}

/** Merges overlapping marks until none overlaps another; a spatial hash keeps each pass near linear. */
function resolveOverlaps(start: Placed[], scale: number): Placed[] {
  let placed = start;
  for (let changed = true; changed;) {
    changed = false;
    const cellSize = Math.max(64, ...placed.map((p) => Math.max(p.width, p.height) + GAP));
    const grid = new Map<string, number[]>();
    const alive = placed.map(() => true);
    const cellKey = (cx: number, cy: number) => `${cx},${cy}`;
    placed.forEach((p, i) => {
      const key = cellKey(Math.floor(p.x / cellSize), Math.floor(p.y / cellSize));
      const list = grid.get(key);
      if (list) list.push(i);
      else grid.set(key, [i]);
    });
    for (let i = 0; i < placed.length; i += 1) {
      if (!alive[i]) continue;
      let current = placed[i];
      const cx = Math.floor(current.x / cellSize);
      const cy = Math.floor(current.y / cellSize);
      for (let dx = -1; dx <= 1; dx += 1) {
        for (let dy = -1; dy <= 1; dy += 1) {
          for (const j of grid.get(cellKey(cx + dx, cy + dy)) ?? []) {
            if (j === i || !alive[j] || !overlap(current, placed[j])) continue;
            current = merge(current, placed[j], scale);
            alive[j] = false;
            changed = true;
          }
        }
      }
      placed[i] = current;
    }
    placed = placed.filter((_, i) => alive[i]);
  }
  return placed;
}

function pinOf(property: Property, index: number): PinMark | null {
  const coordinate = getMarkerCoordinate(property);
  if (!coordinate) return null;
  return { kind: 'pin', key: property.ListingId ?? `index-${index}`, property, coordinate };
}

/**
 * The marks for the records of an answer and its clusters (when it had any) at a map scale, in points per
 * degree of longitude: pins and clusters that do not overlap, their counts adding up to the clusters' total
 * (or to the located records when there are no clusters). Pins come first, in the records' order.
 * `isClustered` tells the records the clusters count (by default all): the others (a saved search's private
 * matches beside the public clusters) stay pins of their own and add to the total.
 */
export function layoutMarks(
  records: readonly Property[],
  clusters: readonly SearchCluster[] | undefined,
  scale: number,
  isClustered?: (property: Property) => boolean,
): MapMark[] {
  const allPins = records.map(pinOf).filter((p): p is PinMark => p !== null);
  let marks: MapMark[] = allPins;
  if (clusters && clusters.length > 0) {
    const ownPins = isClustered ? allPins.filter((p) => !isClustered(p.property)) : [];
    const pins = isClustered ? allPins.filter((p) => isClustered(p.property)) : allPins;
    // Every cell has the same size; a record belongs to the cell its position falls in.
    const lonStep = clusters[0].bounds.east - clusters[0].bounds.west;
    const latStep = clusters[0].bounds.north - clusters[0].bounds.south;
    const cellOf = ({ latitude, longitude }: LatLng) =>
      `${Math.floor(longitude / lonStep)},${Math.floor(latitude / latStep)}`;
    const byCell = new Map<string, PinMark[]>();
    for (const pin of pins) {
      const key = cellOf(pin.coordinate);
      const list = byCell.get(key);
      if (list) list.push(pin);
      else byCell.set(key, [pin]);
    }
    const shownPins: PinMark[] = [];
    const cellMarks: ClusterMark[] = [];
    for (const cluster of clusters) {
      const key = `${Math.round(cluster.bounds.west / lonStep)},${Math.round(cluster.bounds.south / latStep)}`;
      const inCell = byCell.get(key) ?? [];
      if (inCell.length >= cluster.count) shownPins.push(...inCell);
      else {
        cellMarks.push({
          kind: 'cluster',
          key: `cell:${key}`,
          count: cluster.count,
          coordinate: { latitude: cluster.latitude, longitude: cluster.longitude },
          bounds: { ...cluster.bounds },
          memberIds: inCell.map((p) => p.property.ListingId).filter((id): id is string => id !== undefined),
        });
      }
    }
    // A record outside every cell (the service counted it in another) is left out rather than counted twice.
    marks = [...ownPins, ...shownPins, ...cellMarks];
  }
  if (!(scale > 0) || !Number.isFinite(scale)) return marks;
  return resolveOverlaps(
    marks.map((m) => place(m, scale)),
    scale,
  ).map((p) => p.mark);
}

/** Points per degree of longitude of a map `width` points wide showing `longitudeDelta` degrees. */
export function mapScale(width: number, longitudeDelta: number): number {
  return width > 0 && longitudeDelta > 0 ? width / longitudeDelta : 0;
}
