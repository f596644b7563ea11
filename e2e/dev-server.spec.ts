/*
 * Starts `scripts/start.mjs` as a child process once, before the tests, and waits until its output
 * holds the app's address. One test then reads the collected output; the other uses the served app
 * in a browser, from login to an estate's details. Both depend on that one process, which is
 * stopped at the end, before its temporary data directory is deleted.
 */
import { ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test } from '@playwright/test';
import { DEV_API_PORT, DEV_APP_PORT, DEV_APP_URL } from './helpers/addresses';
import { logIn, openApp } from './helpers/app';
import { detailsPage } from './helpers/details';
import { estateMarkers, previewCard, searchMap } from './helpers/search';

// `npm start` as a user runs it: the development server and the API server with demo data. Every
// other browser test runs the production build, which bundles some things differently.
test.describe('npm start', () => {
  // One development server for both tests.
  test.describe.configure({ mode: 'serial' });
  let start: ChildProcess | undefined;
  let dataDir = '';
  let output = '';
  test.use({ baseURL: DEV_APP_URL });

  test.beforeAll(async () => {
    test.setTimeout(240_000);
    dataDir = mkdtempSync(join(tmpdir(), 'tevaro-dev-'));
    // `detached` gives the child a process group of its own, which the stop in `afterAll` relies
    // on to reach the processes it started.
    start = spawn(process.execPath, ['scripts/start.mjs'], {
      env: { ...process.env, APP_PORT: String(DEV_APP_PORT), API_PORT: String(DEV_API_PORT), API_DATA_DIR: dataDir },
      stdio: ['ignore', 'pipe', 'pipe'],
      detached: true,
    });
    await new Promise<void>((resolve, reject) => {
      const collect = (chunk: Buffer) => {
        output += chunk.toString();
        // Searches all the output so far, not just this chunk, because a line can arrive split
        // over two chunks.
        if (output.includes(`App:        ${DEV_APP_URL}/`)) resolve();
      };
      start!.stdout!.on('data', collect);
      start!.stderr!.on('data', collect);
      // An early exit fails the setup at once, with the output as the reason. Once the promise has
      // resolved, the exit caused by `afterAll` changes nothing here.
      start!.once('exit', (code) => reject(new Error(`npm start stopped (${code}):\n${output}`)));
    });
  });

  test.afterAll(async () => {
    if (start?.pid && start.exitCode === null) {
      const stopped = new Promise((resolve) => start!.once('exit', resolve));
      // The negative pid signals the whole group. The exit listener is already in place, so the
      // exit cannot be missed.
      process.kill(-start.pid, 'SIGTERM');
      await stopped;
    }
    rmSync(dataDir, { recursive: true, force: true });
  });

  test('prints the app address once its build is served', () => {
    const built = output.indexOf('Application bundle generation complete');
    expect(built).toBeGreaterThan(-1);
    expect(output.indexOf(`App:        ${DEV_APP_URL}/`)).toBeGreaterThan(built);
  });

  test('a demo user sees markers on the map and opens an estate', async ({ page }) => {
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    await openApp(page);
    await logIn(page, { email: 'demo@tevaro.es', password: 'demo1234' });

    await expect(searchMap(page).locator('.leaflet-container, .leaflet-pane').first()).toBeAttached();
    await expect(estateMarkers(page).first()).toBeVisible({ timeout: 20_000 });
    // A dispatched event reaches the marker even when something else is drawn over it, where a
    // real click would wait.
    await estateMarkers(page).first().dispatchEvent('click');
    await previewCard(page).getByRole('button', { name: 'Ver', exact: true }).click();

    const details = detailsPage(page);
    await expect(details).toBeVisible();
    await expect(details.locator('.price')).toContainText('€/mes');
    await expect(details.locator('.leaflet-pane').first()).toBeAttached();
    expect(errors).toEqual([]);
  });
});
