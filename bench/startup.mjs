// Start-up figures of the production build (run with tsx, as npm run bench does): bytes loaded for
// the first screen and time to the login page's first paint, in headless chromium at 390x844 with 4x
// CPU throttling, median of 7 runs.
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright-core';
import { chromiumArgs, chromiumPath } from '../e2e/helpers/chromium.ts';
import { serveStatic } from '../scripts/static-server.mjs';

const RUNS = 7;
const PORT = 4390;

// The build is skipped only when the variable is set and www/index.html exists; with no earlier
// build, one is made regardless.
if (process.env.BENCH_SKIP_BUILD !== '1' || !existsSync('www/index.html')) {
  execFileSync(process.execPath, ['node_modules/@angular/cli/bin/ng.js', 'build'], { stdio: 'inherit' });
}

const server = await serveStatic('www', PORT);
const browser = await chromium.launch({
  executablePath: chromiumPath(),
  args: chromiumArgs(),
});

const paints = [];
/**
 * Filled from the first run only, while paint times are collected from all of them.
 */
let bytes;
try {
  for (let run = 0; run < RUNS; run++) {
    // A new context per run starts with empty storage, so no session or cached file carries over
    // from the run before.
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const loaded = [];
    // Attached before goto so that the earliest scripts are counted too.
    page.on('response', async (response) => {
      const type = response.request().resourceType();
      if (type === 'script' || type === 'stylesheet') {
        // A body that cannot be read counts as zero bytes instead of failing the run.
        loaded.push({ type, url: response.url(), body: await response.body().catch(() => Buffer.alloc(0)) });
      }
    });
    // The first animation frame after the login page became visible is its first paint.
    await page.addInitScript(() => {
      const watch = () => {
        const login = document.querySelector('page-login');
        if (login && !login.classList.contains('ion-page-invisible') && login.getBoundingClientRect().height > 0) {
          // performance.now() counts from the start of the navigation, so the stored value is
          // already the time to paint.
          requestAnimationFrame(() => (window.__loginPaint = performance.now()));
          return;
        }
        requestAnimationFrame(watch);
      };
      requestAnimationFrame(watch);
    });
    await page.goto(`http://127.0.0.1:${PORT}/`);
    await page.waitForFunction(() => window.__loginPaint !== undefined, null, { timeout: 60_000 });
    paints.push(await page.evaluate(() => window.__loginPaint));
    // Body reads finish asynchronously; this pause gives the pending ones time to reach the list
    // before it is summed.
    await page.waitForTimeout(200);
    if (run === 0) bytes = summarise(loaded);
    await context.close();
  }
} finally {
  await browser.close();
  server.close();
}

function summarise(files) {
  // Files are compressed one at a time and their sizes added, as they would be if each were sent
  // gzipped on its own.
  const sum = (type, gzip) =>
    files
      .filter((f) => f.type === type)
      .reduce((total, f) => total + (gzip ? gzipSync(f.body).length : f.body.length), 0);
  // Keeps only the last part of each URL as the name and orders by gzip size, not raw size.
  const largest = files
    .filter((f) => f.type === 'script')
    .map((f) => ({ file: f.url.split('/').pop(), raw: f.body.length, gzip: gzipSync(f.body).length }))
    .sort((a, b) => b.gzip - a.gzip);
  return {
    js: sum('script', false),
    jsGzip: sum('script', true),
    css: sum('stylesheet', false),
    cssGzip: sum('stylesheet', true),
    largest,
  };
}

const kb = (n) => `${(n / 1024).toFixed(1)} kB`;
/**
 * Sorts a copy so that the list of runs below keeps its order. With 7 runs, index 3 is the median.
 */
const sorted = [...paints].sort((a, b) => a - b);
console.log('\nStart-up (production build, 390x844, 4x CPU throttling)');
console.log(`JavaScript loaded for the first screen: ${kb(bytes.js)} raw, ${kb(bytes.jsGzip)} gzip`);
console.log(`CSS loaded for the first screen:        ${kb(bytes.css)} raw, ${kb(bytes.cssGzip)} gzip`);
console.log('Scripts, largest first (gzip):');
for (const f of bytes.largest)
  console.log(`  ${f.file.padEnd(32)} ${kb(f.raw).padStart(10)} raw ${kb(f.gzip).padStart(10)} gzip`);
console.log(
  `Login page first paint, median of ${RUNS}: ${sorted[Math.floor(RUNS / 2)].toFixed(0)} ms (runs: ${paints.map((p) => p.toFixed(0)).join(', ')})`,
);
