// An offline base layer for the browser map: land, state borders and (when zoomed in) county borders of the
// United States, drawn on a canvas from the bundled atlas. Closer in, where a county is wider than the view,
// a light degree grid and the names of the counties in view keep the map from looking empty. It gives the
// map its context when no tile service is configured, and needs no network.
import L from 'leaflet';
import { feature, mesh } from 'topojson-client';
import type { GeometryCollection, Topology } from 'topojson-specification';

import { gridStep, gridValues, intersectBounds, polygonContains, type Bounds } from './geometry';

import { colors } from '@/theme';

/** County borders appear from this zoom on; further out they would be a grey smear. */
export const COUNTY_MIN_ZOOM = 6;
/** County names and the degree grid appear from this zoom on. */
export const DETAIL_MIN_ZOOM = 8;
/** At most this many county names at once, the ones nearest the middle of the view. */
const MAX_LABELS = 12;

const PANE = 'nestoryBase';

interface County {
  name: string;
  geometry: GeoJSON.Geometry;
  bounds: Bounds;
}

interface BaseShapes {
  land: GeoJSON.GeoJsonObject;
  states: GeoJSON.GeoJsonObject;
  counties: GeoJSON.GeoJsonObject;
  countyAreas: County[];
}

function boundsOf(geometry: GeoJSON.Geometry): Bounds {
  const b = { south: Infinity, west: Infinity, north: -Infinity, east: -Infinity };
  const visit = (c: unknown) => {
    if (!Array.isArray(c)) return;
    if (typeof c[0] === 'number') {
      const [lng, lat] = c as number[];
      b.west = Math.min(b.west, lng);
      b.east = Math.max(b.east, lng);
      b.south = Math.min(b.south, lat);
      b.north = Math.max(b.north, lat);
    } else for (const part of c) visit(part);
  };
  visit((geometry as { coordinates?: unknown }).coordinates);
  return b;
}

/** The name a county goes by: Louisiana has parishes, Alaska boroughs and areas, some cities stand alone. */
function countyLabel(name: string, id: string): string {
  const state = id.slice(0, 2);
  if (state === '02' || / city$/i.test(name)) return name.replace(/ city$/, ' City');
  return `${name} ${state === '22' ? 'Parish' : 'County'}`;
}

let shapes: Promise<BaseShapes> | null = null;

type AtlasTopology = Topology<{
  counties: GeometryCollection<{ name: string }>;
  states: GeometryCollection<{ name: string }>;
  nation: GeometryCollection;
}>;

/** The atlas is large, so it is loaded in its own chunk, once, when the first map opens. */
function loadShapes(): Promise<BaseShapes> {
  if (!shapes) {
    shapes = import('us-atlas/counties-10m.json').then((module) => {
      const atlas = ((module as { default?: unknown }).default ?? module) as unknown as AtlasTopology;
      const { counties, states, nation } = atlas.objects;
      const areas = feature(atlas, counties).features;
      return {
        countyAreas: areas.map((f) => ({
          name: countyLabel(f.properties?.name ?? '', String(f.id ?? '')),
          geometry: f.geometry,
          bounds: boundsOf(f.geometry),
        })),
        land: feature(atlas, nation),
        // Shared edges only: the coastline is already the land's outline.
        states: mesh(atlas, states, (a, b) => a !== b),
        // County borders inside a state; the first two digits of a county's id are its state's.
        counties: mesh(atlas, counties, (a, b) => a !== b && String(a.id).slice(0, 2) === String(b.id).slice(0, 2)),
      };
    });
    shapes.catch(() => {
      shapes = null;
    });
  }
  return shapes;
}

