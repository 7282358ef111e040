/*
 * Drives the kitchen display through the rendered app and checks its loading, card actions,
 * new-order banner and card times. Tests go through openKds, which puts in fake timers, a fake
 * backend and fake sockets, then renders the app at its route. From there data reaches the screen
 * in two ways: as the reply to a poll, once the fake clock has moved 10 s, or as a frame pushed
 * through a socket. Most expectations read the DOM, while requests, printer bytes, alerts and the
 * pending count are read from the harness and the store. The socket list is shared by the tests
 * and refilled by openKds, so a frame can be pushed only after it has returned.
 */
import { act, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, describe, expect, it, vi } from "vitest";
import { FakeBackend, renderApp, type AppHarness } from "../../support/harness";
import { printed } from "../../support/escpos_decoder";
import { appStore } from "../../../src/core/providers/app_store";
import { pendingOrderCountProvider } from "../../../src/core/providers/pending_order_provider";
import { appLocaleProvider } from "../../../src/core/providers/locale_provider";
import { minuteClockRunning } from "../../../src/features/kds/presentation/use_minute_clock";
import {
  SyncService,
  setSyncServiceForTests,
  type SocketLike,
} from "../../../src/core/realtime/sync_service";

/**
 * For vi.waitFor, which moves the fake clock on by its interval at each check, so a long wait also
 * brings the next poll nearer.
 */
const WAIT = { timeout: 15_000 };

/**
 * Stands in for the live connection: it opens no network, ignores what is sent, and speaks only
 * when a test calls frame.
 */
class FakeSocket implements SocketLike {
  onopen: SocketLike["onopen"] = null;
  onmessage: SocketLike["onmessage"] = null;
  onerror: SocketLike["onerror"] = null;
  onclose: SocketLike["onclose"] = null;
  send() {}
  close() {}
  /**
   * Delivers synchronously, so the handler has run when this returns; wrap the call in act.
   * JSON.stringify drops keys whose value is undefined, and without a handler set the frame is
   * lost silently.
   */
  frame(type: string, data: unknown) {
    this.onmessage?.({ data: JSON.stringify({ type, data }) });
  }
}

/**
 * Builds an unpaid order whose total matches its one line, 2 × 12500 = 25000. The extra fields are
 * spread last, so they replace defaults such as payment_status or items. An undefined status
 * stands for an order that comes without one.
 */
const order = (id: number, status: number | undefined, extra: Record<string, unknown> = {}) => ({
  id,
  order_number: `ORD-${id}`,
  table_number: "Meja 5",
  status,
  payment_status: "UNPAID",
  total: 25000,
  items: [
    { name: "Nasi Goreng", product_name: "Nasi Goreng", qty: 2, quantity: 2, price: 12500, note: "pedas" },
  ],
  ...extra,
});

let sockets: FakeSocket[] = [];
// openKds installs fake timers in each test that calls it; left in place they would leak into the
// next test.
afterEach(() => vi.useRealTimers());

/**
 * Renders the display and returns once its heading is shown and one socket exists. The extra
 * routes are spread last, so a test can replace a default reply, even the order list itself.
 * Without a role the profile reply is an empty object, and tickets are off unless asked for.
 */
async function openKds(opts: {
  orders: unknown[];
  role?: string;
  tickets?: boolean;
  routes?: Record<string, unknown>;
  now?: Date;
  lang?: "en" | "zh";
}) {
  // Must come before the render, so that the timers the app starts are fake ones.
  // shouldAdvanceTime lets the fake clock also creep on with real time, which keeps timer-based
  // waits and clicks from hanging.
  vi.useFakeTimers({ shouldAdvanceTime: true });
  // Set before the render so that the first cards already count their waiting minutes from this
  // moment.
  if (opts.now) vi.setSystemTime(opts.now);
  sockets = [];
  let orders = opts.orders;
  const backend = new FakeBackend({
    "GET /api/v1/orders/3": () => [200, orders],
    "GET /api/v1/users/me": [200, opts.role === undefined ? {} : { role: opts.role }],
    "GET /api/v1/restaurants/3/order-ticket-print": [200, { enabled: opts.tickets ?? false }],
    "GET /api/v1/restaurants/me": [
      200,
      [
        { id: 1, name: "Pusat" },
        { id: 3, name: "Cabang Senja" },
      ],
    ],
    ...((opts.routes ?? {}) as Record<string, never>),
  });
  // The factory adds one socket per connection, so sockets[0] is the first one; after a reconnect
  // the newer socket sits at a later index.
  const svc = new SyncService(null, () => {
    const s = new FakeSocket();
    sockets.push(s);
    return s;
  });
  // Has to be in place before renderApp, or the screen would start with another service and the
  // sockets list would stay empty.
  setSyncServiceForTests(svc);
  const h = await renderApp("/kds", { backend, token: "t", restaurant: { id: 3, name: "Cabang Senja" } });
  if (opts.lang) act(() => appStore.set(appLocaleProvider, opts.lang!));
  await screen.findByText(opts.lang === "zh" ? "厨房" : opts.lang === "en" ? "Kitchen" : "Dapur");
  // Tests push frames through sockets[0] straight after this, so the connection must have been
  // made by now.
  await vi.waitFor(() => expect(sockets).toHaveLength(1), WAIT);
  // The orders route reads this variable at each request. Changing it does nothing on the screen
  // by itself: the next poll or reload has to fetch it.
  return { ...h, setOrders: (o: unknown[]) => (orders = o) };
}

