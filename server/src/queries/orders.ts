import type { Kysely, Selectable } from "kysely";
import { jsonArrayFrom, jsonRows } from "../db/dialect.js";
import type { DB, OrderItemsTable, OrdersTable } from "../db/types.js";
import { type ChosenAddon } from "../domain/order_pricing.js";
import { OrderStatus, PAID } from "../domain/order_status.js";

export type OrderRow = Selectable<OrdersTable>;

export type OrderItemRow = Selectable<OrderItemsTable>;

/** The stored members of a line that its record is made of. */
type StoredItem = Pick<
  OrderItemRow,
  | "id"
  | "product_id"
  | "product_name"
  | "price"
  | "quantity"
  | "is_promo"
  | "note"
  | "variant"
  | "addons_json"
>;

const ITEM_COLUMNS = [
  "id",
  "product_id",
  "product_name",
  "quantity",
  "price",
  "is_promo",
  "note",
  "variant",
  "addons_json",
] as const;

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
  variant: string | null;
  addons: ChosenAddon[];
}

/** A JSON list kept in a text column; none (or one that no longer parses) is empty. */
function storedJsonList<T>(text: string | null): T[] {
  if (!text) return [];
  try {
    const list: unknown = JSON.parse(text);
    return Array.isArray(list) ? (list as T[]) : [];
  } catch {
    return [];
  }
}

/**
 * A line as the app reads it: the kitchen reads `name`/`qty`, the cashier `product_name`/`quantity`.
 * The name already carries the size and extras, so every ticket and receipt shows them.
 */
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
    variant: row.variant,
    addons: storedJsonList<ChosenAddon>(row.addons_json),
  };
}

/** The stored members of an order that its record is made of. */
const ORDER_COLUMNS = [
  "id",
  "order_number",
  "daily_seq",
  "table_number",
  "status",
  "payment_status",
  "payment_method",
  "subtotal",
  "discount",
  "service_charge",
  "tax",
  "total",
  "created_at",
  "customer_id",
  "customer_name",
  "voucher_code",
  "voucher_name",
  "reward_name",
  "discounts_json",
  "points_redeemed",
  "points_spent",
  "points_earned",
  "cashback",
] as const;

type StoredOrder = Pick<OrderRow, (typeof ORDER_COLUMNS)[number]>;

export interface DiscountJson {
  kind: string;
  label: string;
  amount: number;
}

/** The `Order` record. */
export function orderJson(row: StoredOrder, items: OrderItemJson[]) {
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
    // Loyalty: the member, what made up the discount, and the points the order moved.
    customer_id: row.customer_id,
    customer_name: row.customer_name,
    voucher_code: row.voucher_code,
    voucher_name: row.voucher_name,
    reward_name: row.reward_name,
    discounts: storedJsonList<DiscountJson>(row.discounts_json),
    points_redeemed: row.points_redeemed,
    points_spent: row.points_spent,
    points_earned: row.points_earned,
    cashback: row.cashback,
  };
}

export type OrderJson = ReturnType<typeof orderJson>;

export interface OrderFilter {
  /** Only orders still to be paid (not paid, not cancelled). */
  unpaidOnly?: boolean;
  /** Only orders still to serve: neither served nor cancelled. */
  activeOnly?: boolean;
  /** With `activeOnly`: also the orders changed after this version, whatever their status. */
  changedSince?: number;
  /** One page: orders older than this id, at most `limit` of them. */
  beforeId?: number;
  limit?: number;
}

/** The orders' query with their lines as a JSON array built by the database, not one result row per line. */
function ordersOf(db: Kysely<DB>, restaurantId: number) {
  return db
    .selectFrom("orders")
    .select(ORDER_COLUMNS.map((c) => `orders.${c}` as const))
    .select((eb) =>
      jsonArrayFrom(
        db,
        eb
          .selectFrom("order_items")
          .select(ITEM_COLUMNS)
          .whereRef("order_items.order_id", "=", "orders.id")
          .orderBy("position"),
      ).as("items_json"),
    )
    .where("restaurant_id", "=", restaurantId);
}

type OrderQuery = ReturnType<typeof ordersOf>;

async function ordersJson(q: OrderQuery): Promise<OrderJson[]> {
  const rows = await q.execute();
  return rows.map(({ items_json, ...row }) => orderJson(row, jsonRows<StoredItem>(items_json).map(itemJson)));
}

/**
 * The restaurant's orders with their lines, newest first. The kitchen's form (`activeOnly`) reads by
 * status and by version, so what it costs follows the orders still open, not the restaurant's history.
 */
export async function listOrders(
  db: Kysely<DB>,
  restaurantId: number,
  filter: OrderFilter = {},
): Promise<OrderJson[]> {
  let q = ordersOf(db, restaurantId);
  if (filter.unpaidOnly) {
    q = q.where("payment_status", "!=", PAID).where("status", "!=", OrderStatus.CANCELLED);
  }
  if (filter.activeOnly) {
    const open = await ordersJson(q.where("status", "<", OrderStatus.SERVED).orderBy("id", "desc"));
    if (filter.changedSince === undefined) return open;
    // Two reads rather than one with OR: each keeps to its own index.
    const closed = await ordersJson(
      q.where("version", ">", filter.changedSince).where("status", ">=", OrderStatus.SERVED),
    );
    return [...open, ...closed].sort((a, b) => b.id - a.id);
  }
  if (filter.beforeId !== undefined) q = q.where("id", "<", filter.beforeId);
  q = q.orderBy("id", "desc");
  if (filter.limit !== undefined) q = q.limit(filter.limit);
  return ordersJson(q);
}

/**
 * Moves the restaurant's order version on and returns the new one. Called in the write transaction
 * of every change of one of its orders (placed, status, payment, cancellation), which stores the
 * returned version on the order; concurrent writers queue on the counter's row.
 */
export async function nextOrderVersion(db: Kysely<DB>, restaurantId: number): Promise<number> {
  const row = await db
    .insertInto("order_versions")
    .values({ restaurant_id: restaurantId, version: 1 })
    .onConflict((oc) =>
      oc.column("restaurant_id").doUpdateSet((eb) => ({ version: eb("order_versions.version", "+", 1) })),
    )
    .returning("version")
    .executeTakeFirstOrThrow();
  return row.version;
}

/** The header that carries the version an orders reply follows, for the next poll's "since". */
export const ORDERS_VERSION_HEADER = "x-orders-version";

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
