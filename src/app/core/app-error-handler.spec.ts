/*
 * Checks that AppErrorHandler reports an error once however often it arrives, first by calling the
 * handler directly and then through a real page whose click handler throws. Each test calls
 * configure first, which builds a fresh monitor and injector, so no remembered errors carry over
 * from one test to the next.
 */
import { ChangeDetectionStrategy, Component, ErrorHandler, provideBrowserGlobalErrorListeners } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { AppErrorHandler, SCREEN_ERROR_HANDLER } from './app-error-handler';
import { BrowserCrashMonitor, CrashMonitor } from './platform/crash-monitor';

@Component({
  changeDetection: ChangeDetectionStrategy.OnPush,
  selector: 'page-throwing',
  template: '<button (click)="fail()">x</button>',
})
class ThrowingPage {
  readonly errors: Error[] = [];
  fail(): void {
    this.errors.push(new Error(`handler failed ${this.errors.length + 1}`));
    // Throws the very object just stored, so a test can dispatch the same instance again.
    throw this.errors.at(-1);
  }
}

describe('AppErrorHandler', () => {
  let monitor: BrowserCrashMonitor;
  let handler: ErrorHandler;

  // The spy on record still calls the real method, so reports() can be read as well as the call
  // count. console.error is silenced until afterEach restores it.
  function configure(extra: unknown[] = [], rethrowApplicationErrors = true): void {
    monitor = new BrowserCrashMonitor();
    vi.spyOn(monitor, 'record');
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    TestBed.configureTestingModule({
      providers: [
        { provide: CrashMonitor, useValue: monitor },
        { provide: ErrorHandler, useClass: AppErrorHandler },
        ...(extra as []),
      ],
      rethrowApplicationErrors,
    });
    handler = TestBed.inject(ErrorHandler);
  }

  afterEach(() => vi.restoreAllMocks());

  it('hands each error to the crash monitor exactly once, whatever road it comes by', () => {
    configure();
    const error = new Error('boom');

    handler.handleError(error);
    handler.handleError(error);
    handler.handleError(new Error('boom'));

    // Three calls give two records: objects are remembered by identity, so the repeated error is
    // dropped, while another Error with the same text counts as new.
    expect(monitor.record).toHaveBeenCalledTimes(2);
    expect(vi.mocked(monitor.record).mock.calls[0][0]).toBe(error);
  });

  it.each([
    ['a text', 'failed'],
    ['a number', 42],
    ['undefined', undefined],
  ])('reports %s thrown as it is, once per turn', async (_case, value) => {
    configure();

    handler.handleError(value);
    handler.handleError(value);
    expect(monitor.record).toHaveBeenCalledExactlyOnceWith(value);

    // The first value queued a timer that clears the remembered primitives. This timer is queued
    // later, so the clearing has happened by the time the await ends and the same value counts
    // again.
    await new Promise((resolve) => setTimeout(resolve));
    handler.handleError(value);
    expect(monitor.record).toHaveBeenCalledTimes(2);
  });

  it('passes the error on to a screen framework handler when one is registered', () => {
    const screen = { handleError: vi.fn() };
    configure([{ provide: SCREEN_ERROR_HANDLER, useValue: screen }]);
    const error = new Error('boom');

    handler.handleError(error);
    // The repeat is stopped before both receivers, so the screen handler is also called just once.
    handler.handleError(error);

    expect(screen.handleError).toHaveBeenCalledExactlyOnceWith(error);
  });

  it('an error thrown in a page handler reaches the monitor once, and the page goes on working', async () => {
    // With rethrowing off, TestBed leaves the page's error to the ErrorHandler instead of failing
    // the test. The listeners provider connects the window's error event to the same handler.
    configure([provideBrowserGlobalErrorListeners()], false);
    const fixture = TestBed.createComponent(ThrowingPage);
    const page = fixture.componentInstance;
    const button: HTMLButtonElement = fixture.nativeElement.querySelector('button');

    button.click();
    // The same error seen again by the window's error listener counts once.
    window.dispatchEvent(new ErrorEvent('error', { error: page.errors[0] }));
    // A second click throws a new object, "handler failed 2", which must be reported although the
    // first one was already seen.
    button.click();
    await fixture.whenStable();

    expect(monitor.reports().map((report) => report.error)).toEqual(page.errors);
    expect(page.errors).toHaveLength(2);
  });
});