/**
 * Lists the cards from top to bottom as test ids, so a comparison checks order and duplicates as
 * well as presence. No cards gives an empty list.
 */
const cards = () => screen.queryAllByTestId(/^order-card-/).map((c) => c.dataset.testid);

describe("KdsScreen loading and live updates", () => {
  it("polls every 10 s and stops after leaving the display", async () => {
    const { backend, router } = await openKds({ orders: [order(1, 0)] });
    await vi.waitFor(() => expect(cards()).toEqual(["order-card-1"]), WAIT);
    const count = () => backend.requests("GET", "/api/v1/orders/3").length;
    expect(count()).toBe(1);
    // The async form lets promises settle between timers, so the request and its reply are handled
    // inside act.
    await act(() => vi.advanceTimersByTimeAsync(10_000));
    expect(count()).toBe(2);
    act(() => router.go("/login"));
    // Long enough for three more polls: a timer left running after the route change would raise
    // the count from 2 to 5.
    await act(() => vi.advanceTimersByTimeAsync(30_000));
    expect(count()).toBe(2);
  });

  // Order 7 arrives three times: by event, in a poll, and by a second event. Only the first may
  // add a card, play the alert and count in the banner.
  it("shows an order from the poll and from the event once, with one alert and a raised count", async () => {
    const { setOrders, platform } = await openKds({ orders: [] });
    await screen.findByText("Tidak ada pesanan aktif");
    expect(appStore.get(pendingOrderCountProvider)).toBe(0);
    await act(async () =>
      sockets[0].frame("order.created", {
        id: 7,
        order_number: "ORD-7",
        table_number: "2",
        total: 10000,
        items: [],
      }),
    );
    await act(() => vi.advanceTimersByTimeAsync(10));
    expect(await screen.findByTestId("order-card-7")).toBeInTheDocument();
    expect(await screen.findByText("🔔 Pesanan baru masuk!")).toBeInTheDocument();
    expect(appStore.get(pendingOrderCountProvider)).toBe(1);
    setOrders([order(7, 0)]);
    await act(() => vi.advanceTimersByTimeAsync(10_000));
    await act(async () => sockets[0].frame("order.created", { id: 7, order_number: "ORD-7" }));
    await act(() => vi.advanceTimersByTimeAsync(10));
    expect(cards()).toEqual(["order-card-7"]);
    expect(platform.haptics.calls.filter((c) => c === "playAlert")).toHaveLength(1);
    expect(screen.getByText("1 pesanan baru — ketuk untuk lihat")).toBeInTheDocument();
  });

  it("puts three fresh orders of a refresh on top in reverse reply order with one alert", async () => {
    const { setOrders, platform } = await openKds({ orders: [order(1, 2)] });
    await screen.findByTestId("order-card-1");
    // Order 12 has no status yet counts as new, which makes the banner say 3. The fresh orders
    // come as 10, 11, 12 and end up as 12, 11, 10, above the card that was already there.
    setOrders([order(1, 2), order(10, 0), order(11, 0), order(12, undefined)]);
    await act(() => vi.advanceTimersByTimeAsync(10_000));
    expect(cards()).toEqual(["order-card-12", "order-card-11", "order-card-10", "order-card-1"]);
    expect(platform.haptics.calls.filter((c) => c === "playAlert")).toHaveLength(1);
    expect(await screen.findByText("🔔 3 pesanan baru masuk!")).toBeInTheDocument();
  });

  it("an order.status event moves a card; status 4 keeps it without buttons", async () => {
    await openKds({ orders: [order(1, 0)] });
    const card = await screen.findByTestId("order-card-1");
    await act(async () => sockets[0].frame("order.status", { id: 1, status: 2 }));
    expect(within(card).getByText("DIPROSES")).toBeInTheDocument();
    await act(async () => sockets[0].frame("order.status", { id: 1, status: 4 }));
    expect(within(screen.getByTestId("order-card-1")).getByText("DISAJIKAN")).toBeInTheDocument();
    expect(within(screen.getByTestId("order-card-1")).queryAllByRole("button")).toHaveLength(0);
    // This late frame carries a lower status, and as a string; the card must stay at 4.
    await act(async () => sockets[0].frame("order.status", { id: 1, status: "3" }));
    expect(screen.getByTestId("order-card-1").dataset.status).toBe("4");
  });

  it("polls only the orders still to serve, keeps its cards on an unchanged reply and reloads without a validator", async () => {
    // The route below reads both variables at each request. While version stays 4, a request
    // naming W/"4" gets an empty 304; once it is 5, the same request gets the full list again.
    let version = 4;
    let orders: unknown[] = [order(1, 0)];
    const { backend } = await openKds({
      orders: [],
      routes: {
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
      },
    });
    await vi.waitFor(() => expect(cards()).toEqual(["order-card-1"]), WAIT);
    await act(() => vi.advanceTimersByTimeAsync(10_000));
    expect(cards()).toEqual(["order-card-1"]);
    expect(screen.getByTestId("sync-badge")).toHaveTextContent("Tersinkron");

    // Order 1 went into the kitchen; order 9, served since, stays off the display.
    version = 5;
    // Order 9 arrives already at status 4 and gets no card. That differs from a card already on
    // the display, which stays when a live event moves it to 4.
    orders = [order(9, 4), order(1, 2)];
    await act(() => vi.advanceTimersByTimeAsync(10_000));
    expect(cards()).toEqual(["order-card-1"]);
    expect(screen.getByTestId("order-card-1").dataset.status).toBe("2");

    // user-event pauses between its steps on a timer, which is fake here, so it is given the means
    // to move that clock itself.
    const user = userEvent.setup({ advanceTimers: vi.advanceTimersByTime });
    await user.click(screen.getByRole("button", { name: "refresh" }));
    // The refresh button connects again and reloads: both read without naming the last reply.
    await vi.waitFor(() => expect(backend.requests("GET", "/api/v1/orders/3")).toHaveLength(5), WAIT);
    // The first load names nothing. The next two polls both name version 4, because the 304
    // between them brought nothing newer. The third request is answered with version 5, yet the
    // two after the click leave out both since and the header, so they get the whole list.
    expect(
      backend.requests("GET", "/api/v1/orders/3").map((r) => [r.path, r.headers["If-None-Match"]]),
    ).toEqual([
      ["/api/v1/orders/3?active=1", undefined],
      ["/api/v1/orders/3?active=1&since=4", 'W/"4"'],
      ["/api/v1/orders/3?active=1&since=4", 'W/"4"'],
      ["/api/v1/orders/3?active=1", undefined],
      ["/api/v1/orders/3?active=1", undefined],
    ]);
    await vi.waitFor(() => expect(cards()).toEqual(["order-card-1"]), WAIT);
  });

  // Only the synced text follows the language here; the banner, the history tooltip and the
  // trouble text are expected in Indonesian under both locales.
  it.each(["en", "zh"] as const)(
    "%s: the indicator's trouble text, the new-order banner and the tooltips stay as written",
    async (lang) => {
      const { backend } = await openKds({ orders: [], lang });
      expect(screen.getByTestId("sync-badge")).toHaveTextContent(lang === "en" ? "Synced" : "已同步");
      // Replaces the route openKds set up, so setOrders would have no effect from here on.
      backend.routes["GET /api/v1/orders/3"] = [200, [order(1, 0)]];
      await act(() => vi.advanceTimersByTimeAsync(10_000));
      expect(await screen.findByText("1 pesanan baru — ketuk untuk lihat")).toBeInTheDocument();
      expect(screen.getByRole("button", { name: "Riwayat Pembayaran" })).toBeInTheDocument();
      backend.routes["GET /api/v1/orders/3"] = [500, {}];
      await act(() => vi.advanceTimersByTimeAsync(10_000));
      expect(screen.getByTestId("sync-badge")).toHaveTextContent("Koneksi server bermasalah");
    },
  );

  it("a failed refresh turns the indicator red and keeps the cards", async () => {
    const { backend } = await openKds({ orders: [order(1, 0)] });
    await screen.findByTestId("order-card-1");
    backend.routes["GET /api/v1/orders/3"] = [500, {}];
    await act(() => vi.advanceTimersByTimeAsync(10_000));
    expect(screen.getByTestId("sync-badge")).toHaveTextContent("Koneksi server bermasalah");
    expect(cards()).toEqual(["order-card-1"]);
  });
});

