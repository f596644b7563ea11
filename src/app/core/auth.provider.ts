import { Injectable, inject } from '@angular/core';
import { Storage } from '@ionic/storage-angular';
import { Session } from './api';
import { TOKEN_KEY } from './graphql/token-key';

/** Key-value storage key of the whole session record. */
export const SESSION_KEY = 'currentSession';

/**
 * The login session on the device: the whole record in key-value storage, its token in local
 * storage for the GraphQL transport, and an in-memory copy that pages read without waiting.
 */
@Injectable({ providedIn: 'root' })
export class AuthProvider {
  private readonly store: Promise<Storage> = inject(Storage).create();
  private session: Session | null = null;
  /** Set once a login or logout has changed the copy; a late construction read then stays out. */
  private changed = false;

  /**
   * Settles once the stored session has been read into memory (or the read has failed, leaving no
   * session). The first page must not be built before it.
   */
  readonly ready: Promise<void> = this.store
    .then((storage) => storage.get(SESSION_KEY))
    .then(
      (stored: Session | null | undefined) => {
        if (!this.changed) {
          this.session = stored ?? null;
        }
      },
      () => undefined,
    );

  /** Whether the in-memory copy holds a session; logged as a console line. */
  thereIsSession(): boolean;
  thereIsSession(reread: false): boolean;
  /** Whether key-value storage holds a session now; the in-memory copy is left alone. */
  thereIsSession(reread: true): Promise<boolean>;
  thereIsSession(reread: boolean): boolean | Promise<boolean>;
  thereIsSession(reread = false): boolean | Promise<boolean> {
    if (reread) {
      // Issued after the construction read, so the copy is in place when this answers.
      return this.ready
        .then(() => this.store)
        .then((storage) => storage.get(SESSION_KEY))
        .then((stored: unknown) => Boolean(stored));
    }
    const exists = Boolean(this.session);
    console.log(exists);
    return exists;
  }

  getUserId(): string | null {
    return this.session?.userId ?? null;
  }

  setSession(session: Session): void {
    void this.store.then((storage) => storage.set(SESSION_KEY, session)).catch(ignoreStorageFailure);
    this.session = session;
    this.changed = true;
    const token = session.token;
    if (typeof token === 'string' && token !== '') {
      localStorage.setItem(TOKEN_KEY, token);
    } else {
      // Never a stale token of an earlier session, nor the text "undefined".
      localStorage.removeItem(TOKEN_KEY);
    }
  }

  removeSession(): void {
    void this.store.then((storage) => storage.remove(SESSION_KEY)).catch(ignoreStorageFailure);
    this.session = null;
    this.changed = true;
    localStorage.removeItem(TOKEN_KEY);
  }
}

/** The session holds for the current run even when the device store fails. */
function ignoreStorageFailure(): void {}
