import { mkdirSync } from 'node:fs';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { openDatabase } from './db.ts';
import { Executor } from './execute.ts';
import { Geocoder } from './geocoding.ts';
import { answerClientError, discardBody, send, sendError, type Route } from './http.ts';
import { ImageFiles } from './images.ts';
import { geocodingRoute } from './routes/geocoding.ts';
import { graphqlRoute } from './routes/graphql.ts';
import { photosRoute } from './routes/photos.ts';
import { FailureRules, testHooksRoute } from './routes/test-hooks.ts';
import { tilesRoute } from './routes/tiles.ts';
import { buildApiSchema } from './schema.ts';
import { seedCatalogue, seedDemo } from './seed/index.ts';
import { Store } from './store.ts';
import { defaultWorkers, QUERY_TIME_LIMIT, startThreads } from './threads.ts';
import { Throttle, THROTTLE_DEFAULTS, type ThrottleOptions } from './throttle.ts';

export const DEFAULT_GEOCODING_KEY = 'local-geocoding-key-0123456789abcdefghi';

export interface ServerOptions {
  host?: string;
  /** 0 picks a free port. */
  port?: number;
  /** Holds the database file and the photo files. */
  dataDir: string;
  /** Keep the database in memory (photos still go to `dataDir`). */
  inMemory?: boolean;
  /** Base of absolute photo addresses; defaults to http://host:port. */
  publicUrl?: string;
  /** "demo" seeds the demo catalogue into an empty database; "none" leaves it empty. */
  seed?: 'demo' | 'none';
  geocodingKey?: string;
  /** Enables POST /__test__/fail-next. */
  testHooks?: boolean;
  /**
   * Threads running queries beside the one that receives requests (and a writer thread for the
   * mutations); 0 runs everything on this thread. Default: one per core, from 1 to 8.
   */
  workers?: number;
  /** Milliseconds a query may run on a reader thread (default 5 s); over it, the answer is 500. */
  queryTimeLimit?: number;
  /** Connections served at once; more are closed as they come (default 512, below the usual 1,024 descriptors). */
  maxConnections?: number;
  /** In milliseconds: for a request's headers, for the whole request, and for an idle kept-alive connection. */
  timeouts?: Partial<Timeouts>;
  /** Budgets of logins, signups and reset requests. */
  throttle?: Partial<ThrottleOptions>;
  logError?: (error: unknown) => void;
}

export interface Timeouts {
  headers: number;
  request: number;
  keepAlive: number;
}

export const MAX_CONNECTIONS = 512;
/** How long a stop waits for the requests in flight before it cuts them. */
export const STOP_GRACE = 10_000;
export const TIMEOUTS: Timeouts = { headers: 10_000, request: 60_000, keepAlive: 5_000 };

export interface RunningServer {
  url: string;
  port: number;
  store: Store;
  close(): Promise<void>;
}

export async function startServer(options: ServerOptions): Promise<RunningServer> {
  const host = options.host ?? '127.0.0.1';
  const logError = options.logError ?? ((error: unknown) => console.error('API server error:', error));
  mkdirSync(options.dataDir, { recursive: true });
  const images = new ImageFiles(path.join(options.dataDir, 'images'));
  mkdirSync(images.dir, { recursive: true });
  const databaseFile = options.inMemory ? ':memory:' : path.join(options.dataDir, 'api.sqlite');
  const db = openDatabase(databaseFile);
  const store = new Store(db);
  seedCatalogue(store);
  if ((options.seed ?? 'demo') === 'demo') await seedDemo(store, images);
  const known = store.imageIds();
  images.sweep((id) => known.has(id));

  const schema = buildApiSchema();
  const throttle = { ...THROTTLE_DEFAULTS, ...options.throttle };
  const local = new Executor({ schema, store, images, throttle: new Throttle(throttle) });
  // A database in memory cannot be shared with other threads.
  const workers = options.inMemory ? 0 : (options.workers ?? defaultWorkers());
  const threads = await startThreads(local, {
    workers,
    setup: { databaseFile, imagesDir: images.dir, throttle },
    queryTimeLimit: options.queryTimeLimit ?? QUERY_TIME_LIMIT,
    logError,
  });

  let publicUrl = '';
  const failures = options.testHooks ? new FailureRules() : undefined;
  const routes: Route[] = [
    graphqlRoute({ schema, store, publicUrl: () => publicUrl, dispatch: threads.dispatch }, failures),
    photosRoute(store, images),
    tilesRoute(),
    geocodingRoute(new Geocoder(store, options.geocodingKey ?? DEFAULT_GEOCODING_KEY)),
    ...(failures ? [testHooksRoute(failures)] : []),
  ];

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    if (req.method === 'OPTIONS') {
      send(res, 204, '', {});
      return;
    }
    const url = new URL(req.url ?? '/', 'http://localhost');
    for (const route of routes) if (await route(req, res, url)) return;
    discardBody(req, res);
    sendError(req, res, 404);
  }

  // Set once a stop cuts what is still running: what fails then is no failure to report.
  let cut = false;
  let stopping = false;
  // Requests being handled, whether or not their client still listens; a stop waits for them.
  let handling = 0;
  let handled: (() => void) | undefined;
  const timeouts = { ...TIMEOUTS, ...options.timeouts };
  const server = createServer(
    {
      headersTimeout: timeouts.headers,
      requestTimeout: timeouts.request,
      keepAliveTimeout: timeouts.keepAlive,
      // How often the two first are checked: late headers otherwise live on for up to 30 s more.
      connectionsCheckingInterval: Math.min(1_000, timeouts.headers / 2),
    },
    (req, res) => {
      handling++;
      const done = handle(req, res).catch((error) => {
        if (cut) {
          res.destroy();
          return;
        }
        logError(error);
        if (!res.headersSent) sendError(req, res, 500);
        else res.destroy();
      });
      void done.finally(() => {
        if (--handling === 0) handled?.();
      });
    },
  );
  server.maxConnections = options.maxConnections ?? MAX_CONNECTIONS;
  // While stopping, a connection ends with the answer it is waiting for.
  server.on('request', (_req: IncomingMessage, res: ServerResponse) => {
    if (stopping) res.shouldKeepAlive = false;
    res.once('finish', () => stopping && server.closeIdleConnections());
  });
  server.on('clientError', answerClientError);

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 36969, host, () => {
      server.off('error', reject);
      resolve();
    });
  });
  const port = (server.address() as AddressInfo).port;
  const url = `http://${host.includes(':') ? `[${host}]` : host}:${port}`;
  publicUrl = (options.publicUrl ?? url).replace(/\/+$/, '');

  return {
    url,
    port,
    store,
    close: () =>
      new Promise<void>((resolve, reject) => {
        // No new connection; the requests in flight finish (for a while), then everything stops.
        stopping = true;
        const allHandled = new Promise<void>((done) => {
          if (handling === 0) done();
          else handled = done;
        });
        const grace = setTimeout(() => {
          cut = true;
          server.closeAllConnections();
          handled?.();
        }, STOP_GRACE);
        server.close(() => {
          void allHandled
            .then(async () => {
              clearTimeout(grace);
              cut = true;
              await threads.close();
              db.close();
            })
            .then(resolve, reject);
        });
        server.closeIdleConnections();
      }),
  };
}
