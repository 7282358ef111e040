import { appStore } from "../providers/app_store";
import { activeRestaurantIdProvider } from "../providers/restaurant_provider";
import { PrinterService, type ReceiptData, type ReceiptItem } from "../services/printer_service";
import { asNumber, asText, isMap, orderItems, orderNumber, orderTotal, type Order } from "../models/order";
import { localDateTime } from "../utils/format";
import { shareLink } from "../utils/guest_links";
import { restaurantApi } from "../network/shared_api";

/** A payment record as the back end returns it (the reply of a new payment, a row of the history). */
export type Payment = Record<string, unknown>;

export const DEFAULT_RECEIPT_NAME = "Velunar";

/** What a receipt prints about the restaurant. */
export interface ReceiptRestaurant {
  /** Null when the entry has no name of its own. */
  name: string | null;
  address: string;
  /** Path of the logo on the service's origin; "" for none. */
  logoPath: string;
}

/**
 * The active restaurant's entry of the user's restaurants (the branch being served, not whichever the
 * list names first; the first only when the active one is not listed). Null when there is none.
 */
export async function fetchReceiptRestaurant(
  restaurantId: number = appStore.get(activeRestaurantIdProvider),
): Promise<ReceiptRestaurant | null> {
  try {
    const list = await restaurantApi.mine();
    if (!Array.isArray(list) || list.length === 0) return null;
    const entries = list.filter(isMap);
    const own = entries.find((r) => asNumber(r.id, NaN) === restaurantId) ?? entries[0];
    if (!own) return null;
    const name = typeof own.name === "string" && own.name.trim() !== "" ? own.name : null;
    return {
      name,
      address: asText(own.address, "").trim(),
      logoPath: asText(own.logo_url, "").trim(),
    };
  } catch {
    return null;
  }
}

/** The order's lines as the receipt reads them, values copied as they came (absent ones as null). */
function receiptItems(order: Order): ReceiptItem[] {
  return orderItems(order).map((i) => ({
    name: i.product_name ?? null,
    qty: i.quantity ?? null,
    price: i.price ?? null,
    is_promo: i.is_promo ?? null,
  }));
}

/** The coupon settings for this receipt, with the share link standing in for an empty QR link. */
async function fetchCoupon(restaurantId: number): Promise<Record<string, unknown> | null> {
  try {
    const reply = await restaurantApi.couponPrint(restaurantId);
    if (!isMap(reply)) return null;
    const coupon = { ...reply };
    if (coupon.qr_enabled === true && asText(coupon.qr_link, "").trim() === "") {
      coupon.qr_link = shareLink(null, restaurantId);
    }
    return coupon;
  } catch {
    return null;
  }
}

/** What every receipt of a payment prints alike, first print or reprint. */
function paymentLines(order: Order, payment: Payment, resto: ReceiptRestaurant | null) {
  return {
    cashier: asText(payment.cashier_name, "Kasir"),
    date: localDateTime(new Date()),
    items: receiptItems(order),
    // Pictures are fetched by the printer service from the service's origin, without the token.
    logoPath: resto?.logoPath ?? "",
    method: asText(payment.payment_method, "CASH"),
    change: asNumber(payment.change_amount, 0),
    discount: asNumber(order.discount, 0),
    orderNumber: orderNumber(order),
    address: resto?.address ?? "",
  };
}

async function print(data: ReceiptData): Promise<boolean> {
  try {
    return (await PrinterService.instance.printReceipt(data)) === true;
  } catch {
    return false;
  }
}

/**
 * Prints the receipt of a new payment, with the restaurant's coupon when due. Missing restaurant data,
 * coupon settings or pictures never stop the print; only the printer decides the answer.
 * `table` is printed after the table caption as given.
 */
export async function printPaymentReceipt(order: Order, payment: Payment, table: string): Promise<boolean> {
  const rid = appStore.get(activeRestaurantIdProvider);
  const resto = await fetchReceiptRestaurant(rid);
  const total = orderTotal(order);
  const coupon = await fetchCoupon(rid);
  return print({
    ...paymentLines(order, payment, resto),
    paid: asNumber(payment.paid_amount, total),
    subtotal: asNumber(order.subtotal, total),
    total,
    restaurantName: resto?.name ?? DEFAULT_RECEIPT_NAME,
    table,
    coupon,
    couponImagePath: coupon ? asText(coupon.image_url, "").trim() : "",
  });
}

/**
 * Prints a recorded payment again, from its order as the back end keeps it now; never with a coupon.
 * `resto` is what the history screen last read about the restaurant.
 */
export async function printReprint(
  payment: Payment,
  order: Order,
  resto: ReceiptRestaurant | null,
  fallbackName: string | null,
): Promise<boolean> {
  return print({
    ...paymentLines(order, payment, resto),
    paid: asNumber(payment.paid_amount, 0),
    subtotal: asNumber(order.subtotal, 0),
    total: asNumber(order.total, 0),
    restaurantName: resto?.name ?? (fallbackName || DEFAULT_RECEIPT_NAME),
    table: asText(order.table_number, "-"),
    coupon: null,
  });
}

/**
 * Gets the receipt's logo and coupon picture ready for the printer's paper before the first receipt
 * needs them (when the app starts, when the printer settings load or change). Nothing to do on a
 * device with no cashier printer; failures leave the preparing to the receipt itself.
 */
export async function prepareReceiptPictures(): Promise<void> {
  const rid = appStore.get(activeRestaurantIdProvider);
  const svc = PrinterService.instance;
  try {
    if (!rid || !(await svc.kasirAddress())) return;
    const [resto, coupon] = await Promise.all([
      (await svc.getPrintLogo()) ? fetchReceiptRestaurant(rid) : null,
      fetchCoupon(rid),
    ]);
    await svc.preparePictures({
      logoPath: resto?.logoPath,
      couponImagePath: coupon?.enabled === true ? asText(coupon.image_url, "").trim() : "",
    });
  } catch {}
}

/** Prepares the receipt's pictures now and again whenever another restaurant becomes active. */
export function keepReceiptPicturesReady(): () => void {
  void prepareReceiptPictures();
  return appStore.sub(activeRestaurantIdProvider, () => void prepareReceiptPictures());
}
