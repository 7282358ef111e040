/*
 * Checks where the splash screen sends the user, depending on the stored tokens, the stored
 * restaurant and the reply to the restaurants request. Timers are faked before the app is
 * rendered, so the six-second limit and slow replies can be played through quickly and exactly.
 * The splash can end in three ways: by itself, by a tap, or when the video finishes.
 */
import { act, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { FakeBackend, renderApp, type AppHarness } from "../../support/harness";
import { appStore } from "../../../src/core/providers/app_store";
import { currencyProvider, restaurantProvider } from "../../../src/core/providers/restaurant_provider";
import type { Reply } from "../../support/harness";

/**
 * Longer than the splash's six seconds, which the default limit would not cover. While timers are
 * faked, vi.waitFor moves the fake clock forward between its checks.
 */
const WAIT = { timeout: 15_000 };

// Fake timers are global, so they must be undone even when a test fails.
afterEach(() => vi.useRealTimers());

const SESSION = { auth_access_token: "acc", auth_refresh_token: "ref" };
/**
 * Id 7 differs from the back end's id 4, so a test can tell whether the stored or the fetched
 * restaurant was used.
 */
const STORED_RESTAURANT = { restaurant_id: 7, restaurant_name: "Lama", branch_id: 7 };

/** Opens the splash with a stored device state; `me` answers the restaurants request (after `delayMs`). */
async function openSplash(
  stored: Record<string, string | number>,
  me?: Reply,
  delayMs = 0,
): Promise<AppHarness> {
  // Must come before renderApp, or the splash would start on real timers. With shouldAdvanceTime
  // the fake clock also follows real time, so the testing library's own waits do not stall.
  vi.useFakeTimers({ shouldAdvanceTime: true });
  const backend = new FakeBackend({
    "GET /api/v1/restaurants/me": async () => {
      if (delayMs) await new Promise((r) => setTimeout(r, delayMs));
      return me ?? [500, {}];
    },
    "GET /api/v1/restaurants/4/currency": [200, { currency: "USD" }],
  });
  const h = await renderApp("/splash", { backend, stored });
  return h;
}

/**
 * The async variant lets promises settle between timers, and act applies the state changes they
 * cause.
 */
async function advance(ms: number) {
  await act(() => vi.advanceTimersByTimeAsync(ms));
}

describe("SplashScreen", () => {
  // Every row starts with restaurant 7 stored, but only the failed request falls back on it. A
  // successful reply decides alone, even when its first entry has no id.
  it.each([
    ["one restaurant", [200, [{ id: 4, name: "Kopi" }]], "/home"],
    ["several restaurants", [200, [{ id: 4 }, { id: 5 }]], "/branches"],
    ["none", [200, []], "/setup-restaurant"],
    ["a first restaurant without id", [200, [{ name: "x" }]], "/setup-restaurant"],
    ["a failed request (stored restaurant counts)", [500, {}], "/home"],
  ] as [string, Reply, string][])(
    "a returning user with %s goes to the right place",
    async (_n, me, dest) => {
      const { router } = await openSplash({ ...SESSION, ...STORED_RESTAURANT }, me);
      await vi.waitFor(() => expect(router.location).toBe(dest), WAIT);
    },
  );

  it("stores the currency of the one restaurant before going home", async () => {
    // No restaurant is stored here, so id 4 and its currency can only come from the back end.
    const { router } = await openSplash(SESSION, [200, [{ id: 4, name: "Kopi" }]]);
    await vi.waitFor(() => expect(router.location).toBe("/home"), WAIT);
    expect(appStore.get(restaurantProvider)).toMatchObject({ restaurantId: 4, branchId: 4 });
    expect(appStore.get(currencyProvider)).toBe("USD");
  });

  it("no restaurant clears the stored one", async () => {
    const { platform, router } = await openSplash({ ...SESSION, ...STORED_RESTAURANT }, [200, []]);
    await vi.waitFor(() => expect(router.location).toBe("/setup-restaurant"), WAIT);
    expect(platform.kv.peek("restaurant_id")).toBeUndefined();
  });

  it("a first restaurant without id keeps the stored restaurant", async () => {
    const { platform, router } = await openSplash({ ...SESSION, ...STORED_RESTAURANT }, [200, [{}]]);
    await vi.waitFor(() => expect(router.location).toBe("/setup-restaurant"), WAIT);
    // Leads to the same page as an empty list, but an entry without id does not erase the stored
    // restaurant.
    expect(platform.kv.peek("restaurant_id")).toBe(7);
  });

  // The second row shows that a session needs both tokens: an access token plus a stored
  // restaurant still ends at the sign-in.
  it.each([
    ["no session", {}, "/login"],
    ["an access token without refresh token", { auth_access_token: "a", ...STORED_RESTAURANT }, "/login"],
  ])("with %s it makes no request and ends at 6 s", async (_n, stored, dest) => {
    const { router, backend } = await openSplash(stored);
    await screen.findByTestId("splash");
    // Brackets the limit: after 5.9 s the splash is still there, and at 6.1 s it has gone.
    await advance(5900);
    expect(router.location).toBe("/splash");
    await advance(200);
    expect(router.location).toBe(dest);
    expect(backend.seen).toHaveLength(0);
  });

  it("a tap while the request is open decides at once from the stored state", async () => {
    // The reply would take five seconds and name restaurant 4. The tap comes after about 10 ms, so
    // finding 7 afterwards proves that the stored state was used.
    const { router } = await openSplash({ ...SESSION, ...STORED_RESTAURANT }, [200, [{ id: 4 }]], 5000);
    await screen.findByTestId("splash");
    await advance(10);
    await act(async () => (document.querySelector('[data-testid="splash"]') as HTMLElement).click());
    expect(router.location).toBe("/home");
    expect(appStore.get(restaurantProvider).restaurantId).toBe(7);
  });

  it("the video's end finishes the splash", async () => {
    const { router, platform } = await openSplash({});
    await screen.findByTestId("splash");
    await advance(10);
    // Only about 10 ms have passed, far from six seconds, so the video's end must be what moves
    // the screen on.
    act(() => platform.video.finish());
    expect(router.location).toBe("/login");
  });
});
