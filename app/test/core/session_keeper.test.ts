/*
 * Checks that a session's token is renewed shortly before it expires, using nothing but the
 * token's own claims. Handmade tokens go into a jotai store, keepSessionFresh plans from whatever
 * that store holds, and a fake refreshSession puts the next token back, which closes the loop.
 * Fake timers stand in for the waiting, so each test moves the clock by hand and must call stop at
 * its end.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createStore } from "jotai";
import { authTokenProvider } from "../../src/core/network/api_client";
import {
  keepSessionFresh,
  REFRESH_AHEAD_MS,
  REFRESH_RETRY_MS,
  tokenLifetimeMs,
} from "../../src/core/services/session_keeper";

/**
 * Token segments use the URL alphabet without padding, hence the three replacements. btoa throws
 * on characters above U+00FF, so claims used here have to stay within Latin-1, as "Ñandú ü" does.
 */
const b64url = (o: unknown) =>
  btoa(JSON.stringify(o)).replace(/\+/g, "-").replace(/\//g, "_").replace(/=+$/, "");
/** A signed-looking token whose claims say it lives `seconds`. */
const jwt = (seconds: number, iat = 1_700_000_000, extra: Record<string, unknown> = {}) =>
  `${b64url({ alg: "HS256" })}.${b64url({ sub: "7", iat, exp: iat + seconds, ...extra })}.sig`;

describe("an access token's lifetime", () => {
  // The lifetime is exp minus iat in milliseconds: iat 5 and exp 65 give 60,000. Text that cannot
  // be parsed, a missing iat, or an exp before iat gives null.
  it.each([
    [jwt(900), 900_000],
    [jwt(60, 5, { name: "Ñandú ü" }), 60_000],
    ["not-a-token", null],
    ["a.b.c", null],
    [`${b64url({})}.${b64url({ exp: 10 })}.x`, null],
    [`${b64url({})}.${b64url({ iat: 10, exp: 5 })}.x`, null],
  ])("%s lives %s ms", (token, ms) => {
    expect(tokenLifetimeMs(token)).toBe(ms);
  });
});

describe("keeping a session fresh", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  function setup(answers: boolean[]) {
    const store = createStore();
    // Each call uses up one scripted answer, and an exhausted script counts as failure. The call
    // count shifts iat, so every renewed token is a different string with the same 900 seconds of
    // life.
    const refreshSession = vi.fn(async () => {
      const ok = answers.shift() ?? false;
      if (ok) store.set(authTokenProvider, jwt(900, 1_700_000_000 + refreshSession.mock.calls.length));
      return ok;
    });
    return { store, refreshSession };
  }

  it("refreshes each token a little before it runs out, whatever the device's clock says", async () => {
    const { store, refreshSession } = setup([true, true]);
    // Issued "long ago" by the device's clock: only its length counts.
    store.set(authTokenProvider, jwt(900, 1000));
    const stop = keepSessionFresh(store, () => ({ refreshSession }));
    // One millisecond short of the due moment nothing may have happened; the next single
    // millisecond triggers the call. This pins the delay to exactly lifetime minus
    // REFRESH_AHEAD_MS.
    await vi.advanceTimersByTimeAsync(900_000 - REFRESH_AHEAD_MS - 1);
    expect(refreshSession).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(refreshSession).toHaveBeenCalledTimes(1);
    // The new token is planned afresh.
    await vi.advanceTimersByTimeAsync(900_000 - REFRESH_AHEAD_MS);
    expect(refreshSession).toHaveBeenCalledTimes(2);
    stop();
    // An hour spans four token lifetimes, so a plan that survived stop would show up as a third
    // call.
    await vi.advanceTimersByTimeAsync(3_600_000);
    expect(refreshSession).toHaveBeenCalledTimes(2);
    expect(vi.getTimerCount()).toBe(0);
  });

  it("asks again shortly after a refresh that failed, and never signs out itself", async () => {
    const { store, refreshSession } = setup([false, false, true]);
    const token = jwt(900);
    store.set(authTokenProvider, token);
    const stop = keepSessionFresh(store, () => ({ refreshSession }));
    await vi.advanceTimersByTimeAsync(900_000 - REFRESH_AHEAD_MS);
    expect(refreshSession).toHaveBeenCalledTimes(1);
    expect(store.get(authTokenProvider)).toBe(token);
    // The failures come at the due time and one retry interval later; the second interval brings
    // the third, successful call.
    await vi.advanceTimersByTimeAsync(REFRESH_RETRY_MS);
    await vi.advanceTimersByTimeAsync(REFRESH_RETRY_MS);
    expect(refreshSession).toHaveBeenCalledTimes(3);
    expect(store.get(authTokenProvider)).not.toBe(token);
    stop();
  });

  it("waits for a session, and stops planning when it ends", async () => {
    const { store, refreshSession } = setup([true]);
    const stop = keepSessionFresh(store, () => ({ refreshSession }));
    expect(vi.getTimerCount()).toBe(0);
    // Even a token of only 60 seconds is left alone until REFRESH_RETRY_MS has passed. Storing
    // null one millisecond earlier has to cancel the pending plan.
    store.set(authTokenProvider, jwt(60));
    await vi.advanceTimersByTimeAsync(REFRESH_RETRY_MS - 1);
    expect(refreshSession).not.toHaveBeenCalled();
    store.set(authTokenProvider, null);
    await vi.advanceTimersByTimeAsync(600_000);
    expect(refreshSession).not.toHaveBeenCalled();
    stop();
  });
});
