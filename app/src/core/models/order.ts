import type { LanguageCode } from "../providers/locale_provider";
import { asNumber, asText, isMap } from "../utils/json_values";

export { asNumber, asText, isMap };

/** A guest order as the back end sends it; screens read it through the readers below. */
export type Order = Record<string, unknown>;
export type OrderItem = Record<string, unknown>;

export const OrderStatus = {
  baru: 0,
  dibayar: 1,
  dimasak: 2,
  siap: 3,
  disajikan: 4,
  batal: 5,
} as const;
export type OrderStatusCode = (typeof OrderStatus)[keyof typeof OrderStatus];

export const ORDER_STATUS_NAMES: Record<number, string> = {
  0: "Baru",
  1: "Dibayar",
  2: "Dimasak",
  3: "Siap",
  4: "Disajikan",
  5: "Batal",
};

export type PaymentStatus = "PAID" | "UNPAID";

export const orderId = (o: Order): number => Math.trunc(asNumber(o.id, 0));
export const orderNumber = (o: Order): string => asText(o.order_number, "-");
/** Status code; absent counts as 0. */
export const orderStatus = (o: Order): number => Math.trunc(asNumber(o.status, 0));
export const hasStatus = (o: Order): boolean => o.status !== undefined && o.status !== null;
/** Only the exact text "PAID" counts as paid. */
export const isPaid = (o: Order): boolean => o.payment_status === "PAID";
export const orderTotal = (o: Order): number => asNumber(o.total, 0);
export const orderItems = (o: Order): OrderItem[] =>
  Array.isArray(o.items) ? (o.items.filter((i) => i && typeof i === "object") as OrderItem[]) : [];

/** Name as kitchen views read it: "name" first, then "product_name", "-" when none. */
export const kitchenItemName = (i: OrderItem): string => {
  const n = i.name ?? i.product_name;
  return n === undefined || n === null ? "-" : asText(n);
};
/** Quantity as the kitchen card reads it: "qty" first, then "quantity", 1 when both are absent. */
export const cardItemQty = (i: OrderItem): number => asNumber(i.qty ?? i.quantity, 1);
/** The guest's note for the kitchen; the service sends it as "note". */
export const itemNote = (i: OrderItem): string => asText(i.note ?? i.notes, "").trim();

const NO_TABLE = new Set(["", "null", "0", "undefined", "none", "-"]);

/** The table label of cards and lists: "MEJA 5", "TABLE 5", "桌台 5", or "ORDER ONLINE". */
export function tableLabel(order: Order, language: LanguageCode): string {
  const raw = order.table_number;
  const text = raw === undefined || raw === null ? "" : String(raw).trim();
  if (NO_TABLE.has(text.toLowerCase())) return "ORDER ONLINE";
  const rest = text.replace(/^meja\s+/i, "");
  const prefix = language === "zh" ? "桌台 " : language === "en" ? "TABLE " : "MEJA ";
  return prefix + rest;
}

/** One part of an order's discount: a voucher, a reward or redeemed points. */
export interface DiscountPart {
  kind: string;
  label: string;
  amount: number;
}

export const orderDiscount = (o: Order): number => asNumber(o.discount, 0);
/** The parts of the discount as the service lists them; empty for orders without any. */
export const orderDiscounts = (o: Order): DiscountPart[] =>
  Array.isArray(o.discounts)
    ? o.discounts.filter(isMap).map((d) => ({
        kind: asText(d.kind, ""),
        label: asText(d.label, ""),
        amount: asNumber(d.amount, 0),
      }))
    : [];
/** The member the order belongs to, or null. */
export const orderMemberName = (o: Order): string | null => {
  const n = typeof o.customer_name === "string" ? o.customer_name.trim() : "";
  return n === "" ? null : n;
};
