import { defineConfig } from '@playwright/test';
import { chromiumPath, chromiumArgs } from './e2e/helpers/chromium';
import { APP_URL } from './e2e/helpers/addresses';

export default defineConfig({
  testDir: './e2e',
  timeout: 30_000,
  // A hang anywhere (a build, a server that never answers) ends the run in bounded time.
  globalTimeout: 15 * 60_000,
  expect: { timeout: 7_000 },
  fullyParallel: true,
  workers: process.env['CI'] ? 4 : 3,
  retries: 0,
  reporter: [['list']],
  globalSetup: './e2e/helpers/global-setup.ts',
  use: {
    baseURL: APP_URL,
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    isMobile: true,
    locale: 'es-ES',
    launchOptions: { executablePath: chromiumPath(), args: chromiumArgs() },
    trace: 'off',
  },
});
