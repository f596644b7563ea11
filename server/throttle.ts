import { ApiError } from './errors.ts';

export interface ThrottleOptions {
  /** How long logins stay refused once the failures below are reached, in seconds. */
  delaySeconds: number;
  /** Failed logins for one e-mail, in a row, before it is refused. */
  failuresPerEmail: number;
  /** Failed logins from one address within the window before it is refused. */
  failuresPerAddress: number;
  /** How long login failures are remembered, in seconds. */
  windowSeconds: number;
  /** Accounts one address may create per hour. */
  signupsPerAddress: number;
  /** Password reset requests per hour for one e-mail, and from one address. */
  resetsPerEmail: number;
  resetsPerAddress: number;
}

export const THROTTLE_DEFAULTS: ThrottleOptions = {
  delaySeconds: 60,
  failuresPerEmail: 5,
  failuresPerAddress: 50,
  windowSeconds: 15 * 60,
  signupsPerAddress: 10,
  resetsPerEmail: 3,
  resetsPerAddress: 20,
};

const HOUR = 60 * 60 * 1000;

/**
 * Attempts per key, counted in a window that starts with the first one. Past `limit`, one more
 * attempt is allowed only `delay` after the last one counted, until the window ends: a block that
 * ends gives back one try, not the whole budget.
 */
export class Budget {
  private readonly entries = new Map<string, { start: number; count: number; last: number }>();
  private sweepAt = 1000;

  constructor(
    private readonly limit: number,
    private readonly windowMs: number,
    private readonly delayMs = windowMs,
  ) {}

  /** Counts one attempt at once (so that attempts in parallel are all counted); else the milliseconds to wait. */
  take(key: string): number {
    const now = Date.now();
    let entry = this.entries.get(key);
    if (!entry || now - entry.start >= this.windowMs) {
      entry = { start: now, count: 0, last: 0 };
      this.entries.set(key, entry);
      if (this.entries.size >= this.sweepAt) this.sweep(now);
    }
    if (entry.count >= this.limit) {
      const wait = Math.min(entry.last + this.delayMs, entry.start + this.windowMs) - now;
      if (wait > 0) return wait;
    }
    entry.count++;
    entry.last = now;
    return 0;
  }

  /** Takes back an attempt counted by `take` that turned out not to count. */
  giveBack(key: string): void {
    const entry = this.entries.get(key);
    if (entry && entry.count > 0) entry.count--;
  }

  /** Forgets the key's attempts. */
  clear(key: string): void {
    this.entries.delete(key);
  }

  private sweep(now: number): void {
    for (const [key, entry] of this.entries) if (now - entry.start >= this.windowMs) this.entries.delete(key);
    this.sweepAt = Math.max(1000, this.entries.size * 2);
  }
}

/** Password guessing, account floods and reset floods: each refused with "TOO_MANY_ATTEMPTS" over its budget. */
export class Throttle {
  private readonly loginsByEmail: Budget;
  private readonly failuresByAddress: Budget;
  private readonly signupsByAddress: Budget;
  private readonly resetsByEmail: Budget;
  private readonly resetsByAddress: Budget;

  constructor(options: ThrottleOptions = THROTTLE_DEFAULTS) {
    const window = options.windowSeconds * 1000;
    const delay = options.delaySeconds * 1000;
    this.loginsByEmail = new Budget(options.failuresPerEmail, window, delay);
    this.failuresByAddress = new Budget(options.failuresPerAddress, window, delay);
    this.signupsByAddress = new Budget(options.signupsPerAddress, HOUR);
    this.resetsByEmail = new Budget(options.resetsPerEmail, HOUR);
    this.resetsByAddress = new Budget(options.resetsPerAddress, HOUR);
  }

  /**
   * Runs one login attempt, refusing it before any password is checked. Every attempt on an
   * e-mail counts until one succeeds; from an address, the failures count.
   */
  async login<T>(email: string, address: string, check: () => Promise<T | undefined>): Promise<T | undefined> {
    takeAll([this.failuresByAddress, address], [this.loginsByEmail, email]);
    let result: T | undefined;
    try {
      result = await check();
    } catch (error) {
      this.failuresByAddress.giveBack(address);
      this.loginsByEmail.giveBack(email);
      throw error;
    }
    if (result !== undefined) {
      this.failuresByAddress.giveBack(address);
      this.loginsByEmail.clear(email);
    }
    return result;
  }

  /** Counts one account created from the address, or refuses it. */
  signup(address: string): void {
    takeAll([this.signupsByAddress, address]);
  }

  /** Counts one password reset request, or refuses it. */
  reset(email: string, address: string): void {
    takeAll([this.resetsByAddress, address], [this.resetsByEmail, email]);
  }
}

/** Takes an attempt from every budget, or from none of them. */
function takeAll(...budgets: Array<[Budget, string]>): void {
  const taken: Array<[Budget, string]> = [];
  for (const [budget, key] of budgets) {
    const wait = budget.take(key);
    if (wait) {
      for (const [done, doneKey] of taken) done.giveBack(doneKey);
      throw new ApiError('TOO_MANY_ATTEMPTS', `try again in ${Math.max(1, Math.ceil(wait / 1000))} s`);
    }
    taken.push([budget, key]);
  }
}

/** At most `limit` tasks at once; the others wait their turn in order. */
export class Semaphore {
  private running = 0;
  private readonly waiting: Array<() => void> = [];

  constructor(private readonly limit: number) {}

  async run<T>(task: () => Promise<T>): Promise<T> {
    if (this.running >= this.limit) await new Promise<void>((resolve) => this.waiting.push(resolve));
    else this.running++;
    try {
      return await task();
    } finally {
      const next = this.waiting.shift();
      if (next) next();
      else this.running--;
    }
  }
}
