import type { Kysely, Selectable } from "kysely";
import { jsonArrayFrom } from "kysely/helpers/sqlite";
import type { AppContext } from "../app";
import { writeTx } from "../db/database";
import type { DB, OrderItemsTable, OrdersTable } from "../db/types";
import { PAYMENT_FEES_DEFAULTS } from "../routes/payment_settings.schema";
import { notFound, ValidationError } from "./errors";
import { localDate } from "./local_day";
import { fromCents, percentOfCents, toCents } from "./money";
import { readSetting } from "./restaurant_settings";

/** Status codes of an order's life. */
export const OrderStatus = {
  NEW: 0,
  PAID: 1,
  COOKING: 2,
  READY: 3,
  SERVED: 4,
  CANCELLED: 5,
} as const;

export const PAID = "PAID";
export const UNPAID = "UNPAID";

export type OrderRow = Selectable<OrdersTable>;
export type OrderItemRow = Selectable<OrderItemsTable>;
/** The stored members of a line that its record is made of. */
type StoredItem = Pick<
  OrderItemRow,
  "id" | "product_id" | "product_name" | "price" | "quantity" | "is_promo" | "note"
>;

export interface OrderItemJson {
  id: number;
  product_id: number | null;
  product_name: string;
  name: string;
  quantity: number;
  qty: number;
  price: number;
  is_promo: boolean;
  note: string;
}

/** A line as the app reads it: the kitchen reads `name`/`qty`, the cashier `product_name`/`quantity`. */
export function itemJson(row: StoredItem): OrderItemJson {
  return {
    id: row.id,
    product_id: row.product_id,
    product_name: row.product_name,
    name: row.product_name,
    quantity: row.quantity,
    qty: row.quantity,
    price: row.price,
    is_promo: row.is_promo === 1,
    note: row.note,
  };
}

/** The `Order` record. */
export function orderJson(row: OrderRow, items: OrderItemJson[]) {
  return {
    id: row.id,
    order_number: row.order_number,
    daily_seq: row.daily_seq,
    table_number: row.table_number,
    status: row.status,
    payment_status: row.payment_status,
    payment_method: row.payment_method,
    subtotal: row.subtotal,
    discount: row.discount,
    service_charge: row.service_charge,
    tax: row.tax,
    total: row.total,
    items,
    created_at: row.created_at,
  };
}

export type OrderJson = ReturnType<typeof orderJson>;

export interface OrderFilter {
  /** Only orders still to be paid (not paid, not cancelled). */
  unpaidOnly?: boolean;
}

/**
 * The restaurant's orders with their lines, newest first, in one query: each order carries its lines
 * as a JSON array built by SQLite rather than one result row per line.
 */
export async function listOrders(
  db: Kysely<DB>,
  restaurantId: number,
  filter: OrderFilter = {},
): Promise<OrderJson[]> {
  let q = db
    .selectFrom("orders")
    .selectAll("orders")
    .select((eb) =>
      jsonArrayFrom(
        eb
          .selectFrom("order_items")
          .select(["id", "product_id", "product_name", "quantity", "price", "is_promo", "note"])
          .whereRef("order_items.order_id", "=", "orders.id")
          .orderBy("position"),
      ).as("items_json"),
    )
    .where("restaurant_id", "=", restaurantId);
  if (filter.unpaidOnly) {
    q = q.where("payment_status", "!=", PAID).where("status", "!=", OrderStatus.CANCELLED);
  }
  const rows = await q.orderBy("id", "desc").execute();
  return rows.map(({ items_json, ...row }) =>
    orderJson(row, (JSON.parse(items_json as unknown as string) as StoredItem[]).map(itemJson)),
  );
}

/** One order of the restaurant with its lines, or null when the restaurant has no such order. */
export async function findOrder(
  db: Kysely<DB>,
  restaurantId: number,
  orderId: number,
): Promise<OrderJson | null> {
  const row = await db
    .selectFrom("orders")
    .selectAll()
    .where("id", "=", orderId)
    .where("restaurant_id", "=", restaurantId)
    .executeTakeFirst();
  if (!row) return null;
  const items = await db
    .selectFrom("order_items")
    .selectAll()
    .where("order_id", "=", orderId)
    .orderBy("position")
    .execute();
  return orderJson(row, items.map(itemJson));
}

export interface IntakeLine {
  product_id: number;
  quantity: number;
  note: string;
}

export interface IntakeInput {
  table_number: string | null;
  items: IntakeLine[];
}

