/*
 * Checks what the browser monitor keeps and logs: the same error object counts once however often
 * it is recorded, and the list of reports is capped. Each test builds its own monitor, so neither
 * reports nor already seen objects carry over.
 */
import { BrowserCrashMonitor } from './crash-monitor';

describe('BrowserCrashMonitor', () => {
  afterEach(() => vi.restoreAllMocks());

  it('records each error once with the app and version, and logs it once', () => {
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const monitor = new BrowserCrashMonitor();
    monitor.init('tevaro-app', '1.0.4');
    const error = new Error('boom');

    monitor.record(error);
    // Returns early, as the object is already in the monitor's WeakSet. A string cannot be held
    // there, so repeated text would be reported again.
    monitor.record(error);
    monitor.record('text failure');

    expect(monitor.reports().map(({ error: e, appId, version }) => [e, appId, version])).toEqual([
      [error, 'tevaro-app', '1.0.4'],
      ['text failure', 'tevaro-app', '1.0.4'],
    ]);
    expect(logged).toHaveBeenCalledTimes(2);
    expect(logged).toHaveBeenNthCalledWith(1, 'ERROR', error);
  });

  it('keeps only the latest reports', () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const monitor = new BrowserCrashMonitor();
    // 150 records against a limit of 100 drop e0 to e49, leaving e50 first.
    for (let i = 0; i < 150; i++) monitor.record(new Error(`e${i}`));

    const kept = monitor.reports();
    expect(kept).toHaveLength(100);
    expect((kept[0].error as Error).message).toBe('e50');
    expect((kept[99].error as Error).message).toBe('e149');
  });
});
