// Start-up figures as a ratio to the floor: a bare Angular + Ionic app (bench/floor-app: one page, one
// button `#cta`) built outside the repo and measured in the same run as the app, alternating, in the
// same browser settings. Absolute times vary from machine to machine and run to run; the ratios hold.
//
//   const app = await serveBuild('www');
//   const floor = await serveBuild(buildFloor());
//   const result = await measureSideBySide([
//     { name: 'app', url: app.url, selector: 'page-x .first-thing', prepare: storeSession },
//     floorSubject(floor.url),
//   ]);
//   printComparison('Page X', result, { paint: 1.6 });
import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { cpSync, existsSync, mkdirSync, readdirSync, readFileSync, renameSync, rmSync, symlinkSync } from 'node:fs';
import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { basename, dirname, join, relative, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { chromium, type Browser, type Page, type Response } from 'playwright-core';
import { chromiumArgs, chromiumPath } from '../e2e/helpers/chromium.ts';
import { serveStatic } from '../scripts/static-server.mjs';

const REPO = resolve(dirname(fileURLToPath(import.meta.url)), '..');

/** The floor's sources, kept in the repo. */
export const FLOOR_SOURCES = join(REPO, 'bench/floor-app');
/** Where floor builds are kept between runs: never inside the repo. */
export const FLOOR_CACHE = process.env['PERF_FLOOR_CACHE'] ?? join(tmpdir(), 'tevaro-perf-floor');
/** The floor's first-screen element, timed exactly as an app's. */
export const FLOOR_SELECTOR = '#cta';

export const VIEWPORT = { width: 390, height: 844 };
export const CPU_THROTTLING = 4;
export const RUNS = 7;

/** Angular and Ionic packages whose versions the floor build depends on. */
const TOOLCHAIN = ['@angular/build', '@angular/core', '@angular/compiler-cli', '@ionic/angular', '@ionic/core'];

/** What a floor build adds beside its sources. */
const BUILD_OUTPUT = new Set(['node_modules', 'dist', '.angular']);

function filesOf(folder: string): string[] {
  return readdirSync(folder, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => join(entry.parentPath, entry.name))
    .filter(
      (file) =>
        !relative(folder, file)
          .split(sep)
          .some((part) => BUILD_OUTPUT.has(part)),
    )
    .sort();
}

function versionOf(pkg: string, modules: string): string {
  const file = join(modules, pkg, 'package.json');
  return existsSync(file) ? (JSON.parse(readFileSync(file, 'utf8')) as { version: string }).version : 'missing';
}

/** What the floor declares it needs. */
function floorDependencies(): string[] {
  const manifest = JSON.parse(readFileSync(join(FLOOR_SOURCES, 'package.json'), 'utf8')) as {
    dependencies?: Record<string, string>;
    devDependencies?: Record<string, string>;
  };
  return [...Object.keys(manifest.dependencies ?? {}), ...Object.keys(manifest.devDependencies ?? {})];
}

/**
 * Builds the floor's production build outside the repo, or reuses the one built from the same
 * sources and toolchain, and answers the folder to serve. The floor is built with the app's own
 * installed packages when they cover its dependencies, so both builds come from the same Angular
 * and Ionic releases; otherwise its dependencies are installed beside it.
 */
export function buildFloor(): string {
  const modules = join(REPO, 'node_modules');
  const linkable = floorDependencies().every((pkg) => existsSync(join(modules, pkg, 'package.json')));
  const hash = createHash('sha256');
  for (const file of filesOf(FLOOR_SOURCES)) {
    hash.update(relative(FLOOR_SOURCES, file)).update(readFileSync(file));
  }
  hash.update(linkable ? TOOLCHAIN.map((pkg) => `${pkg}@${versionOf(pkg, modules)}`).join() : 'installed');
  const folder = join(FLOOR_CACHE, hash.digest('hex').slice(0, 16));
  const browser = join(folder, 'dist/floor/browser');
  if (existsSync(join(browser, 'index.html'))) {
    return browser;
  }

  // Built in a folder of its own, then moved into place, so a broken build is never reused.
  mkdirSync(FLOOR_CACHE, { recursive: true });
  const work = `${folder}.${process.pid}`;
  rmSync(work, { recursive: true, force: true });
  cpSync(FLOOR_SOURCES, work, {
    recursive: true,
    filter: (source) => !BUILD_OUTPUT.has(basename(source)),
  });
  console.log(`Building the start-up floor (first run only) in ${folder}`);
  try {
    if (linkable) {
      symlinkSync(modules, join(work, 'node_modules'), 'dir');
    } else {
      execFileSync('npm', ['install', '--no-audit', '--no-fund'], { cwd: work, stdio: 'inherit' });
    }
    execFileSync(process.execPath, [join(work, 'node_modules/@angular/cli/bin/ng.js'), 'build'], {
      cwd: work,
      stdio: ['ignore', 'ignore', 'inherit'],
      env: { ...process.env, NG_CLI_ANALYTICS: 'false' },
    });
  } catch (error: unknown) {
    rmSync(work, { recursive: true, force: true });
    throw error;
  }
  if (existsSync(join(browser, 'index.html'))) {
    // Another run built the same floor meanwhile and may be serving it.
    rmSync(work, { recursive: true, force: true });
  } else {
    rmSync(folder, { recursive: true, force: true });
    renameSync(work, folder);
  }
  return browser;
}

export interface Served {
  readonly url: string;
  close(): void;
}

/** Serves a built app on a free loopback port. */
export async function serveBuild(folder: string): Promise<Served> {
  const server: Server = await serveStatic(folder, 0);
  const { port } = server.address() as AddressInfo;
  return { url: `http://127.0.0.1:${port}/`, close: () => server.close() };
}

/** One build and the element whose first paint with its text (or picture) counts as its first screen. */
export interface Subject {
  readonly name: string;
  readonly url: string;
  readonly selector: string;
  /** Runs on the fresh page before the timed load, e.g. to store a session; nothing of it is timed. */
  readonly prepare?: (page: Page) => Promise<void>;
}

export function floorSubject(url: string): Subject {
  return { name: 'floor', url, selector: FLOOR_SELECTOR };
}

export interface Figures {
  /** ms from navigation start until the element was painted. */
  readonly paint: number;
  readonly domContentLoaded: number;
  /** The largest paint the browser reported by then, and what it was. */
  readonly largestPaint: number;
  readonly largestElement: string;
  /** Requests started before the paint, the document included, and all requests until the page settled. */
  readonly requests: number;
  readonly requestsSettled: number;
  /** Scripts started before the paint: raw and gzip bytes. */
  readonly js: number;
  readonly jsGzip: number;
  readonly jsFiles: number;
  /** JS heap in use after a full collection, once the page settled. */
  readonly heap: number;
}

export type Metric = keyof Omit<Figures, 'largestElement'>;
export const METRICS: readonly Metric[] = [
  'paint',
  'domContentLoaded',
  'largestPaint',
  'requests',
  'requestsSettled',
  'js',
  'jsGzip',
  'jsFiles',
  'heap',
];

export interface SubjectResult {
  readonly subject: Subject;
  readonly runs: Figures[];
  readonly median: Record<Metric, number>;
}

export interface Comparison {
  readonly results: readonly [SubjectResult, SubjectResult];
  /** The CPU slow-down both were measured at (1: none). */
  readonly throttling: number;
  /** First subject's median over the second's. */
  readonly ratios: Record<Metric, number>;
}

declare global {
  interface Window {
    __benchPaint?: number;
    __benchLargest?: { time: number; element: string };
  }
}

/** The console line of the page-side watcher once the element has been painted. */
const PAINTED = 'bench: first screen painted';

/**
 * Page-side watcher: the first frame in which the element is visible, upgraded and has its content.
 * Plain script text, so that nothing the TypeScript loader adds to functions reaches the page.
 */
export function watchFirstPaint(selector: string): string {
  return `(() => {
    const selector = ${JSON.stringify(selector)};
    // Cheap tests first: style and layout are read only once nothing else keeps the element hidden,
    // so that watching does not force work on the page while it builds.
    const shown = (element) => {
      if (element.closest('.ion-page-invisible, .ion-page-hidden, [hidden]')) return false;
      const box = element.getBoundingClientRect();
      if (box.width === 0 || box.height === 0 || box.bottom <= 0 || box.top >= innerHeight) return false;
      for (let node = element; node; node = node.parentElement) {
        const style = getComputedStyle(node);
        if (style.visibility === 'hidden' || style.display === 'none' || style.opacity === '0') return false;
      }
      return true;
    };
    // A custom element draws nothing of its own until it has rendered once.
    const upgraded = (element) => !element.localName.includes('-') || element.classList.contains('hydrated');
    const filled = (element) =>
      element instanceof HTMLImageElement
        ? element.complete && element.naturalWidth > 0
        : (element.textContent || '').trim() !== '';
    const watch = () => {
      const element = document.querySelector(selector);
      if (element && upgraded(element) && filled(element) && shown(element)) {
        // This frame holds the element; a task posted now runs once the frame is painted.
        const channel = new MessageChannel();
        channel.port1.onmessage = () => {
          window.__benchPaint = performance.now();
          console.debug(${JSON.stringify(PAINTED)});
        };
        channel.port2.postMessage(null);
        return;
      }
      requestAnimationFrame(watch);
    };
    requestAnimationFrame(watch);
    new PerformanceObserver((list) => {
      const last = list.getEntries().at(-1);
      if (!last) return;
      const element = last.element;
      const classes = element && typeof element.className === 'string' && element.className ? '.' + element.className.trim().split(/\\s+/).join('.') : '';
      // An element inside a shadow root is not named.
      const name = element ? element.localName + classes : '(in a shadow root)';
      window.__benchLargest = { time: last.startTime, element: last.url ? name + ' ' + last.url.split('/').pop() : name };
    }).observe({ type: 'largest-contentful-paint', buffered: true });
  })();`;
}

async function measureOnce(browser: Browser, subject: Subject, throttling: number): Promise<Figures> {
  const context = await browser.newContext({ viewport: VIEWPORT, isMobile: true, hasTouch: true });
  try {
    const page = await context.newPage();
    await subject.prepare?.(page);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttling });

    // The scripts' bodies are read once the page has settled: reading them during the load slows the
    // delivery of the scripts themselves, the more the more files a build has.
    const scriptResponses = new Map<string, Response>();
    let inFlight = 0;
    let lastActivity = Date.now();
    page.on('request', () => {
      inFlight++;
      lastActivity = Date.now();
    });
    const done = () => {
      inFlight--;
      lastActivity = Date.now();
    };
    page.on('requestfinished', done);
    page.on('requestfailed', done);
    page.on('response', (response) => {
      if (response.request().resourceType() === 'script' || /\.m?js$/.test(new URL(response.url()).pathname)) {
        scriptResponses.set(response.url(), response);
      }
    });

    await page.addInitScript(watchFirstPaint(subject.selector));
    // Told by a console line: evaluating anything in the page before the paint would add work to it.
    const painted = page.waitForEvent('console', { predicate: (line) => line.text() === PAINTED, timeout: 60_000 });
    await page.goto(subject.url, { waitUntil: 'commit' });
    await painted;
    // Settled: no request in flight for half a second.
    const deadline = Date.now() + 15_000;
    while ((inFlight > 0 || Date.now() - lastActivity < 500) && Date.now() < deadline) {
      await page.waitForTimeout(100);
    }

    const timing = await page.evaluate(() => {
      const navigation = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming;
      const resources = (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).map((entry) => ({
        url: entry.name,
        start: entry.startTime,
      }));
      return {
        paint: window.__benchPaint ?? NaN,
        domContentLoaded: navigation.domContentLoadedEventEnd,
        largest: window.__benchLargest ?? { time: NaN, element: '?' },
        resources,
      };
    });
    const beforePaint = timing.resources.filter((entry) => entry.start < timing.paint);
    const scripts = beforePaint.filter((entry) => scriptResponses.has(entry.url));
    let js = 0;
    let jsGzip = 0;
    for (const entry of scripts) {
      const body = await scriptResponses
        .get(entry.url)!
        .body()
        .catch(() => Buffer.alloc(0));
      js += body.length;
      jsGzip += gzipSync(body).length;
    }

    await cdp.send('HeapProfiler.enable');
    await cdp.send('HeapProfiler.collectGarbage');
    const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };

    return {
      paint: timing.paint,
      domContentLoaded: timing.domContentLoaded,
      largestPaint: timing.largest.time,
      largestElement: timing.largest.element,
      requests: beforePaint.length + 1,
      requestsSettled: timing.resources.length + 1,
      js,
      jsGzip,
      jsFiles: scripts.length,
      heap: usedSize,
    };
  } finally {
    await context.close();
  }
}

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

