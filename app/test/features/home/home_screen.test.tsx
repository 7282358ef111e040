/*
 * Renders the app at the home route against a scripted backend, then checks two things side by
 * side: which requests went out and what the shared app store holds. Polling tests install a fake
 * clock before rendering, wait for the first load and then jump in 10 s steps. Later cases cover
 * how a missing restaurant is resolved to a destination and how a branch switch outruns a slow
 * reply. The label table at the end needs neither the app nor the clock.
 */
import { act, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, describe, expect, it, vi } from "vitest";
import { FakeBackend, renderApp } from "../../support/harness";
import { appStore } from "../../../src/core/providers/app_store";
import { homeTabProvider } from "../../../src/core/providers/home_tab_provider";
import { userRoleProvider } from "../../../src/core/providers/user_role_provider";
import {
  pendingCountKnownProvider,
  pendingOrderCountProvider,
  pendingCountLabel,
} from "../../../src/core/providers/pending_order_provider";
import {
  restaurantProvider,
  currencyProvider,
  restaurantNotifier,
} from "../../../src/core/providers/restaurant_provider";

/**
 * Upper bound in milliseconds: a wait ends as soon as its expectation holds, so the large value
 * costs time only when a test is about to fail.
 */
const WAIT = { timeout: 15_000 };

// Tests here that install no fake clock must not inherit one from the test before.
afterEach(() => vi.useRealTimers());

/**
 * Three of these five count as pending: 0, 0 and 0.0, which is the same number. Status 2 and the
 * entry without a status do not, hence the 3 expected below.
 */
const ORDERS = [{ status: 0 }, { status: 0 }, { status: 2 }, { status: 0.0 }, {}];

/**
 * The extra routes are spread last, so a test can replace a default answer by repeating its key.
 */
function backendWith(extra: Record<string, unknown> = {}) {
  return new FakeBackend({
    "GET /api/v1/orders/3": [200, ORDERS],
    "GET /api/v1/users/me": [200, { id: 1, role: "kasir" }],
    ...extra,
  } as never);
}

