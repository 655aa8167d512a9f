// Markers on the browser map (not a test): the time from a filter change to 500 price markers painted in the
// web app, beside a bare Leaflet page that fetches the same search and paints the same 500 div markers.
// Goal: the app within 1.5x of the bare page. Run against a journey web build (EXPO_PUBLIC_TEST_HOOKS=1, so
// the page reaches its stores) and the local services:
//   BENCH_WEB_URL=http://127.0.0.1:8081 BENCH_API_URL=http://127.0.0.1:8787 npx tsx bench/markers.bench.ts
import fs from 'node:fs';
import { createRequire } from 'node:module';
import type { Page, Request } from 'playwright-core';

import { launch } from '../e2e/support.ts';

const WEB_URL = process.env.BENCH_WEB_URL ?? 'http://127.0.0.1:8081';
const API_URL = process.env.BENCH_API_URL ?? 'http://127.0.0.1:8787';
const RUNS = Number(process.env.BENCH_RUNS ?? 7);
const MARKERS = 500;
const GOAL = 1.5;
const PILL = '[data-testid^="propertyMap.marker."][data-testid$=".pill"]';
// The seeded metros from Phoenix to Atlanta: far more listings than one search returns.
const WIDE_REGION = { latitude: 35, longitude: -96, latitudeDelta: 16, longitudeDelta: 30 };
const AUSTIN = { latitude: 30.2672, longitude: -97.7431 };
/** A criterion no listing meets, so every measured run starts from an empty map. */
const NO_MATCH_BEDS = 99;

const require = createRequire(import.meta.url);
const leafletJs = fs.readFileSync(require.resolve('leaflet/dist/leaflet.js'), 'utf8');
const leafletCss = fs.readFileSync(require.resolve('leaflet/dist/leaflet.css'), 'utf8');

type Stores = {
  useFilterStore: { getState(): { setMinBeds(v: number | null): void; region?: Region } };
  useSearchStore: { getState(): { setUIRegion(r: Region): void; results?: unknown[] } };
};
type Region = { latitude: number; longitude: number; latitudeDelta: number; longitudeDelta: number };
declare const window: { __nestory?: { stores: Stores } };