/**
 * Loads two builds alternately, `runs` times each (after one unrecorded warm-up load of each), each
 * load in a fresh browser context with the cache off and the CPU slowed down `throttling` times, and
 * answers every run's figures, the medians and the ratios of the first subject's medians to the second's.
 */
export async function measureSideBySide(
  subjects: readonly [Subject, Subject],
  { runs = RUNS, log = true, throttling = CPU_THROTTLING }: { runs?: number; log?: boolean; throttling?: number } = {},
): Promise<Comparison> {
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs() });
  const figures: [Figures[], Figures[]] = [[], []];
  try {
    for (const subject of subjects) {
      await measureOnce(browser, subject, throttling);
    }
    for (let run = 0; run < runs; run++) {
      // Each pair starts with the other subject than the last, so drift during the run falls on both.
      const order = run % 2 ? [1, 0] : [0, 1];
      for (const index of order) {
        const result = await measureOnce(browser, subjects[index], throttling);
        figures[index].push(result);
        if (log) {
          console.log(
            `  run ${run + 1} ${subjects[index].name.padEnd(8)} paint ${result.paint.toFixed(0).padStart(5)} ms, ` +
              `DOMContentLoaded ${result.domContentLoaded.toFixed(0).padStart(5)} ms, ${result.requests} requests`,
          );
        }
      }
    }
  } finally {
    await browser.close();
  }
  const summarise = (index: 0 | 1): SubjectResult => ({
    subject: subjects[index],
    runs: figures[index],
    median: Object.fromEntries(
      METRICS.map((metric) => [metric, median(figures[index].map((f) => f[metric]))]),
    ) as Record<Metric, number>,
  });
  const results = [summarise(0), summarise(1)] as const;
  const ratios = Object.fromEntries(
    METRICS.map((metric) => [metric, results[0].median[metric] / results[1].median[metric]]),
  ) as Record<Metric, number>;
  return { results, ratios, throttling };
}

