/*
 * Checks how order times are written and how the orders screen lists, pages and reloads orders.
 * Each screen test gives a FakeBackend its replies by method, path and query, opens the app on the
 * orders page and reads the rows as text. A page's next value becomes the cursor of the following
 * request, so every further page needs a route of its own. backend.seen keeps the requests in
 * order, which shows when the screen loaded more and when it started over.
 */
import userEvent from "@testing-library/user-event";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { act, fireEvent, screen } from "@testing-library/react";
import { FakeBackend, renderApp } from "../../support/harness";
import { restaurantNotifier } from "../../../src/core/providers/restaurant_provider";
import { orderDateText } from "../../../src/features/pos/presentation/orders_screen";

const tz = process.env.TZ;
beforeAll(() => {
  // The expected times below hold only in this zone, seven hours ahead of UTC all year, so the
  // tests must not depend on the machine's own setting.
  process.env.TZ = "Asia/Jakarta";
});
afterAll(() => {
  process.env.TZ = tz;
});

describe("orderDateText", () => {
  // 09:05 UTC becomes 16:05, and 17:30 on 31 December becomes 00:30 on 1 January, so the date
  // moves along with the hour. Day and month are not padded, the time is. A missing or unreadable
  // time gives "-".
  it.each([
    ["2026-03-07T09:05:00Z", "7/3 16:05"],
    ["2026-12-31T17:30:00.000Z", "1/1 00:30"],
    [undefined, "-"],
    ["kemarin", "-"],
  ])("%j → %s", (ts, text) => expect(orderDateText(ts)).toBe(text));
});

/**
 * The 3 is the id of the restaurant that open signs in with, and the query is part of the key.
 */
const LIST = "GET /api/v1/orders/3?limit=50";
/** A page of the order list as the service sends it. */
const page = (items: unknown[], next: string | null = null): [number, unknown] => [200, { items, next }];
const open = (backend: FakeBackend) =>
  renderApp("/orders", { backend, token: "t", restaurant: { id: 3, name: "R" } });

