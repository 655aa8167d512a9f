// Markers on the browser map (not a test): the time from the search answer's last byte to its markers painted,
// for a dense area (clusters and pins), in the web app beside a bare Leaflet page that receives the same answer,
// parses it and paints the same markers as plain div icons. Both sides run in one browser, interleaved, and both
// detect the paint in the same way: a MutationObserver on the marker pane sees the last marker arrive, then the
// frame after it is taken as painted (requestAnimationFrame, then a task). Goal: the app within 1.2x of the
// bare page at the median. Run against a journey web build (EXPO_PUBLIC_TEST_HOOKS=1, so the page reaches its
// stores) and the local services, seeded densely (SEED_LISTINGS=20000, the default of `npm start`):
//   BENCH_WEB_URL=http://127.0.0.1:8081 BENCH_API_URL=http://127.0.0.1:8787 npx tsx bench/markers.bench.ts
// BENCH_RUNS (default 30) runs on each side after one warm-up each.
import fs from 'node:fs';
import { createRequire } from 'node:module';
import type { Page, Request } from 'playwright-core';

import { launch } from '../e2e/support.ts';

const WEB_URL = process.env.BENCH_WEB_URL ?? 'http://127.0.0.1:8081';
const API_URL = process.env.BENCH_API_URL ?? 'http://127.0.0.1:8787';
const RUNS = Number(process.env.BENCH_RUNS ?? 30);
const GOAL = 1.2;
// Central Austin, about 6 by 13 km (BENCH_SPAN degrees of longitude): with the dense seed, clusters and pins.
const SPAN = Number(process.env.BENCH_SPAN ?? 0.06);
const DENSE_REGION = { latitude: 30.2672, longitude: -97.7431, latitudeDelta: SPAN * 2, longitudeDelta: SPAN };
const AUSTIN = { latitude: 30.2672, longitude: -97.7431 };
/** A criterion no listing meets: every measured run starts from an empty map. */
const NO_MATCH_BEDS = 99;
const APP_PANE = '[data-testid="propertyMap.map"] .leaflet-marker-pane';
const BARE_PANE = '#map .leaflet-marker-pane';

const require = createRequire(import.meta.url);
const leafletJs = fs.readFileSync(require.resolve('leaflet/dist/leaflet.js'), 'utf8');
const leafletCss = fs.readFileSync(require.resolve('leaflet/dist/leaflet.css'), 'utf8');

type Region = { latitude: number; longitude: number; latitudeDelta: number; longitudeDelta: number };
type Stores = {
  useFilterStore: { getState(): { setMinBeds(v: number | null): void; region?: Region } };
  useSearchStore: { getState(): { setUIRegion(r: Region): void } };
};
declare const window: Window & { __nestory?: { stores: Stores }; __bench?: Record<string, unknown> };

/** What the app drew: each marker's kind, position, label and colour, as the bare page draws them again. */
interface DrawnMarker {
  kind: 'pin' | 'cluster';
  id: string;
  label: string;
}

const quantile = (xs: number[], q: number) => {
  const a = [...xs].sort((x, y) => x - y);
  return a.length ? a[Math.min(a.length - 1, Math.floor(q * a.length))] : NaN;
};

interface SearchCall {
  at: number;
  body: string;
  headers: Record<string, string>;
}

