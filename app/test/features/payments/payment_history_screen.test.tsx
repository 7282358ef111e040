/*
 * Drives the payment history page through the rendered app against a fake back end: the list with
 * its filter chips and paging, the detail sheet, and the reprint of a receipt. Replies are built
 * with row and page and filed under the keys that history makes, so the filter and cursor of a
 * request decide which page comes back. openHistory opens the page with two payments for today
 * unless a test files its own. Some tests swap a route after opening, to let a retry succeed where
 * the first request failed. The reprint tests also need a printer that is paired and connected
 * before the button is pressed.
 */
import { act, fireEvent, screen, within } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { printed } from "../../support/escpos_decoder";
import type { Reply } from "../../support/harness";
import { restaurantNotifier } from "../../../src/core/providers/restaurant_provider";
import { appLocaleNotifier } from "../../../src/core/providers/locale_provider";
import {
  deferred,
  openAt,
  order,
  pairCashierPrinter,
  paymentReply,
  RID,
  type OpenOptions,
  user,
  WAIT,
} from "./payment_fixtures";

// openAt switches to fake timers in every test here, so the real ones have to come back before the
// next test starts.
afterEach(() => vi.useRealTimers());

/**
 * The key holds the complete query string, so parameter order and the limit must match the request
 * exactly. Without a cursor the parameter is left out altogether: that is the first page's key.
 */
const history = (filter: string, cursor?: string) =>
  `GET /api/v1/payments/${RID}?filter=${filter}&limit=50${cursor ? `&cursor=${cursor}` : ""}`;
/** A page of the history as the service sends it; the first carries the whole filter's sum. */
const page = (items: unknown[], opts: { next?: string; total?: number | null } = {}): Reply => [
  200,
  {
    items,
    next: opts.next ?? null,
    total_amount:
      opts.total === undefined
        ? items.reduce((s: number, p) => s + ((p as { amount?: number }).amount ?? 0), 0)
        : opts.total,
  },
];

/**
 * The extras are spread last, so a field given as undefined wipes the default. { table_number:
 * undefined } thus makes a payment without a table, not one at table 5.
 */
const row = (id: number, extra: Record<string, unknown> = {}) =>
  paymentReply({
    id,
    payment_id: id,
    order_id: id,
    order_number: `ORD-${id}`,
    table_number: "5",
    created_at: "2026-12-16T01:10:00.000Z",
    amount: 150000,
    paid_amount: 200000,
    change_amount: 50000,
    subtotal: 150000,
    items: [{ product_name: "Nasi Goreng", quantity: 2, price: 75000 }],
    ...extra,
  });

async function openHistory(o: OpenOptions = {}) {
  // The spread of o stands before routes, because after it the caller's routes would replace the
  // merged object and drop the default page. Inside routes the caller's entries come last, so a
  // test's own page for today wins over the two rows here.
  const h = await openAt("/payment-history", {
    ...o,
    routes: {
      [history("today")]: page([row(1), row(2, { amount: 50000.5, change_amount: 0 })]),
      ...o.routes,
    },
  });
  return h;
}

const rows = () => screen.queryAllByTestId("payment-row");