/** Adds the base layer to a map; the returned function removes it again. */
export function addOfflineBaseLayer(map: L.Map): () => void {
  let removed = false;
  const layers: L.Layer[] = [];
  const pane = map.getPane(PANE) ?? map.createPane(PANE);
  pane.style.zIndex = '200';
  pane.style.pointerEvents = 'none';
  const renderer = L.canvas({ pane: PANE, padding: 0.5 });
  map.getContainer().classList.add('nestory-map-offline');

  let countyLayer: L.GeoJSON | null = null;
  const showCounties = () => {
    if (!countyLayer) return;
    const wanted = map.getZoom() >= COUNTY_MIN_ZOOM;
    if (wanted && !map.hasLayer(countyLayer)) countyLayer.addTo(map);
    if (!wanted && map.hasLayer(countyLayer)) countyLayer.remove();
  };

  // Grid and names are rebuilt for each settled view; both are a handful of shapes.
  const grid = L.layerGroup();
  const names = L.layerGroup();
  let countyAreas: County[] = [];
  const showDetail = () => {
    grid.clearLayers();
    names.clearLayers();
    if (map.getZoom() < DETAIL_MIN_ZOOM) return;
    const b = map.getBounds();
    const view: Bounds = { south: b.getSouth(), west: b.getWest(), north: b.getNorth(), east: b.getEast() };
    const step = gridStep(view);
    // The grid reaches as far as the canvas is drawn beyond the view, so a pan shows no loose ends.
    const p = b.pad(0.5);
    const around: Bounds = { south: p.getSouth(), west: p.getWest(), north: p.getNorth(), east: p.getEast() };
    const line = { pane: PANE, renderer, interactive: false, color: colors.mapGrid, weight: 1 } as const;
    for (const lat of gridValues(around.south, around.north, step)) {
      L.polyline(
        [
          [lat, around.west],
          [lat, around.east],
        ],
        line,
      ).addTo(grid);
    }
    for (const lng of gridValues(around.west, around.east, step)) {
      L.polyline(
        [
          [around.south, lng],
          [around.north, lng],
        ],
        line,
      ).addTo(grid);
    }
    // Each county in view is named a third of the way down its visible part, clear of the position dot in the
    // middle of a map opened on the user, or else in the middle; never at a point outside the county.
    const centre = map.getCenter();
    const placed = countyAreas
      .map((county) => {
        const shown = intersectBounds(county.bounds, view);
        if (!shown) return null;
        const longitude = (shown.west + shown.east) / 2;
        const candidates = [
          { latitude: shown.north - (shown.north - shown.south) / 3, longitude },
          { latitude: (shown.south + shown.north) / 2, longitude },
        ];
        const at = candidates.find((point) => polygonContains(county.geometry, point));
        return at ? { county, at } : null;
      })
      .filter((entry): entry is { county: County; at: { latitude: number; longitude: number } } => entry !== null)
      .sort(
        (a, b2) =>
          Math.hypot(a.at.latitude - centre.lat, a.at.longitude - centre.lng) -
          Math.hypot(b2.at.latitude - centre.lat, b2.at.longitude - centre.lng),
      )
      .slice(0, MAX_LABELS);
    for (const { county, at } of placed) {
      const label = document.createElement('span');
      label.textContent = county.name;
      L.marker([at.latitude, at.longitude], {
        pane: PANE,
        interactive: false,
        keyboard: false,
        icon: L.divIcon({ className: 'nestory-map-place', html: label, iconSize: [0, 0] }),
      }).addTo(names);
    }
  };

  loadShapes()
    .then(({ land, states, counties, countyAreas: areas }) => {
      if (removed) return;
      countyAreas = areas;
      const common = { pane: PANE, renderer, interactive: false } as const;
      layers.push(
        L.geoJSON(land, {
          ...common,
          style: {
            stroke: true,
            color: colors.mapCoast,
            weight: 1,
            fill: true,
            fillColor: colors.mapLand,
            fillOpacity: 1,
          },
        }).addTo(map),
      );
      layers.push(grid.addTo(map));
      countyLayer = L.geoJSON(counties, { ...common, style: { color: colors.mapCounty, weight: 0.6, fill: false } });
      layers.push(countyLayer);
      showCounties();
      layers.push(
        L.geoJSON(states, { ...common, style: { color: colors.mapState, weight: 1.2, fill: false } }).addTo(map),
      );
      layers.push(names.addTo(map));
      showDetail();
      map.on('zoomend', showCounties);
      map.on('moveend', showDetail);
    })
    .catch((error: unknown) => {
      console.info('map base layer error', error instanceof Error ? error.message : String(error));
    });

  return () => {
    removed = true;
    map.off('zoomend', showCounties);
    map.off('moveend', showDetail);
    for (const layer of layers) layer.remove();
    map.getContainer().classList.remove('nestory-map-offline');
  };
}
