/*
 * Takes payments for orders, lists the orders still unpaid and returns the payment history. A
 * payment runs in one write transaction that locks the order, looks for a kept reply, checks the
 * order and the shift, then writes the payment row, the order's paid state, the loyalty changes
 * and the reply to keep. The guest's page is told only after that transaction has succeeded.
 * History rows are built from what was copied onto the payment, so they need no join with the
 * order.
 */
import type { FastifyInstance } from "fastify";
import type { ReplyOf } from "../../../contract/src/types.js";
import { contractSchema, validBody, validQuery, type ZodTypeProvider } from "../plugins/contract.js";
import type { Selectable } from "kysely";
import { isUniqueViolation, writeTx } from "../db/database.js";
import type { PaymentsTable } from "../db/types.js";
import { conflict, invalidField, notFound } from "../plugins/errors.js";
import {
  idempotencyKeyOf,
  keepReply,
  keptReply,
  requestDigest,
  type KeyScope,
} from "../plugins/idempotency.js";
import { addDays, localDate, localDayRange, restaurantZone } from "../domain/local_day.js";
import { fromCents, sumCents, toCents } from "../domain/money.js";
import { decodeCursor, PAGE_SIZE, pageOf } from "../plugins/paging.js";
import { settleLoyalty } from "../domain/loyalty_orders.js";
import { findOpenShift } from "../domain/shifts.js";
import { memberOf } from "../plugins/tenant.js";
import { OrderStatus, PAID } from "../domain/order_status.js";
import { itemJson, listOrders, nextOrderVersion, type OrderItemJson } from "../queries/orders.js";

/**
 * Used twice: for the check on the locked order and for the unique violation on payments.order_id,
 * so the client sees the same conflict either way.
 */
export const ALREADY_PAID = "Pesanan sudah dibayar";

/** The `Payment` record: the reply of a new payment and a row of the history alike. */
export function paymentJson(p: Selectable<PaymentsTable>) {
  // Text that does not parse leaves the list empty, so one damaged row cannot make the whole
  // history fail.
  let items: OrderItemJson[] = [];
  try {
    items = JSON.parse(p.items_json);
  } catch {}
  // The id goes out under two names, payment_id and id, with the same value.
  return {
    payment_id: p.id,
    id: p.id,
    order_id: p.order_id,
    shift_id: p.shift_id,
    order_number: p.order_number,
    table_number: p.table_number,
    payment_method: p.payment_method,
    cashier_name: p.cashier_name,
    paid_at: p.paid_at,
    created_at: p.created_at,
    amount: p.amount,
    paid_amount: p.paid_amount,
    change_amount: p.change_amount,
    subtotal: p.subtotal,
    discount: p.discount,
    service_charge: p.service_charge,
    tax: p.tax,
    items,
  };
}

