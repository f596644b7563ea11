import os from 'node:os';
import path from 'node:path';
import { Piscina } from 'piscina';
import type { Dispatch } from './endpoint.ts';
import type { Executor } from './execute.ts';
import { Semaphore } from './throttle.ts';
import type { WorkerSetup } from './worker.ts';

export function defaultWorkers(): number {
  return Math.max(1, Math.min(8, os.availableParallelism() - 2));
}

export interface Threads {
  dispatch: Dispatch;
  close(): Promise<void>;
}

/**
 * Readers run queries, one writer runs every mutation; with no workers everything runs on
 * `local`, the executor of this thread, which also takes the cheapest queries in any case.
 */
export async function startThreads(
  local: Executor,
  workers: number,
  setup: Omit<WorkerSetup, 'role'>,
  logError: (error: unknown) => void,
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
  return {
    dispatch,
    close: async () => {
      await Promise.all([pools?.readers.destroy(), pools?.writer.destroy()]);
    },
  };
}
