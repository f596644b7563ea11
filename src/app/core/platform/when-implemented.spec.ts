/*
 * Checks which failures of a native call become the fallback and which reach the caller. The
 * decision rests on the error's `code`, not on its class or message.
 */
import { Capacitor } from '@capacitor/core';
import { whenImplemented } from './when-implemented';

describe('whenImplemented', () => {
  it.each([
    ['an unimplemented call', new Capacitor.Exception('not implemented on web', 'UNIMPLEMENTED' as never)],
    ['an unavailable call', new Capacitor.Exception('not available', 'UNAVAILABLE' as never)],
  ])('answers the fallback for %s', async (_case, failure) => {
    await expect(whenImplemented(() => Promise.reject(failure), 'fallback')).resolves.toBe('fallback');
  });

  it('answers the fallback when the call throws before it answers', async () => {
    await expect(
      whenImplemented(() => {
        // Thrown synchronously, before any promise exists. It is still caught because the call
        // runs inside the helper's `try`.
        throw new Capacitor.Exception('no', 'UNIMPLEMENTED' as never);
      }, 0),
    ).resolves.toBe(0);
  });

  it('passes every other failure on, and an answer through', async () => {
    const failure = new Error('permission denied');
    // The caller gets the very same error object, not a wrapped copy; a plain `Error` carries no
    // `code`.
    await expect(whenImplemented(() => Promise.reject(failure), 'fallback')).rejects.toBe(failure);
    await expect(whenImplemented(() => Promise.resolve('answer'), 'fallback')).resolves.toBe('answer');
  });
});