describe("OrdersScreen", () => {
  it("shows every order as listed, with method, payment state and the grouped total", async () => {
    const backend = new FakeBackend({
      [LIST]: page([
        {
          order_number: "ORD-2",
          created_at: "2026-03-07T09:05:00Z",
          payment_method: "qris",
          payment_status: "PAID",
          total: 1234.6,
        },
        { order_number: "ORD-1", total: 12500 },
        {},
      ]),
    });
    await open(backend);
    const rows = await screen.findAllByTestId("order-row");
    // textContent runs the parts of a row together without separators. The method is put in
    // capitals, and 1234.6 is rounded to 1.235. The empty order shows the fallbacks: "-" for
    // number, time and method, unpaid, and a total of 0.
    expect(rows.map((r) => r.textContent)).toEqual([
      "ORD-27/3 16:05 • QRISSUDAH BAYARRp\u00a01.235LUNAS",
      "ORD-1- • -BELUM BAYARRp\u00a012.500BELUM BAYAR",
      "-- • -BELUM BAYARRp\u00a00BELUM BAYAR",
    ]);
  });

  // The total is grouped and whole, after the restaurant's symbol, kept on one line.
  it.each([
    ["IDR", 12500, "Rp\u00a012.500"],
    ["IDR", 1234.6, "Rp\u00a01.235"],
    ["IDR", 1500000.5, "Rp\u00a01.500.001"],
    ["USD", 12.5, "$13"],
    ["MYR", 2500.4, "RM\u00a02.500"],
    ["USD", undefined, "$0"],
  ])("in %s shows a total of %j as %j", async (currency, total, text) => {
    const backend = new FakeBackend({ [LIST]: page([{ order_number: "ORD-1", total }]) });
    await open(backend);
    // The restaurant given to renderApp has no currency, so it is set here once the app is open.
    await act(() => restaurantNotifier().setCurrency(currency));
    const [row] = await screen.findAllByTestId("order-row");
    // Totals round to whole units, halves upwards: 12.5 gives 13, 1500000.5 gives 1.500.001 and
    // 2500.4 gives 2.500. A missing total counts as 0.
    expect(row.textContent).toBe("ORD-1- • -BELUM BAYAR" + text + "BELUM BAYAR");
  });

  // Only an object with items passes as a page. A bare list is refused with the same message as an
  // unrelated object, instead of being shown as orders.
  it.each([
    ["an empty list", page([]), "Belum ada transaksi"],
    ["a failure", [500, { detail: "boom" }], 'Gagal memuat: ApiException(500): {"detail":"boom"}'],
    ["a reply that is no page", [200, { x: 1 }], "Gagal memuat: TypeError: Daftar pesanan tidak valid"],
    [
      "a bare list",
      [200, [{ order_number: "ORD-1" }]],
      "Gagal memuat: TypeError: Daftar pesanan tidak valid",
    ],
  ])("shows %s", async (_n, reply, text) => {
    const backend = new FakeBackend({ [LIST]: reply as never });
    await open(backend);
    expect(await screen.findByText(text)).toBeInTheDocument();
  });

  it("reloads from the title bar, from the first page again", async () => {
    const backend = new FakeBackend({
      [LIST]: page([{ order_number: "ORD-9" }], "c2"),
      [`${LIST}&cursor=c2`]: page([{ order_number: "ORD-8" }]),
    });
    await open(backend);
    await userEvent.click(await screen.findByRole("button", { name: "Muat lebih banyak" }));
    await vi.waitFor(() => expect(screen.getAllByTestId("order-row")).toHaveLength(2));
    await userEvent.click(screen.getByRole("button", { name: "Muat ulang" }));
    await vi.waitFor(() => expect(backend.requests("GET", "/api/v1/orders/3")).toHaveLength(3));
    // The row from the second page is gone, so a reload replaces the list rather than adding to
    // it.
    await vi.waitFor(() => expect(screen.getAllByTestId("order-row")).toHaveLength(1));
    // The third request has no cursor, although the list had already moved on to c2.
    expect(backend.seen.map((r) => r.path)).toEqual([
      "/api/v1/orders/3?limit=50",
      "/api/v1/orders/3?limit=50&cursor=c2",
      "/api/v1/orders/3?limit=50",
    ]);
  });

  it("reads older orders as the list is scrolled near its end, until the last page", async () => {
    const backend = new FakeBackend({
      [LIST]: page([{ order_number: "ORD-3" }, { order_number: "ORD-2" }], "c2"),
      [`${LIST}&cursor=c2`]: page([{ order_number: "ORD-1" }]),
    });
    await open(backend);
    await screen.findAllByTestId("order-row");
    const list = screen.getByTestId("pull-to-refresh");
    // jsdom does no layout and reports these sizes as 0, so they are set by hand. At the top 1800
    // − 0 − 700 = 1100 pixels remain below the view, too far from the end to load more.
    Object.defineProperties(list, {
      scrollHeight: { value: 1800, configurable: true },
      clientHeight: { value: 700, configurable: true },
      scrollTop: { value: 0, configurable: true },
    });
    fireEvent.scroll(list);
    expect(backend.seen).toHaveLength(1);
    // Now 1800 − 800 − 700 = 300 pixels remain, which is near enough to ask for the next page.
    Object.defineProperty(list, "scrollTop", { value: 800, configurable: true });
    fireEvent.scroll(list);
    await vi.waitFor(() => expect(screen.getAllByTestId("order-row")).toHaveLength(3));
    expect(screen.getAllByTestId("order-row").map((r) => r.textContent?.slice(0, 5))).toEqual([
      "ORD-3",
      "ORD-2",
      "ORD-1",
    ]);
    expect(screen.queryByTestId("list-more")).toBeNull();
    // The second page came with next set to null, so another scroll at the same place sends
    // nothing.
    fireEvent.scroll(list);
    expect(backend.seen).toHaveLength(2);
  });
});
