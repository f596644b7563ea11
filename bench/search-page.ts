// Map search figures of the app's build against a local API server with demo data:
// - the time to draw the markers of 100 and of 500 estates (pictures included), in headless chromium;
// - the search tab with its first markers on screen for a stored session at the default centre,
//   side by side with the floor (bench/floor.ts).
// Run: node --import tsx bench/search-page.ts, or npm run bench -- search-page
//   BENCH_API_PORT=<port> with BENCH_SKIP_BUILD=1 reuses the last build made for that port;
//   BENCH_MARKERS_ONLY=1 measures the marker drawing alone.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';
import { chromiumArgs, chromiumPath } from '../e2e/helpers/chromium';
import { startApi } from '../scripts/api-process.mjs';
import { VIEWPORT, buildFloor, floorSubject, measureSideBySide, median, printComparison, serveBuild } from './floor';
import { withStarted } from './started';

const RUNS = 7;
const SIZES = [100, 500];
const BUILD = join(tmpdir(), 'tevaro-bench-search-www');
/** The builder puts the browser files in a folder of their own under the output path. */
const BUILD_BROWSER = join(BUILD, 'browser');
const CENTRE = { latitude: 40.417027, longitude: -3.703494 };
const DEMO = { email: 'demo@tevaro.es', password: 'demo1234' };
const FIRST_MARKER = '#estates-search-map .map-view-marker img';

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() => resolve(typeof address === 'object' && address ? address.port : 0));
    });
  });
}

/** The app built for a given API address, with the local server's blank tiles. */
function buildApp(apiUrl: string): void {
  // The API address is part of the build.
  const stamp = join(BUILD, 'api-url.txt');
  const built = existsSync(stamp) && readFileSync(stamp, 'utf8') === apiUrl;
  if (process.env['BENCH_SKIP_BUILD'] === '1' && built && existsSync(join(BUILD_BROWSER, 'index.html'))) return;
  execFileSync(
    process.execPath,
    [
      'node_modules/@angular/cli/bin/ng.js',
      'build',
      '--configuration',
      'production,e2e',
      '--output-path',
      BUILD,
      '--define',
      `E2E_API_URL='${apiUrl}'`,
    ],
    { stdio: ['ignore', 'ignore', 'inherit'] },
  );
  writeFileSync(stamp, apiUrl);
}

/** Rents as the demo data makes them: size times a rent per m², to the nearest 10 €. */
function rent(i: number): number {
  const m2 = 40 + ((i * 7349) % 111);
  const perM2 = 11 + ((i * 3571) % 1100) / 100;
  return Math.round((m2 * perM2) / 10) * 10;
}

/** `count` published estates around the centre. */
function estates(count: number): unknown[] {
  return Array.from({ length: count }, (_, i) => ({
    __typename: 'Estate',
    id: `bench-${i}`,
    userId: 'bench-owner',
    latitude: CENTRE.latitude + (((i * 7919) % 1000) / 1000 - 0.5) * 0.012,
    longitude: CENTRE.longitude + (((i * 104729) % 1000) / 1000 - 0.5) * 0.008,
    type: 'flat',
    street: `Calle ${i}`,
    number: (i % 120) + 1,
    municipalityTitle: 'Madrid',
    rental: { __typename: 'Rental', price: rent(i) },
    primaryImage: null,
  }));
}

declare global {
  interface Window {
    __markersPainted?: { drawn: number; painted: number; markers: number }[];
  }
}

