// What a bench starts (servers, child processes, folders), stopped again in reverse order whatever fails,
// a Ctrl-C or a SIGTERM included.
//
//   await withStarted(async (started) => {
//     const api = started.add(await startApi(...), (api) => api.stop());
//     ...
//   });

export class Started {
  private readonly stops: (() => unknown)[] = [];

  /** Keeps `thing` to be stopped with `stop`, and answers it. */
  add<T>(thing: T, stop: (thing: T) => unknown): T {
    this.stops.push(() => stop(thing));
    return thing;
  }

  /** Stops everything, the latest first; a failing stop does not keep the others running. */
  async stopAll(): Promise<void> {
    for (let stop = this.stops.pop(); stop; stop = this.stops.pop()) {
      try {
        await stop();
      } catch (error: unknown) {
        console.error('could not stop what the bench started', error);
      }
    }
  }
}

const SIGNALS = { SIGINT: 130, SIGTERM: 143 } as const;

/** Runs `bench` and then stops what it started, also when it fails or the process is told to stop. */
export async function withStarted(bench: (started: Started) => Promise<void>): Promise<void> {
  const started = new Started();
  const onSignal = (signal: keyof typeof SIGNALS) => {
    void started.stopAll().finally(() => process.exit(SIGNALS[signal]));
  };
  for (const signal of Object.keys(SIGNALS) as (keyof typeof SIGNALS)[]) process.once(signal, onSignal);
  try {
    await bench(started);
  } finally {
    for (const signal of Object.keys(SIGNALS)) process.off(signal, onSignal);
    await started.stopAll();
  }
}
