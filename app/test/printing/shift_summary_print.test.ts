// @vitest-environment node
import { describe, expect, it } from "vitest";
import type { ShiftSummaryLines } from "../../src/core/services/escpos/shift_summary_layout";
import { jobsOn, KASIR, printerWorld } from "./print_fixtures";
import { summarize } from "../support/escpos_decoder";

/**
 * Pads the text so far with spaces up to each column and then appends the next part. `padEnd` does
 * not cut, so a part that starts before the end of the previous text follows it directly. `at([0,
 * "Kas awal"], [26, "200000"])` gives 8 letters, 18 spaces and 6 digits, 32 characters in all.
 */
const at = (...parts: [number, string][]) => parts.reduce((s, [col, text]) => s.padEnd(col) + text, "");
const dash = (n: number) => "-".repeat(n);

/**
 * Expected cash is 200000 + 50000 = 250000, and counted minus expected is 237500 - 250000 =
 * -12500. The total of 105000 differs from cash plus QRIS (95000), so the TOTAL row has to carry
 * the given field and not a sum of the two rows above it.
 */
const SUMMARY: ShiftSummaryLines = {
  restaurantName: "Warung Sari",
  cashier: "Sari",
  openedAt: "07/12/2026 09:00",
  closedAt: "07/12/2026 17:30",
  paymentCount: 4,
  openingCash: 200000,
  cashSales: 50000,
  qrisSales: 45000,
  totalSales: 105000,
  expectedCash: 250000,
  countedCash: 237500,
  difference: -12500,
  unpaidOrders: 2,
};

/** A row of the summary on 58 mm paper: label from the left, amount to the right edge. */
const row = (label: string, value: string) => at([0, label], [32 - value.length, value]);

describe("shift closing summary print", () => {
  it("prints what the shift took and counted, the shortfall signed, and the unpaid orders", async () => {
    const w = printerWorld({ printer_address: KASIR }, [{ name: "Kasir", address: KASIR }]);
    expect(await w.svc.printShiftSummary(SUMMARY)).toBe(true);
    // The outer array pins the number of jobs to one, and the inner one pins each line and its
    // order, so an extra print or an extra feed fails here too.
    expect(jobsOn(w.fakes, KASIR).map((j) => summarize(j))).toEqual([
      [
        "[C B DH] Warung Sari",
        "[C B] LAPORAN TUTUP SHIFT",
        "feed 1",
        "Kasir   : Sari",
        "Buka    : 07/12/2026 09:00",
        "Tutup   : 07/12/2026 17:30",
        dash(32),
        row("Transaksi", "4"),
        row("Penjualan Cash", "50000"),
        row("Penjualan QRIS", "45000"),
        "[B] " + row("TOTAL", "105000"),
        dash(32),
        row("Kas awal", "200000"),
        row("Expected Cash", "250000"),
        row("Kas aktual", "237500"),
        "[B] " + row("SELISIH", "-12500"),
        dash(32),
        "[B] Belum dibayar: 2 pesanan",
        "feed 3",
        "cut",
      ],
    ]);
  });

  // The amount is rounded to whole rupiah before it is signed: 10000.5 becomes +10001, and -0.4
  // rounds to zero, which takes a plus and not "-0".
  it.each([
    [0, "+0"],
    [10000.5, "+10001"],
    [-0.4, "+0"],
  ])("signs a difference of %d as %s and leaves out the unpaid line when there is none", async (d, text) => {
    const w = printerWorld({ printer_address: KASIR }, [{ name: "Kasir", address: KASIR }]);
    await w.svc.printShiftSummary({ ...SUMMARY, difference: d, unpaidOrders: 0 });
    const [job] = jobsOn(w.fakes, KASIR).map((j) => summarize(j));
    // On an array `toContain` compares whole elements, so the label, the gap and the signed amount
    // must all match. The next check looks for a substring instead, so it would catch the unpaid
    // line with whatever count or style tag it had.
    expect(job).toContain("[B] " + row("SELISIH", text));
    expect(job.some((l) => l.includes("Belum dibayar"))).toBe(false);
  });

  it("answers false and sends nothing without a stored cashier printer", async () => {
    const w = printerWorld({}, []);
    expect(await w.svc.printShiftSummary(SUMMARY)).toBe(false);
    expect(w.fakes.bluetooth.ops("write")).toEqual([]);
  });
});
