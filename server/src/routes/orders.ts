import type { FastifyInstance } from "fastify";
import { contractSchema, validQuery, type ZodTypeProvider } from "../plugins/contract.js";
import { writeTx } from "../db/database.js";
import { conflict, forbidden, invalidField, notFound, pathId } from "../plugins/errors.js";
import { ReplyCache } from "../plugins/compression.js";
import { sameVersion } from "../plugins/conditional.js";
import { decodeCursor, PAGE_SIZE, pageOf } from "../plugins/paging.js";
import { giveBackLoyalty } from "../domain/loyalty_orders.js";
import { returnStockOfOrder } from "../domain/stock.js";
import { SUPERVISOR_ROLES } from "../plugins/supervisor.js";
import { memberOf } from "../plugins/tenant.js";
import { OrderStatus, PAID } from "../domain/order_status.js";
import { fromCents, sumCents } from "../domain/money.js";
import { findOrder, listOrders, nextOrderVersion, ORDERS_VERSION_HEADER } from "../queries/orders.js";

const ORDER_NOT_FOUND = "Pesanan tidak ditemukan";
export const PAID_NOT_CANCELLABLE =
  "Pesanan yang sudah dibayar tidak bisa dibatalkan (pengembalian dana belum didukung)";
export const NO_BACKWARD_MOVE = "Status pesanan tidak bisa mundur";
export const PAID_SET_BY_PAYMENT = "Status Dibayar diatur lewat pembayaran";

/** The kitchen's order of statuses; an order only moves forward through it. */
const KITCHEN_RANK: Record<number, number> = {
  [OrderStatus.NEW]: 0,
  [OrderStatus.PAID]: 1,
  [OrderStatus.COOKING]: 2,
  [OrderStatus.READY]: 3,
  [OrderStatus.SERVED]: 4,
};

/**
 * Why an order may not move from `from` to `next`, or null when it may: forward only (0 → 2 → 3 → 4,
 * steps may be skipped), served only once paid, cancelled only while unpaid and not served. Status 1
 * is the old mark of a paid order and is never set by a status request.
 */
export function statusMoveRefusal(
  from: number,
  next: number,
  paymentStatus: string,
): { status: 409 | 422; detail: string } | null {
  if (from === OrderStatus.SERVED) return { status: 409, detail: "Pesanan sudah selesai" };
  if (from === OrderStatus.CANCELLED) return { status: 409, detail: "Pesanan sudah dibatalkan" };
  if (next === OrderStatus.CANCELLED) {
    return paymentStatus === PAID ? { status: 409, detail: PAID_NOT_CANCELLABLE } : null;
  }
  if (next === OrderStatus.PAID) return { status: 422, detail: PAID_SET_BY_PAYMENT };
  if ((KITCHEN_RANK[next] ?? -1) <= (KITCHEN_RANK[from] ?? -1))
    return { status: 409, detail: NO_BACKWARD_MOVE };
  if (next === OrderStatus.SERVED && paymentStatus !== PAID) {
    return { status: 409, detail: "Pesanan belum dibayar" };
  }
  return null;
}

