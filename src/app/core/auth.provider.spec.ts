/*
 * Checks how AuthProvider keeps three places in step: its in-memory copy, the token in
 * localStorage and the whole record in key-value storage. FakeStorage stands in for the Ionic
 * store, so a test can seed a record, inspect what was written or make calls fail. The provider
 * starts reading as soon as it is injected, so stored values and failures must be set up before
 * that. Later device writes are not awaited, which is why some checks poll or yield first.
 */
import { TestBed } from '@angular/core/testing';
import { Storage } from '@ionic/storage-angular';
import { Session } from './api';
import { AuthProvider, SESSION_KEY } from './auth.provider';

/** Key-value storage that answers in the order asked, like the device store. */
class FakeStorage {
  readonly values = new Map<string, unknown>();
  /**
   * Counts create() calls, so a test can prove that rereads reuse the store opened at
   * construction.
   */
  created = 0;
  /**
   * Makes get, set and remove reject while create() still succeeds, so failures come from single
   * operations on an opened store.
   */
  failing = false;

  async create(): Promise<this> {
    this.created++;
    return this;
  }
  async get(key: string): Promise<unknown> {
    if (this.failing) throw new Error('storage unavailable');
    return this.values.get(key);
  }
  async set(key: string, value: unknown): Promise<void> {
    if (this.failing) throw new Error('storage unavailable');
    this.values.set(key, value);
  }
  async remove(key: string): Promise<void> {
    if (this.failing) throw new Error('storage unavailable');
    this.values.delete(key);
  }
}

const session: Session = { token: 'tok-123', userId: 'user-1' };

describe('AuthProvider', () => {
  let storage: FakeStorage;

  beforeEach(() => {
    storage = new FakeStorage();
    // The browser store outlives a test, so a token left by one would leak into the next.
    localStorage.clear();
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    TestBed.configureTestingModule({ providers: [{ provide: Storage, useValue: storage }] });
  });

  afterEach(() => vi.restoreAllMocks());

  // Waits for ready, so the construction read is finished before a test acts on the provider.
  async function built(): Promise<AuthProvider> {
    const auth = TestBed.inject(AuthProvider);
    await auth.ready;
    return auth;
  }

  describe('construction read', () => {
    it.each([
      ['a stored record', session, true, 'user-1'],
      ['a record without a token', { userId: 'user-2' }, true, 'user-2'],
      ['an empty record', {}, true, null],
      ['nothing stored', undefined, false, null],
      ['null', null, false, null],
      ['an empty value', '', false, null],
    ])('with %s', async (_case, stored, exists, userId) => {
      // For undefined the key is left out altogether, which differs from the row that stores null.
      if (stored !== undefined) storage.values.set(SESSION_KEY, stored);

      const auth = await built();

      expect(auth.thereIsSession()).toBe(exists);
      expect(auth.getUserId()).toBe(userId);
      // The reread goes to storage again and applies Boolean: {} counts as a session, while '' and
      // null do not.
      expect(await auth.thereIsSession(true)).toBe(exists);
      expect(storage.created).toBe(1);
    });

    it('answers no session before the read answers, and writes the answer as a console line', async () => {
      storage.values.set(SESSION_KEY, session);
      const auth = TestBed.inject(AuthProvider);

      // Nothing has been awaited since injection, so the read cannot have answered and the copy is
      // still null.
      expect(auth.thereIsSession()).toBe(false);
      expect(auth.getUserId()).toBeNull();
      await auth.ready;
      expect(auth.thereIsSession()).toBe(true);
      expect(console.log).toHaveBeenLastCalledWith(true);
    });

    it('leaves no session when the read fails', async () => {
      storage.values.set(SESSION_KEY, session);
      storage.failing = true;

      // ready resolves even though get rejected; only the explicit reread below passes the error
      // on.
      const auth = await built();

      expect(auth.thereIsSession()).toBe(false);
      await expect(auth.thereIsSession(true)).rejects.toThrow('storage unavailable');
    });

    it('does not undo a login that happened before the read answered', async () => {
      const auth = TestBed.inject(AuthProvider);
      // The construction read was queued first and finds nothing. Without the provider's changed
      // flag, that late answer would overwrite this session with null.
      auth.setSession(session);
      await auth.ready;
      expect(auth.getUserId()).toBe('user-1');
    });
  });

  it('setSession changes the copy and the token at once, and stores the whole record', async () => {
    const auth = await built();
    const record = { ...session, extra: 'kept' } as Session;

    auth.setSession(record);

    expect(auth.thereIsSession()).toBe(true);
    expect(auth.getUserId()).toBe('user-1');
    expect(localStorage.getItem('token')).toBe('tok-123');
    // The device write is not awaited, so a reread right away may not see it yet.
    await vi.waitFor(() => expect(storage.values.get(SESSION_KEY)).toBe(record));
    expect(await auth.thereIsSession(true)).toBe(true);
  });

  it.each([
    ['no token', { userId: 'user-1' }],
    ['an empty token', { token: '', userId: 'user-1' }],
  ])('a session with %s leaves no token, never the text "undefined"', async (_case, record) => {
    const auth = await built();
    // An earlier token must be in place, or the null check below would pass even if nothing were
    // removed.
    localStorage.setItem('token', 'previous');

    auth.setSession(record);

    expect(localStorage.getItem('token')).toBeNull();
    expect(auth.thereIsSession()).toBe(true);
  });

  it('removeSession clears the copy, the token and the stored record', async () => {
    storage.values.set(SESSION_KEY, session);
    localStorage.setItem('token', 'tok-123');
    const auth = await built();

    auth.removeSession();

    expect(auth.thereIsSession()).toBe(false);
    expect(auth.getUserId()).toBeNull();
    expect(localStorage.getItem('token')).toBeNull();
    await vi.waitFor(() => expect(storage.values.has(SESSION_KEY)).toBe(false));
    expect(await auth.thereIsSession(true)).toBe(false);
  });

  it('keeps the session for this run when the device store fails', async () => {
    const auth = await built();
    storage.failing = true;

    auth.setSession(session);
    // A timer turn lets the rejected write settle within the test, so a rejection nobody handled
    // would surface here.
    await new Promise((resolve) => setTimeout(resolve));

    expect(auth.getUserId()).toBe('user-1');
    expect(localStorage.getItem('token')).toBe('tok-123');
  });
});
