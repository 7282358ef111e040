import { EscPosBuilder, type MonoBitmap } from "./escpos_builder";
import { asNumber } from "../../utils/json_values";
import { printAmount, readQty, readText } from "./print_values";

/** One line of the receipt, as the payment screens copy it from the order's item. */
export interface ReceiptItem {
  /** Text; none prints "-". */
  name?: unknown;
  /** Number, whole part printed; none prints 1. */
  qty?: unknown;
  /** Number; none is 0. */
  price?: unknown;
  /** Exactly true marks a free promotional item. */
  is_promo?: unknown;
}

/** The coupon record kept on the back end (read defensively when printing). */
export interface CouponSettings {
  enabled?: boolean;
  title?: string;
  offer?: string;
  terms?: string[];
  min_total?: number;
  qr_enabled?: boolean;
  /** Empty means the restaurant's share link (filled in by the receipt assembly). */
  qr_link?: string;
  /** Path of the picture on the service's origin, beginning with "/". */
  image_url?: string;
  /** "56" or "80": the paper the picture is scaled for. */
  paper_width?: string;
}

/** What a receipt prints. */
export interface ReceiptLines {
  cashier: string;
  date: string;
  items: readonly ReceiptItem[];
  method: string;
  change: number;
  discount: number;
  paid: number;
  subtotal: number;
  total: number;
  orderNumber: string;
  address: string;
  restaurantName: string;
  table: string;
}

export interface CouponContent {
  enabled: boolean;
  minTotal: number;
  title: string;
  offer: string;
  terms: string[];
  qrEnabled: boolean;
  qrLink: string;
}

/** The coupon's printed fields; a field of the wrong kind reads as absent. */
export function readCoupon(raw: unknown): CouponContent {
  const c = (raw && typeof raw === "object" ? raw : {}) as Record<string, unknown>;
  const termsRaw = c.terms;
  let terms: string[] = [];
  if (Array.isArray(termsRaw)) {
    terms = termsRaw
      .filter((t) => typeof t === "string" || typeof t === "number")
      .map((t) => String(t).trim())
      .filter((t) => t !== "");
  } else if (typeof termsRaw === "string") {
    terms = termsRaw
      .split("\n")
      .map((t) => t.trim())
      .filter((t) => t !== "");
  }
  return {
    enabled: c.enabled === true,
    minTotal: asNumber(c.min_total, 0),
    title: readText(c.title, "").trim(),
    offer: readText(c.offer, "").trim(),
    terms,
    qrEnabled: c.qr_enabled === true,
    qrLink: readText(c.qr_link, "").trim(),
  };
}

/** Whether the coupon goes under a receipt of this total. */
export function couponDue(coupon: unknown, total: number): boolean {
  if (!coupon || typeof coupon !== "object") return false;
  const c = readCoupon(coupon);
  return c.enabled && asNumber(total, 0) >= c.minTotal;
}

/** The receipt, without feed or cut at its end. */
export function buildReceipt(b: EscPosBuilder, r: ReceiptLines, logo: MonoBitmap | null): Uint8Array {
  if (logo) b.image(logo).feed(1);
  b.text(readText(r.restaurantName, ""), { bold: true, align: "center", size: "doubleHeight" });
  b.text("Struk Pembayaran", { align: "center" });
  const address = readText(r.address, "");
  if (address !== "") b.text(address, { align: "center" });
  b.feed(1);
  const table = readText(r.table, "");
  b.text("Order   : " + readText(r.orderNumber, ""));
  b.text("Meja    : " + (table === "" ? "-" : table));
  b.text("Tanggal : " + readText(r.date, ""));
  b.text("Kasir   : " + readText(r.cashier, ""));
  b.rule();
  b.row([
    { text: "ITEM", width: 6, style: { bold: true } },
    { text: "QTY", width: 2, style: { bold: true, align: "center" } },
    { text: "HARGA", width: 4, style: { bold: true, align: "right" } },
  ]);
  for (const item of r.items ?? []) {
    const promo = item?.is_promo === true;
    b.row([
      { text: readText(item?.name, "-"), width: 6 },
      { text: String(readQty(item?.qty)), width: 2, style: { align: "center" } },
      { text: promo ? "0" : printAmount(item?.price), width: 4, style: { align: "right" } },
    ]);
    if (promo) b.text("      PROMO GRATIS");
  }
  b.rule();
  b.row([
    { text: "SUBTOTAL", width: 6, style: { bold: true } },
    { text: printAmount(r.subtotal), width: 6, style: { bold: true, align: "right" } },
  ]);
  if (asNumber(r.discount, 0) > 0) {
    b.row([
      { text: "DISKON", width: 6 },
      { text: "-" + printAmount(r.discount), width: 6, style: { align: "right" } },
    ]);
  }
  b.row([
    { text: "TOTAL", width: 6, style: { bold: true, size: "doubleHeight" } },
    { text: printAmount(r.total), width: 6, style: { bold: true, align: "right", size: "doubleHeight" } },
  ]);
  b.rule();
  b.text("Metode: " + readText(r.method, ""));
  b.row([
    { text: "DIBAYAR", width: 6 },
    { text: printAmount(r.paid), width: 6, style: { align: "right" } },
  ]);
  if (asNumber(r.change, 0) > 0) {
    b.row([
      { text: "KEMBALIAN", width: 6, style: { bold: true } },
      { text: printAmount(r.change), width: 6, style: { bold: true, align: "right" } },
    ]);
  }
  b.feed(1);
  b.text("TERIMA KASIH", { bold: true, align: "center" });
  return b.bytes();
}

/** The coupon under a receipt; it ends with its feed and cut. Throws only for an unprintable QR link. */
export function buildCoupon(b: EscPosBuilder, coupon: unknown): Uint8Array {
  const c = readCoupon(coupon);
  b.feed(1);
  b.rule();
  if (c.title !== "") b.text(c.title, { bold: true, align: "center" });
  if (c.offer !== "") b.text(c.offer, { bold: true, align: "center", size: "doubleSize" });
  b.rule();
  if (c.terms.length > 0) {
    b.text("Syarat & Ketentuan:", { bold: true });
    for (const term of c.terms) b.text("\u2022 " + term, { fontB: true });
  }
  if (c.qrEnabled && c.qrLink !== "") {
    b.feed(1);
    b.qr(c.qrLink);
    b.text("Scan untuk info", { fontB: true, align: "center" });
  }
  b.feed(3);
  b.cut();
  return b.bytes();
}
