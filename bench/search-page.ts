// Map search figures of the app's build against a local API server with demo data, each without and with
// 4x CPU throttling, and a summary of both side by side at the end:
// - the time to draw the markers of 100 and of 500 estates (pictures included), and to redraw 500 when
//   half of them are new, in headless chromium;
// - the search tab with its first markers on screen for a stored session at the default centre,
//   against the floor (bench/floor.ts).
// Run: node --import tsx bench/search-page.ts, or npm run bench -- search-page
//   BENCH_API_PORT=<port> with BENCH_SKIP_BUILD=1 reuses the last build made for that port;
//   BENCH_MARKERS_ONLY=1 measures the marker drawing alone.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';
import { chromiumArgs, chromiumPath } from '../e2e/helpers/chromium.ts';
import { startApi } from '../scripts/api-process.mjs';
import {
  CPU_THROTTLING,
  VIEWPORT,
  buildFloor,
  floorSubject,
  measureSideBySide,
  median,
  printComparison,
  serveBuild,
  type Comparison,
} from './floor.ts';
import { withStarted } from './started.ts';

const RUNS = 7;
/** Each figure without and with the CPU slowed down as on a mid-range phone. */
const THROTTLING = [1, CPU_THROTTLING];
/** 500 markers drawn in less than this, ms. */
const DRAW_TARGET = 100;
/** The search tab's first markers at most this many times the floor's first screen. */
const PAINT_TARGET = 2.5;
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

/** Published estates `from` to `to` (excluded) around the centre; an estate's place and rent come from its number. */
function estates(from: number, to: number): unknown[] {
  return Array.from({ length: to - from }, (_, k) => {
    const i = from + k;
    return {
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
    };
  });
}

/** A drawing measured: the answers given in turn (the last one timed), each a range of estates. */
interface Drawing {
  readonly label: string;
  readonly answers: readonly (readonly [number, number])[];
  /** Whether the target applies to this drawing. */
  readonly target?: boolean;
}

const DRAWINGS: readonly Drawing[] = [
  { label: '100 estates, first drawing', answers: [[0, 100]] },
  { label: '500 estates, first drawing', answers: [[0, 500]], target: true },
  // A tap or a drag that keeps half of the area: 250 estates stay, 250 go and 250 come.
  {
    label: '500 estates, redrawn, 250 of them new',
    answers: [
      [0, 500],
      [250, 750],
    ],
    target: true,
  },
];

function distinctRents([from, to]: readonly [number, number]): number {
  return new Set(Array.from({ length: to - from }, (_, k) => rent(from + k))).size;
}

declare global {
  interface Window {
    __markersPainted?: { drawn: number; painted: number; markers: number }[];
  }
}

interface DrawFigures {
  /** ms from the answer's arrival until the map view has the markers. */
  readonly drawn: number;
  /** ms from the answer's arrival until the frame with them was shown. */
  readonly painted: number;
}

/**
 * One measured drawing in a fresh page at zoom 16 (the position granted), where every marker is a price
 * bubble, the costlier picture; each further answer is asked for by a tap on the map.
 */
