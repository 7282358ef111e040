import crypto from "node:crypto";
import type { Kysely, Selectable } from "kysely";
import type { AppContext } from "../context.js";
import { isUniqueViolation, writeTx } from "../db/database.js";
import { jsonArrayFrom, jsonRows } from "../db/dialect.js";
import type { DB, OrderItemsTable, OrdersTable } from "../db/types.js";
import { invalidField, ValidationError } from "../plugins/errors.js";
import { customerForOrder, loyaltyColumns, takeLoyalty } from "./loyalty_orders.js";
import type { MemberSession } from "../plugins/member_session.js";
import { requestDigest } from "../plugins/idempotency.js";
import { localDate } from "./local_day.js";
import { fromCents } from "./money.js";
import { priceOrder, type ChosenAddon, type IntakeInput } from "./order_pricing.js";
import { takeStockForOrder } from "./stock.js";
import { OrderStatus, PAID, UNPAID } from "./order_status.js";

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

/**
 * The next number of the restaurant's local day, from its counter row: the increment locks the row,
 * so orders placed at once (on any instance) wait their turn instead of drawing the same number.
 */
export async function nextDailySeq(trx: Kysely<DB>, restaurantId: number, day: string): Promise<number> {
  const row = await trx
    .insertInto("order_day_counters")
    .values({ restaurant_id: restaurantId, local_date: day, last_seq: 1 })
    .onConflict((oc) =>
      oc
        .columns(["restaurant_id", "local_date"])
        .doUpdateSet((eb) => ({ last_seq: eb(eb.ref("order_day_counters.last_seq"), "+", 1) })),
    )
    .returning("last_seq")
    .executeTakeFirstOrThrow();
  return row.last_seq;
}

/** "ORD-20261216-0007": the local date and the number within it. */
export const orderNumberFor = (date: string, seq: number) =>
  `ORD-${date.replace(/-/g, "")}-${String(seq).padStart(4, "0")}`;

/** What a guest holds of an order: an unguessable link to it. */
export const newGuestToken = () => crypto.randomBytes(32).toString("base64url");
export const guestUrl = (token: string) => `/o/${token}`;

/** The intake's reply: the order, with the guest's own link to it. */
export type PlacedOrderJson = OrderJson & { guest_token: string | null; guest_url: string | null };

export interface Placed {
  order: PlacedOrderJson;
  /** An earlier request with the same key placed it; nothing new was stored. */
  replayed: boolean;
}

const KEY_TAKEN = "Idempotency-Key sudah dipakai untuk pesanan lain";
/** The unique index that holds one order per key and restaurant, as SQLite names it. */
export const INTAKE_KEY_INDEX = "orders.restaurant_id, orders.intake_key";

/** The order an earlier request with this key placed, or null; a different request with it is refused. */
async function orderOfKey(
  db: Kysely<DB>,
  restaurantId: number,
  key: string,
  digest: string,
): Promise<Placed | null> {
  const row = await db
    .selectFrom("orders")
    .select(["id", "intake_digest", "guest_token"])
    .where("restaurant_id", "=", restaurantId)
    .where("intake_key", "=", key)
    .executeTakeFirst();
  if (!row) return null;
  if (row.intake_digest !== digest) throw invalidField("Idempotency-Key", KEY_TAKEN);
  const order = (await findOrder(db, restaurantId, row.id))!;
  return { order: withGuestLink(order, row.guest_token), replayed: true };
}

const withGuestLink = (order: OrderJson, token: string | null): PlacedOrderJson => ({
  ...order,
  guest_token: token,
  guest_url: token ? guestUrl(token) : null,
});

/**
 * Places a guest order: priced and checked as the quote does, its tracked stock taken and its
 * number drawn from the restaurant's local day, all in one transaction. With an Idempotency-Key, a
 * repeated request answers the order the first one placed; the unique key on the order holds that
 * even for two requests at once. Announces "order.created" once stored.
 */
export async function placeOrder(
  ctx: AppContext,
  restaurantId: number,
  input: IntakeInput,
  idempotencyKey: string | null = null,
  session: MemberSession | null = null,
): Promise<Placed> {
  const digest = idempotencyKey === null ? null : requestDigest(input);
  let placed: Placed;
  try {
    placed = await writeTx(ctx.db, async (trx) => {
      if (idempotencyKey !== null) {
        const kept = await orderOfKey(trx, restaurantId, idempotencyKey, digest!);
        if (kept) return kept;
      }
      const now = ctx.clock();
      const priced = await priceOrder(trx, restaurantId, input, { session, now });
      // What the guest asked of loyalty is placed whole or not at all.
      if (priced.loyalty.refusals.length) throw new ValidationError(priced.loyalty.refusals);
      const createdAt = now.toISOString();
      const customer = await customerForOrder(trx, restaurantId, priced.loyalty, createdAt);
      const day = localDate(now, priced.restaurant.timezone);
      // Drawn last, just before the insert: the counter's row stays locked until the commit.
      const seq = await nextDailySeq(trx, restaurantId, day);
      const token = newGuestToken();
      const version = await nextOrderVersion(trx, restaurantId);

      const row = await trx
        .insertInto("orders")
        .values({
          restaurant_id: restaurantId,
          order_number: orderNumberFor(day, seq),
          local_date: day,
          daily_seq: seq,
          table_number: priced.table_number,
          status: OrderStatus.NEW,
          payment_status: UNPAID,
          payment_method: null,
          ...priced.amounts,
          created_at: createdAt,
          updated_at: createdAt,
          guest_token: token,
          intake_key: idempotencyKey,
          intake_digest: digest,
          version,
          ...loyaltyColumns(priced.loyalty, customer),
        })
        .returningAll()
        .executeTakeFirstOrThrow();
      const items = await trx
        .insertInto("order_items")
        .values(
          priced.lines.map((l, position) => ({
            order_id: row.id,
            position,
            product_id: l.product_id,
            product_name: l.name,
            price: fromCents(l.priceCents),
            quantity: l.quantity,
            is_promo: l.isPromo ? 1 : 0,
            note: l.note,
            variant: l.variant,
            addons_json: l.addons.length ? JSON.stringify(l.addons) : null,
          })),
        )
        .returningAll()
        .execute();
      await takeLoyalty(trx, row.id, priced.loyalty, customer?.id ?? null, createdAt);
      await takeStockForOrder(
        trx,
        { restaurantId, id: row.id, orderNumber: row.order_number },
        priced.stock,
        createdAt,
      );
      items.sort((a, b) => a.position - b.position);
      return { order: withGuestLink(orderJson(row, items.map(itemJson)), token), replayed: false };
    });
  } catch (err) {
    // Another request with the same key committed first.
    if (idempotencyKey !== null && isUniqueViolation(err, INTAKE_KEY_INDEX)) {
      const kept = await orderOfKey(ctx.db, restaurantId, idempotencyKey, digest!);
      if (kept) return kept;
    }
    throw err;
  }
  if (!placed.replayed) {
    const { guest_token: _t, guest_url: _u, ...staffView } = placed.order;
    ctx.hub.publish(restaurantId, "order.created", staffView);
  }
  return placed;
}
