/*
 * Each builder function here writes one kind of slip onto an EscPosBuilder the caller supplies,
 * strictly top to bottom, then cuts the paper and returns the builder's bytes. The order of calls
 * is the order on paper, so moving a call moves its line. Order values go through readText,
 * readQty or the local number and table helpers, which supply fallbacks, so a sparse order still
 * gives a complete slip.
 */
import { EscPosBuilder } from "./escpos_builder";
import { readQty, readText } from "./print_values";

/** One line of a kitchen or table ticket, as the kitchen display builds it. */
export interface TicketItem {
  /** Text; none prints "-". */
  name?: unknown;
  /** Number, whole part printed; none prints 1. */
  qty?: unknown;
  /** Text, printed trimmed under the line on the kitchen ticket; none or blank prints nothing. */
  notes?: unknown;
}

/**
 * The fields are declared as required, yet the ticket builders read them defensively: a null item
 * list, for example, prints no rows.
 */
export interface OrderTicketLines {
  dailySeq: number;
  time: string;
  items: readonly TicketItem[];
  orderNumber: string;
  restaurantName: string;
  table: string;
}

/** The day's sequence number with at least three digits: 7 → "007", 1234 → "1234". */
export function ticketNumber(dailySeq: number): string {
  // Anything but a finite number, even a numeric string, counts as 0 and gives "000"; fractions
  // are cut off, so 7.9 gives "007".
  const n = Math.trunc(Number.isFinite(dailySeq) ? dailySeq : 0);
  // The sign goes on after padding: -7 becomes "-007", where padding "-7" itself would give "0-7".
  return n < 0 ? "-" + String(-n).padStart(3, "0") : String(n).padStart(3, "0");
}

function tableText(table: unknown): string {
  const t = readText(table, "");
  return t === "" ? "-" : t;
}

export function buildKitchenTicket(b: EscPosBuilder, t: OrderTicketLines): Uint8Array {
  const no = ticketNumber(t.dailySeq);
  b.text(readText(t.restaurantName, ""), { bold: true, align: "center", size: "doubleHeight" });
  b.text("STRUK DAPUR", { bold: true, align: "center" });
  b.feed(1);
  b.text("No Urut  : #" + no, { bold: true });
  b.text("Waktu    : " + readText(t.time, ""));
  b.text("Meja     : " + tableText(t.table));
  b.text("Order    : " + readText(t.orderNumber, ""));
  b.rule();
  // These widths, 10 and 2, must match those of the item rows below, or the headings no longer
  // stand over their columns.
  b.row([
    { text: "ITEM", width: 10, style: { bold: true } },
    { text: "QTY", width: 2, style: { bold: true, align: "center" } },
  ]);
  // A null entry in the list still takes a row, named "-", rather than stopping the ticket.
  for (const item of t.items ?? []) {
    b.row([
      { text: readText(item?.name, "-"), width: 10 },
      { text: String(readQty(item?.qty)), width: 2, style: { align: "center" } },
    ]);
    // Trimming before the test keeps a note of only spaces from printing as empty brackets.
    const notes = readText(item?.notes, "").trim();
    if (notes !== "") b.text("   (" + notes + ")", { fontB: true });
  }
  b.rule();
  b.text("Panggil: NOMOR #" + no, { bold: true, align: "center", size: "doubleHeight" });
  b.feed(1);
  b.cut();
  return b.bytes();
}

export function buildTableTicket(b: EscPosBuilder, t: OrderTicketLines): Uint8Array {
  b.text(readText(t.restaurantName, ""), { bold: true, align: "center", size: "doubleHeight" });
  b.text("STRUK MEJA", { bold: true, align: "center" });
  b.feed(1);
  b.text("#" + ticketNumber(t.dailySeq), { bold: true, align: "center", size: "doubleSize" });
  b.feed(1);
  b.text("Meja: " + tableText(t.table), { bold: true, align: "center" });
  b.rule();
  // Unlike the kitchen ticket, this one leaves out the items' notes.
  for (const item of t.items ?? []) {
    b.row([
      { text: readText(item?.name, "-"), width: 10 },
      { text: String(readQty(item?.qty)), width: 2, style: { align: "center" } },
    ]);
  }
  b.rule();
  b.text("TERIMA KASIH", { bold: true, align: "center" });
  b.feed(3);
  b.cut();
  return b.bytes();
}

/** A table's ordering QR code drawn by the printer; throws for data no QR code can take. */
export function buildQrTicket(
  b: EscPosBuilder,
  data: string,
  title: string | null,
  subtitle: string,
): Uint8Array {
  const head = readText(title, "");
  // The feed belongs to the heading, so an empty title leaves no blank gap; the subtitle works the
  // same way.
  if (head !== "") b.text(head, { bold: true, align: "center", size: "doubleHeight" }).feed(1);
  const sub = readText(subtitle, "");
  if (sub !== "") b.text(sub, { bold: true, align: "center" }).feed(1);
  // If this throws, the headings are already in the builder and no cut has been added.
  b.qr(readText(data, ""));
  b.feed(1);
  b.text("Scan untuk pesan", { fontB: true, align: "center" });
  b.feed(2);
  b.cut();
  return b.bytes();
}

export function buildTestTicket(b: EscPosBuilder, kitchen: boolean): Uint8Array {
  b.text("Velunar Pro", { bold: true, align: "center", size: "doubleHeight" });
  if (kitchen) {
    b.text("TEST PRINTER DAPUR", { bold: true, align: "center" });
    b.text("Tiket order ke dapur OK", { align: "center" });
  } else {
    b.text("Test Print", { align: "center" });
    b.text("Printer terhubung OK", { align: "center" });
  }
  b.feed(2);
  b.cut();
  return b.bytes();
}