const LABELS: Record<Metric, [string, (n: number) => string]> = {
  paint: ['first screen painted', ms],
  domContentLoaded: ['DOMContentLoaded', ms],
  largestPaint: ['largest paint', ms],
  requests: ['requests before the paint', String],
  requestsSettled: ['requests until settled', String],
  js: ['JavaScript before the paint, raw', kb],
  jsGzip: ['JavaScript before the paint, gzip', kb],
  jsFiles: ['script files before the paint', String],
  heap: ['JS heap after GC', kb],
};

// A figure the browser did not report (a largest paint inside a shadow root) prints as a dash.
function ms(n: number): string {
  return Number.isFinite(n) ? `${n.toFixed(0)} ms` : '—';
}

function kb(n: number): string {
  return `${(n / 1024).toFixed(1)} kB`;
}

/** Prints medians, ratios and, where given, each ratio's target (a ratio not above it is met). */
export function printComparison(
  title: string,
  { results, ratios, throttling }: Comparison,
  targets: Partial<Record<Metric, number>> = {},
): void {
  const [first, second] = results;
  const runs = first.runs.length;
  console.log(
    `\n${title}: ${first.subject.name} against ${second.subject.name}, median of ${runs} alternating runs ` +
      `(${VIEWPORT.width}x${VIEWPORT.height}, ${throttling > 1 ? `${throttling}x CPU throttling` : 'no CPU throttling'})`,
  );
  console.log(
    `  ${''.padEnd(36)}${first.subject.name.padStart(12)}${second.subject.name.padStart(12)}${'ratio'.padStart(8)}  target`,
  );
  for (const metric of METRICS) {
    const [label, format] = LABELS[metric];
    const target = targets[metric];
    const verdict =
      target === undefined ? '' : `≤ ${target.toFixed(2)}x ${ratios[metric] <= target ? 'met' : 'NOT MET'}`;
    console.log(
      `  ${label.padEnd(36)}${format(first.median[metric]).padStart(12)}${format(second.median[metric]).padStart(12)}` +
        `${(Number.isFinite(ratios[metric]) ? `${ratios[metric].toFixed(2)}x` : '—').padStart(8)}  ${verdict}`,
    );
  }
  for (const result of results) {
    const paints = result.runs.map((f) => f.paint.toFixed(0)).join(', ');
    const afterDcl = median(result.runs.map((f) => f.paint - f.domContentLoaded));
    console.log(
      `  ${result.subject.name}: paints ${paints} ms; paint ${afterDcl.toFixed(0)} ms after DOMContentLoaded; ` +
        `largest paint: ${result.runs.at(-1)?.largestElement}`,
    );
  }
}
