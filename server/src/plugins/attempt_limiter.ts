import crypto from "node:crypto";
import type { Db } from "../db/database.js";
import { tooManyRequests } from "./errors.js";

/**
 * Counts failed attempts per key in a sliding window: in this process on SQLite (one instance), in
 * the database on PostgreSQL, where every instance counts into the same rows.
 */
export interface AttemptLimiter {
  /** Seconds until the key may try again, or 0 when it may try now. */
  blockedFor(key: string): Promise<number>;
  /**
   * Records one attempt against the key. Attempts with the same `tag` count once (the newest), so a
   * limit can count accounts tried instead of tries.
   */
  hit(key: string, tag?: string): Promise<void>;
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

interface Hit {
  at: number;
  tag?: string;
}

export class MemoryAttemptLimiter implements AttemptLimiter {
  private readonly hits = new Map<string, Hit[]>();
  private readonly limit: number;
  private readonly windowMs: number;
  private readonly now: () => number;

  constructor(opts: LimiterOptions) {
    this.limit = opts.limit;
    this.windowMs = opts.windowMs;
    this.now = opts.now ?? (() => Date.now());
  }

  private live(key: string, now: number): Hit[] {
    const list = this.hits.get(key);
    if (!list) return [];
    const fresh = list.filter((h) => now - h.at < this.windowMs);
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
    return Math.max(1, Math.ceil((oldest.at + this.windowMs - now) / 1000));
  }

  async hit(key: string, tag?: string): Promise<void> {
    const now = this.now();
    if (this.hits.size >= SWEEP_AT) this.sweep(now);
    const list = tag === undefined ? this.live(key, now) : this.live(key, now).filter((h) => h.tag !== tag);
    list.push(tag === undefined ? { at: now } : { at: now, tag });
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

const digest = (text: string) => crypto.createHash("sha256").update(text).digest("hex");

/** Hits after which an instance clears its limiter's rows that have left the window. */
const DB_SWEEP_EVERY = 500;

/**
 * The same counting as MemoryAttemptLimiter, kept in `attempt_hits` so several instances share it.
 * Keys and tags are stored as digests (they hold addresses and account names).
 */
export class DbAttemptLimiter implements AttemptLimiter {
  private readonly limit: number;
  private readonly windowMs: number;
  private readonly now: () => number;
  private hits = 0;

  constructor(
    private readonly db: Db,
    /** Which limit this is; each counts apart. */
    private readonly name: string,
    opts: LimiterOptions,
  ) {
    this.limit = opts.limit;
    this.windowMs = opts.windowMs;
    this.now = opts.now ?? (() => Date.now());
  }

  async blockedFor(key: string): Promise<number> {
    const now = this.now();
    const newest = await this.db
      .selectFrom("attempt_hits")
      .select("at")
      .where("limiter", "=", this.name)
      .where("key_hash", "=", digest(key))
      .where("at", ">", now - this.windowMs)
      .orderBy("at", "desc")
      .limit(this.limit)
      .execute();
    if (newest.length < this.limit) return 0;
    const oldest = Number(newest[this.limit - 1].at);
    return Math.max(1, Math.ceil((oldest + this.windowMs - now) / 1000));
  }

  async hit(key: string, tag?: string): Promise<void> {
    const now = this.now();
    const keyHash = digest(key);
    const tagHash = tag === undefined ? null : digest(tag);
    await this.db.transaction().execute(async (trx) => {
      let stale = trx
        .deleteFrom("attempt_hits")
        .where("limiter", "=", this.name)
        .where("key_hash", "=", keyHash);
      stale =
        tagHash === null
          ? stale.where("at", "<=", now - this.windowMs)
          : stale.where((eb) => eb.or([eb("at", "<=", now - this.windowMs), eb("tag_hash", "=", tagHash)]));
      await stale.execute();
      await trx
        .insertInto("attempt_hits")
        .values({ limiter: this.name, key_hash: keyHash, tag_hash: tagHash, at: now })
        .execute();
    });
    if (++this.hits % DB_SWEEP_EVERY === 0) {
      await this.db
        .deleteFrom("attempt_hits")
        .where("limiter", "=", this.name)
        .where("at", "<=", now - this.windowMs)
        .execute();
    }
  }

  async reset(key: string): Promise<void> {
    await this.db
      .deleteFrom("attempt_hits")
      .where("limiter", "=", this.name)
      .where("key_hash", "=", digest(key))
      .execute();
  }
}

/** 429 while `wait` (seconds, from `blockedFor`) is above 0: "`what`. Coba lagi dalam N menit." */
export function refuseWhileBlocked(wait: number, what: string): void {
  if (wait > 0) {
    throw tooManyRequests(`${what}. Coba lagi dalam ${Math.max(1, Math.ceil(wait / 60))} menit.`, wait);
  }
}