export async function orderRoutes(app: FastifyInstance): Promise<void> {
  const { ctx } = app;
  const api = app.withTypeProvider<ZodTypeProvider>();
  const pollReplies = new ReplyCache();

  api.get("/orders/:rid", { schema: contractSchema("GET /api/v1/orders/:rid") }, async (req, reply) => {
    const { restaurantId, ordersVersion: version } = memberOf(req);
    const query = validQuery(req);
    if (query.active) {
      // The version came with the membership, before the orders: a change that lands in between
      // comes again at the next poll.
      reply.header(ORDERS_VERSION_HEADER, String(version));
      if (sameVersion(req, reply, version)) return reply.code(304).send();
      // A reply follows from its version: the screens polling one restaurant share the bytes.
      return pollReplies.send(req, reply, `${restaurantId}/${version}/${query.since ?? ""}`, () =>
        listOrders(ctx.db, restaurantId, { activeOnly: true, changedSince: query.since }),
      );
    }
    if (query.limit !== undefined || query.cursor !== undefined) {
      const limit = query.limit ?? PAGE_SIZE;
      const [beforeId] = query.cursor ? (decodeCursor(query.cursor, ["number"]) as [number]) : [undefined];
      const rows = await listOrders(ctx.db, restaurantId, { beforeId, limit: limit + 1 });
      return pageOf(rows, limit, (o) => [o.id]);
    }
    return listOrders(ctx.db, restaurantId);
  });

  api.get("/orders/:rid/:id", { schema: contractSchema("GET /api/v1/orders/:rid/:id") }, async (req) => {
    const order = await findOrder(ctx.db, memberOf(req).restaurantId, pathId(req.params.id, ORDER_NOT_FOUND));
    if (!order) throw notFound(ORDER_NOT_FOUND);
    return order;
  });

  api.patch(
    "/orders/:rid/:id/status",
    { schema: contractSchema("PATCH /api/v1/orders/:rid/:id/status") },
    async (req) => {
      const { restaurantId, role, userId } = memberOf(req);
      const orderId = pathId(req.params.id, ORDER_NOT_FOUND);
      const { new_status: next } = validQuery(req);
      if (next === OrderStatus.CANCELLED && !SUPERVISOR_ROLES.includes(role)) {
        throw forbidden("Pembatalan hanya bisa dilakukan Owner/Supervisor");
      }
      const changed = await writeTx(ctx.db, async (trx) => {
        const order = await trx
          .selectFrom("orders")
          .select(["id", "status", "payment_status", "order_number"])
          .where("id", "=", orderId)
          .where("restaurant_id", "=", restaurantId)
          // A second tap at the same moment waits, then finds the status already set.
          .forUpdate()
          .executeTakeFirst();
        if (!order) throw notFound(ORDER_NOT_FOUND);
        // A repeated tap asks for the status the order already has: nothing to do.
        if (order.status === next) return null;
        const refusal = statusMoveRefusal(order.status, next, order.payment_status);
        if (refusal?.status === 422) throw invalidField("new_status", refusal.detail);
        if (refusal) throw conflict(refusal.detail);
        const now = ctx.clock().toISOString();
        const version = await nextOrderVersion(trx, restaurantId);
        // The status is part of the condition, so of two requests at once only one moves the order
        // (and only one cancellation puts the stock back).
        const res = await trx
          .updateTable("orders")
          .set({ status: next, updated_at: now, version })
          .where("id", "=", orderId)
          .where("status", "=", order.status)
          .where("payment_status", "=", order.payment_status)
          .executeTakeFirst();
        if (Number(res.numUpdatedRows) === 0) throw conflict("Pesanan baru saja berubah, muat ulang");
        if (next === OrderStatus.CANCELLED) {
          // Cancelled before payment: the voucher's use, its code and the member's points come back.
          await giveBackLoyalty(trx, orderId);
          await returnStockOfOrder(
            trx,
            { restaurantId, id: orderId, orderNumber: order.order_number },
            userId,
            now,
          );
        }
        return { id: orderId, status: next, payment_status: order.payment_status };
      });
      if (changed) ctx.hub.publishOrderStatus(restaurantId, changed, { staff: true });
      const order = await findOrder(ctx.db, restaurantId, orderId);
      if (!order) throw notFound(ORDER_NOT_FOUND);
      return order;
    },
  );

  // Every payment of the restaurant, grouped by the name it was taken under; summed in cents.
  api.get(
    "/orders/:rid/summary",
    { schema: contractSchema("GET /api/v1/orders/:rid/summary") },
    async (req) => {
      const { restaurantId } = memberOf(req);
      const rows = await ctx.db
        .selectFrom("payments")
        .select([
          "cashier_name",
          (eb) => eb.fn.countAll<number>().as("orders"),
          sumCents("amount").as("cents"),
        ])
        .where("restaurant_id", "=", restaurantId)
        .groupBy("cashier_name")
        .execute();
      return rows
        .map((r) => ({
          cashier: r.cashier_name,
          orders: Number(r.orders),
          total: fromCents(Number(r.cents)),
        }))
        .sort((a, b) => b.total - a.total || (a.cashier < b.cashier ? -1 : a.cashier > b.cashier ? 1 : 0));
    },
  );
}
