/*
 * Checks the kitchen monitor from its start address to its live board, with a scripted backend for
 * requests and hand-driven sockets for pushed events. The board is opened for restaurant 3 while
 * restaurant 1 is the active one, so the tests can see whether and when the switch happens. Time
 * is faked, which lets them step through polls, retries and reconnects. Sign-in, refusals and lost
 * sessions come first, followed by the board's columns, live orders and its use of the screen lock
 * and sound.
 */
import { act, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, describe, expect, it, vi } from "vitest";
import { FakeBackend, renderApp } from "../../support/harness";
import { appStore } from "../../../src/core/providers/app_store";
import { authTokenProvider } from "../../../src/core/network/api_client";
import { restaurantProvider } from "../../../src/core/providers/restaurant_provider";
import { signInLocation } from "../../../src/core/navigation/current_router";
import { routeMatches } from "../../../src/core/navigation/router";
import { startLocation } from "../../../src/app_router";
import { BOARD_RETRY_MS } from "../../../src/features/kds/presentation/kds_board_screen";
import {
  SyncService,
  setSyncServiceForTests,
  type SocketLike,
} from "../../../src/core/realtime/sync_service";

/**
 * Generous limit for waits that span several requests; they return as soon as the element appears.
 */
const WAIT = { timeout: 15_000 };

/**
 * Stands in for a network socket that never acts by itself. The sync service attaches its handlers
 * to the four fields, and a test plays the server by calling them.
 */
class FakeSocket implements SocketLike {
  onopen: SocketLike["onopen"] = null;
  onmessage: SocketLike["onmessage"] = null;
  onerror: SocketLike["onerror"] = null;
  onclose: SocketLike["onclose"] = null;
  sent: string[] = [];
  send(data: string) {
    this.sent.push(data);
  }
  /**
   * Does not call onclose, so a lost connection has to be played by the test itself.
   */
  close() {}
  /**
   * Wraps the payload in the type and data envelope as JSON text, the way a server message would
   * arrive. Before a handler is attached the call has no effect.
   */
  frame(type: string, data: unknown = {}) {
    this.onmessage?.({ data: JSON.stringify({ type, data }) });
  }
}

/**
 * Builds an unpaid order placed seven minutes ago, which is where the expected wait of \"7 mnt\"
 * comes from. Fields in extra are spread last and replace the defaults.
 */
const order = (id: number, status: number, extra: Record<string, unknown> = {}) => ({
  id,
  order_number: `ORD-${id}`,
  table_number: "Meja 5",
  status,
  payment_status: "UNPAID",
  total: 25000,
  created_at: new Date(Date.now() - 7 * 60_000).toISOString(),
  items: [
    {
      name: "Es Kopi Susu (Besar) + Keju",
      product_name: "Es Kopi Susu (Besar) + Keju",
      qty: 2,
      quantity: 2,
      price: 27000,
      note: "tanpa es",
    },
  ],
  ...extra,
});

/**
 * Holds the sockets in the order they were opened: index 0 is the first connection, index 1 the
 * one after a reconnect.
 */
let sockets: FakeSocket[] = [];
afterEach(() => vi.useRealTimers());