async function drawOnce(
  browser: Browser,
  appUrl: string,
  apiUrl: string,
  drawing: Drawing,
  throttling: number,
): Promise<DrawFigures> {
  const context = await browser.newContext({
    viewport: VIEWPORT,
    isMobile: true,
    hasTouch: true,
    geolocation: { latitude: CENTRE.latitude, longitude: CENTRE.longitude },
    permissions: ['geolocation'],
  });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttling });
    const answers = drawing.answers.map(([from, to]) =>
      JSON.stringify({ data: { getEstatesFiltered: estates(from, to) } }),
    );
    let asked = 0;
    await page.route(`${apiUrl}/graphql`, async (route) => {
      if (route.request().method() === 'POST' && route.request().postData()?.includes('getEstatesFiltered')) {
        const body = answers[Math.min(asked++, answers.length - 1)];
        await route.fulfill({
          status: 200,
          contentType: 'application/json',
          headers: { 'access-control-allow-origin': '*' },
          body,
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
    for (let answer = 1; answer <= answers.length; answer++) {
      if (answer > 1) {
        // A tap on the map itself, away from the markers, sends the query again.
        await page.locator('#estates-search-map').dispatchEvent('click', { clientX: 5, clientY: 400 });
      }
      await page.waitForFunction((n) => (window.__markersPainted?.length ?? 0) >= n, answer, { timeout: 60_000 });
    }
    const figures = (await page.evaluate(() => window.__markersPainted ?? [])).at(-1)!;
    const [from, to] = drawing.answers.at(-1)!;
    if (figures.markers !== to - from) throw new Error(`drew ${figures.markers} markers, not ${to - from}`);
    return figures;
  } finally {
    await context.close();
  }
}

interface DrawResult {
  readonly drawing: Drawing;
  readonly throttling: number;
  readonly runs: DrawFigures[];
  readonly drawn: number;
  readonly painted: number;
}

async function markerFigures(appUrl: string, apiUrl: string): Promise<DrawResult[]> {
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs() });
  const results: DrawResult[] = [];
  try {
    console.log(`\nMarker drawing (price bubbles, pictures included, fresh page each run)`);
    for (const drawing of DRAWINGS) {
      for (const throttling of THROTTLING) {
        await drawOnce(browser, appUrl, apiUrl, drawing, throttling);
        const runs: DrawFigures[] = [];
        for (let run = 0; run < RUNS; run++) runs.push(await drawOnce(browser, appUrl, apiUrl, drawing, throttling));
        const result = {
          drawing,
          throttling,
          runs,
          drawn: median(runs.map((r) => r.drawn)),
          painted: median(runs.map((r) => r.painted)),
        };
        results.push(result);
        console.log(
          `  ${drawingLabel(drawing, throttling).padEnd(58)} drawn ${runs.map((r) => r.drawn.toFixed(0)).join(', ')} ms; ` +
            `on screen ${runs.map((r) => r.painted.toFixed(0)).join(', ')} ms`,
        );
      }
    }
  } finally {
    await browser.close();
  }
  return results;
}

function drawingLabel(drawing: Drawing, throttling: number): string {
  const rents = distinctRents(drawing.answers.at(-1)!);
  return `${drawing.label} (${rents} rents)${throttling > 1 ? `, ${throttling}x CPU` : ''}`;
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
    const drawings = await markerFigures(app.url, api.url);
    const comparisons: Comparison[] = [];
    if (!process.env['BENCH_MARKERS_ONLY']) {
      for (const throttling of THROTTLING) {
        const comparison = await measureSideBySide(
          [
            { name: 'search', url: app.url, selector: FIRST_MARKER, prepare: (page) => storeSession(page, app.url) },
            floorSubject(floor.url),
          ],
          { throttling },
        );
        printComparison('Search tab with its first markers, stored session, default centre', comparison, {
          paint: PAINT_TARGET,
          heap: 3,
        });
        comparisons.push(comparison);
      }
    }
    printSummary(drawings, comparisons);
  });
}

/**
 * The figures the targets are about, each unthrottled row with its 4x CPU-throttled row beside it: the
 * drawing target is for the unthrottled drawing, the ratio target for both rows of the first markers.
 */
function printSummary(drawings: DrawResult[], comparisons: Comparison[]): void {
  console.log(`\nMap search, medians of ${RUNS} runs (${VIEWPORT.width}x${VIEWPORT.height})`);
  console.log(`  ${''.padEnd(58)}${'drawn'.padStart(10)}${'on screen'.padStart(11)}  target`);
  for (const result of drawings) {
    const verdict =
      result.drawing.target && result.throttling === 1
        ? `drawn < ${DRAW_TARGET} ms ${result.drawn < DRAW_TARGET ? 'met' : 'NOT MET'}`
        : '';
    console.log(
      `  ${drawingLabel(result.drawing, result.throttling).padEnd(58)}${`${result.drawn.toFixed(0)} ms`.padStart(10)}` +
        `${`${result.painted.toFixed(0)} ms`.padStart(11)}  ${verdict}`,
    );
  }
  for (const { results, ratios, throttling } of comparisons) {
    const [search, floor] = results;
    const label = `first markers against the floor${throttling > 1 ? `, ${throttling}x CPU` : ''}`;
    // A ratio to the floor holds at any speed: its target is shown on both rows.
    const verdict = `≤ ${PAINT_TARGET.toFixed(2)}x ${ratios.paint <= PAINT_TARGET ? 'met' : 'NOT MET'}`;
    console.log(
      `  ${label.padEnd(58)}${`${ratios.paint.toFixed(2)}x`.padStart(10)}` +
        ` (${search.median.paint.toFixed(0)} / ${floor.median.paint.toFixed(0)} ms)  ${verdict}`,
    );
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
