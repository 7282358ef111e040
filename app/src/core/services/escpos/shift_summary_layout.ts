import { EscPosBuilder } from "./escpos_builder";
import { printAmount, readText } from "./print_values";

/** What the closing summary of a cash shift prints; times come formatted, amounts as numbers. */
export interface ShiftSummaryLines {
  restaurantName: string;
  cashier: string;
  openedAt: string;
  closedAt: string;
  /** Payments taken in the shift. */
  paymentCount: number;
  openingCash: number;
  cashSales: number;
  qrisSales: number;
  totalSales: number;
  expectedCash: number;
  countedCash: number;
  /** Counted minus expected cash: negative when cash is missing. */
  difference: number;
  /** Orders still unpaid when the shift closed. */
  unpaidOrders: number;
}

/** "+" before a surplus or an exact count, "-" before a shortfall: the sign is what a cashier checks. */
export function signedAmount(value: number): string {
  const text = printAmount(value);
  return text.startsWith("-") ? text : "+" + text;
}

/** The closing summary, ending with its feed and cut. */
export function buildShiftSummary(b: EscPosBuilder, s: ShiftSummaryLines): Uint8Array {
  const amountRow = (label: string, value: string, bold = false) =>
    b.row([
      { text: label, width: 7, style: { bold } },
      { text: value, width: 5, style: { bold, align: "right" } },
    ]);
  const name = readText(s.restaurantName, "");
  if (name !== "") b.text(name, { bold: true, align: "center", size: "doubleHeight" });
  b.text("LAPORAN TUTUP SHIFT", { bold: true, align: "center" });
  b.feed(1);
  b.text("Kasir   : " + readText(s.cashier, "-"));
  b.text("Buka    : " + readText(s.openedAt, "-"));
  b.text("Tutup   : " + readText(s.closedAt, "-"));
  b.rule();
  amountRow("Transaksi", String(Math.trunc(s.paymentCount)));
  amountRow("Penjualan Cash", printAmount(s.cashSales));
  amountRow("Penjualan QRIS", printAmount(s.qrisSales));
  amountRow("TOTAL", printAmount(s.totalSales), true);
  b.rule();
  amountRow("Kas awal", printAmount(s.openingCash));
  amountRow("Expected Cash", printAmount(s.expectedCash));
  amountRow("Kas aktual", printAmount(s.countedCash));
  amountRow("SELISIH", signedAmount(s.difference), true);
  if (s.unpaidOrders > 0) {
    b.rule();
    b.text("Belum dibayar: " + Math.trunc(s.unpaidOrders) + " pesanan", { bold: true });
  }
  b.feed(3);
  b.cut();
  return b.bytes();
}