export async function paymentRoutes(app: FastifyInstance): Promise<void> {
  const { ctx } = app;
  const api = app.withTypeProvider<ZodTypeProvider>();

  api.post("/payments/:rid", { schema: contractSchema("POST /api/v1/payments/:rid") }, async (req, reply) => {
    const { restaurantId, userId } = memberOf(req);
    const key = idempotencyKeyOf(req);
    const body = validBody(req);
    // The digest is taken from the validated body and later tells a true repeat from a key reused
    // for something else.
    const digest = requestDigest(body);
    // Without a key nothing is looked up or kept, and a second attempt then ends in the
    // already-paid conflict. The user is part of the scope, so two cashiers sending the same key
    // do not get each other's reply.
    const scope: KeyScope | null = key ? { restaurantId, userId, scope: "payment", key } : null;
    const caller = await ctx.db
      .selectFrom("users")
      .select(["full_name"])
      .where("id", "=", userId)
      .executeTakeFirst();
    // A missing user row or a blank name falls back to "Kasir". The name is copied onto the
    // payment, so a later rename leaves old payments as they were.
    const cashierName = caller?.full_name.trim() || "Kasir";

    // The order's status is filled in only for a new payment; a replayed outcome leaves it out
    // because nothing is published for it.
    let outcome: { statusCode: number; body: unknown; replayed: boolean; status?: number };
    try {
      outcome = await writeTx(ctx.db, async (trx) => {
        // The order's row is locked first, so of two taps at once (on any instance) the second waits
        // and then finds it paid, or the reply the first kept for the same key.
        const order = await trx
          .selectFrom("orders")
          .selectAll()
          .where("id", "=", body.order_id)
          .where("restaurant_id", "=", restaurantId)
          .forUpdate()
          .executeTakeFirst();
        // This must come before the checks on the order. After a first success the order is paid,
        // so a retry with the same key would otherwise get a conflict instead of its original
        // reply.
        if (scope) {
          const kept = await keptReply(trx, scope);
          if (kept) {
            if (kept.digest !== digest) {
              throw invalidField("Idempotency-Key", "Idempotency-Key sudah dipakai untuk pembayaran lain");
            }
            return { statusCode: kept.statusCode, body: kept.body, replayed: true };
          }
        }
        if (!order) throw notFound("Pesanan tidak ditemukan");
        if (order.status === OrderStatus.CANCELLED) throw conflict("Pesanan sudah dibatalkan");
        if (order.payment_status === PAID) throw conflict(ALREADY_PAID);
        // The payment row stores the shift's id, so no payment is taken while no shift is open.
        const shift = await findOpenShift(trx, restaurantId, "share");
        if (!shift) throw conflict("Shift belum dibuka");

        // The amount due is the order's own total, whatever the client believes it to be.
        const totalCents = toCents(order.total);
        // Only cash uses the amount the client sends. With a total of 45,000 and 50,000 in cash,
        // the change is 5,000; any other method counts as paid exactly, so its change is 0.
        const paidCents = body.payment_method === "CASH" ? toCents(body.paid_amount) : totalCents;
        if (paidCents < totalCents) {
          throw invalidField("paid_amount", "Uang diterima kurang dari total!");
        }
        // The lines are copied into the payment as JSON, in their order on the bill, so the
        // history shows them as they were when paid.
        const items = await trx
          .selectFrom("order_items")
          .selectAll()
          .where("order_id", "=", order.id)
          .orderBy("position")
          .execute();
        const now = ctx.clock().toISOString();
        const row = await trx
          .insertInto("payments")
          .values({
            restaurant_id: restaurantId,
            order_id: order.id,
            shift_id: shift.id,
            user_id: userId,
            cashier_name: cashierName,
            payment_method: body.payment_method,
            amount: fromCents(totalCents),
            paid_amount: fromCents(paidCents),
            change_amount: fromCents(paidCents - totalCents),
            order_number: order.order_number,
            table_number: order.table_number,
            subtotal: order.subtotal,
            discount: order.discount,
            service_charge: order.service_charge,
            tax: order.tax,
            items_json: JSON.stringify(items.map(itemJson)),
            paid_at: now,
            created_at: now,
          })
          .returningAll()
          .executeTakeFirstOrThrow();
        // Paid, with its method; the kitchen status stays where it was.
        const version = await nextOrderVersion(trx, restaurantId);
        // The payment method on the order is replaced by the one really used, and the new version
        // is written in the same update as the paid state.
        await trx
          .updateTable("orders")
          .set({ payment_status: PAID, payment_method: body.payment_method, updated_at: now, version })
          .where("id", "=", order.id)
          .execute();
        // The member's visit, spending, points and tier move with the payment, or not at all.
        const loyalty = await settleLoyalty(trx, order, fromCents(totalCents), now);
        const created = { statusCode: 201, body: { ...paymentJson(row), loyalty }, replayed: false };
        // Keeping the reply inside the transaction ties it to the payment: if anything fails, both
        // roll back and the same key can be tried again.
        if (scope) await keepReply(trx, scope, { digest, ...created }, ctx.clock());
        return { ...created, status: order.status };
      });
    } catch (err) {
      // The unique index on the order is the last guard against a second payment and gives the
      // same answer as the check above.
      if (isUniqueViolation(err, "payments.order_id")) throw conflict(ALREADY_PAID);
      throw err;
    }
    if (outcome.replayed) reply.header("idempotent-replayed", "true");
    else {
      // The guest's order page turns to "Lunas"; the kitchen status has not moved.
      ctx.hub.publishOrderStatus(
        restaurantId,
        { id: body.order_id, status: outcome.status!, payment_status: PAID },
        { staff: false },
      );
    }
    // A repeated request gets the reply kept for its key, status and body as they were sent.
    return reply
      .status(outcome.statusCode as 201)
      .send(outcome.body as ReplyOf<"POST /api/v1/payments/:rid">);
  });

  api.get(
    "/payments/:rid/unpaid",
    { schema: contractSchema("GET /api/v1/payments/:rid/unpaid") },
    async (req) => {
      return listOrders(ctx.db, memberOf(req).restaurantId, { unpaidOnly: true });
    },
  );

  api.get("/payments/:rid", { schema: contractSchema("GET /api/v1/payments/:rid") }, async (req) => {
    const { restaurantId } = memberOf(req);
    const { filter, limit, cursor } = validQuery(req);
    // This base query carries only the filters. The page and the total both build on it, so they
    // cover the same payments.
    let q = ctx.db.selectFrom("payments").where("restaurant_id", "=", restaurantId);
    if (filter !== "all") {
      const zone = await restaurantZone(ctx.db, restaurantId);
      const today = localDate(ctx.clock(), zone);
      // A filter other than "all" and "today" means the day before, counted in the restaurant's
      // own time zone.
      const day = filter === "today" ? today : addDays(today, -1);
      const { from, to } = localDayRange(day, zone);
      // The end is exclusive, so a payment made exactly at midnight belongs to one day only.
      q = q.where("created_at", ">=", from).where("created_at", "<", to);
    }
    // The id breaks ties between payments with the same time; without it the cursor could skip or
    // repeat rows.
    const newestFirst = q.selectAll().orderBy("created_at", "desc").orderBy("id", "desc");
    // A request with neither limit nor cursor gets the whole filter as a plain array, not the page
    // object returned below.
    if (limit === undefined && cursor === undefined) return (await newestFirst.execute()).map(paymentJson);

    // One page; the first also carries what the whole filter adds up to, for the screen's banner.
    const size = limit ?? PAGE_SIZE;
    let pageQuery = newestFirst;
    if (cursor) {
      const [at, id] = decodeCursor(cursor, ["string", "number"]) as [string, number];
      // Continues strictly after the last row sent. If that was id 41 at time T, the next page
      // takes rows older than T, and rows at T with an id below 41. Payments added meanwhile do
      // not shift the pages.
      pageQuery = pageQuery.where((eb) =>
        eb.or([eb("created_at", "<", at), eb.and([eb("created_at", "=", at), eb("id", "<", id)])]),
      );
    }
    // One row more than the page is read so that pageOf can tell whether another page follows: a
    // size of 20 reads up to 21.
    const rows = await pageQuery.limit(size + 1).execute();
    const page = pageOf(rows.map(paymentJson), size, (p) => [p.created_at, p.id]);
    let totalAmount: number | null = null;
    // Later pages send null instead of summing again. A filter with no payments sums to null in
    // SQL, which becomes 0 here.
    if (!cursor) {
      const sum = await q.select(sumCents("amount").as("cents")).executeTakeFirst();
      totalAmount = fromCents(Number(sum?.cents ?? 0));
    }
    return { ...page, total_amount: totalAmount };
  });
}
