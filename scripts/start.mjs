// Local development: the API server with demo data and the app, both on loopback.
import { spawn } from 'node:child_process';
import { startApi } from './api-process.mjs';

const APP_PORT = process.env.APP_PORT ?? '8100';

/**
 * Waits until the API listens before the app build starts; if it can't start, the script ends here
 * with the error.
 */
const api = await startApi({}, { echo: true });
const app = spawn(
  process.execPath,
  ['node_modules/@angular/cli/bin/ng.js', 'serve', '--host', '127.0.0.1', '--port', APP_PORT],
  { stdio: 'inherit' },
);

console.log(`\nAPI server: ${api.url}/graphql`);
console.log(`App:        http://127.0.0.1:${APP_PORT}/ (ready once the build above completes)\n`);

const stop = async () => {
  app.kill('SIGTERM');
  await api.stop();
  process.exit(0);
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
// When the app server ends by itself, the API is stopped as well and the app's exit code is passed
// on.
app.on('exit', async (code) => {
  await api.stop();
  process.exit(code ?? 0);
});