/** One drawing of `count` markers in a fresh page: drawn (map view done) and painted (next frame shown). */
async function drawOnce(browser: Browser, appUrl: string, apiUrl: string, count: number) {
  const context = await browser.newContext({
    viewport: VIEWPORT,
    isMobile: true,
    hasTouch: true,
    // At zoom 16 every marker is a price bubble, the costlier picture.
    geolocation: { latitude: CENTRE.latitude, longitude: CENTRE.longitude },
    permissions: ['geolocation'],
  });
  try {
    const page = await context.newPage();
    const answer = JSON.stringify({ data: { getEstatesFiltered: estates(count) } });
    await page.route(`${apiUrl}/graphql`, async (route) => {
      if (route.request().method() === 'POST' && route.request().postData()?.includes('getEstatesFiltered')) {
        await route.fulfill({
          status: 200,
          contentType: 'application/json',
          headers: { 'access-control-allow-origin': '*' },
          body: answer,
        });
      } else {
        await route.continue();
      }
    });
    await page.addInitScript(`(() => {
      window.__markersPainted = [];
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) {
          requestAnimationFrame(() => {
            const channel = new MessageChannel();
            channel.port1.onmessage = () => window.__markersPainted.push({
              drawn: entry.duration,
              painted: performance.now() - entry.startTime,
              markers: entry.detail && entry.detail.markers,
            });
            channel.port2.postMessage(null);
          });
        }
      }).observe({ type: 'measure', buffered: true });
    })();`);
    await page.goto(appUrl);
    await page.getByText('Continuar sin registrarse').click();
    await page.waitForFunction(() => (window.__markersPainted?.length ?? 0) > 0, null, { timeout: 60_000 });
    const [figures] = await page.evaluate(() => window.__markersPainted ?? []);
    if (figures.markers !== count) throw new Error(`drew ${figures.markers} markers, not ${count}`);
    return figures;
  } finally {
    await context.close();
  }
}

async function markerFigures(appUrl: string, apiUrl: string): Promise<void> {
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs() });
  try {
    console.log(`\nMarker drawing (price bubbles, pictures included, fresh page each run, no CPU throttling)`);
    for (const count of SIZES) {
      const distinct = new Set(Array.from({ length: count }, (_, i) => rent(i))).size;
      await drawOnce(browser, appUrl, apiUrl, count);
      const runs = [];
      for (let run = 0; run < RUNS; run++) runs.push(await drawOnce(browser, appUrl, apiUrl, count));
      const drawn = median(runs.map((r) => r.drawn));
      const painted = median(runs.map((r) => r.painted));
      const verdict = count === 500 ? `  target < 100 ms ${drawn < 100 ? 'met' : 'NOT MET'}` : '';
      console.log(
        `  ${String(count).padStart(3)} estates (${distinct} different rents): drawn ${drawn.toFixed(1)} ms, on screen ${painted.toFixed(1)} ms ` +
          `(median of ${RUNS}; drawn: ${runs.map((r) => r.drawn.toFixed(0)).join(', ')})${verdict}`,
      );
    }
  } finally {
    await browser.close();
  }
}

/** Logs the demo user in through the app, so the timed load starts with a stored session. */
async function storeSession(page: Page, appUrl: string): Promise<void> {
  await page.goto(appUrl);
  await page.locator('page-login ion-input[name="email"] input').fill(DEMO.email);
  await page.locator('page-login ion-input[name="password"] input').fill(DEMO.password);
  await page.getByRole('button', { name: 'Inicia sesión' }).click();
  await page.locator(FIRST_MARKER).first().waitFor({ timeout: 60_000 });
}

async function main(): Promise<void> {
  await withStarted(async (started) => {
    const dataDir = started.add(mkdtempSync(join(tmpdir(), 'tevaro-bench-search-')), (folder) =>
      rmSync(folder, { recursive: true, force: true }),
    );
    // A fixed port lets BENCH_SKIP_BUILD reuse the build, whose API address is built in.
    const port = Number(process.env['BENCH_API_PORT'] ?? 0) || (await freePort());
    const api = started.add(
      await startApi({ API_PORT: String(port), API_DATA_DIR: dataDir, API_SEED: 'demo' }),
      (api) => api.stop(),
    );
    const floorBuild = buildFloor();
    buildApp(api.url);
    const app = started.add(await serveBuild(BUILD_BROWSER), (served) => served.close());
    const floor = started.add(await serveBuild(floorBuild), (served) => served.close());
    await markerFigures(app.url, api.url);
    if (process.env['BENCH_MARKERS_ONLY']) return;
    const result = await measureSideBySide([
      { name: 'search', url: app.url, selector: FIRST_MARKER, prepare: (page) => storeSession(page, app.url) },
      floorSubject(floor.url),
    ]);
    printComparison('Search tab with its first markers, stored session, default centre', result, {
      paint: 2.5,
      heap: 3,
    });
  });
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