async function openBoard(
  opts: {
    token?: string | null;
    orders?: unknown[];
    routes?: Record<string, unknown>;
    role?: string;
  } = {},
) {
  // Installed before anything renders, so the timers that the board starts belong to the fake
  // clock.
  vi.useFakeTimers({ shouldAdvanceTime: true });
  sockets = [];
  let orders = opts.orders ?? [];
  const backend = new FakeBackend({
    "GET /api/v1/restaurants/3/currency": [200, { currency: "USD" }],
    "GET /api/v1/restaurants/me": [
      200,
      [
        { id: 1, name: "Pusat" },
        { id: 3, name: "Cabang Senja" },
      ],
    ],
    "GET /api/v1/orders/3": () => [200, orders],
    "GET /api/v1/users/me": [200, { role: opts.role ?? "kitchen" }],
    "GET /api/v1/restaurants/3/order-ticket-print": [200, { enabled: false }],
    ...((opts.routes ?? {}) as Record<string, never>),
  });
  // Must be in place before the app renders, or the board would connect through whatever service
  // was set earlier. Each connection attempt adds a new socket to the list.
  setSyncServiceForTests(
    new SyncService(null, () => {
      const s = new FakeSocket();
      sockets.push(s);
      return s;
    }),
  );
  // A token of null means signed out and has to survive, so only undefined is replaced by the
  // default; the ?? operator would turn null into a session.
  const h = await renderApp("/kds/3", {
    backend,
    token: opts.token === undefined ? "t" : opts.token,
    restaurant: { id: 1, name: "Pusat" },
  });
  return { ...h, setOrders: (o: unknown[]) => (orders = o) };
}

const column = (status: number) => screen.getByTestId(`board-column-${status}`);
/**
 * Gives the cards of one column in display order, by test id, so that a test can compare position
 * and membership together.
 */
const cardsIn = (status: number) =>
  within(column(status))
    .queryAllByTestId(/^board-card-/)
    .map((c) => c.dataset.testid);

describe("where the app starts", () => {
  // An address with exactly one segment after /kds is kept, without its query and without checking
  // that it is a number. Anything else begins at the splash page.
  it.each([
    ["/kds/7", "/kds/7"],
    ["/kds/7?from=hub", "/kds/7"],
    ["/kds/abc", "/kds/abc"],
    ["/kds", "/splash"],
    ["/kds/7/more", "/splash"],
    ["/home", "/splash"],
    ["/", "/splash"],
  ])("opened at %s it starts at %s", (opened, start) => {
    expect(startLocation(opened)).toBe(start);
  });

  // A parameter needs a segment with content: a trailing slash alone does not match, and a plain
  // route does not take in longer paths.
  it.each([
    ["/kds/:rid", "/kds/7", true],
    ["/kds/:rid", "/kds/", false],
    ["/kds/:rid", "/kds", false],
    ["/kds", "/kds/7", false],
    ["/kds", "/kds", true],
  ])("the route %s matches %s: %s", (route, path, yes) => {
    expect(routeMatches(route, path)).toBe(yes);
  });
});