describe("payment history list", () => {
  it("lists today's payments with their sum", async () => {
    await openHistory();
    await vi.waitFor(() => expect(rows()).toHaveLength(2), WAIT);
    // page adds up the amounts for total_amount: 150000 + 50000.5 = 200000.5, shown with a dot for
    // thousands and a comma for decimals.
    expect(screen.getByTestId("history-sum")).toHaveTextContent("Rp 200.000,5");
    expect(rows()[0]).toHaveTextContent("ORD-1");
    expect(rows()[0]).toHaveTextContent("Rp 150.000");
    expect(rows()[0]).toHaveTextContent("🪑 5");
    expect(rows()[0]).toHaveTextContent("Kembalian: Rp 50.000");
    expect(rows()[1]).toHaveTextContent("Rp 50.000,5");
    // One amount, one line: the symbol is held to the figure by a non-breaking space.
    expect(within(rows()[1]).getByText("Rp\u00a050.000,5", { normalizer: (s) => s })).toBeInTheDocument();
    // This row's change_amount is 0, and no change leaves the label out instead of printing a
    // zero.
    expect(rows()[1]).not.toHaveTextContent("Kembalian");
  });

  it.each([
    ["no table number", { table_number: undefined }, "🛒 Online"],
    ["no method", { payment_method: undefined }, "CASH"],
    ["no cashier", { cashier_name: undefined }, "🧑 -"],
  ])("a payment with %s shows %s", async (_n, extra, text) => {
    await openHistory({ routes: { [history("today")]: page([row(1, extra)]) } });
    await vi.waitFor(() => expect(rows()).toHaveLength(1), WAIT);
    expect(rows()[0]).toHaveTextContent(text);
  });

  it("only the reply of the latest chip is shown, whichever arrives last", async () => {
    // Holding this reply back lets the test choose the order of arrival: Kemarin is asked first
    // but answers after Semua.
    const yesterday = deferred<Reply>();
    await openHistory({
      routes: {
        [history("yesterday")]: () => yesterday.promise,
        [history("all")]: page([row(7), row(8), row(9)]),
      },
    });
    await vi.waitFor(() => expect(rows()).toHaveLength(2), WAIT);
    await user().click(screen.getByRole("button", { name: "Kemarin" }));
    await user().click(screen.getByRole("button", { name: "Semua" }));
    await vi.waitFor(() => expect(rows()).toHaveLength(3), WAIT);
    await act(async () => yesterday.resolve(page([row(5)])));
    // The late reply needs time to get through the page before the row count is checked. Without
    // this pause the count could still be 3 simply because nothing had been handled yet.
    await act(() => vi.advanceTimersByTimeAsync(50));
    expect(rows()).toHaveLength(3);
    expect(screen.getByRole("button", { name: "Semua" })).toHaveAttribute("aria-pressed", "true");
  });

  it.each<[string, Reply, string]>([
    ["a failed request", [500, {}], "Server sedang sibuk. Coba lagi sebentar ya."],
    ["a reply that is no page", [200, [row(1)]], "Balasan riwayat bukan daftar"],
    ["a page without its list", [200, { next: null, total_amount: 0 }], "Balasan riwayat bukan daftar"],
  ])("%s shows the error and Coba Lagi, not an empty day", async (_n, reply, message) => {
    // The second case sends a bare array and the third an object without items. Both arrive with
    // status 200, so the shape of the body has to be checked, not just the status.
    const h = await openHistory({ routes: { [history("today")]: reply } });
    expect(await screen.findByText(message, { exact: false })).toBeInTheDocument();
    expect(screen.queryByText("Tidak ada transaksi")).toBeNull();
    // The route is swapped before the click because Coba Lagi asks for the same key again.
    h.backend.routes[history("today")] = page([row(3)]);
    await user().click(screen.getByRole("button", { name: "Coba Lagi" }));
    await vi.waitFor(() => expect(rows()).toHaveLength(1), WAIT);
  });

  it("an empty day says so", async () => {
    await openHistory({ routes: { [history("today")]: page([]) } });
    expect(await screen.findByText("Tidak ada transaksi")).toBeInTheDocument();
  });

  it("reads older payments page by page, on scroll and from the last row, under the whole day's sum", async () => {
    const h = await openHistory({
      routes: {
        [history("today")]: page([row(9), row(8)], { next: "c2", total: 600000 }),
        [history("today", "c2")]: page([row(7), row(6)], { next: "c3", total: null }),
        [history("today", "c3")]: page([row(5)], { total: null }),
      },
    });
    await vi.waitFor(() => expect(rows()).toHaveLength(2), WAIT);
    // The two rows shown add up to 300000 and the five at the end to 750000. The 600000 can
    // therefore only be the first page's total_amount, and the null totals of later pages must not
    // overwrite it.
    expect(screen.getByTestId("history-sum")).toHaveTextContent("Rp 600.000");

    // Scrolled to near the end of the list: the next page follows, once however often it scrolls.
    const scroller = screen.getByTestId("history-sum").parentElement!;
    // The scroll position is set by hand: 2000 − 1100 − 600 leaves 300 pixels below the visible
    // part, which counts as near the end.
    Object.defineProperties(scroller, {
      scrollHeight: { value: 2000, configurable: true },
      clientHeight: { value: 600, configurable: true },
      scrollTop: { value: 1100, configurable: true },
    });
    fireEvent.scroll(scroller);
    fireEvent.scroll(scroller);
    await vi.waitFor(() => expect(rows()).toHaveLength(4), WAIT);
    // Two scroll events were fired without a wait in between, so the second one came while c2 was
    // still on its way. One request means it was ignored.
    expect(h.backend.seen.filter((r) => r.path.includes("cursor=c2"))).toHaveLength(1);

    await user().click(screen.getByRole("button", { name: "Muat lebih banyak" }));
    await vi.waitFor(() => expect(rows()).toHaveLength(5), WAIT);
    // Later pages are appended below the earlier ones, which keeps the order from newest to
    // oldest.
    expect(rows().map((r) => within(r).getByText(/^ORD-/).textContent)).toEqual([
      "ORD-9",
      "ORD-8",
      "ORD-7",
      "ORD-6",
      "ORD-5",
    ]);
    // The last page has no next cursor, so the element that offers more goes away.
    expect(screen.queryByTestId("list-more")).toBeNull();
    expect(screen.getByTestId("history-sum")).toHaveTextContent("Rp 600.000");
  });

  it("keeps the rows shown when a further page fails, and loads it on Coba Lagi", async () => {
    const h = await openHistory({
      routes: {
        [history("today")]: page([row(9)], { next: "c2" }),
        [history("today", "c2")]: [500, {}],
      },
    });
    await vi.waitFor(() => expect(rows()).toHaveLength(1), WAIT);
    await user().click(screen.getByRole("button", { name: "Muat lebih banyak" }));
    expect(await screen.findByText("Gagal memuat data berikutnya")).toBeInTheDocument();
    expect(rows()).toHaveLength(1);
    // The retry must send cursor c2 again: the failed page may not move the cursor on or throw
    // away row 9.
    h.backend.routes[history("today", "c2")] = page([row(8)], { total: null });
    // The search is limited to list-more, so this is the retry of the further page and not one for
    // the whole list.
    await user().click(within(screen.getByTestId("list-more")).getByRole("button", { name: "Coba Lagi" }));
    await vi.waitFor(() => expect(rows()).toHaveLength(2), WAIT);
  });

  it("starts a chip's list from its first page, without the pages of the chip before", async () => {
    const h = await openHistory({
      routes: {
        [history("today")]: page([row(9)], { next: "t2" }),
        [history("all")]: page([row(1), row(2)], { next: "a2" }),
        [history("all", "a2")]: page([row(3)], { total: null }),
      },
    });
    await vi.waitFor(() => expect(rows()).toHaveLength(1), WAIT);
    await user().click(screen.getByRole("button", { name: "Semua" }));
    await vi.waitFor(() => expect(rows()).toHaveLength(2), WAIT);
    await user().click(screen.getByRole("button", { name: "Muat lebih banyak" }));
    await vi.waitFor(() => expect(rows()).toHaveLength(3), WAIT);
    // Cursor t2 belongs to today's list. Had it survived the change of chip, the button would have
    // asked for t2 instead of a2.
    expect(h.backend.seen.some((r) => r.path.includes("cursor=t2"))).toBe(false);
  });
});

