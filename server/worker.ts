// A thread of the API server: readers run queries on a read-only connection, the one writer runs
// every mutation, so writes stay in one place and in order while reads use the other cores.
import './production.ts';
import { workerData } from 'node:worker_threads';
import { Piscina } from 'piscina';
import { openConnection } from './db.ts';
import { Executor, type ExecAnswer, type ExecRequest } from './execute.ts';
import { ImageFiles } from './images.ts';
import { buildApiSchema } from './schema.ts';
import { Store } from './store.ts';
import { Throttle, type ThrottleOptions } from './throttle.ts';

export interface WorkerSetup {
  role: 'reader' | 'writer';
  databaseFile: string;
  imagesDir: string;
  throttle: ThrottleOptions;
}

const setup = workerData as WorkerSetup;
const store = new Store(openConnection(setup.databaseFile, { readonly: setup.role === 'reader' }));
if (setup.role === 'reader') store.keepRows();
const executor = new Executor({
  schema: buildApiSchema(),
  store,
  images: new ImageFiles(setup.imagesDir),
  throttle: new Throttle(setup.throttle),
});

/** A query for a reader, with where to note the time it starts (milliseconds since the epoch). */
export interface ReaderRequest extends ExecRequest {
  started?: Float64Array;
}

/** Runs one request; "ready" only tells that the thread is up. */
export default async function run(request: ReaderRequest | 'ready'): Promise<unknown> {
  if (request === 'ready') return setup.role;
  if (request.started) request.started[0] = Date.now();
  const answer: ExecAnswer = await executor.run(request);
  // The body moves to the receiving thread instead of being copied (answers reach megabytes).
  const moved = {
    get [Piscina.transferableSymbol]() {
      return [answer.json.buffer];
    },
    get [Piscina.valueSymbol]() {
      return answer;
    },
  };
  return Piscina.move(moved as unknown as Parameters<typeof Piscina.move>[0]);
}
