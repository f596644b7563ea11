import os from 'node:os';
import path from 'node:path';
import { Piscina } from 'piscina';
import type { Dispatch } from './endpoint.ts';
import { internalAnswer, type ExecAnswer, type ExecRequest, type Executor } from './execute.ts';
import { Semaphore } from './throttle.ts';
import type { ReaderRequest, WorkerSetup } from './worker.ts';

export function defaultWorkers(): number {
  return Math.max(1, Math.min(8, os.availableParallelism() - 2));
}

export interface Threads {
  dispatch: Dispatch;
  close(): Promise<void>;
}

export interface ThreadOptions {
  /** Reader threads; 0 runs everything on this thread. */
  workers: number;
  setup: Omit<WorkerSetup, 'role'>;
  /** Milliseconds a query may run on a reader before the reader is stopped and replaced. */
  queryTimeLimit: number;
  logError: (error: unknown) => void;
}

/** How long a query may run on a reader, by default. */
export const QUERY_TIME_LIMIT = 5_000;

/**
 * Readers run queries, one writer runs every mutation; with no workers everything runs on
 * `local`, the executor of this thread, which also takes the cheapest queries in any case.
 * Only readers can be stopped mid-query: a query on this thread has no time limit.
 */
export async function startThreads(
  local: Executor,
  { workers, setup, queryTimeLimit, logError }: ThreadOptions,
): Promise<Threads> {
  const pool = (role: WorkerSetup['role'], threads: number, tasksPerThread: number) =>
    new Piscina({
      filename: path.join(import.meta.dirname, 'worker.ts'),
      minThreads: threads,
      maxThreads: threads,
      concurrentTasksPerWorker: tasksPerThread,
      // The writer's timers (the login delays) must run between tasks too.
      atomics: role === 'writer' ? 'disabled' : 'sync',
      workerData: { ...setup, role } satisfies WorkerSetup,
    });
  // The writer interleaves mutations at their waits (hashing, photo encoding); each one's
  // database work runs whole, so writes stay in order.
  const pools = workers > 0 ? { readers: pool('reader', workers, 1), writer: pool('writer', 1, 64) } : undefined;
  let closing = false;
  // A thread that fails outside any task (a reader replaced as the server stops, say) is only logged.
  for (const each of pools ? [pools.readers, pools.writer] : [])
    each.on('error', (error) => closing || logError(error));
  if (pools) await Promise.all([pools.readers.run('ready'), pools.writer.run('ready')]);
  // Heavy documents keep their hands off half of the readers, whatever their number.
  const heavy = new Semaphore(Math.max(1, Math.floor(workers / 2)));
  const onReader = async (readers: Piscina, request: ExecRequest): Promise<ExecAnswer> => {
    // The reader notes when it starts the query: time spent waiting for a free reader does not count.
    const started = new Float64Array(new SharedArrayBuffer(8));
    const stop = new AbortController();
    let timer: NodeJS.Timeout | undefined;
    const watch = (delay: number) => {
      timer = setTimeout(() => {
        const left = started[0] ? started[0] + queryTimeLimit - Date.now() : queryTimeLimit;
        if (left > 0) watch(left);
        else stop.abort();
      }, delay);
    };
    watch(queryTimeLimit);
    try {
      return await readers.run({ ...request, started } satisfies ReaderRequest, { signal: stop.signal });
    } catch (error) {
      // Piscina has ended the reader that ran it and starts another.
      if (stop.signal.aborted) return internalAnswer(`a query ran over its time limit of ${queryTimeLimit} ms`);
      throw error;
    } finally {
      clearTimeout(timer);
    }
  };
  const dispatch: Dispatch = async (kind, request) => {
    const answer =
      !pools || kind === 'inline'
        ? await local.run(request)
        : kind === 'mutation'
          ? await pools.writer.run(request)
          : kind === 'heavy'
            ? await heavy.run(() => onReader(pools.readers, request))
            : await onReader(pools.readers, request);
    if (answer.failure) logError(new Error(answer.failure));
    return answer;
  };
  return {
    dispatch,
    close: async () => {
      closing = true;
      await Promise.all([pools?.readers.destroy(), pools?.writer.destroy()]);
    },
  };
}
