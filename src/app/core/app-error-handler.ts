import { ErrorHandler, Injectable, InjectionToken, inject } from '@angular/core';
import { CrashMonitor } from './platform/crash-monitor';

/** The screen framework's own error handler, where one is registered; this app registers none. */
export const SCREEN_ERROR_HANDLER = new InjectionToken<ErrorHandler>('SCREEN_ERROR_HANDLER');

/**
 * The global error handler: hands every uncaught error to the crash monitor once. The same error
 * can arrive by more than one road (the zone, the window's error and unhandled-rejection events).
 */
@Injectable()
export class AppErrorHandler implements ErrorHandler {
  private readonly crashMonitor = inject(CrashMonitor);
  private readonly screenErrorHandler = inject(SCREEN_ERROR_HANDLER, { optional: true });
  private readonly handled = new WeakSet<object>();
  /** Texts and numbers have no identity: the same value twice in one turn counts as one error. */
  private readonly handledThisTurn = new Set<unknown>();

  handleError(error: unknown): void {
    if (this.seen(error)) {
      return;
    }
    this.crashMonitor.record(error);
    this.screenErrorHandler?.handleError(error);
  }

  private seen(error: unknown): boolean {
    if (typeof error === 'object' && error !== null) {
      if (this.handled.has(error)) {
        return true;
      }
      this.handled.add(error);
      return false;
    }
    if (this.handledThisTurn.has(error)) {
      return true;
    }
    if (this.handledThisTurn.size === 0) {
      setTimeout(() => this.handledThisTurn.clear());
    }
    this.handledThisTurn.add(error);
    return false;
  }
}