describe("sale detail sheet", () => {
  // Opens the sheet for a single payment changed by the extras. Waiting for the row first matters,
  // because rows() reads the screen at once and does not wait.
  const openDetail = async (extra: Record<string, unknown>) => {
    await openHistory({ routes: { [history("today")]: page([row(1, extra)]) } });
    await vi.waitFor(() => expect(rows()).toHaveLength(1), WAIT);
    await user().click(within(rows()[0]).getByRole("button", { name: "Detail" }));
    return screen.findByTestId("detail-sheet");
  };

  it("lists the lines and the payment, without a breakdown when there are no fees", async () => {
    const sheet = await openDetail({
      payment_method: undefined,
      items: [
        { product_name: "Nasi Goreng", quantity: 2.7, price: 75000 },
        { product_name: "Kerupuk", price: 0, is_promo: true },
      ],
    });
    // With no payment method the sheet shows a dash, whereas the row in the list falls back to
    // CASH.
    expect(sheet).toHaveTextContent("- • Sari");
    // The quantity 2.7 is cut to 2, and the line amount follows the cut figure: 2 × 75000 =
    // 150000. A line without a quantity counts as 1. Comparing raw textContent keeps the
    // non-breaking spaces, so they have to be written out here, while toHaveTextContent treats
    // them as plain spaces.
    expect(
      within(sheet)
        .getAllByTestId("detail-item")
        .map((r) => r.textContent),
    ).toEqual(["Nasi Goreng2×Rp\u00a0150.000", "Kerupuk  [PROMO]1×Rp\u00a00"]);
    expect(within(sheet).queryByTestId("breakdown")).toBeNull();
    expect(within(sheet).getByTestId("detail-Uang diterima")).toHaveTextContent("Rp 200.000");
    expect(within(sheet).getByTestId("detail-Kembalian")).toHaveTextContent("Rp 50.000");
    expect(within(sheet).getByTestId("detail-TOTAL")).toHaveTextContent("Rp 150.000");
  });

  it.each([
    ["en", ["Subtotal", "Discount", "VAT (Tax)", "Paid", "Cash received", "Change", "TOTAL"]],
    ["zh", ["小计", "折扣", "增值税（税费）", "已支付", "收款金额", "找零", "合计"]],
  ] as const)(
    "translates the breakdown and payment labels in %s; the card's line stays as written",
    async (lang, labels) => {
      // A tax and a discount are both given because the breakdown leaves out fees that are zero.
      await openHistory({ routes: { [history("today")]: page([row(1, { tax: 1000, discount: 500 })]) } });
      // The language changes after the app is up, so the labels must follow a switch at run time.
      // act lets the redraw finish before the test goes on.
      await act(() => appLocaleNotifier().set(lang));
      await vi.waitFor(() => expect(rows()).toHaveLength(1), WAIT);
      expect(rows()[0]).toHaveTextContent("Kembalian: Rp 50.000");
      // The button's own label is translated too, so the pattern accepts the three spellings.
      await user().click(within(rows()[0]).getByRole("button", { name: /^(Detail|Details|详情)$/ }));
      const sheet = await screen.findByTestId("detail-sheet");
      for (const label of labels) expect(within(sheet).getByText(label)).toBeInTheDocument();
    },
  );

  it("with only a tax shows Subtotal and PPN alone", async () => {
    // The zero discount and the zero change each drop their line, while a tax as small as 0.5 is
    // enough to bring up the breakdown.
    const sheet = await openDetail({ tax: 0.5, discount: 0, change_amount: 0, items: [] });
    const box = within(sheet).getByTestId("breakdown");
    expect(box).toHaveTextContent("Subtotal");
    expect(box).toHaveTextContent("PPN (Tax)Rp 0,5");
    expect(box).not.toHaveTextContent("Diskon");
    expect(within(sheet).getByText("Tidak ada item")).toBeInTheDocument();
    expect(within(sheet).queryByTestId("detail-Kembalian")).toBeNull();
  });
});

