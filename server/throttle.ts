import { RateLimiterMemory, RateLimiterRes } from 'rate-limiter-flexible';
import { ApiError } from './errors.ts';

export interface LoginThrottleOptions {
  /** How long logins stay refused once the failures below are reached, in seconds. */
  delaySeconds: number;
  /** Failed logins for one e-mail, in a row, before it is refused. */
  failuresPerEmail: number;
  /** Failed logins from one address within the window before it is refused. */
  failuresPerAddress: number;
  /** How long failures are remembered, in seconds. */
  windowSeconds: number;
}

export const LOGIN_THROTTLE_DEFAULTS: LoginThrottleOptions = {
  delaySeconds: 60,
  failuresPerEmail: 5,
  failuresPerAddress: 50,
  windowSeconds: 15 * 60,
};

/** Password guessing: repeated failures for one e-mail or from one address refuse further tries for a while. */
export class LoginThrottle {
  private readonly byEmail: RateLimiterMemory;
  private readonly byAddress: RateLimiterMemory;

  constructor(private readonly options: LoginThrottleOptions = LOGIN_THROTTLE_DEFAULTS) {
    const common = { duration: options.windowSeconds, blockDuration: options.delaySeconds };
    this.byEmail = new RateLimiterMemory({ ...common, points: options.failuresPerEmail, keyPrefix: 'email' });
    // Failures are counted after the fact there: the one that goes over `points` starts the delay.
    this.byAddress = new RateLimiterMemory({
      ...common,
      points: Math.max(1, options.failuresPerAddress - 1),
      keyPrefix: 'address',
    });
  }

  /**
   * Runs one login attempt, refusing it with "TOO_MANY_ATTEMPTS" before any password is checked.
   * Every attempt on an e-mail counts until one succeeds, so parallel guesses are counted too.
   */
  async attempt<T>(email: string, address: string, check: () => Promise<T | undefined>): Promise<T | undefined> {
    const blockedAddress = await this.byAddress.get(address);
    if (blockedAddress && blockedAddress.consumedPoints > this.byAddress.points) refuse(blockedAddress);
    try {
      await this.byEmail.consume(email);
    } catch (rejected) {
      if (rejected instanceof RateLimiterRes) refuse(rejected);
      throw rejected;
    }
    const result = await check();
    if (result === undefined) {
      await this.byAddress.consume(address).catch((rejected: unknown) => {
        if (!(rejected instanceof RateLimiterRes)) throw rejected;
      });
    } else {
      await this.byEmail.delete(email);
    }
    return result;
  }
}

function refuse(state: RateLimiterRes): never {
  throw new ApiError('TOO_MANY_ATTEMPTS', `try again in ${Math.max(1, Math.ceil(state.msBeforeNext / 1000))} s`);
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
