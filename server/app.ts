import { mkdirSync } from 'node:fs';
import { createServer, STATUS_CODES, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { Piscina } from 'piscina';
import { openDatabase } from './db.ts';
import {
  BODY_LIMIT,
  BodyTooLarge,
  readBody,
  runGraphQL,
  versionServed,
  type Answer,
  type Dispatch,
} from './endpoint.ts';
import { codeForStatus, errorBody } from './errors.ts';
import { Executor } from './execute.ts';
import { Geocoder } from './geocoding.ts';
import { IMAGE_SIZE_NAMES, ImageFiles, type ImageSize } from './images.ts';
import { buildApiSchema } from './schema.ts';
import { seedCatalogue, seedDemo } from './seed/index.ts';
import { Store } from './store.ts';
import { LOGIN_THROTTLE_DEFAULTS, LoginThrottle, Semaphore, type LoginThrottleOptions } from './throttle.ts';
import { blankTile, validTile } from './tiles.ts';
import type { WorkerSetup } from './worker.ts';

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
  loginThrottle?: Partial<LoginThrottleOptions>;
  logError?: (error: unknown) => void;
}

export interface RunningServer {
  url: string;
  port: number;
  store: Store;
  close(): Promise<void>;
}

const CORS_HEADERS = {
  'access-control-allow-origin': '*',
  'access-control-allow-methods': 'GET, POST, OPTIONS',
  'access-control-allow-headers': 'authorization, content-type, x-expected-api-version',
  'access-control-max-age': '600',
};

export function defaultWorkers(): number {
  return Math.max(1, Math.min(8, os.availableParallelism() - 2));
}

function send(res: ServerResponse, status: number, body: Buffer | string, headers: Record<string, string>): void {
  const length = typeof body === 'string' ? Buffer.byteLength(body) : body.length;
  res.writeHead(status, { ...CORS_HEADERS, 'content-length': String(length), ...headers });
  res.end(body);
}

function sendJson(req: IncomingMessage, res: ServerResponse, answer: Answer): void {
  // Clients that understand the GraphQL response type read error bodies of any status.
  const accept = String(req.headers.accept ?? '');
  const type = accept.includes('application/graphql-response+json')
    ? 'application/graphql-response+json'
    : 'application/json';
  const body = answer.json
    ? Buffer.from(answer.json.buffer, answer.json.byteOffset, answer.json.byteLength)
    : JSON.stringify(answer.body);
  send(res, answer.status, body, {
    'content-type': `${type}; charset=utf-8`,
    'cache-control': 'no-store',
    ...answer.headers,
  });
}

function sendError(req: IncomingMessage, res: ServerResponse, status: number, headers?: Record<string, string>): void {
  sendJson(req, res, { status, body: errorBody(codeForStatus(status)), headers });
}

/**
 * Node answers requests it cannot parse (a header too large, malformed HTTP) on its own, with a
 * bare status line; the app needs the CORS header and the error record on those too.
 */
function answerClientError(error: Error & { code?: string }, socket: Socket): void {
  if (error.code === 'ECONNRESET' || !socket.writable) {
    socket.destroy();
    return;
  }
  const status = error.code === 'HPE_HEADER_OVERFLOW' ? 431 : error.code === 'ERR_HTTP_REQUEST_TIMEOUT' ? 408 : 400;
  const body = JSON.stringify(errorBody(codeForStatus(status)));
  const headers = {
    ...CORS_HEADERS,
    'content-type': 'application/json; charset=utf-8',
    'content-length': String(Buffer.byteLength(body)),
    'cache-control': 'no-store',
    connection: 'close',
  };
  const head = Object.entries(headers).map(([name, value]) => `${name}: ${value}\r\n`);
  socket.end(`HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\n${head.join('')}\r\n${body}`);
}

