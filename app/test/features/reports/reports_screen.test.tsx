/*
 * Drives the reports screen at its own route, with the calendar held on one day and a scripted
 * back end. `open` renders the app and then writes the role to the store, which decides between
 * the locked notice and the reports. Tests pick a report kind, a day, a month or a period, wait
 * for the result, and compare the drawn text with the reply or the recorded requests with the
 * expected paths. Routes here include their query strings, so the dates a test expects must be
 * computed after the clock is fixed.
 */
import { act, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FakeBackend, renderApp, type Handler, type Reply } from "../../support/harness";
import { deferred, RID, WAIT } from "./plain_harness";
import { appStore } from "../../../src/core/providers/app_store";
import { userRoleProvider } from "../../../src/core/providers/user_role_provider";
import { restaurantNotifier } from "../../../src/core/providers/restaurant_provider";

// Only the calendar is fixed (15 March 2026, midday); timers run as usual.
beforeEach(() => {
  // Faking only `Date` leaves `setTimeout` and its kin real, which the waiting queries and the
  // scripted replies depend on. Months count from 0, so the 2 below is March.
  vi.useFakeTimers({ toFake: ["Date"] });
  vi.setSystemTime(new Date(2026, 2, 15, 12, 0, 0));
});
// The fixed date would otherwise stay in force for whatever runs next in the same worker.
afterEach(() => vi.useRealTimers());

const two = (n: number) => String(n).padStart(2, "0");
/**
 * Uses the local date parts. `toISOString` would give the UTC day, which can differ from the local
 * one depending on the hour and time zone.
 */
