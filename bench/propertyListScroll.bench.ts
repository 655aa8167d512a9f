// Scrolling the result list in Chromium: opens the web build on the list view of a search with up to 500
// results, scrolls from the first card to the end in steps, and reports the long tasks the browser saw
// (goal: none over 50 ms). Not a test; run against a web build and the local services:
//   BENCH_WEB_URL=http://127.0.0.1:8081 npx tsx bench/propertyListScroll.bench.ts
import { launch } from '../e2e/support.ts';

const WEB_URL = process.env.BENCH_WEB_URL ?? 'http://127.0.0.1:8081';
const SCREENSHOT = process.env.BENCH_SCREENSHOT;
const LONG_TASK_GOAL_MS = 50;
const ZOOM_OUT_STEPS = Number(process.env.BENCH_ZOOM_OUT_STEPS ?? 4);
const END_SCREENSHOT = process.env.BENCH_END_SCREENSHOT;
/** Slows the CPU by this factor while scrolling (4 is roughly a mid-range phone). */
const CPU_THROTTLE = Number(process.env.BENCH_CPU_THROTTLE ?? 1);
// A seeded metro, so the first search covers the area around the user.
const AUSTIN = { latitude: 30.2672, longitude: -97.7431 };

async function main() {
  const browser = await launch();
  try {
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      geolocation: AUSTIN,
      permissions: ['geolocation'],
    });
    const page = await context.newPage();
    await page.addInitScript(() => {
      const w = window as unknown as { __longTasks: number[] };
      w.__longTasks = [];
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) w.__longTasks.push(entry.duration);
      }).observe({ type: 'longtask', buffered: true });
    });
    await page.goto(WEB_URL + '/');
    await page.getByTestId('search.header.viewMode').waitFor({ timeout: 60_000 });
    // Zoom the map out until the search area holds the most results a search returns.
    await page.waitForTimeout(2000);
    const viewport = page.viewportSize() ?? { width: 390, height: 844 };
    await page.mouse.move(viewport.width / 2, viewport.height / 2);
    for (let i = 0; i < ZOOM_OUT_STEPS; i += 1) {
      await page.mouse.wheel(0, 300);
      await page.waitForTimeout(400);
    }
    // the map turns a settled view into the search area after a second
    await page.waitForTimeout(3500);
    await page.getByTestId('search.header.viewMode').click();
    await page.getByTestId('propertyList').waitFor({ timeout: 30_000 });
    await page.locator('[data-testid^="propertyCard."]').first().waitFor({ timeout: 30_000 });
    // Let the search settle and the first photos load before measuring.
    await page.waitForTimeout(2500);
    const count = await page.evaluate(() => {
      const stores = (window as unknown as { __nestory?: { stores: { useSearchStore: { getState(): object } } } })
        .__nestory?.stores;
      return stores ? (stores.useSearchStore.getState() as { resultsCount?: number }).resultsCount : undefined;
    });
    if (SCREENSHOT) await page.screenshot({ path: SCREENSHOT });

    // The observer must see a task it is shown, or a clean run would mean nothing.
    await page.evaluate(() => ((window as unknown as { __longTasks: number[] }).__longTasks = []));
    // (inside a timer: work run directly by the automation protocol is not a task of the page)
    await page.evaluate(() => {
      setTimeout(() => {
        const end = performance.now() + 120;
        while (performance.now() < end) {
          // busy on purpose
        }
      }, 0);
    });
    await page
      .waitForFunction(() => (window as unknown as { __longTasks: number[] }).__longTasks.some((d) => d >= 100), null, {
        timeout: 5000,
      })
      .catch(() => {
        throw new Error('long tasks are not observed in this browser');
      });
    await page.evaluate(() => ((window as unknown as { __longTasks: number[] }).__longTasks = []));
    const list = page.getByTestId('propertyList');
    const box = await list.boundingBox();
    if (!box) throw new Error('the list has no box');
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    if (CPU_THROTTLE > 1) {
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_THROTTLE });
    }
    const started = Date.now();
    let steps = 0;
    let atEnd = false;
    while (!atEnd && steps < 4000) {
      await page.mouse.wheel(0, 400);
      await page.waitForTimeout(16);
      steps += 1;
      if (steps % 25 === 0) {
        atEnd = await list.evaluate((el) => {
          const scroller = el as HTMLElement;
          return scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 2;
        });
      }
    }
    await page.waitForTimeout(500);
    const seconds = (Date.now() - started) / 1000;
    const cards = await page.evaluate(
      () =>
        new Set(
          [...document.querySelectorAll('[data-testid^="propertyCard."]')].map(
            (n) => n.getAttribute('data-testid')?.split('.')[1],
          ),
        ).size,
    );
    const longTasks = await page.evaluate(() => (window as unknown as { __longTasks: number[] }).__longTasks);
    if (END_SCREENSHOT) {
      await page.waitForTimeout(1500);
      await page.screenshot({ path: END_SCREENSHOT });
    }
    const worst = longTasks.length ? Math.max(...longTasks) : 0;
    const over = longTasks.filter((d) => d > LONG_TASK_GOAL_MS);
    console.log(
      JSON.stringify(
        {
          resultsCount: count,
          cpuThrottle: CPU_THROTTLE,
          wheelSteps: steps,
          reachedEnd: atEnd,
          scrollSeconds: Number(seconds.toFixed(1)),
          cardsMountedAtEnd: cards,
          longTasks: longTasks.length,
          worstLongTaskMs: Math.round(worst),
          longTasksOver50ms: over.map(Math.round),
          goal: `no long task over ${LONG_TASK_GOAL_MS} ms`,
          met: over.length === 0,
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
