import type { SearchFilter as Filter } from '../filter.ts';
import type { MapSize } from './types.ts';

/**
 * A cluster stands for the matches of one grid cell; a cell is at least this many points wide and high on the
 * map the request names (and under twice that), so the clusters of neighbouring cells never cover each other.
 */
export const CELL_POINTS = 64;
/** A price pin's footprint in points; pins are readable while they would cover at most half the map. */
export const PIN_POINTS = { width: 56, height: 24 };

export interface ClusterGrid {
  /** Cell size in degrees of longitude and of latitude: powers of two, so the cells stay put while the map pans. */
  lonStep: number;
  latStep: number;
  /** The most matches the map shows as pins; above this the answer also carries the clusters. */
  readable: number;
}

/** Degrees of longitude per point at a zoom level of the web map (256-point tiles). */
const lonPerPoint = (zoom: number) => 360 / (256 * 2 ** zoom);
const pow2AtLeast = (x: number) => 2 ** Math.ceil(Math.log2(x));

/**
 * The grid of the clusters for a search over a map area at a map size (points, or a zoom level); none without
 * an area or a size. The cells are fixed by the map's scale, not by the matches, so the clusters of one answer
 * add up to all matches and move only when the map's scale does.
 */
export function clusterGrid(filter: Filter, map: MapSize | undefined): ClusterGrid | undefined {
  if (!map || !filter.polygon) return undefined;
  const lats = filter.polygon.map((p) => p.latitude);
  const lons = filter.polygon.map((p) => p.longitude);
  const lonSpan = Math.max(...lons) - Math.min(...lons);
  const latSpan = Math.max(...lats) - Math.min(...lats);
  if (!(lonSpan > 0) || !(latSpan > 0)) return undefined;
  let width: number;
  let height: number;
  if ('zoom' in map) {
    // The web map's projection stretches latitude by 1 / cos(latitude).
    const middle = ((Math.max(...lats) + Math.min(...lats)) / 2) * (Math.PI / 180);
    width = lonSpan / lonPerPoint(map.zoom);
    height = latSpan / (lonPerPoint(map.zoom) * Math.cos(middle));
  } else {
    ({ width, height } = map);
  }
  return {
    lonStep: pow2AtLeast((lonSpan * CELL_POINTS) / width),
    latStep: pow2AtLeast((latSpan * CELL_POINTS) / height),
    readable: Math.floor((width * height) / (PIN_POINTS.width * PIN_POINTS.height * 2)),
  };
}

/**
 * The clusters of the matches `m` (with their position `x`, `y` and price) as JSON text: per cell its count,
 * the centre of its matches (inside the cell), the lowest and highest price (null when none states one) and the
 * cell's bounds. `lonStep` and `latStep` are placeholders of the grid's steps.
 */
export function clustersSql(lonStep: string, latStep: string): string {
  return `SELECT json_agg(json_build_object(
        'count', n,
        'latitude', greatest(gy * ${latStep}, least((gy + 1) * ${latStep}, ay)),
        'longitude', greatest(gx * ${lonStep}, least((gx + 1) * ${lonStep}, ax)),
        'minPrice', lo,
        'maxPrice', hi,
        'bounds', json_build_object('south', gy * ${latStep}, 'west', gx * ${lonStep},
                                    'north', (gy + 1) * ${latStep}, 'east', (gx + 1) * ${lonStep})
      ) ORDER BY gy, gx)::text
    FROM (
      SELECT floor(x / ${lonStep}) AS gx, floor(y / ${latStep}) AS gy, count(*)::int AS n,
             avg(x) AS ax, avg(y) AS ay, min(price) AS lo, max(price) AS hi
        FROM m GROUP BY 1, 2
    ) cells`;
}
