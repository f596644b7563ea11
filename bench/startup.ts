// Start-up of the production build against the floor (bench/floor.ts): the login page's button
// painted with its text against the floor's `#cta`, with the JavaScript, requests and heap it took.
// Run: node --import tsx bench/startup.ts   (BENCH_SKIP_BUILD=1 reuses www/)
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { buildFloor, floorSubject, measureSideBySide, printComparison, serveBuild } from './floor.ts';
import { withStarted } from './started.ts';

/** The first screen of a start without a stored session. */
const LOGIN_BUTTON = 'page-login .login-button';

async function main(): Promise<void> {
  if (process.env['BENCH_SKIP_BUILD'] !== '1' || !existsSync('www/index.html')) {
    execFileSync(process.execPath, ['node_modules/@angular/cli/bin/ng.js', 'build'], {
      stdio: ['ignore', 'ignore', 'inherit'],
    });
  }
  const floorBuild = buildFloor();
  await withStarted(async (started) => {
    const app = started.add(await serveBuild('www'), (served) => served.close());
    const floor = started.add(await serveBuild(floorBuild), (served) => served.close());
    const result = await measureSideBySide([
      { name: 'app', url: app.url, selector: LOGIN_BUTTON },
      floorSubject(floor.url),
    ]);
    printComparison('Start-up, login page', result, { paint: 1.6, js: 1.6, jsGzip: 1.6, heap: 2 });
  });
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
