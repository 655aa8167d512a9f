// An offline base layer for the browser map: land, state borders and (when zoomed in) county borders of the
// United States, drawn on a canvas from the bundled atlas. It gives the map its context when no tile
// service is configured, and needs no network.
import L from 'leaflet';
import { feature, mesh } from 'topojson-client';
import type { GeometryCollection, Topology } from 'topojson-specification';

/** County borders appear from this zoom on; further out they would be a grey smear. */
export const COUNTY_MIN_ZOOM = 6;

const PANE = 'nestoryBase';

interface BaseShapes {
  land: GeoJSON.GeoJsonObject;
  states: GeoJSON.GeoJsonObject;
  counties: GeoJSON.GeoJsonObject;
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
      return {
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

  loadShapes()
    .then(({ land, states, counties }) => {
      if (removed) return;
      const common = { pane: PANE, renderer, interactive: false } as const;
      layers.push(
        L.geoJSON(land, {
          ...common,
          style: { stroke: true, color: '#a9b3c9', weight: 1, fill: true, fillColor: '#f7f6f2', fillOpacity: 1 },
        }).addTo(map),
      );
      countyLayer = L.geoJSON(counties, { ...common, style: { color: '#c9ccd6', weight: 0.6, fill: false } });
      layers.push(countyLayer);
      showCounties();
      layers.push(L.geoJSON(states, { ...common, style: { color: '#8d93a8', weight: 1.2, fill: false } }).addTo(map));
      map.on('zoomend', showCounties);
    })
    .catch((error: unknown) => {
      console.info('map base layer error', error instanceof Error ? error.message : String(error));
    });

  return () => {
    removed = true;
    map.off('zoomend', showCounties);
    for (const layer of layers) layer.remove();
    map.getContainer().classList.remove('nestory-map-offline');
  };
}