describe("HomeScreen", () => {
  it("counts new orders after the first frame and every 10 s, not while the shift tab is shown", async () => {
    // With shouldAdvanceTime the fake clock also follows real time, so waits still make progress
    // while the test can jump whole intervals.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const backend = backendWith();
    await renderApp("/home", { backend, token: "t", restaurant: { id: 3, name: "R" } });
    await vi.waitFor(() => expect(backend.requests("GET", "/api/v1/orders/3")).toHaveLength(1), WAIT);
    expect(appStore.get(pendingOrderCountProvider)).toBe(3);
    expect(appStore.get(pendingCountKnownProvider)).toBe(true);
    expect(appStore.get(userRoleProvider)).toBe("kasir");
    await act(() => vi.advanceTimersByTimeAsync(10_000));
    expect(backend.requests("GET", "/api/v1/orders/3")).toHaveLength(2);
    await userEvent.click(screen.getByRole("button", { name: "Shift" }));
    expect(appStore.get(homeTabProvider)).toBe(2);
    // Thirty seconds would hold three polls; the total staying at 2 shows that none ran on this
    // tab.
    await act(() => vi.advanceTimersByTimeAsync(30_000));
    expect(backend.requests("GET", "/api/v1/orders/3")).toHaveLength(2);
  });

  it("asks only whether orders changed since its last count, and keeps that count while none did", async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    let version = 7;
    let orders: unknown[] = ORDERS;
    // Acts as a conditional endpoint: a matching tag gets an empty 304, anything else the full
    // list with its tag and version.
    const backend = backendWith({
      "GET /api/v1/orders/3": (req: { headers: Record<string, string> }) =>
        req.headers["If-None-Match"] === `W/"${version}"`
          ? new Response(null, { status: 304 })
          : new Response(JSON.stringify(orders), {
              status: 200,
              headers: {
                "content-type": "application/json",
                etag: `W/"${version}"`,
                "x-orders-version": `${version}`,
              },
            }),
    });
    await renderApp("/home", { backend, token: "t", restaurant: { id: 3, name: "R" } });
    await vi.waitFor(() => expect(appStore.get(pendingCountKnownProvider)).toBe(true), WAIT);
    expect(appStore.get(pendingOrderCountProvider)).toBe(3);

    // Unchanged on the service: the count is what it counted then, whatever happened here meanwhile.
    act(() => appStore.set(pendingOrderCountProvider, 5));
    // The store was just set to 5, so a return to 3 on a 304 proves that the remembered count is
    // written back and not merely left alone.
    await act(() => vi.advanceTimersByTimeAsync(10_000));
    expect(appStore.get(pendingOrderCountProvider)).toBe(3);

    // The client still sends tag 7, which no longer matches, so the new list arrives in full; one
    // of its two orders has status 0.
    version = 8;
    orders = [{ status: 0 }, { status: 3 }];
    await act(() => vi.advanceTimersByTimeAsync(10_000));
    expect(appStore.get(pendingOrderCountProvider)).toBe(1);
    // The third request still says since=7, because version 8 is first learned from the reply to
    // that request.
    expect(
      backend.requests("GET", "/api/v1/orders/3").map((r) => [r.path, r.headers["If-None-Match"]]),
    ).toEqual([
      ["/api/v1/orders/3?active=1", undefined],
      ["/api/v1/orders/3?active=1&since=7", 'W/"7"'],
      ["/api/v1/orders/3?active=1&since=7", 'W/"7"'],
    ]);
  });

  it("makes no count request without an active restaurant and keeps the role empty when its load fails", async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const backend = new FakeBackend({ "GET /api/v1/users/me": [500, {}] });
    await renderApp("/home", { backend, token: null });
    // Two poll intervals pass, so a timer that ignored the missing restaurant would show up here.
    await act(() => vi.advanceTimersByTimeAsync(20_000));
    expect(backend.seen.filter((r) => r.path.startsWith("/api/v1/orders"))).toHaveLength(0);
    expect(appStore.get(userRoleProvider)).toBeNull();
  });

  it("keeps all four tabs mounted and shows the selected one", async () => {
    await renderApp("/home", { backend: backendWith(), token: "t", restaurant: { id: 3, name: "R" } });
    await vi.waitFor(() => expect(document.querySelectorAll("[data-tab]")).toHaveLength(4), WAIT);
    const tabs = [...document.querySelectorAll<HTMLElement>("[data-tab]")];
    expect(tabs.map((t) => t.dataset.tab)).toEqual(["0", "1", "2", "3"]);
    await userEvent.click(screen.getByRole("button", { name: "Meja" }));
    // The other tab is hidden rather than removed: both elements were captured before the click
    // and are still checked after it.
    expect(tabs[1]).toBeVisible();
    expect(tabs[0]).not.toBeVisible();
  });

  // An entry without an id is treated like an empty list and leads to setup, while a failed
  // request leads back to the login.
  it.each([
    ["the first restaurant", [200, [{ id: 9, name: "Cabang" }]], "/home"],
    ["no restaurant", [200, []], "/setup-restaurant"],
    ["a first restaurant without id", [200, [{ name: "x" }]], "/setup-restaurant"],
    ["a failure", [500, {}], "/login"],
  ])("with a session but no restaurant it resolves %s", async (_n, me, dest) => {
    const backend = new FakeBackend({
      "GET /api/v1/restaurants/me": me as never,
      "GET /api/v1/restaurants/9/currency": [200, { currency: "MYR" }],
      "GET /api/v1/users/me": [200, { role: "owner" }],
    });
    const { router } = await renderApp("/home", { backend, token: "t" });
    await vi.waitFor(() => expect(router.location).toBe(dest), WAIT);
    if (dest === "/home") {
      await vi.waitFor(() => expect(appStore.get(currencyProvider)).toBe("MYR"), WAIT);
      // The reply names no separate branch, so id 9 serves as both restaurant and branch.
      expect(appStore.get(restaurantProvider)).toMatchObject({ restaurantId: 9, branchId: 9 });
      await vi.waitFor(() => expect(document.querySelectorAll("[data-tab]")).toHaveLength(4), WAIT);
    }
  });
});

describe("HomeScreen after a branch switch", () => {
  it("counts the new branch's orders at once and drops a late count of the old branch", async () => {
    // A promise executor runs at once, so the placeholder is replaced by the real resolver on the
    // next statement.
    let releaseOld: (r: unknown) => void = () => {};
    const oldReply = new Promise((r) => (releaseOld = r));
    const backend = backendWith({
      "GET /api/v1/orders/3": async () => {
        await oldReply;
        return [200, ORDERS];
      },
      "GET /api/v1/orders/4": [200, [{ status: 0 }, { status: 3 }]],
    });
    await renderApp("/home", { backend, token: "t", restaurant: { id: 3, name: "R" } });
    await vi.waitFor(() => expect(backend.requests("GET", "/api/v1/orders/3")).toHaveLength(1), WAIT);
    // The switch happens while the reply for restaurant 3 is still held back.
    await act(() => restaurantNotifier().setRestaurant(4, "Cabang", 4));
    await vi.waitFor(() => expect(appStore.get(pendingCountKnownProvider)).toBe(true), WAIT);
    expect(appStore.get(pendingOrderCountProvider)).toBe(1);
    // The late list would count 3. The extra empty act lets pending promise work finish, so a
    // wrong overwrite would be visible before the check.
    await act(async () => releaseOld(undefined));
    await act(async () => {});
    expect(appStore.get(pendingOrderCountProvider)).toBe(1);
  });
});

describe("pendingCountLabel", () => {
  // 99 is the last number written out; 100 is the first to be capped.
  it.each([
    [0, "0"],
    [99, "99"],
    [100, "99+"],
    [250, "99+"],
  ])("%d → %s", (n, label) => expect(pendingCountLabel(n)).toBe(label));
});