describe("the kitchen monitor's sign-in and refusals", () => {
  it("asks a device without a session to sign in, then opens the board for that restaurant", async () => {
    const { backend } = await openBoard({
      token: null,
      orders: [order(1, 0)],
      routes: {
        "POST /api/v1/auth/login": [200, { access_token: "a1", refresh_token: "r1" }],
      },
    });
    // The sign-in page shows while the location stays on the board, which is where the user lands
    // afterwards.
    expect(signInLocation()).toBe("/kds/3");
    // Typing pauses on timers between keys; under a fake clock they have to be advanced or the
    // typing would hang.
    const user = userEvent.setup({ advanceTimers: vi.advanceTimersByTime });
    await user.type(await screen.findByLabelText("Email"), "dapur@warung.test");
    await user.type(screen.getByLabelText("Password"), "Rahasia#1");
    await user.click(screen.getByRole("button", { name: "Masuk" }));
    await screen.findByTestId("board-card-1", {}, WAIT);
    expect(backend.requests("POST", "/api/v1/auth/login")[0].body).toEqual({
      email: "dapur@warung.test",
      password: "Rahasia#1",
    });
    expect(appStore.get(authTokenProvider)).toBe("a1");
    // The board's restaurant became the active one, with its own currency.
    expect(appStore.get(restaurantProvider)).toMatchObject({
      restaurantId: 3,
      name: "Cabang Senja",
      currency: "USD",
    });
    // The symbol follows the currency fetched for restaurant 3, while the grouping stays with
    // dots.
    expect(within(screen.getByTestId("board-card-1")).getByText("Total: $25.000")).toBeInTheDocument();
    // Every request named this restaurant only.
    const scoped = backend.seen.map((r) => r.path).filter((p) => /\/(orders|restaurants)\/\d+/.test(p));
    // The id must be followed by a slash, a query or the end, so 30 would not pass as 3. Paths
    // such as /restaurants/me have no number and were filtered out before.
    expect(scoped.every((p) => /\/(orders|restaurants)\/3([/?]|$)/.test(p))).toBe(true);
  });

  it("shows the service's refusal of the sign-in and keeps what was typed", async () => {
    await openBoard({
      token: null,
      routes: { "POST /api/v1/auth/login": [401, { detail: "Email atau password salah" }] },
    });
    const user = userEvent.setup({ advanceTimers: vi.advanceTimersByTime });
    await user.type(await screen.findByLabelText("Email"), "x@y.z");
    await user.type(screen.getByLabelText("Password"), "salah");
    await user.click(screen.getByRole("button", { name: "Masuk" }));
    expect(await screen.findByRole("alert")).toHaveTextContent("Email atau password salah");
    // The address survives the refusal, so the user need not type it again.
    expect(screen.getByLabelText("Email")).toHaveValue("x@y.z");
  });

  // A 404 is reworded as an account that does not belong here, whereas the 403 shows the service's
  // own sentence.
  it.each([
    [404, { detail: "Restoran tidak ditemukan" }, "Akun ini tidak terdaftar di restoran ini."],
    [403, { detail: "Akun tidak aktif" }, "Akun tidak aktif"],
  ])("refuses a user the service answers %i, and offers another account", async (code, body, text) => {
    const { backend, platform } = await openBoard({
      routes: { "GET /api/v1/restaurants/3/currency": [code, body] },
      orders: [order(1, 0)],
    });
    expect(await screen.findByText(text, {}, WAIT)).toBeInTheDocument();
    // The currency request doubles as the entry check: when it is refused, no orders are fetched
    // and the active restaurant stays 1.
    expect(backend.requests("GET", "/api/v1/orders/3")).toHaveLength(0);
    expect(appStore.get(restaurantProvider).restaurantId).toBe(1);
    await userEvent
      .setup({ advanceTimers: vi.advanceTimersByTime })
      .click(screen.getByRole("button", { name: "Masuk dengan akun lain" }));
    expect(await screen.findByLabelText("Email")).toBeInTheDocument();
    expect(appStore.get(authTokenProvider)).toBeNull();
    // The stored token must go as well as the one in memory, or the next start could bring the old
    // session back.
    expect(await platform.kv.getString("auth_access_token")).toBeNull();
  });

  it("waits for an unreachable service and opens the board by itself when it is back", async () => {
    let down = true;
    await openBoard({
      orders: [order(1, 0)],
      routes: {
        "GET /api/v1/restaurants/3/currency": () => {
          // This is the error a browser's fetch raises when no answer arrives, as opposed to a
          // reply with an error status.
          if (down) throw new TypeError("Failed to fetch");
          return [200, { currency: "IDR" }];
        },
      },
    });
    expect(await screen.findByText("Mencoba lagi otomatis…", {}, WAIT)).toBeInTheDocument();
    down = false;
    // One retry interval is enough; nobody has to touch the device.
    await act(() => vi.advanceTimersByTimeAsync(BOARD_RETRY_MS));
    await screen.findByTestId("board-card-1", {}, WAIT);
  });

  it("brings its own sign-in back when the session ends on the service", async () => {
    let ended = false;
    const { router, backend } = await openBoard({
      routes: {
        "GET /api/v1/orders/3": () => (ended ? [401, { detail: "Sesi berakhir" }] : [200, [order(1, 0)]]),
      },
    });
    await screen.findByTestId("board-card-1", {}, WAIT);
    // No refresh token is stored: the poll's 401 ends the session.
    ended = true;
    // One poll interval later the board asks for its orders and meets the 401.
    await act(() => vi.advanceTimersByTimeAsync(10_000));
    expect(await screen.findByLabelText("Email", {}, WAIT)).toBeInTheDocument();
    // The sign-in appears in place: the path is unchanged and no page was stacked on top, so
    // signing in leads straight back to the board.
    expect(router.top.path).toBe("/kds/3");
    expect(router.pages).toHaveLength(1);
    expect(appStore.get(authTokenProvider)).toBeNull();
    expect(backend.requests("POST", "/api/v1/auth/refresh")).toHaveLength(0);
  });
});