const ymd = (d: Date) => `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
/**
 * `setDate` accepts zero and negative days and rolls into the previous month, so no month
 * arithmetic is needed. From 15 March, `daysAgo(6)` is 9 March.
 */
const daysAgo = (n: number) => {
  const d = new Date();
  d.setDate(d.getDate() - n);
  return d;
};
const BASE = `/api/v1/reports/${RID}`;
/** Read at call time: the calendar is fixed only once each test starts. */
const dailyToday = () => `GET ${BASE}/daily?date_str=${ymd(new Date())}`;

/**
 * The amounts agree with one another: 100000 + 40000 + 10000 = 150000 in total, 150000 / 4 = 37500
 * on average, and 140000 - 60000 = 80000 gross profit, about 57.1% of net sales. The 100000.4 is
 * there to show rounding in the per-day rows.
 */
const REPORT = {
  total_revenue: 150000,
  total_orders: 4,
  avg_order: 37500,
  tunai: 100000,
  qris: 40000,
  transfer: 10000,
  net_sales: 140000,
  discount_total: 5000,
  hpp: 60000,
  gross_profit: 80000,
  gross_margin: 57.1,
  produk_tanpa_hpp: 3,
  hpp_bonus: 2000,
  daily_breakdown: [
    { date: "2026-03-04", revenue: 50000 },
    { date: "2026-03-05", revenue: 100000.4 },
  ],
  top_products: [{ name: "Nasi Goreng", quantity: 3, revenue: 75000 }],
};

/**
 * Leaving out the role gives "owner", while an explicit null is kept and stands for a role not yet
 * known.
 */
async function open(routes: Record<string, Handler | Reply>, role: string | null = "owner") {
  const backend = new FakeBackend(routes);
  const h = await renderApp("/reports", {
    backend,
    token: "t",
    restaurant: { id: RID, name: "Warung Sari" },
  });
  // The role is set after rendering, so the screen exists for a moment without the one given here
  // and has to redraw when it changes.
  act(() => appStore.set(userRoleProvider, role));
  return h;
}

const summary = () => screen.findByTestId("report-summary", {}, WAIT);
/**
 * Keeps the order of sending and the query strings. Requests outside this restaurant's reports,
 * such as those for products, are left out, so the counts below cover report loads only.
 */
const paths = (backend: FakeBackend) =>
  backend.seen.filter((r) => r.path.startsWith(BASE)).map((r) => r.path);

describe("ReportsScreen role gate", () => {
  // A role not yet known is locked out just like the staff roles. The report is scripted all the
  // same, so the notice cannot be the result of a missing reply.
  it.each([["kasir"], ["kitchen"], ["waiter"], [null]])("shows role %s only the notice", async (role) => {
    await open({ [dailyToday()]: [200, REPORT] }, role);
    expect(await screen.findByText("Halaman ini hanya untuk Owner/Supervisor")).toBeInTheDocument();
    expect(screen.getByText("Hubungi pemilik resto bila perlu laporan.")).toBeInTheDocument();
    expect(screen.queryByRole("button", { name: "refresh" })).toBeNull();
    expect(screen.queryByTestId("report-kind-0")).toBeNull();
  });

  it("turns into the reports as soon as the role is known", async () => {
    await open({ [dailyToday()]: [200, REPORT] }, null);
    await screen.findByTestId("reports-locked");
    // Nothing is reopened here: the change in the store alone must swap the notice for the reports
    // and start the first load.
    act(() => appStore.set(userRoleProvider, "supervisor"));
    await summary();
    expect(screen.getByRole("button", { name: "refresh" })).toBeInTheDocument();
  });
});

describe("ReportsScreen requests", () => {
  it("opens on today's daily report and sends each kind's own request", async () => {
    const monthNow = new Date();
    // The period kind starts with seven days including today, so `daysAgo(6)` is its first day:
    // 2026-03-09 to 2026-03-15.
    const { backend } = await open({
      [dailyToday()]: [200, REPORT],
      [`GET ${BASE}/per-shift`]: [200, { shifts: [] }],
      [`GET ${BASE}/monthly?month=${monthNow.getMonth() + 1}&year=${monthNow.getFullYear()}`]: [200, REPORT],
      [`GET ${BASE}/period?date_from=${ymd(daysAgo(6))}&date_to=${ymd(new Date())}`]: [200, REPORT],
    });
    await summary();
    expect(screen.getByTestId("report-selector")).toHaveTextContent(`📅 ${ymd(new Date())}`);
    await userEvent.click(screen.getByTestId("report-kind-1"));
    await screen.findByText("Belum ada shift", {}, WAIT);
    // The shift list takes no date, so it has no selector to show or tap.
    expect(screen.queryByTestId("report-selector")).toBeNull();
    await userEvent.click(screen.getByTestId("report-kind-2"));
    await summary();
    expect(screen.getByTestId("report-selector")).toHaveTextContent(
      `📅 ${monthNow.getMonth() + 1}/${monthNow.getFullYear()}`,
    );
    await userEvent.click(screen.getByTestId("report-kind-3"));
    await summary();
    expect(screen.getByTestId("report-selector")).toHaveTextContent(
      `📅 ${ymd(daysAgo(6))} → ${ymd(new Date())}`,
    );
    // Refresh repeats the request of the kind on screen with the same dates, which is why the
    // period path appears twice at the end of the list.
    await userEvent.click(screen.getByRole("button", { name: "refresh" }));
    await summary();
    // Comparing the whole list checks the order as well and rules out extra loads, such as going
    // back to the daily report between two kinds.
    expect(paths(backend)).toEqual([
      `${BASE}/daily?date_str=${ymd(new Date())}`,
      `${BASE}/per-shift`,
      `${BASE}/monthly?month=${monthNow.getMonth() + 1}&year=${monthNow.getFullYear()}`,
      `${BASE}/period?date_from=${ymd(daysAgo(6))}&date_to=${ymd(new Date())}`,
      `${BASE}/period?date_from=${ymd(daysAgo(6))}&date_to=${ymd(new Date())}`,
    ]);
  });

  it("picks a month in the dialog: the highlight follows the year, Batal sends nothing, March sends 3", async () => {
    const now = new Date();
    const { backend } = await open({
      [dailyToday()]: [200, REPORT],
      [`GET ${BASE}/monthly?month=${now.getMonth() + 1}&year=${now.getFullYear()}`]: [200, REPORT],
      [`GET ${BASE}/monthly?month=3&year=${now.getFullYear() - 1}`]: [200, REPORT],
    });
    await userEvent.click(await screen.findByTestId("report-kind-2"));
    await summary();
    await userEvent.click(screen.getByTestId("report-selector"));
    let dialog = await screen.findByTestId("month-picker");
    // Ordered to match `getMonth`, so index 2 gives "Maret" for the fixed date.
    const months = [
      "Januari",
      "Februari",
      "Maret",
      "April",
      "Mei",
      "Juni",
      "Juli",
      "Agustus",
      "September",
      "Oktober",
      "November",
      "Desember",
    ];
    expect(within(dialog).getByRole("button", { name: months[now.getMonth()] })).toHaveAttribute(
      "aria-pressed",
      "true",
    );
    await userEvent.click(within(dialog).getByRole("button", { name: "year-minus" }));
    // March is highlighted only in the year of the chosen report. One year back the same month
    // button is still there, but none is pressed.
    expect(within(dialog).queryByRole("button", { pressed: true })).toBeNull();
    await userEvent.click(within(dialog).getByRole("button", { name: "Batal" }));
    await vi.waitFor(() => expect(screen.queryByTestId("month-picker")).toBeNull(), WAIT);
    // The opening daily report and the monthly one; stepping the year and cancelling added
    // nothing.
    expect(paths(backend)).toHaveLength(2);

    await userEvent.click(screen.getByTestId("report-selector"));
    dialog = await screen.findByTestId("month-picker");
    // One step back must again land on last year. Had the dialog remembered the step made before
    // Batal, this would reach two years back and the expected path would not match.
    await userEvent.click(within(dialog).getByRole("button", { name: "year-minus" }));
    // March has index 2 in JavaScript but must go out as 3, so a slip of one between the dialog
    // and the request shows up here.
    await userEvent.click(within(dialog).getByRole("button", { name: "Maret" }));
    await vi.waitFor(
      () => expect(paths(backend).at(-1)).toBe(`${BASE}/monthly?month=3&year=${now.getFullYear() - 1}`),
      WAIT,
    );
    expect(screen.getByTestId("report-selector")).toHaveTextContent(`📅 3/${now.getFullYear() - 1}`);
  });

  it("picks a day and a period in the calendars and sends them as yyyy-MM-dd", async () => {
    // The first two days of the current month, 1 and 2 March, which are both in the past on the
    // fixed date and in the month the calendars are on.
    const first = new Date();
    first.setDate(1);
    const second = new Date(first);
    second.setDate(2);
    const { backend } = await open({
      [dailyToday()]: [200, REPORT],
      [`GET ${BASE}/daily?date_str=${ymd(first)}`]: [200, REPORT],
      [`GET ${BASE}/period?date_from=${ymd(first)}&date_to=${ymd(second)}`]: [200, REPORT],
      [`GET ${BASE}/period?date_from=${ymd(daysAgo(6))}&date_to=${ymd(new Date())}`]: [200, REPORT],
    });
    await summary();
    await userEvent.click(screen.getByTestId("report-selector"));
    const picker = await screen.findByTestId("date-picker");
    // A string name has to match in full, so "1" does not also find 10 to 19.
    await userEvent.click(within(picker).getByRole("gridcell", { name: "1" }));
    await userEvent.click(screen.getByRole("button", { name: "OK" }));
    await vi.waitFor(() => expect(paths(backend).at(-1)).toBe(`${BASE}/daily?date_str=${ymd(first)}`), WAIT);

    await userEvent.click(screen.getByTestId("report-kind-3"));
    await summary();
    await userEvent.click(screen.getByTestId("report-selector"));
    const range = await screen.findByTestId("range-picker");
    await userEvent.click(within(range).getByRole("gridcell", { name: "1" }));
    // The first tap begins a new range in place of the one already set, and it cannot be confirmed
    // until the second tap gives it an end.
    expect(screen.getByRole("button", { name: "OK" })).toBeDisabled();
    await userEvent.click(within(range).getByRole("gridcell", { name: "2" }));
    expect(screen.getByTestId("range-label")).toHaveTextContent(`${ymd(first)} → ${ymd(second)}`);
    await userEvent.click(screen.getByRole("button", { name: "OK" }));
    await vi.waitFor(
      () =>
        expect(paths(backend).at(-1)).toBe(`${BASE}/period?date_from=${ymd(first)}&date_to=${ymd(second)}`),
      WAIT,
    );
    // A cancelled picker changes nothing.
    await userEvent.click(screen.getByTestId("report-selector"));
    await userEvent.click(await screen.findByRole("button", { name: "Batal" }));
    // Today, the picked day, the default seven days and the picked period. The cancelled picker
    // adds no fifth request.
    expect(paths(backend)).toHaveLength(4);
  });

  it("shows only the reply of the latest request", async () => {
    // The daily reply is held back until `release`, and its total of 999 differs from the usual
    // report. This lets a later request finish first.
    const slow = deferred([200, { ...REPORT, total_revenue: 999 }]);
    await open({ [dailyToday()]: slow.handler, [`GET ${BASE}/per-shift`]: [200, { shifts: [] }] });
    await userEvent.click(await screen.findByTestId("report-kind-1"));
    await screen.findByText("Belum ada shift", {}, WAIT);
    // Lets the stale daily reply arrive while the shift list is on screen. The async `act` gives
    // the screen time to handle it, so the checks below do not pass just by running before it.
    await act(async () => slow.release());
    expect(screen.getByText("Belum ada shift")).toBeInTheDocument();
    expect(screen.queryByTestId("report-summary")).toBeNull();
  });

  it("shows a failure and loads again from the refresh button", async () => {
    let calls = 0;
    // Fails the first request only, so the summary at the end can come from nothing but the
    // reload.
    await open({ [dailyToday()]: () => (++calls === 1 ? [500, { detail: "rusak" }] : [200, REPORT]) });
    const error = await screen.findByTestId("report-error", {}, WAIT);
    expect(error).toHaveTextContent("Gagal memuat laporan");
    expect(error).toHaveTextContent('ApiException(500): {"detail":"rusak"}');
    await userEvent.click(screen.getByRole("button", { name: "refresh" }));
    await summary();
  });
});

describe("ReportsScreen summary", () => {
  it("shows the totals, the split by method, the gross profit with its notes, per-day sales and best sellers", async () => {
    await open({ [dailyToday()]: [200, REPORT] });
    await summary();
    expect(screen.getByTestId("report-total")).toHaveTextContent("Rp 150.000");
    expect(screen.getByTestId("report-counts")).toHaveTextContent("4 transaksi · rata-rata Rp 37.500");
    expect(screen.getByTestId("method-tunai")).toHaveTextContent("💵 TunaiRp 100.000");
    expect(screen.getByTestId("method-qris")).toHaveTextContent("📱 QRISRp 40.000");
    // The `transfer` amount is shown under the label "Ditempat", so the key and the wording differ
    // on purpose in this check.
    expect(screen.getByTestId("method-transfer")).toHaveTextContent("🏠 DitempatRp 10.000");
    expect(screen.getByTestId("method-total")).toHaveTextContent("🧾 TotalRp 150.000");
    expect(screen.getByTestId("laba-Penjualan")).toHaveTextContent("Rp 140.000");
    expect(screen.getByTestId("laba-Diskon")).toHaveTextContent("- Rp 5.000");
    expect(screen.getByTestId("laba-HPP (modal terjual)")).toHaveTextContent("- Rp 60.000");
    expect(screen.getByTestId("laba-LABA KOTOR")).toHaveTextContent("Rp 80.000");
    // The badge shows whole percents: 57.1 becomes "57%".
    expect(screen.getByTestId("margin-badge")).toHaveTextContent("57%");
    expect(screen.getByTestId("laba-bonus")).toHaveTextContent("termasuk bonus gratis: Rp 2.000");
    expect(screen.getByTestId("laba-uncosted")).toHaveTextContent(
      "3 produk terjual belum ada HPP — angka laba belum lengkap",
    );
    // Per-day amounts are rounded to whole rupiah, so 100000.4 reads "Rp 100.000". The date is
    // printed as it came in the reply.
    expect(screen.getAllByTestId("daily-row").map((r) => r.textContent)).toEqual([
      "2026-03-04Rp 50.000",
      "2026-03-05Rp 100.000",
    ]);
    expect(screen.getByTestId("top-row")).toHaveTextContent("Nasi Goreng3 terjualRp 75.000");
  });

  // The text is rounded but the colour follows the unrounded margin. So 29.6 reads "30%" and is
  // still amber, while exactly 30 is green. A missing margin counts as 0.
  it.each([
    [30, "30%", "green"],
    [29.6, "30%", "amber"],
    [undefined, "0%", "amber"],
  ])("shows a margin of %s as %s in %s", async (margin, text, colour) => {
    await open({ [dailyToday()]: [200, { gross_margin: margin }] });
    await summary();
    expect(screen.getByTestId("margin-badge")).toHaveTextContent(text);
    expect(screen.getByTestId("margin-badge").dataset.colour).toBe(colour);
  });

  it("falls back to the total for net sales and to net sales less cost for the profit, and hides what is 0 or empty", async () => {
    await open({
      [dailyToday()]: [
        200,
        { total_revenue: 50000, hpp: 20000, discount_total: 0, daily_breakdown: [], top_products: [] },
      ],
    });
    await summary();
    expect(screen.getByTestId("laba-Penjualan")).toHaveTextContent("Rp 50.000");
    expect(screen.getByTestId("laba-LABA KOTOR")).toHaveTextContent("Rp 30.000");
    for (const id of ["laba-Diskon", "laba-bonus", "laba-uncosted", "daily-breakdown", "top-products"]) {
      expect(screen.queryByTestId(id)).toBeNull();
    }
    expect(screen.queryByText("PENJUALAN PER HARI")).toBeNull();
    expect(screen.queryByText("PRODUK TERLARIS")).toBeNull();
  });

  it("writes amounts in the active currency but the per-day rows and shift amounts in whole rupiah", async () => {
    await open({
      [dailyToday()]: [200, REPORT],
      [`GET ${BASE}/per-shift`]: [
        200,
        { shifts: [{ id: 1, total_sales: 12500.6, tunai: 12500.6, qris: 0, cash_awal: 1000 }] },
      ],
    });
    await summary();
    // Changes the currency after the report is drawn. The total follows at once, whereas the
    // per-day rows and the shift cards stay in rupiah.
    await act(() => restaurantNotifier().setCurrency("USD"));
    expect(screen.getByTestId("report-total")).toHaveTextContent("$150.000");
    expect(screen.getAllByTestId("daily-row")[1]).toHaveTextContent("Rp 100.000");
    await userEvent.click(screen.getByTestId("report-kind-1"));
    const card = await screen.findByTestId("shift-report", {}, WAIT);
    // 12500.6 is rounded up to the nearest rupiah, not cut off.
    expect(card).toHaveTextContent("Rp 12.501");
  });
});

describe("ReportsScreen shifts", () => {
  // Three shapes of shift: a running one, a closed one with both cash amounts, and one with little
  // more than an id, which exercises the fallbacks.
  it("draws running and closed shifts with their stats and cash lines", async () => {
    await open({
      [dailyToday()]: [200, REPORT],
      [`GET ${BASE}/per-shift`]: [
        200,
        {
          shifts: [
            {
              id: 12,
              is_open: true,
              cashier_name: "Sari",
              opened_at: "2026-03-05 09:00",
              total_sales: 25000,
              transaction_count: 2,
              tunai: 5000,
              qris: 20000,
              cash_awal: 50000,
            },
            {
              id: 11,
              is_open: false,
              cashier_name: "Budi",
              opened_at: "2026-03-04 08:00",
              closed_at: "2026-03-04 17:00",
              cash_awal: 10000,
              cash_akhir: 40000,
            },
            { id: 10, closed_at: null },
          ],
        },
      ],
    });
    await summary();
    await userEvent.click(screen.getByTestId("report-kind-1"));
    await vi.waitFor(() => expect(screen.getAllByTestId("shift-report")).toHaveLength(3), WAIT);
    // Destructuring relies on the cards keeping the order of the reply, 12, 11, 10.
    const [open12, closed11, bare10] = screen.getAllByTestId("shift-report");
    expect(open12).toHaveTextContent("Shift #12 — Sari");
    expect(within(open12).getByTestId("shift-times")).toHaveTextContent("2026-03-05 09:00 (berjalan)");
    expect(within(open12).getByTestId("shift-running")).toHaveTextContent("BERJALAN");
    expect(open12).toHaveTextContent("PenjualanRp 25.000Transaksi2TunaiRp 5.000QRISRp 20.000");
    // The pattern is anchored at both ends because a plain string would match part of the line,
    // and so would pass even if a closing amount followed the opening one.
    expect(within(open12).getByTestId("shift-cash")).toHaveTextContent(/^Kas awal: Rp 50\.000$/);
    expect(within(closed11).getByTestId("shift-times")).toHaveTextContent(
      "2026-03-04 08:00 → 2026-03-04 17:00",
    );
    expect(within(closed11).queryByTestId("shift-running")).toBeNull();
    expect(within(closed11).getByTestId("shift-cash")).toHaveTextContent(
      "Kas awal: Rp 10.000 · Kas akhir: Rp 40.000",
    );
    expect(bare10).toHaveTextContent("Shift #10 — -");
    // The wording and the flag have different sources. Without a closing time the line says
    // "(berjalan)", but `data-open` stays "0" because `is_open` was not sent as true.
    expect(within(bare10).getByTestId("shift-times")).toHaveTextContent("- (berjalan)");
    // With neither cash amount in the reply the whole line is left out, not shown with zeros.
    expect(within(bare10).queryByTestId("shift-cash")).toBeNull();
    expect(bare10.dataset.open).toBe("0");
  });
});

describe("ReportsScreen cost-of-goods entry", () => {
  it("loads the report again only when the entry closes after a save", async () => {
    const { backend, router } = await open({
      [dailyToday()]: [200, REPORT],
      [`GET /api/v1/products/${RID}`]: [200, [{ id: 1, name: "Nasi", price: 10000, cost: 5000 }]],
      [`POST /api/v1/products/${RID}/hpp`]: [200, { updated: 1 }],
    });
    await summary();
    await userEvent.click(screen.getByTestId("hpp-entry"));
    await screen.findByText("Isi HPP Produk", {}, WAIT);
    // The entry is a page pushed without a named route, so it is recognised by its heading and not
    // by a path.
    expect(router.top.route).toBeNull();
    // Going back without saving must leave the report as it was, so the count below remains at the
    // one opening request.
    act(() => void router.pop());
    await summary();
    expect(paths(backend)).toHaveLength(1);
    await userEvent.click(screen.getByTestId("hpp-entry"));
    await userEvent.click(await screen.findByRole("button", { name: "SIMPAN SEMUA" }, WAIT));
    // Saving closes the entry by itself and brings the second report request, since new costs
    // change the gross profit. The test never pops the page here, so the location checked next
    // also shows that it closed.
    await vi.waitFor(() => expect(paths(backend)).toHaveLength(2), WAIT);
    expect(router.location).toBe("/reports");
  });
});
