import { Injectable } from '@angular/core';

/** One reported error, with the app it came from. */
export interface CrashReport {
  readonly error: unknown;
  readonly appId: string | undefined;
  readonly version: string | undefined;
  readonly at: Date;
}

/** Where uncaught errors are reported. Initialised at start-up, before the app starts. */
@Injectable({ providedIn: 'root', useFactory: () => new BrowserCrashMonitor() })
export abstract class CrashMonitor {
  abstract init(appId: string, version: string): void;
  abstract record(error: unknown): void;
}

/** How many reports the browser monitor keeps; older ones are dropped. */
const KEPT_REPORTS = 100;

/** Keeps the latest reports in memory and logs each error once. */
export class BrowserCrashMonitor extends CrashMonitor {
  private appId?: string;
  private version?: string;
  private readonly kept: CrashReport[] = [];
  private readonly recorded = new WeakSet<object>();

  init(appId: string, version: string): void {
    this.appId = appId;
    this.version = version;
  }

  record(error: unknown): void {
    if (typeof error === 'object' && error !== null) {
      if (this.recorded.has(error)) {
        return;
      }
      this.recorded.add(error);
    }
    this.kept.push({ error, appId: this.appId, version: this.version, at: new Date() });
    if (this.kept.length > KEPT_REPORTS) {
      this.kept.shift();
    }
    console.error('ERROR', error);
  }

  /** The latest reports, oldest first. */
  reports(): readonly CrashReport[] {
    return [...this.kept];
  }
}
