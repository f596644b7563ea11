import { Estate } from './estate';

/** An account. Each document selects its own members, so every member may be absent. */
export interface User {
  readonly id?: string;
  readonly name?: string;
  readonly surname?: string;
  readonly email?: string;
  /** The country calling code, digits only (34 for Spain). */
  readonly phoneInternationalPrefix?: number | null;
  readonly phone?: number | null;
  readonly favoriteEstates?: readonly Estate[];
}