/** Drops what is left of a refused body; a body far beyond the limit ends the connection. */
function discardBody(req: IncomingMessage, res: ServerResponse): void {
  res.setHeader('connection', 'close');
  let size = 0;
  req.on('data', (chunk: Buffer) => {
    size += chunk.length;
    if (size > 4 * BODY_LIMIT) req.destroy();
  });
  req.resume();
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
  const login = { ...LOGIN_THROTTLE_DEFAULTS, ...options.loginThrottle };
  const local = new Executor({ schema, store, images, login: new LoginThrottle(login) });
  // A database in memory cannot be shared with other threads.
  const workers = options.inMemory ? 0 : (options.workers ?? defaultWorkers());
  const pool = (role: WorkerSetup['role'], threads: number, tasksPerThread: number) =>
    new Piscina({
      filename: path.join(import.meta.dirname, 'worker.ts'),
      minThreads: threads,
      maxThreads: threads,
      concurrentTasksPerWorker: tasksPerThread,
      // The writer's timers (the login delays) must run between tasks too.
      atomics: role === 'writer' ? 'disabled' : 'sync',
      workerData: { role, databaseFile, imagesDir: images.dir, login } satisfies WorkerSetup,
    });
  // The writer interleaves mutations at their waits (hashing, photo encoding); each one's
  // database work runs whole, so writes stay in order.
  const pools = workers > 0 ? { readers: pool('reader', workers, 1), writer: pool('writer', 1, 64) } : undefined;
  if (pools) await Promise.all([pools.readers.run('ready'), pools.writer.run('ready')]);
  // Heavy documents keep their hands off half of the readers, whatever their number.
  const heavy = new Semaphore(Math.max(1, Math.floor(workers / 2)));
  const dispatch: Dispatch = async (kind, request) => {
    const answer =
      !pools || kind === 'inline'
        ? await local.run(request)
        : kind === 'mutation'
          ? await pools.writer.run(request)
          : kind === 'heavy'
            ? await heavy.run(() => pools.readers.run(request))
            : await pools.readers.run(request);
    if (answer.failure) logError(new Error(answer.failure));
    return answer;
  };
  const geocoder = new Geocoder(store, options.geocodingKey ?? DEFAULT_GEOCODING_KEY);
  let publicUrl = '';
  // Failures browser tests ask for; a rule with a marker hits only requests whose body holds it,
  // so tests running side by side do not fail each other's requests.
  let failRules: { status: number; count: number; bodyIncludes?: string }[] = [];
  const takeFailure = (body: Buffer | undefined): number | undefined => {
    const text = body?.toString('utf8') ?? '';
    // A rule aimed at this request goes before one aimed at any request.
    const rule =
      failRules.find((r) => r.bodyIncludes && text.includes(r.bodyIncludes)) ?? failRules.find((r) => !r.bodyIncludes);
    if (!rule) return undefined;
    rule.count--;
    failRules = failRules.filter((r) => r.count > 0);
    return rule.status;
  };
  const deps = { schema, store, publicUrl: () => publicUrl, dispatch };

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const url = new URL(req.url ?? '/', 'http://localhost');
    const method = req.method ?? 'GET';
    if (method === 'OPTIONS') {
      send(res, 204, '', {});
      return;
    }

    if (url.pathname === '/graphql') {
      if (method !== 'GET' && method !== 'POST') {
        discardBody(req, res);
        sendError(req, res, 405, { allow: 'GET, POST, OPTIONS' });
        return;
      }
      const expected = req.headers['x-expected-api-version'];
      if (!versionServed(Array.isArray(expected) ? expected[0] : expected)) {
        discardBody(req, res);
        sendError(req, res, 412);
        return;
      }
      let body: Buffer | undefined;
      if (method === 'POST') {
        try {
          body = await readBody(req);
        } catch (error) {
          if (!(error instanceof BodyTooLarge)) throw error;
          discardBody(req, res);
          sendError(req, res, 413);
          return;
        }
      }
      const failure = method === 'POST' && failRules.length ? takeFailure(body) : undefined;
      if (failure) {
        sendError(req, res, failure);
        return;
      }
      sendJson(req, res, await runGraphQL(deps, method, req, url, body));
      return;
    }

    if (method === 'GET' || method === 'HEAD') {
      const image = /^\/images\/([A-Za-z0-9-]+)\/([a-z]+)\.jpg$/.exec(url.pathname);
      if (image && (IMAGE_SIZE_NAMES as string[]).includes(image[2]) && store.image(image[1])) {
        const bytes = await images.read(image[1], image[2] as ImageSize);
        if (bytes) {
          // Photo ids are never reused, but a deleted photo must stop showing: revalidate each time.
          const etag = `"${image[1]}-${image[2]}"`;
          if (req.headers['if-none-match'] === etag) send(res, 304, '', { etag, 'cache-control': 'no-cache' });
          else
            send(res, 200, method === 'HEAD' ? '' : bytes, {
              'content-type': 'image/jpeg',
              etag,
              'cache-control': 'no-cache',
            });
          return;
        }
      }
      const tile = /^\/tiles\/(\d{1,2})\/(\d{1,8})\/(\d{1,8})\.png$/.exec(url.pathname);
      if (tile && validTile(Number(tile[1]), Number(tile[2]), Number(tile[3]))) {
        send(res, 200, await blankTile(), { 'content-type': 'image/png', 'cache-control': 'public, max-age=86400' });
        return;
      }
      if (url.pathname === '/maps/api/geocode/json') {
        const answer = geocoder.geocode(url.searchParams.get('address'), url.searchParams.get('key'));
        send(res, 200, JSON.stringify(answer), { 'content-type': 'application/json; charset=utf-8' });
        return;
      }
    }

    if (options.testHooks && method === 'POST' && url.pathname === '/__test__/fail-next') {
      let request: { status?: unknown; count?: unknown; bodyIncludes?: unknown };
      try {
        request = JSON.parse((await readBody(req, 4096)).toString('utf8') || '{}');
      } catch {
        sendError(req, res, 400);
        return;
      }
      const status = Number(request.status ?? 500);
      const count = Number(request.count ?? 1);
      if (
        !Number.isInteger(status) ||
        status < 400 ||
        status > 599 ||
        !Number.isInteger(count) ||
        count < 0 ||
        count > 1000
      ) {
        sendError(req, res, 400);
        return;
      }
      const bodyIncludes =
        typeof request.bodyIncludes === 'string' && request.bodyIncludes ? request.bodyIncludes : undefined;
      // A new rule replaces the one with the same marker (or the unmarked one); count 0 only removes it.
      failRules = failRules.filter((r) => r.bodyIncludes !== bodyIncludes);
      if (count > 0) failRules.push({ status, count, bodyIncludes });
      sendJson(req, res, { status: 200, body: { status, count, bodyIncludes } });
      return;
    }

    discardBody(req, res);
    sendError(req, res, 404);
  }

  let closing = false;
  const server = createServer((req, res) => {
    handle(req, res).catch((error) => {
      // Requests cut short by a stop are no failure to report.
      if (closing) {
        res.destroy();
        return;
      }
      logError(error);
      if (!res.headersSent) sendError(req, res, 500);
      else res.destroy();
    });
  });
  server.requestTimeout = 120_000;
  server.headersTimeout = 30_000;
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
      new Promise<void>((resolve) => {
        closing = true;
        server.close(async () => {
          await Promise.all([pools?.readers.destroy(), pools?.writer.destroy()]);
          db.close();
          resolve();
        });
        server.closeAllConnections();
      }),
  };
}