async function quiet(searches: SearchCall[], ms = 2500, timeout = 30_000) {
  const end = Date.now() + timeout;
  while (Date.now() < end) {
    const last = searches.at(-1)?.at ?? 0;
    if (Date.now() - last >= ms) return;
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error('searches did not settle');
}

/**
 * The paint probe, the same text on both pages: once the pane holds `count` markers, the frame after the
 * mutation is taken as painted; the answer's last byte is the newest search request's `responseEnd`. It also
 * counts the pane's mutations in the half second after the paint (follow-up updates must not redraw markers).
 */
const PROBE = `
window.__bench = {
  arm(paneSelector, count) {
    performance.clearResourceTimings();
    return new Promise((resolve, reject) => {
      const pane = document.querySelector(paneSelector);
      if (!pane) return reject(new Error('no marker pane ' + paneSelector));
      let painted = false;
      let after = 0;
      const observer = new MutationObserver(() => {
        if (painted) { after += 1; return; }
        if (pane.childElementCount < count) return;
        painted = true;
        const inPage = performance.now();
        requestAnimationFrame(() => setTimeout(() => {
          const at = performance.now();
          const search = performance.getEntriesByType('resource').filter((e) => e.name.endsWith('/property/search')).at(-1);
          const end = search ? search.responseEnd : NaN;
          setTimeout(() => {
            observer.disconnect();
            resolve({ ms: at - end, toDomMs: inPage - end, markers: pane.childElementCount, after });
          }, 500);
        }, 0));
      });
      observer.observe(pane, { childList: true, subtree: true, attributes: true, characterData: true });
      setTimeout(() => reject(new Error('markers did not appear')), 30000);
    });
  },
};
`;

interface RunResult {
  /** From the answer's last byte to painted, and to the markers in the page (the part before the paint). */
  ms: number;
  toDomMs: number;
  markers: number;
  after: number;
}

/** One app run: the impossible criterion goes; resolves once the markers of the answer are painted. */
async function appRun(page: Page, count: number): Promise<RunResult> {
  await page.bringToFront();
  return page.evaluate(
    ({ pane, count: n }) => {
      const done = (window.__bench as { arm(p: string, c: number): Promise<RunResult> }).arm(pane, n);
      window.__nestory!.stores.useFilterStore.getState().setMinBeds(null);
      return done;
    },
    { pane: APP_PANE, count },
  );
}

async function emptyApp(page: Page, searches: SearchCall[]) {
  await page.evaluate((beds) => window.__nestory!.stores.useFilterStore.getState().setMinBeds(beds), NO_MATCH_BEDS);
  await page.waitForFunction((pane) => document.querySelector(pane)?.childElementCount === 0, APP_PANE, {
    timeout: 30_000,
  });
  await quiet(searches, 800);
}

/** The markers on the app's map, in the layer's order. */
function drawnMarkers(page: Page): Promise<DrawnMarker[]> {
  return page.evaluate((pane) => {
    const out: { kind: 'pin' | 'cluster'; id: string; label: string }[] = [];
    for (const icon of document.querySelectorAll(`${pane} .nestory-map-marker`)) {
      const id = (icon.querySelector('[data-testid]') as HTMLElement | null)?.dataset.testid ?? '';
      const label = icon.textContent ?? '';
      if (id.startsWith('propertyMap.cluster.')) out.push({ kind: 'cluster', id: id.slice(20), label });
      else out.push({ kind: 'pin', id: id.replace(/^propertyMap\.marker\./, ''), label });
    }
    return out;
  }, APP_PANE);
}

const BARE_HTML = `<!doctype html><html><head><meta charset="utf-8"><style>${leafletCss}
html, body, #map { margin: 0; height: 100%; }
.icon { background: transparent; border: none; }
.pill, .cluster { position: absolute; transform: translate(-50%, -50%); white-space: nowrap; color: #fff;
  border: 2px solid #fff; font: 600 12px sans-serif; }
.pill { background: #6a48e3; border-radius: 10px; padding: 2px 6px; }
.cluster { background: #5a3bc4; border-radius: 50%; width: 33px; height: 33px; display: flex;
  align-items: center; justify-content: center; }
</style></head><body><div id="map"></div><script>${leafletJs}</script></body></html>`;

async function main() {
  const browser = await launch();
  try {
    const context = await browser.newContext({
      // Under the width at which the list joins the map: the map alone, with room for many markers.
      viewport: { width: Number(process.env.BENCH_WIDTH ?? 1000), height: Number(process.env.BENCH_HEIGHT ?? 900) },
      geolocation: AUSTIN,
      permissions: ['geolocation'],
    });
    // tsx keeps function names with a helper the page does not have; functions sent to the page need it.
    await context.addInitScript({ content: `globalThis.__name = (f) => f;${PROBE}` });
    const app = await context.newPage();
    const searches: SearchCall[] = [];
    app.on('request', (r: Request) => {
      if (r.method() === 'POST' && new URL(r.url()).pathname === '/property/search') {
        searches.push({ at: Date.now(), body: r.postData() ?? '', headers: r.headers() });
      }
    });
    await app.goto(`${WEB_URL}/`);
    await app.locator(`${APP_PANE} .nestory-map-marker`).first().waitFor({ state: 'attached', timeout: 60_000 });
    const hooked = await app.evaluate(() => Boolean(window.__nestory?.stores.useFilterStore));
    if (!hooked) throw new Error('this web build has no test hooks: export it with EXPO_PUBLIC_TEST_HOOKS=1');

    // The dense area, shown once with its answer: what the app draws there is what both sides paint.
    await app.evaluate(
      (region) => window.__nestory!.stores.useSearchStore.getState().setUIRegion(region),
      DENSE_REGION,
    );
    await quiet(searches);
    await emptyApp(app, searches);
    const warm = await appRun(app, 1);
    await quiet(searches, 800);
    const markers = await drawnMarkers(app);
    const pins = markers.filter((m) => m.kind === 'pin').length;
    const clusters = markers.length - pins;
    if (pins === 0 || clusters === 0) throw new Error(`not a dense view: ${pins} pins, ${clusters} clusters`);
    const last = searches.at(-1)!;
    const body = last.body;
    if (!JSON.parse(body).map) throw new Error('the app sent no map size');
    const region = await app.evaluate(() => window.__nestory!.stores.useFilterStore.getState().region);
    if (!region) throw new Error('the map set no search area');
    await emptyApp(app, searches);
    void warm;

    // The bare page, written into a document of the app's own server (a file of the build), so the services and
    // the browser treat its requests as they treat the app's.
    const bare = await context.newPage();
    await bare.goto(`${WEB_URL}/metadata.json`);
    await bare.setContent(BARE_HTML);
    const forward: Record<string, string> = { 'content-type': 'application/json' };
    for (const name of ['apikey', 'authorization', 'x-client-info'])
      if (last.headers[name]) forward[name] = last.headers[name];
    await bare.evaluate(
      ({ region: r, markers: drawn }) => {
        const L = (globalThis as unknown as { L: typeof import('leaflet') }).L;
        const map = L.map('map', { zoomControl: false });
        map.fitBounds(
          [
            [r.latitude - r.latitudeDelta / 2, r.longitude - r.longitudeDelta / 2],
            [r.latitude + r.latitudeDelta / 2, r.longitude + r.longitudeDelta / 2],
          ],
          { animate: false },
        );
        let group: L.LayerGroup | null = null;
        type Answer = {
          value: { ListingId: string; RawMlsLatitude: number; RawMlsLongitude: number }[];
          clusters?: { latitude: number; longitude: number; bounds: Record<string, number> }[];
        };
        // Parses the answer and paints the app's markers: pins at their records, clusters at their cells.
        (window.__bench as Record<string, unknown>).draw = (text: string) => {
          const answer = JSON.parse(text) as Answer;
          const records = new Map(answer.value.map((p) => [p.ListingId, p]));
          const cells = new Map<string, { latitude: number; longitude: number }>();
          for (const c of answer.clusters ?? []) {
            const b = c.bounds as { south: number; west: number; north: number; east: number };
            const lon = b.east - b.west;
            const lat = b.north - b.south;
            cells.set(`cell:${Math.round(b.west / lon)},${Math.round(b.south / lat)}`, c);
          }
          group = L.layerGroup();
          drawn.forEach((m) => {
            let at: [number, number];
            const cell = cells.get(m.id);
            if (cell) at = [cell.latitude, cell.longitude];
            else {
              // A pin, or a cluster the app merged from pins: at its (first) record.
              const p = records.get(m.id.replace(/^group:/, '')) ?? answer.value[0];
              at = [p.RawMlsLatitude, p.RawMlsLongitude];
            }
            const html = document.createElement('div');
            html.className = m.kind === 'pin' ? 'pill' : 'cluster';
            html.textContent = m.label;
            L.marker(at, { icon: L.divIcon({ className: 'icon', html, iconSize: [0, 0] }), keyboard: false }).addTo(
              group!,
            );
          });
          group.addTo(map);
        };
        (window.__bench as Record<string, unknown>).clear = () => {
          group?.remove();
          group = null;
        };
      },
      { region, markers },
    );

    const bareRun = async (): Promise<RunResult> => {
      await bare.bringToFront();
      return bare.evaluate(
        async ({ api, body: b, headers, pane, count }) => {
          const bench = window.__bench as {
            arm(p: string, c: number): Promise<RunResult>;
            draw(t: string): void;
            clear(): void;
          };
          bench.clear();
          await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
          const done = bench.arm(pane, count);
          const response = await fetch(`${api}/property/search`, { method: 'POST', headers, body: b });
          bench.draw(await response.text());
          return done;
        },
        { api: API_URL, body, headers: forward, pane: BARE_PANE, count: markers.length },
      );
    };

    // Warm both sides up once, then interleave.
    await bareRun();
    await appRun(app, markers.length);
    await emptyApp(app, searches);
    const appRuns: RunResult[] = [];
    const bareRuns: RunResult[] = [];
    for (let i = 0; i < RUNS; i += 1) {
      appRuns.push(await appRun(app, markers.length));
      await emptyApp(app, searches);
      bareRuns.push(await bareRun());
    }
    const sameBody = searches.filter((s) => s.body === body).length;
    if (appRuns.some((r) => r.markers !== markers.length)) throw new Error('the app drew a different set of markers');

    const ms = (rs: RunResult[]) => rs.map((r) => r.ms);
    const p50 = { app: quantile(ms(appRuns), 0.5), bare: quantile(ms(bareRuns), 0.5) };
    const p99 = { app: quantile(ms(appRuns), 0.99), bare: quantile(ms(bareRuns), 0.99) };
    const ratio = p50.app / p50.bare;
    console.log(
      JSON.stringify(
        {
          view: { pins, clusters, map: JSON.parse(body).map, requestsWithTheSameBody: sameBody },
          runs: RUNS,
          lastByteToPaintedMs: {
            app: { p50: Number(p50.app.toFixed(1)), p99: Number(p99.app.toFixed(1)) },
            bareLeaflet: { p50: Number(p50.bare.toFixed(1)), p99: Number(p99.bare.toFixed(1)) },
          },
          lastByteToMarkersInPageMs: {
            app: Number(
              quantile(
                appRuns.map((r) => r.toDomMs),
                0.5,
              ).toFixed(1),
            ),
            bareLeaflet: Number(
              quantile(
                bareRuns.map((r) => r.toDomMs),
                0.5,
              ).toFixed(1),
            ),
          },
          appOverBare: { p50: Number(ratio.toFixed(2)), p99: Number((p99.app / p99.bare).toFixed(2)) },
          markerMutationsAfterPaint: { app: Math.max(...appRuns.map((r) => r.after)) },
          goal: `p50 within ${GOAL}x`,
          met: ratio <= GOAL,
        },
        null,
        2,
      ),
    );
  } finally {
    await browser.close();
  }
}

main().catch((error) => {
  console.error(error);
  process.exitCode = 1;
});
