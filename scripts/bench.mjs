// Runs the benchmarks in turn, each printing its own figures; `npm run bench -- startup` runs one.
import { spawnSync } from 'node:child_process';

const benches = {
  search: ['--import', 'tsx', 'bench/search.ts'],
  load: ['--import', 'tsx', 'bench/load.ts'],
  startup: ['--import', 'tsx', 'bench/startup.ts'],
  'search-page': ['--import', 'tsx', 'bench/search-page.ts'],
};
const only = process.argv.slice(2);
/**
 * Names are checked before anything runs, so a typing error ends with code 2 instead of a partial
 * run.
 */
const unknown = only.filter((name) => !(name in benches));
if (unknown.length) {
  console.error(`unknown benchmark ${unknown.join(', ')}; there are: ${Object.keys(benches).join(', ')}`);
  process.exit(2);
}
let failed = false;
for (const [name, args] of Object.entries(benches)) {
  if (only.length && !only.includes(name)) continue;
  const result = spawnSync(process.execPath, args, { stdio: 'inherit' });
  // One failure doesn't stop the remaining benchmarks. A process ended by a signal has a null
  // status and counts as failed too.
  failed ||= result.status !== 0;
}
process.exit(failed ? 1 : 0);
