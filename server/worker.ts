// A thread of the API server: readers run queries on a read-only connection, the one writer runs
// every mutation, so writes stay in one place and in order while reads use the other cores.
import './production';
import { workerData } from 'node:worker_threads';
import { openConnection } from './db';
import { Executor, type ExecAnswer, type ExecRequest } from './execute';
import { ImageFiles } from './images';
import { buildApiSchema } from './schema';
import { Store } from './store';
import { LoginThrottle, type LoginThrottleOptions } from './throttle';

export interface WorkerSetup {
  role: 'reader' | 'writer';
  databaseFile: string;
  imagesDir: string;
  login: LoginThrottleOptions;
}

const setup = workerData as WorkerSetup;
const executor = new Executor({
  schema: buildApiSchema(),
  store: new Store(openConnection(setup.databaseFile, { readonly: setup.role === 'reader' })),
  images: new ImageFiles(setup.imagesDir),
  login: new LoginThrottle(setup.login),
});

/** Runs one request; "ready" only tells that the thread is up. */
export default function run(request: ExecRequest | 'ready'): Promise<ExecAnswer> | string {
  return request === 'ready' ? setup.role : executor.run(request);
}
