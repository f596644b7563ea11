// The local API server: GraphQL at /graphql, photos under /images/, the geocoding stand-in at
// /maps/api/geocode/json and blank map tiles at /tiles/{z}/{x}/{y}.png.
//
// Settings (environment variables):
//   API_HOST               address to listen on (default 127.0.0.1)
//   API_PORT               port (default 36969; 0 = any free port, the line below shows which)
//   API_DATA_DIR           folder of the SQLite file and the photo files (default server/data)
//   API_PUBLIC_URL         base of the absolute photo addresses (default http://API_HOST:port)
//   API_SEED               "demo" (default): demo data on the first start with an empty database;
//                          "none": no users or estates (regions and tags are always there)
//   API_TEST_HOOKS         "1" enables POST /__test__/fail-next {"status":500,"count":1}, which makes
//                          the next `count` POST /graphql requests answer that status (off by default)
//   API_WORKERS            threads running queries (default: one per core, from 1 to 8; 0 = all on
//                          one thread, where a query has no time limit)
//   API_MAX_CONNECTIONS    connections served at once; more are closed as they come (default 512)
//   API_LOGIN_DELAY        seconds logins stay refused after 5 failures for an e-mail or 50 from an
//                          address within 15 minutes (default 60); until the 15 minutes are over, one
//                          more try is allowed after each delay
//   API_SIGNUPS_PER_HOUR   accounts one address may create in an hour (default 10)
//   API_RESETS_PER_EMAIL   password reset requests for one e-mail in an hour (default 3)
//   API_RESETS_PER_ADDRESS password reset requests from one address in an hour (default 20)
//   GEOCODING_KEY          key the geocoding stand-in accepts (default local-geocoding-key-0123456789abcdefghi)
//
// The limits that are no settings are in README.md. On start it prints "API server listening on
// http://HOST:PORT"; SIGTERM or SIGINT stops it once the requests in flight are answered (10 s at most).
import './production.ts';
import path from 'node:path';
import { DEFAULT_GEOCODING_KEY, startServer } from './app.ts';

/** A numeric setting: undefined when not set; refused when `valid` says no. */
function numberSetting(name: string, valid: (n: number) => boolean, what: string): number | undefined {
  const text = process.env[name];
  if (!text) return undefined;
  const value = Number(text);
  if (!valid(value)) throw new Error(`${name} is not ${what}: ${text}`);
  return value;
}

const count = (n: number) => Number.isInteger(n) && n > 0;

async function main(): Promise<void> {
  const env = process.env;
  const seed = env['API_SEED'] ?? 'demo';
  if (seed !== 'demo' && seed !== 'none') throw new Error(`API_SEED must be "demo" or "none", not "${seed}"`);
  const port = numberSetting('API_PORT', (n) => Number.isInteger(n) && n >= 0 && n <= 65535, 'a port') ?? 36969;
  const workers = numberSetting('API_WORKERS', (n) => Number.isInteger(n) && n >= 0 && n <= 64, 'a count of threads');
  const maxConnections = numberSetting('API_MAX_CONNECTIONS', count, 'a count of connections');
  const throttle = {
    delaySeconds: numberSetting('API_LOGIN_DELAY', (n) => n > 0, 'a delay'),
    signupsPerAddress: numberSetting('API_SIGNUPS_PER_HOUR', count, 'a count'),
    resetsPerEmail: numberSetting('API_RESETS_PER_EMAIL', count, 'a count'),
    resetsPerAddress: numberSetting('API_RESETS_PER_ADDRESS', count, 'a count'),
  };
  const server = await startServer({
    host: env['API_HOST'] || '127.0.0.1',
    port,
    dataDir: path.resolve(env['API_DATA_DIR'] || path.join(import.meta.dirname, 'data')),
    publicUrl: env['API_PUBLIC_URL'] || undefined,
    seed,
    geocodingKey: env['GEOCODING_KEY'] || DEFAULT_GEOCODING_KEY,
    testHooks: env['API_TEST_HOOKS'] === '1',
    workers,
    maxConnections,
    // Settings left out keep their defaults.
    throttle: Object.fromEntries(Object.entries(throttle).filter(([, value]) => value !== undefined)),
  });
  console.log(`API server listening on ${server.url}`);
  const stop = () => {
    server.close().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error(error);
        process.exit(1);
      },
    );
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