const median = (xs: number[]) => {
  const a = [...xs].sort((x, y) => x - y);
  return a.length ? a[Math.floor(a.length / 2)] : NaN;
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

async function pillCount(page: Page) {
  return page.locator(PILL).count();
}

/** One app run: the filter loses its impossible criterion; resolves once the markers are on screen. */
async function appRun(page: Page): Promise<{ total: number; request: number }> {
  return page.evaluate(
    ({ pill, markers }) =>
      new Promise<{ total: number; request: number }>((resolve, reject) => {
        const stores = window.__nestory!.stores;
        performance.clearResourceTimings();
        const started = performance.now();
        stores.useFilterStore.getState().setMinBeds(null);
        const deadline = started + 30_000;
        const check = () => {
          if (document.querySelectorAll(pill).length >= markers) {
            // the frame after the one that laid them out has painted them
            requestAnimationFrame(() =>
              setTimeout(() => {
                const total = performance.now() - started;
                const search = performance
                  .getEntriesByType('resource')
                  .filter((e) => e.name.endsWith('/property/search'))
                  .at(-1) as PerformanceResourceTiming | undefined;
                resolve({ total, request: search ? search.responseEnd - search.startTime : NaN });
              }, 0),
            );
          } else if (performance.now() > deadline) reject(new Error(`fewer than ${markers} markers appeared`));
          else requestAnimationFrame(check);
        };
        requestAnimationFrame(check);
      }),
    { pill: PILL, markers: MARKERS },
  );
}

const BARE_HTML = `<!doctype html><html><head><meta charset="utf-8"><style>${leafletCss}
html, body, #map { margin: 0; height: 100%; }
.pill-icon { background: transparent; border: none; }
.pill { position: absolute; transform: translate(-50%, -50%); white-space: nowrap; background: #6a48e3; color: #fff;
  border: 1px solid #fff; border-radius: 12px; padding: 2px 6px; font: bold 12px sans-serif; }
</style></head><body><div id="map"></div><script>${leafletJs}</script></body></html>`;

async function main() {
  const browser = await launch();
  try {
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      geolocation: AUSTIN,
      permissions: ['geolocation'],
    });
    // tsx keeps function names with a helper the page does not have; functions sent to the page need it.
    await context.addInitScript({ content: 'globalThis.__name = (f) => f;' });
    const page = await context.newPage();
    const searches: SearchCall[] = [];
    page.on('request', (r: Request) => {
      if (r.method() === 'POST' && new URL(r.url()).pathname === '/property/search') {
        searches.push({ at: Date.now(), body: r.postData() ?? '', headers: r.headers() });
      }
    });
    await page.goto(`${WEB_URL}/`);
    await page.locator(PILL).first().waitFor({ timeout: 60_000 });
    const hooked = await page.evaluate(() => Boolean(window.__nestory?.stores.useFilterStore));
    if (!hooked) throw new Error('this web build has no test hooks: export it with EXPO_PUBLIC_TEST_HOOKS=1');

    // A wide area whose search is capped, with a criterion nothing meets.
    await page.evaluate(
      ({ region, beds }) => {
        const stores = window.__nestory!.stores;
        stores.useFilterStore.getState().setMinBeds(beds);
        stores.useSearchStore.getState().setUIRegion(region);
      },
      { region: WIDE_REGION, beds: NO_MATCH_BEDS },
    );
    await quiet(searches);
    if ((await pillCount(page)) !== 0) throw new Error('the map still shows markers with no matching listing');

    const app: { total: number; request: number }[] = [];
    let body = '';
    let headers: Record<string, string> = {};
    for (let i = 0; i <= RUNS; i += 1) {
      const run = await appRun(page);
      if (i > 0) app.push(run); // the first run warms the page up
      const last = searches.at(-1)!;
      body = last.body;
      headers = last.headers;
      await page.evaluate((beds) => window.__nestory!.stores.useFilterStore.getState().setMinBeds(beds), NO_MATCH_BEDS);
      await page.waitForFunction((pill) => document.querySelectorAll(pill).length === 0, PILL, { timeout: 30_000 });
      await quiet(searches, 800);
    }
    const region = await page.evaluate(() => window.__nestory!.stores.useFilterStore.getState().region);
    if (!region) throw new Error('the map set no search area');

    // The bare page, written into a document of the app's own server (a file of the build), so the services
    // and the browser treat its requests as they treat the app's.
    await page.goto(`${WEB_URL}/metadata.json`);
    await page.setContent(BARE_HTML);
    const forward: Record<string, string> = { 'content-type': 'application/json' };
    for (const name of ['apikey', 'authorization', 'x-client-info']) if (headers[name]) forward[name] = headers[name];
    const bare = await page.evaluate(
      async ({ api, body, headers, region, runs, markers }) => {
        const L = (globalThis as unknown as { L: typeof import('leaflet') }).L;
        const map = L.map('map', { zoomControl: false });
        map.fitBounds(
          [
            [region.latitude - region.latitudeDelta / 2, region.longitude - region.longitudeDelta / 2],
            [region.latitude + region.latitudeDelta / 2, region.longitude + region.longitudeDelta / 2],
          ],
          { animate: false },
        );
        const painted = () => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
        const label = (price: number) =>
          price >= 1e6 ? `${(price / 1e6).toFixed(2)}M` : `${Math.round(price / 1000)}K`;
        const draw = (records: { Latitude: number; Longitude: number; ListPrice: number }[]) => {
          const group = L.layerGroup();
          for (const p of records.slice(0, markers)) {
            L.marker([p.Latitude, p.Longitude], {
              icon: L.divIcon({
                className: 'pill-icon',
                html: `<div class="pill">${label(p.ListPrice)}</div>`,
                iconSize: [0, 0],
              }),
            }).addTo(group);
          }
          group.addTo(map);
          return group;
        };
        const withFetch: number[] = [];
        const renderOnly: number[] = [];
        let count = 0;
        for (let i = 0; i <= runs; i += 1) {
          const started = performance.now();
          const answer = (await (await fetch(`${api}/property/search`, { method: 'POST', headers, body })).json()) as {
            value: { Latitude: number; Longitude: number; ListPrice: number }[];
          };
          const group = draw(answer.value);
          await painted();
          if (i > 0) withFetch.push(performance.now() - started);
          count = document.querySelectorAll('.pill').length;
          group.remove();
          await painted();
          const drawn = performance.now();
          const again = draw(answer.value);
          await painted();
          if (i > 0) renderOnly.push(performance.now() - drawn);
          again.remove();
          await painted();
        }
        return { withFetch, renderOnly, count };
      },
      { api: API_URL, body, headers: forward, region, runs: RUNS, markers: MARKERS },
    );
    if (bare.count < MARKERS) throw new Error(`the bare page drew only ${bare.count} markers`);

    const appMs = median(app.map((r) => r.total));
    const requestMs = median(app.map((r) => r.request));
    const bareMs = median(bare.withFetch);
    const bareRenderMs = median(bare.renderOnly);
    const ratio = appMs / bareMs;
    console.log(
      JSON.stringify(
        {
          markers: MARKERS,
          runs: RUNS,
          app: {
            filterChangeToPaintedMs: Math.round(appMs),
            searchRequestMs: Math.round(requestMs),
            afterAnswerMs: Math.round(appMs - requestMs),
            allRunsMs: app.map((r) => Math.round(r.total)),
          },
          bareLeaflet: {
            fetchAndPaintMs: Math.round(bareMs),
            paintOnlyMs: Math.round(bareRenderMs),
            allRunsMs: bare.withFetch.map(Math.round),
          },
          appOverBare: Number(ratio.toFixed(2)),
          goal: `within ${GOAL}x`,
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