describe("the kitchen monitor's board", () => {
  it("puts each order in its status's column with its time, wait, lines and notes", async () => {
    await openBoard({
      orders: [order(1, 0), order(2, 2), order(3, 3, { payment_status: "PAID" }), order(4, 1)],
    });
    await screen.findByTestId("board-card-1", {}, WAIT);
    // Order 4 has status 1 and shares the first column with status 0, after order 1 as in the
    // reply.
    expect(cardsIn(0)).toEqual(["board-card-1", "board-card-4"]);
    expect(cardsIn(2)).toEqual(["board-card-2"]);
    expect(cardsIn(3)).toEqual(["board-card-3"]);
    const card = screen.getByTestId("board-card-1");
    expect(within(card).getByText("Es Kopi Susu (Besar) + Keju")).toBeInTheDocument();
    expect(within(card).getByText("📝 tanpa es")).toBeInTheDocument();
    expect(within(card).getByTestId("card-wait")).toHaveTextContent("7 mnt");
    expect(within(card).getByText("MEJA 5")).toBeInTheDocument();
    // A ready order that is already paid can be finished; an unpaid one offers payment instead, as
    // the next test shows.
    expect(
      within(screen.getByTestId("board-card-3")).getByRole("button", { name: "Selesai" }),
    ).toBeInTheDocument();
  });

  it("moves a card along with Proses Pesanan and Siap", async () => {
    // The order list keeps answering status 0 throughout, so the moves seen here cannot have come
    // from a poll.
    await openBoard({
      orders: [order(1, 0)],
      routes: {
        "PATCH /api/v1/orders/3/1/status?new_status=2": [200, { ...order(1, 2), daily_seq: 4 }],
        "PATCH /api/v1/orders/3/1/status?new_status=3": [200, { ...order(1, 3), daily_seq: 4 }],
      },
    });
    const user = userEvent.setup({ advanceTimers: vi.advanceTimersByTime });
    await user.click(await screen.findByRole("button", { name: "Proses Pesanan" }, WAIT));
    await vi.waitFor(() => expect(cardsIn(2)).toEqual(["board-card-1"]), WAIT);
    await user.click(screen.getByRole("button", { name: "Siap" }));
    await vi.waitFor(() => expect(cardsIn(3)).toEqual(["board-card-1"]), WAIT);
    expect(
      within(screen.getByTestId("board-card-1")).getByRole("button", { name: "Bayar" }),
    ).toBeInTheDocument();
  });

  it("takes a guest's order live, sounds the alert, and shows the channel's state", async () => {
    const { platform, backend } = await openBoard({ orders: [] });
    // The socket opens some time after rendering; sending a frame before it exists would fail.
    await vi.waitFor(() => expect(sockets).toHaveLength(1), WAIT);
    await act(async () => sockets[0].frame("connected", { restaurant_id: 3 }));
    expect(screen.getByTestId("board-connection")).toHaveTextContent("Tersinkron");
    // The event has no status field, and the card still lands in the column for new orders.
    await act(async () =>
      sockets[0].frame("order.created", {
        id: 9,
        order_number: "ORD-9",
        table_number: "2",
        total: 5,
        items: [],
      }),
    );
    await screen.findByTestId("board-card-9");
    expect(cardsIn(0)).toEqual(["board-card-9"]);
    expect(platform.haptics.calls).toContain("playAlert");

    // Code 1006 is the WebSocket code for a connection lost without a closing handshake.
    await act(async () => sockets[0].onclose?.({ code: 1006 }));
    expect(screen.getByTestId("board-connection")).toHaveTextContent("Menyambung ulang…");
    // Back: it catches up at once rather than at the next tick.
    const before = backend.requests("GET", "/api/v1/orders/3").length;
    // Long enough for the reconnect delay to pass, which puts a second socket in the list for the
    // next line.
    await act(() => vi.advanceTimersByTimeAsync(3000));
    await act(async () => sockets[1].frame("connected", { restaurant_id: 3 }));
    // Ten milliseconds is far below the poll interval, so the one extra request must come from the
    // reconnect itself.
    await act(() => vi.advanceTimersByTimeAsync(10));
    expect(backend.requests("GET", "/api/v1/orders/3").length).toBe(before + 1);
    expect(screen.getByTestId("board-connection")).toHaveTextContent("Tersinkron");
  });

  it("keeps polling while the service is away and heals a failed first load by itself", async () => {
    let down = true;
    const { backend } = await openBoard({
      routes: {
        "GET /api/v1/orders/3": () => {
          if (down) throw new TypeError("Failed to fetch");
          return [200, [order(5, 0)]];
        },
      },
    });
    expect(await screen.findByText("Mencoba lagi otomatis…", {}, WAIT)).toBeInTheDocument();
    expect(screen.getByTestId("board-connection")).toHaveTextContent("Koneksi server bermasalah");
    await act(() => vi.advanceTimersByTimeAsync(10_000));
    // The failed first load plus one poll: a failure does not stop the timer.
    expect(backend.requests("GET", "/api/v1/orders/3").length).toBe(2);
    down = false;
    await act(() => vi.advanceTimersByTimeAsync(10_000));
    await screen.findByTestId("board-card-5", {}, WAIT);
    expect(screen.getByTestId("board-connection")).toHaveTextContent("Tersinkron");
  });

  it("keeps the screen awake while open, says so when the device refuses, and lets go when it closes", async () => {
    const first = await openBoard({ orders: [] });
    await screen.findByTestId("board-column-0", {}, WAIT);
    await vi.waitFor(() => expect(first.platform.wakeLock.calls).toEqual(["keepAwake"]), WAIT);
    expect(screen.queryByTestId("board-awake-warning")).toBeNull();
    act(() => first.router.go("/login"));
    // Checked right after the navigation without waiting, so the lock has to be released as the
    // page closes.
    expect(first.platform.wakeLock.calls).toEqual(["keepAwake", "release"]);
    expect(signInLocation()).toBe("/login");

    vi.useRealTimers();
    const second = await openBoard({ orders: [] });
    // The first request for the lock has to be avoided or repeated to see a refusal, so the test
    // sets the flag, leaves the board and comes back, which makes it ask again.
    second.platform.wakeLock.refuse = true;
    act(() => second.router.go("/login"));
    act(() => second.router.go("/kds/3"));
    expect(await screen.findByTestId("board-awake-warning", {}, WAIT)).toHaveTextContent(
      "Layar bisa mati sendiri",
    );
  });

  it("asks for the one tap sound needs", async () => {
    const h = await openBoard({ orders: [] });
    // As with the screen lock, the state is changed after opening, and leaving and returning lets
    // the board read it anew.
    h.platform.haptics.soundUnlocked = false;
    act(() => h.router.go("/login"));
    act(() => h.router.go("/kds/3"));
    const tap = await screen.findByText("Ketuk untuk menyalakan suara notifikasi pesanan", {}, WAIT);
    await userEvent.setup({ advanceTimers: vi.advanceTimersByTime }).click(tap);
    expect(h.platform.haptics.calls).toContain("unlockSound");
    // The prompt must go away after the tap, since one tap is all it asks for.
    await vi.waitFor(() =>
      expect(screen.queryByText("Ketuk untuk menyalakan suara notifikasi pesanan")).toBeNull(),
    );
  });
});