describe("KdsScreen cards and actions", () => {
  // Columns are role, status, payment and the exact buttons in order. At status 3 payment decides:
  // PAID gives Selesai, UNPAID gives Bayar. Owner and supervisor also get Batalkan, and a user
  // without a role sees at status 0 what kasir sees.
  it.each([
    ["kasir", 0, "UNPAID", ["Proses Pesanan"]],
    ["owner", 0, "UNPAID", ["Proses Pesanan", "Batalkan"]],
    ["waiter", 2, "UNPAID", ["Siap"]],
    ["kitchen", 3, "PAID", ["Selesai"]],
    ["kasir", 3, "UNPAID", ["Bayar"]],
    ["owner", 3, "UNPAID", ["Bayar", "Batalkan"]],
    ["supervisor", 1, "PAID", ["Batalkan"]],
    [undefined, 0, "UNPAID", ["Proses Pesanan"]],
  ])("role %s, status %d, %s shows %j", async (role, status, pay, labels) => {
    await openKds({ orders: [order(1, status, { payment_status: pay })], role });
    const card = await screen.findByTestId("order-card-1");
    // The buttons depend on the role, which comes in a reply of its own, and the read below does
    // not wait for it.
    await act(() => vi.advanceTimersByTimeAsync(10));
    expect(
      within(card)
        .getAllByRole("button")
        .map((b) => b.textContent),
    ).toEqual(labels);
  });

  it("marks a free line with PROMO and the fixed Rp0", async () => {
    const free = { name: "Es Teh", product_name: "Es Teh", qty: 1, quantity: 1, price: 0, is_promo: true };
    await openKds({ orders: [order(1, 0, { items: [free] })] });
    const line = within(await screen.findByTestId("order-card-1")).getByTestId("kds-item");
    expect(line).toHaveTextContent("PROMO");
    // This text has no space after Rp, unlike the formatted sums, which carry a no-break space.
    expect(within(line).getByText("Rp0")).toBeInTheDocument();
  });

  // Both devices are paired in either case; what differs is whether a kitchen printer is stored.
  // With kitchen false just the main address is saved, which is the state where the kitchen ticket
  // must fall back to it.
  async function bondPrinters(h: AppHarness, kitchen: boolean) {
    h.platform.bluetooth.bonded = [
      { name: "Kasir", address: "AA:01" },
      { name: "Dapur", address: "BB:02" },
    ];
    await h.platform.kv.setString("printer_address", "AA:01");
    if (kitchen) {
      await h.platform.kv.setString("printer_address_dapur", "BB:02");
      await h.platform.kv.setString("printer_name_dapur", "Dapur");
    }
  }

  // The last column is the address expected to receive the kitchen ticket: its own printer if one
  // is stored, otherwise the main one. Null means that nothing may be printed at all.
  it.each([
    ["on with a kitchen printer", true, true, "BB:02"],
    ["on without a kitchen printer", true, false, "AA:01"],
    ["off", false, true, null],
  ])("Proses Pesanan with tickets %s", async (_n, tickets, kitchen, kitchenAddr) => {
    // daily_seq appears only in this reply, not in the loaded order, so the 007 on the ticket
    // shows that it is printed from what the server sent back.
    const h = await openKds({
      orders: [order(1, 0)],
      tickets,
      routes: { "PATCH /api/v1/orders/3/1/status?new_status=2": [200, { ...order(1, 2), daily_seq: 7 }] },
    });
    await bondPrinters(h, kitchen);
    // Starts the count at a known 1, so that the 0 expected later shows one order was taken off,
    // even after a double click.
    appStore.set(pendingOrderCountProvider, 1);
    const card = await screen.findByTestId("order-card-1");
    const user = userEvent.setup({ advanceTimers: vi.advanceTimersByTime });
    const btn = within(card).getByRole("button", { name: "Proses Pesanan" });
    // The second click lands while the first change may still be running; a single PATCH must go
    // out.
    await user.dblClick(btn);
    await vi.waitFor(() => expect(within(card).getByText("DIPROSES")).toBeInTheDocument(), WAIT);
    expect(h.backend.requests("PATCH", "/api/v1/orders/3/1/status")).toHaveLength(1);
    expect(appStore.get(pendingOrderCountProvider)).toBe(0);
    // Gives an unwanted print time to show up before the tickets-off case checks that nothing was
    // written.
    await act(() => vi.advanceTimersByTimeAsync(50));
    const bt = h.platform.bluetooth;
    if (!kitchenAddr) {
      expect(bt.calls.filter((c) => c.op === "write")).toHaveLength(0);
      return;
    }
    await vi.waitFor(() => expect(bt.bytesFor(kitchenAddr).length).toBeGreaterThan(0), WAIT);
    const kitchenText = printed(bt.bytesFor(kitchenAddr)).join("\n");
    expect(kitchenText).toContain("007");
    expect(kitchenText).toContain("Nasi Goreng");
    expect(kitchenText).toContain("Cabang Senja");
    // The main printer gets the table name in both ticket cases, also when the kitchen ticket went
    // to its own printer.
    expect(printed(bt.bytesFor("AA:01")).join("\n")).toContain("Meja 5");
  });

  // The sums fit together: 2500 for the voucher and 200 for the points make the discount of 2700,
  // and 25000 − 2700 = 22300. The second order has none of these fields and must show neither the
  // member nor the loyalty line.
  it("shows the member with the table, and the voucher, reward, points and discount above the total", async () => {
    await openKds({
      orders: [
        order(1, 0, {
          customer_name: "Sari",
          voucher_code: "HEMAT10",
          reward_name: "Es Teh Gratis",
          points_redeemed: 20,
          discount: 2700,
          total: 22300,
          discounts: [
            { kind: "voucher", label: "HEMAT10", amount: 2500 },
            { kind: "points", label: "20 poin", amount: 200 },
          ],
        }),
        order(2, 0),
      ],
    });
    const card = await screen.findByTestId("order-card-1");
    expect(within(card).getByText("👤 Sari")).toBeInTheDocument();
    // Compares raw textContent because toHaveTextContent would turn the no-break spaces into plain
    // ones.
    expect(within(card).getByTestId("order-loyalty").textContent).toBe(
      "Voucher HEMAT10 − Rp\u00a02.500 · Tukar 20 poin − Rp\u00a0200 · Reward Es Teh Gratis",
    );
    // The default normalizer collapses whitespace, no-break spaces included, so this text would
    // not match; the identity function keeps it as rendered.
    expect(within(card).getByText("Total: Rp\u00a022.300", { normalizer: (s) => s })).toBeInTheDocument();
    const plain = screen.getByTestId("order-card-2");
    expect(within(plain).queryByTestId("order-loyalty")).toBeNull();
    expect(within(plain).queryByText(/👤/)).toBeNull();
  });

  it("a refused status change shows the message and keeps the card", async () => {
    await openKds({
      orders: [order(1, 2)],
      routes: {
        "PATCH /api/v1/orders/3/1/status?new_status=3": [409, { detail: "Status tidak bisa diubah" }],
      },
    });
    const card = await screen.findByTestId("order-card-1");
    await userEvent.click(within(card).getByRole("button", { name: "Siap" }));
    expect(await screen.findByText("Status tidak bisa diubah")).toBeInTheDocument();
    // The status changes only on a successful reply: after the 409 the card must still be at 2,
    // not at the requested 3.
    expect(card.dataset.status).toBe("2");
  });

  it("Selesai removes the card; the next refresh does not bring it back", async () => {
    const { setOrders } = await openKds({
      orders: [order(1, 3, { payment_status: "PAID" })],
      routes: { "PATCH /api/v1/orders/3/1/status?new_status=4": [200, order(1, 4)] },
    });
    const card = await screen.findByTestId("order-card-1");
    await userEvent.click(within(card).getByRole("button", { name: "Selesai" }));
    await vi.waitFor(() => expect(cards()).toEqual([]), WAIT);
    // The server still lists the order, now at status 4, so the poll itself must not add the card
    // again.
    setOrders([order(1, 4, { payment_status: "PAID" })]);
    await act(() => vi.advanceTimersByTimeAsync(10_000));
    expect(cards()).toEqual([]);
  });

  it("the QR sheet encodes the origin and the restaurant id", async () => {
    await openKds({ orders: [] });
    await userEvent.click(screen.getByRole("button", { name: "QR Menu" }));
    // The 3 at the end is the id of the restaurant that openKds signs in with.
    expect(await screen.findByTestId("qr-link")).toHaveTextContent("http://localhost:8080/api/v1/qr/3");
  });

  it("asks for one tap to turn the sound on when the browser blocked it", async () => {
    const h = await openKds({ orders: [] });
    // Set once the screen is up and before the order arrives, so the blocked sound is met when the
    // alert is due. One tap must call unlockSound and take the prompt away.
    h.platform.haptics.soundUnlocked = false;
    await act(async () => sockets[0].frame("order.created", { id: 5 }));
    const enable = await screen.findByText("Ketuk untuk menyalakan suara notifikasi pesanan");
    await userEvent.click(enable);
    expect(h.platform.haptics.calls).toContain("unlockSound");
    await vi.waitFor(() =>
      expect(screen.queryByText("Ketuk untuk menyalakan suara notifikasi pesanan")).toBeNull(),
    );
  });
});

