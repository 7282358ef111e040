import crypto from "node:crypto";
import type { Kysely } from "kysely";
import type { AppContext } from "../context.js";
import { isUniqueViolation, writeTx } from "../db/database.js";
import type { DB } from "../db/types.js";
import { invalidField, ValidationError } from "../plugins/errors.js";
import { customerForOrder, loyaltyColumns, takeLoyalty } from "./loyalty_orders.js";
import type { MemberSession } from "../plugins/member_session.js";
import { requestDigest } from "../plugins/idempotency.js";
import { localDate } from "./local_day.js";
import { fromCents } from "./money.js";
import { priceOrder, type IntakeInput } from "./order_pricing.js";
import { takeStockForOrder } from "./stock.js";
import { OrderStatus, UNPAID } from "./order_status.js";
import { type OrderJson, findOrder, itemJson, nextOrderVersion, orderJson } from "../queries/orders.js";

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
