// Runs every benchmark in turn; each prints its own figures.
import { spawnSync } from 'node:child_process';

const benches = [
  ['--import', 'tsx', 'bench/search.ts'],
  ['--import', 'tsx', 'bench/load.ts'],
  ['--import', 'tsx', 'bench/startup.mjs'],
];
let failed = false;
for (const args of benches) {
  const result = spawnSync(process.execPath, args, { stdio: 'inherit' });
  failed ||= result.status !== 0;
}
process.exit(failed ? 1 : 0);
