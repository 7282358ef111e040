/*
 * Runs one set of checks against both the in-memory and the database attempt limiter, so that the
 * two must count, block and forget alike. `describe.each` hands each check a factory from `kinds`,
 * and the helper `limiter` pairs what it builds with a clock moved by hand, so a window passes
 * without waiting. A second block covers what concerns the database alone: a count shared between
 * instances, and the form in which keys are stored. The database limiters use the one server
 * started in `beforeAll` and keep apart by name.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  DbAttemptLimiter,
  MemoryAttemptLimiter,
  type AttemptLimiter,
  type LimiterOptions,
} from "../src/plugins/attempt_limiter";
import { startTestServer, type TestServer } from "./helpers";

let srv: TestServer;
beforeAll(async () => {
  srv = await startTestServer();
});
afterAll(() => srv.close());

let limiters = 0;
/**
 * The factories read `srv` when a test calls them. While this table is built, `beforeAll` has not
 * run yet and `srv` is still undefined.
 */
const kinds: [string, (opts: LimiterOptions) => AttemptLimiter][] = [
  ["in this process", (opts) => new MemoryAttemptLimiter(opts)],
  // What every instance shares on PostgreSQL; each limiter counts apart from the others.
  ["in the database", (opts) => new DbAttemptLimiter(srv.app.ctx.db, `test${limiters++}`, opts)],
];

describe.each(kinds)("attempt limiter %s", (_kind, make) => {
  function limiter(limit = 3, windowMs = 60_000) {
    // An object rather than a number, so that the `now` closure sees every later change to
    // `clock.now`.
    const clock = { now: 1_000_000 };
    return { clock, l: make({ limit, windowMs, now: () => clock.now }) };
  }

  it("blocks a key at its limit until the oldest counted attempt leaves the window", async () => {
    const { clock, l } = limiter();
    for (const dt of [0, 10_000, 10_000]) {
      clock.now += dt;
      expect(await l.blockedFor("k")).toBe(0);
      await l.hit("k");
    }
    // Attempts at +0 s, +10 s, +20 s: free again 60 s after the first.
    expect(await l.blockedFor("k")).toBe(40);
    clock.now += 39_000;
    expect(await l.blockedFor("k")).toBe(1);
    // At exactly +60 s the first attempt no longer counts, which leaves two of three.
    clock.now += 1_000;
    expect(await l.blockedFor("k")).toBe(0);
    // The window slides: the attempt at +10 s still counts with the new one.
    await l.hit("k");
    expect(await l.blockedFor("k")).toBe(10);
  });

  it("keeps keys apart and forgets a key on reset", async () => {
    const { l } = limiter(2);
    await l.hit("a");
    await l.hit("a");
    expect(await l.blockedFor("a")).toBeGreaterThan(0);
    expect(await l.blockedFor("b")).toBe(0);
    await l.reset("a");
    expect(await l.blockedFor("a")).toBe(0);
  });

  it("does not let a flood of one key extend its block beyond the window", async () => {
    const { clock, l } = limiter(2, 1_000);
    // All 100 hits share one instant, so they leave the window together 1,000 ms later.
    for (let i = 0; i < 100; i++) await l.hit("k");
    clock.now += 1_000;
    expect(await l.blockedFor("k")).toBe(0);
  });

  it("counts tagged attempts once per tag, the newest one deciding when it leaves the window", async () => {
    const { clock, l } = limiter(3);
    // Five hits under one tag count as 1; with account-b that makes 2, below the limit of 3.
    for (let i = 0; i < 5; i++) await l.hit("ip", "account-a");
    await l.hit("ip", "account-b");
    expect(await l.blockedFor("ip")).toBe(0);
    clock.now += 30_000;
    await l.hit("ip", "account-a");
    await l.hit("ip", "account-c");
    // b at +0 s, a and c at +30 s: free again when b leaves the window.
    expect(await l.blockedFor("ip")).toBe(30);
  });
});

describe("attempt limiter in the database", () => {
  it("counts what two instances record into one count", async () => {
    const clock = { now: 5_000_000 };
    const opts = { limit: 4, windowMs: 60_000, now: () => clock.now };
    const a = new DbAttemptLimiter(srv.app.ctx.db, "shared", opts);
    const b = new DbAttemptLimiter(srv.app.ctx.db, "shared", opts);
    const other = new DbAttemptLimiter(srv.app.ctx.db, "other", opts);
    // Four parallel hits just reach the limit of 4. If one were lost, the count would be 3 and
    // `blockedFor` would answer 0.
    await Promise.all([a.hit("k"), b.hit("k"), a.hit("k"), b.hit("k")]);
    expect(await a.blockedFor("k")).toBe(60);
    expect(await b.blockedFor("k")).toBe(60);
    expect(await other.blockedFor("k")).toBe(0);
    await b.reset("k");
    expect(await a.blockedFor("k")).toBe(0);
  });

  it("keeps the keys as digests only", async () => {
    const l = new DbAttemptLimiter(srv.app.ctx.db, "digests", { limit: 2, windowMs: 60_000 });
    await l.hit("203.0.113.7", "owner@example.com");
    const rows = await srv.app.ctx.db
      .selectFrom("attempt_hits")
      .selectAll()
      .where("limiter", "=", "digests")
      .execute();
    expect(rows).toHaveLength(1);
    expect(JSON.stringify(rows)).not.toMatch(/203\.0\.113|owner@/);
  });
});