export interface Fees {
  tax_enabled: boolean;
  tax_rate: number;
  sc_enabled: boolean;
  sc_rate: number;
}

export interface Amounts {
  subtotal: number;
  discount: number;
  service_charge: number;
  tax: number;
  total: number;
}

/**
 * The order's amounts from its lines (unit price in cents × quantity): service charge on the
 * subtotal, tax on subtotal − discount + service charge, each rounded to cents half away from zero.
 */
export function computeAmounts(lines: { priceCents: number; quantity: number }[], fees: Fees): Amounts {
  const subtotal = lines.reduce((sum, l) => sum + l.priceCents * l.quantity, 0);
  const discount = 0;
  const service = fees.sc_enabled ? percentOfCents(subtotal, fees.sc_rate) : 0;
  const tax = fees.tax_enabled ? percentOfCents(subtotal - discount + service, fees.tax_rate) : 0;
  return {
    subtotal: fromCents(subtotal),
    discount: fromCents(discount),
    service_charge: fromCents(service),
    tax: fromCents(tax),
    total: fromCents(subtotal - discount + service + tax),
  };
}

/** "ORD-20261216-0007": the local date and the number within it. */
export const orderNumberFor = (date: string, seq: number) =>
  `ORD-${date.replace(/-/g, "")}-${String(seq).padStart(4, "0")}`;

/**
 * Places a guest order: names and prices come from the restaurant's own catalogue, the fees from its
 * settings, and the number from its local day. Announces "order.created" once stored.
 */
export async function placeOrder(
  ctx: AppContext,
  restaurantId: number,
  input: IntakeInput,
): Promise<OrderJson> {
  const order = await writeTx(ctx.db, async (trx) => {
    const restaurant = await trx
      .selectFrom("restaurants")
      .select(["id", "timezone"])
      .where("id", "=", restaurantId)
      .executeTakeFirst();
    if (!restaurant) throw notFound("Restoran tidak ditemukan");

    const ids = [...new Set(input.items.map((l) => l.product_id))];
    const products = await trx
      .selectFrom("products")
      .select(["id", "name", "price", "is_promo"])
      .where("restaurant_id", "=", restaurantId)
      .where("is_active", "=", 1)
      .where("id", "in", ids)
      .execute();
    const byId = new Map(products.map((p) => [p.id, p]));
    const missing = input.items.flatMap((l, i) =>
      byId.has(l.product_id) ? [] : [{ msg: "Produk tidak tersedia", loc: ["items", i, "product_id"] }],
    );
    if (missing.length) throw new ValidationError(missing);

    const lines = input.items.map((l) => {
      const p = byId.get(l.product_id)!;
      // A promotional product is given away: its line costs nothing.
      const priceCents = p.is_promo ? 0 : toCents(p.price);
      return { ...l, name: p.name, isPromo: p.is_promo, priceCents };
    });
    const fees = await readSetting(trx, restaurantId, "payment_fees", PAYMENT_FEES_DEFAULTS);
    const amounts = computeAmounts(lines, fees);

    const now = ctx.clock();
    const createdAt = now.toISOString();
    const day = localDate(now, restaurant.timezone);
    const last = await trx
      .selectFrom("orders")
      .select((eb) => eb.fn.max("daily_seq").as("seq"))
      .where("restaurant_id", "=", restaurantId)
      .where("local_date", "=", day)
      .executeTakeFirst();
    const seq = Number(last?.seq ?? 0) + 1;

    const row = await trx
      .insertInto("orders")
      .values({
        restaurant_id: restaurantId,
        order_number: orderNumberFor(day, seq),
        local_date: day,
        daily_seq: seq,
        table_number: input.table_number,
        status: OrderStatus.NEW,
        payment_status: UNPAID,
        payment_method: null,
        ...amounts,
        created_at: createdAt,
        updated_at: createdAt,
      })
      .returningAll()
      .executeTakeFirstOrThrow();
    const items = await trx
      .insertInto("order_items")
      .values(
        lines.map((l, position) => ({
          order_id: row.id,
          position,
          product_id: l.product_id,
          product_name: l.name,
          price: fromCents(l.priceCents),
          quantity: l.quantity,
          is_promo: l.isPromo ? 1 : 0,
          note: l.note,
        })),
      )
      .returningAll()
      .execute();
    items.sort((a, b) => a.position - b.position);
    return orderJson(row, items.map(itemJson));
  });
  ctx.hub.publish(restaurantId, "order.created", order);
  return order;
}
