// Local development: the API server with demo data and the app's development server, both on loopback.
// APP_PORT and API_PORT move them (defaults 8100 and 36969); the app is built against that API address.
import { spawn } from 'node:child_process';
import { startApi } from './api-process.mjs';

const APP_PORT = process.env.APP_PORT ?? '8100';
const API_PORT = process.env.API_PORT ?? '36969';

const api = await startApi({ API_PORT }, { echo: true });
const app = spawn(
  process.execPath,
  [
    'node_modules/@angular/cli/bin/ng.js',
    'serve',
    '--host',
    '127.0.0.1',
    '--port',
    APP_PORT,
    '--define',
    `TEVARO_API_URL='${api.url}'`,
  ],
  { stdio: ['inherit', 'pipe', 'inherit'] },
);

// The app's address is worth printing only once its first build is served.
let announced = false;
app.stdout.on('data', (chunk) => {
  process.stdout.write(chunk);
  if (!announced && /Local:\s+http/.test(chunk.toString().replace(/\x1b\[[0-9;]*m/g, ''))) {
    announced = true;
    console.log(`\nAPI server: ${api.url}/graphql`);
    console.log(`App:        http://127.0.0.1:${APP_PORT}/\n`);
  }
});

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