describe("KdsScreen new-order banner", () => {
  // The undefined status overrides the 0 from order and is then dropped by JSON, so the event has
  // no status field and must still count as new. Call it inside act.
  const created = (id: number) => sockets[0].frame("order.created", { ...order(id, 0), status: undefined });
  const banner = () => screen.queryByTestId("new-order-banner");

  // Each row gives a way for order 7 to stop being new, with the routes it needs. The callback
  // runs when 7 and 8 are both counted, and must leave 8 untouched so that the banner falls from 2
  // to 1.
  it.each<
    [
      string,
      Record<string, unknown>,
      (h: AppHarness & { setOrders: (o: unknown[]) => void }) => Promise<void>,
    ]
  >([
    [
      "it is processed on this display",
      { "PATCH /api/v1/orders/3/7/status?new_status=2": [200, order(7, 2)] },
      async () => {
        const card = screen.getByTestId("order-card-7");
        await userEvent.click(within(card).getByRole("button", { name: "Proses Pesanan" }));
      },
    ],
    [
      "another device moves it on (live event)",
      {},
      async () => {
        await act(async () => sockets[0].frame("order.status", { id: 7, status: 2 }));
      },
    ],
    [
      "a refresh finds it in process",
      {},
      async (h) => {
        // Order 8 has to be in the reply as still new, since this case checks that the refresh
        // lowers the count by exactly one.
        h.setOrders([order(7, 2), order(8, 0)]);
        await act(() => vi.advanceTimersByTimeAsync(10_000));
      },
    ],
    [
      "it is cancelled",
      { "PATCH /api/v1/orders/3/7/status?new_status=5": [200, order(7, 5)] },
      async () => {
        const card = screen.getByTestId("order-card-7");
        await userEvent.click(within(card).getByRole("button", { name: "Batalkan" }));
        // Batalkan only opens a question; the order is cancelled after this second click.
        await userEvent.click(await screen.findByRole("button", { name: "Ya, Batalkan" }));
      },
    ],
  ])("counts one order less once %s, and goes when none is new", async (_what, routes, process) => {
    // The owner role is needed for the cancel row, as kasir gets no Batalkan button.
    const h = await openKds({ orders: [], role: "owner", routes });
    await screen.findByText("Tidak ada pesanan aktif");
    await act(async () => {
      created(7);
      created(8);
    });
    // The banner follows the new cards a frame later.
    await vi.waitFor(() => expect(banner()).toHaveTextContent("2 pesanan baru — ketuk untuk lihat"), WAIT);
    await process(h);
    await vi.waitFor(() => expect(banner()).toHaveTextContent("1 pesanan baru — ketuk untuk lihat"), WAIT);
    // Status 3 skips the in-process step, and that too ends being new. The banner is read at once,
    // so it must go with the event itself and not with a later poll.
    await act(async () => sockets[0].frame("order.status", { id: 8, status: 3 }));
    expect(banner()).toBeNull();
  });

  it("tapping it shows the new orders and clears it", async () => {
    await openKds({ orders: [order(1, 2)] });
    await screen.findByTestId("order-card-1");
    await act(async () => created(9));
    await userEvent.click(await screen.findByTestId("new-order-banner"));
    expect(banner()).toBeNull();
    // The tap switches to the filter for new orders, which hides order 1 at status 2. The banner
    // goes although order 9 is still new, because it has now been seen.
    expect(cards()).toEqual(["order-card-9"]);
    expect(screen.getByRole("button", { name: /^Baru/ })).toHaveAttribute("aria-pressed", "true");
  });
});

