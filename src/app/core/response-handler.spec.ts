/*
 * Runs the failure callback inside a real `catchError` pipeline, with the console replaced by
 * spies, and checks both the log call and the error that comes out.
 */
import { catchError, firstValueFrom, of, throwError } from 'rxjs';
import { ResponseHandler } from './response-handler';

describe('ResponseHandler', () => {
  const handler = new ResponseHandler();

  afterEach(() => vi.restoreAllMocks());

  it('logs a message as one information line', () => {
    const info = vi.spyOn(console, 'info').mockImplementation(() => undefined);
    handler.log('fetched favorite estates for user=u1');
    expect(info).toHaveBeenCalledExactlyOnceWith('fetched favorite estates for user=u1');
  });

  // The callbacks are built while the tests are collected, before `console.error` is replaced. The
  // spy still sees the call because the callback looks the method up when it runs.
  it.each([
    ['without arguments', handler.handleError()],
    ['with a name and a fallback, which change nothing', handler.handleError('getTags', [])],
  ])('handleError %s logs the failure once and fails again with the same error', async (_case, callback) => {
    const error = new Error('network down');
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);

    // The last `catch` turns the rejection into a value, so the error's identity can be compared.
    const failure = await firstValueFrom(throwError(() => error).pipe(catchError(callback))).catch((e: unknown) => e);

    expect(failure).toBe(error);
    expect(logged).toHaveBeenCalledExactlyOnceWith(error);
  });

  it('lets a success through untouched', async () => {
    expect(await firstValueFrom(of(42).pipe(catchError(handler.handleError('x'))))).toBe(42);
  });
});
