import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { API_PORT, API_URL, APP_PORT } from './addresses';

/** Builds the app for the tests, serves it, and starts the API server on a fresh database. */
export default async function globalSetup(): Promise<() => Promise<void>> {
  if (process.env['E2E_SKIP_BUILD'] !== '1') {
    execFileSync(
      process.execPath,
      [
        'node_modules/@angular/cli/bin/ng.js',
        'build',
        '--configuration',
        'production,e2e',
        '--define',
        `E2E_API_URL='${API_URL}'`,
      ],
      {
        stdio: 'inherit',
      },
    );
  }
  // Plain ES modules shared with the start and bench scripts.
  const { startApi } = await import('../../scripts/api-process.mjs');
  const { serveStatic } = await import('../../scripts/static-server.mjs');
  const dataDir = mkdtempSync(join(tmpdir(), 'tevaro-e2e-'));
  const api = await startApi({
    API_PORT: String(API_PORT),
    API_DATA_DIR: dataDir,
    API_TEST_HOOKS: '1',
    API_SEED: 'demo',
    // Every test signs up from this one address and some ask for resets: budgets that never bite.
    API_SIGNUPS_PER_HOUR: '100000',
    API_RESETS_PER_EMAIL: '1000',
    API_RESETS_PER_ADDRESS: '100000',
  });
  const app = await serveStatic('e2e/.tmp/www', APP_PORT);
  return async () => {
    await new Promise((resolve) => app.close(resolve));
    await api.stop();
    rmSync(dataDir, { recursive: true, force: true });
  };
}