describe("KdsScreen card clock", () => {
  // Takes local date parts, with months counted from 0 so that 11 is December, and gives the UTC
  // string a server would send. The expected 14:00 then holds in whichever time zone the tests
  // run.
  const local = (...p: [number, number, number, number, number, number]) => new Date(...p).toISOString();
  const clockOf = (id: number) => {
    const card = screen.getByTestId(`order-card-${id}`);
    return [
      within(card).getByTestId("card-time").textContent,
      within(card).getByTestId("card-wait").textContent,
    ];
  };

  it("shows each order's own time and its minutes of waiting, moving on with the minute", async () => {
    const { router } = await openKds({
      now: new Date(2026, 11, 16, 14, 5, 30),
      orders: [
        order(1, 0, { created_at: local(2026, 11, 16, 14, 0, 10) }),
        order(2, 2, { created_at: local(2026, 11, 16, 13, 41, 0) }),
        order(3, 2, { created_at: local(2026, 11, 15, 23, 50, 0) }),
      ],
    });
    await screen.findByTestId("order-card-1");
    // At 14:05:30, order 2 from 13:41:00 has waited 24.5 minutes and shows 24, so nothing is
    // rounded up. Order 3 is from the day before, so its date is shown too: 10 minutes to midnight
    // plus 14 h 5 min make 855.
    expect([clockOf(1), clockOf(2), clockOf(3)]).toEqual([
      ["14:00", "⏱ 5 mnt"],
      ["13:41", "⏱ 24 mnt"],
      ["15/12/2026 23:50", "⏱ 855 mnt"],
    ]);
    // Now about 14:05:55. Stopping 5 s short of the minute leaves room for the real time that the
    // fake clock also adds.
    await act(() => vi.advanceTimersByTimeAsync(25_000));
    expect(clockOf(1)).toEqual(["14:00", "⏱ 5 mnt"]);
    await act(() => vi.advanceTimersByTimeAsync(5_000));
    // At 14:06:00 order 1, from 14:00:10, is only 5 min 50 s old but shows 6: seconds are left out
    // on both sides, so the wait changes together with the wall clock.
    expect([clockOf(1), clockOf(2)]).toEqual([
      ["14:00", "⏱ 6 mnt"],
      ["13:41", "⏱ 25 mnt"],
    ]);
    expect(minuteClockRunning()).toBe(true);
    act(() => router.go("/login"));
    // Checked without moving the clock, so leaving the display must stop the minute timer right
    // away.
    expect(minuteClockRunning()).toBe(false);
  });

  // The event has no created_at, so the card takes the moment it arrived, 09:07, and starts at 0
  // minutes.
  it("dates a live order without a time from its arrival", async () => {
    await openKds({ now: new Date(2026, 11, 16, 9, 7, 0), orders: [] });
    await screen.findByText("Tidak ada pesanan aktif");
    await act(async () => sockets[0].frame("order.created", { id: 4, order_number: "ORD-4" }));
    expect(clockOf(4)).toEqual(["09:07", "⏱ 0 mnt"]);
  });

  it.each<["en" | "zh", string]>([
    ["en", "⏱ 5 min"],
    ["zh", "⏱ 5 分钟"],
  ])("writes the minutes in %s", async (lang, text) => {
    await openKds({
      now: new Date(2026, 11, 16, 14, 5, 30),
      orders: [order(1, 0, { created_at: local(2026, 11, 16, 14, 0, 0) })],
      lang,
    });
    await screen.findByTestId("order-card-1");
    // Compares just the waiting text, the second entry; 14:00:00 to 14:05:30 gives 5 in both
    // languages.
    expect(clockOf(1)[1]).toBe(text);
  });
});