describe("reprint", () => {
  it("refuses without a connected printer and asks for nothing", async () => {
    const h = await openHistory();
    await vi.waitFor(() => expect(rows()).toHaveLength(2), WAIT);
    await user().click(within(rows()[0]).getByRole("button", { name: "Cetak Ulang" }));
    expect(await screen.findByText("Printer tidak terhubung")).toBeInTheDocument();
    // The refusal comes before the order is fetched, so pressing the button without a printer
    // costs no request.
    expect(h.backend.requests("GET", `/api/v1/orders/${RID}/1`)).toHaveLength(0);
  });

  it("prints the order again for the active restaurant, with no coupon", async () => {
    const h = await openHistory({
      stored: { printer_print_logo: true },
      routes: {
        [`GET /api/v1/orders/${RID}/1`]: [200, order(1, { table_number: undefined })],
        [`GET /api/v1/restaurants/${RID}/coupon-print`]: [200, { enabled: true, offer: "BUY 1 GET 1" }],
      },
    });
    // The stored name differs from the one in the restaurant list. The receipt must carry the
    // list's name, Cabang Senja, and not this one.
    await act(() => restaurantNotifier().setRestaurant(RID, "Nama Lama", RID));
    // The second argument marks the printer as connected. Pairing alone is not what this button
    // asks for, as its refusal speaks of the connection.
    await pairCashierPrinter(h, true);
    await vi.waitFor(() => expect(rows()).toHaveLength(2), WAIT);
    await user().click(within(rows()[0]).getByRole("button", { name: "Cetak Ulang" }));
    expect(await screen.findByText("✅ Struk dicetak ulang")).toBeInTheDocument();
    const text = printed(h.platform.bluetooth.bytesFor("AA:01")).join("\n");
    expect(text).toContain("Cabang Senja");
    expect(text).toContain("Jl. Senja 3");
    expect(text).not.toContain("Nama Lama");
    // The order has no table but the payment row says 5, so the dash shows that the table is read
    // from the order. The cashier and the 200000 paid come from the payment row, since the order
    // has neither.
    expect(text).toContain("Meja    : -");
    expect(text).toContain("Kasir   : Sari");
    expect(text).toMatch(/DIBAYAR\s+200000/);
    expect(text).not.toContain("BUY 1 GET 1");
    // The fixture's logo path has a blank on both sides. It is asked for in trimmed form, and no
    // coupon picture follows it.
    expect(h.pictures).toEqual(["/static/logo/3.png"]);
    expect(h.backend.requests("GET", `/api/v1/restaurants/${RID}/coupon-print`)).toHaveLength(0);
  });

  it.each<[string, Reply, string]>([
    ["a deleted order", [404, { detail: "Pesanan tidak ditemukan" }], "Pesanan tidak ditemukan"],
    ["a reply that is no object", [200, []], "Balasan pesanan tidak valid"],
  ])("%s shows the failure, never success", async (_n, reply, message) => {
    // An array with status 200 is refused as well: without that check an empty receipt could be
    // printed and reported as done.
    const h = await openHistory({ routes: { [`GET /api/v1/orders/${RID}/1`]: reply } });
    await pairCashierPrinter(h, true);
    await vi.waitFor(() => expect(rows()).toHaveLength(2), WAIT);
    await user().click(within(rows()[0]).getByRole("button", { name: "Cetak Ulang" }));
    expect(await screen.findByText(message, { exact: false })).toBeInTheDocument();
    expect(screen.queryByText("✅ Struk dicetak ulang")).toBeNull();
  });

  it("a print that fails says so", async () => {
    const h = await openHistory({ routes: { [`GET /api/v1/orders/${RID}/1`]: [200, order(1)] } });
    await pairCashierPrinter(h, true);
    // The order loads and the printer counts as connected, so the failure arises in the writing
    // itself and not in an earlier check.
    h.platform.bluetooth.failWriteAt = 1;
    await vi.waitFor(() => expect(rows()).toHaveLength(2), WAIT);
    await user().click(within(rows()[0]).getByRole("button", { name: "Cetak Ulang" }));
    expect(await screen.findByText("❌ Gagal mencetak")).toBeInTheDocument();
  });
});
