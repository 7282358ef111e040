import { tooManyRequests } from "./errors";

/**
 * Counts failed attempts per key in a sliding window. The interface is asynchronous so a shared
 * store (e.g. Redis) can replace the in-process one when the service runs on several instances.
 */
export interface AttemptLimiter {
  /** Seconds until the key may try again, or 0 when it may try now. */
  blockedFor(key: string): Promise<number>;
  /** Records one attempt against the key. */
  hit(key: string): Promise<void>;
  /** Forgets the key's attempts (after a success that proves the caller). */
  reset(key: string): Promise<void>;
}

export interface LimiterOptions {
  limit: number;
  windowMs: number;
  now?: () => number;
}

/** Keys kept before stale ones are swept, so a flood of distinct keys cannot grow memory for ever. */
const SWEEP_AT = 10_000;

export class MemoryAttemptLimiter implements AttemptLimiter {
  private readonly hits = new Map<string, number[]>();
  private readonly limit: number;
  private readonly windowMs: number;
  private readonly now: () => number;

  constructor(opts: LimiterOptions) {
    this.limit = opts.limit;
    this.windowMs = opts.windowMs;
    this.now = opts.now ?? (() => Date.now());
  }

  private live(key: string, now: number): number[] {
    const list = this.hits.get(key);
    if (!list) return [];
    const fresh = list.filter((t) => now - t < this.windowMs);
    if (fresh.length === 0) this.hits.delete(key);
    else if (fresh.length !== list.length) this.hits.set(key, fresh);
    return fresh;
  }

  async blockedFor(key: string): Promise<number> {
    const now = this.now();
    const list = this.live(key, now);
    if (list.length < this.limit) return 0;
    // Free again once the oldest attempt that still counts leaves the window.
    const oldest = list[list.length - this.limit];
    return Math.max(1, Math.ceil((oldest + this.windowMs - now) / 1000));
  }

  async hit(key: string): Promise<void> {
    const now = this.now();
    if (this.hits.size >= SWEEP_AT) this.sweep(now);
    const list = this.live(key, now);
    list.push(now);
    // Only the newest `limit` attempts decide anything.
    this.hits.set(key, list.slice(-this.limit));
  }

  async reset(key: string): Promise<void> {
    this.hits.delete(key);
  }

  private sweep(now: number): void {
    for (const key of [...this.hits.keys()]) this.live(key, now);
  }
}

/** 429 while `wait` (seconds, from `blockedFor`) is above 0: "`what`. Coba lagi dalam N menit." */
export function refuseWhileBlocked(wait: number, what: string): void {
  if (wait > 0) {
    throw tooManyRequests(`${what}. Coba lagi dalam ${Math.max(1, Math.ceil(wait / 60))} menit.`, wait);
  }
}

export interface Limiters {
  /** Failed sign-ins per e-mail address. */
  loginByEmail: AttemptLimiter;
  /** Failed sign-ins per client address (higher: offices share one). */
  loginByIp: AttemptLimiter;
  /** Wrong supervisor PINs per signed-in user. */
  pinByUser: AttemptLimiter;
  /** Wrong current passwords per signed-in user. */
  passwordByUser: AttemptLimiter;
  /** Requests that send mail (register, resend, forgot) per client address. */
  mailByIp: AttemptLimiter;
  /** Guest orders (and members created at a PIN exchange) per client address. */
  intakeByIp: AttemptLimiter;
  /** Wrong transaction PINs per customer. */
  memberPinByCustomer: AttemptLimiter;
  /** Wrong transaction PINs per client address, whichever customers they were for. */
  memberPinByIp: AttemptLimiter;
}

const MINUTE = 60_000;

export function createLimiters(now?: () => number, intakeLimit = 60): Limiters {
  return {
    loginByEmail: new MemoryAttemptLimiter({ limit: 10, windowMs: 15 * MINUTE, now }),
    loginByIp: new MemoryAttemptLimiter({ limit: 50, windowMs: 15 * MINUTE, now }),
    pinByUser: new MemoryAttemptLimiter({ limit: 5, windowMs: 10 * MINUTE, now }),
    passwordByUser: new MemoryAttemptLimiter({ limit: 10, windowMs: 15 * MINUTE, now }),
    mailByIp: new MemoryAttemptLimiter({ limit: 30, windowMs: 60 * MINUTE, now }),
    intakeByIp: new MemoryAttemptLimiter({ limit: intakeLimit, windowMs: 10 * MINUTE, now }),
    memberPinByCustomer: new MemoryAttemptLimiter({ limit: 5, windowMs: 10 * MINUTE, now }),
    memberPinByIp: new MemoryAttemptLimiter({ limit: 20, windowMs: 10 * MINUTE, now }),
  };
}
