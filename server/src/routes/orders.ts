import type { FastifyInstance } from "fastify";
import { writeTx } from "../db/database";
import { conflict, forbidden, notFound, parseBody, pathId } from "../plugins/errors";
import { findOrder, listOrders, OrderStatus, PAID } from "../plugins/orders";
import { SUPERVISOR_ROLES } from "../plugins/supervisor";
import { memberOf } from "../plugins/tenant";
import { statusQuery } from "./orders.schema";

const ORDER_NOT_FOUND = "Pesanan tidak ditemukan";

export async function orderRoutes(api: FastifyInstance): Promise<void> {
  const { ctx } = api;
  type OrderParams = { Params: { rid: string; id: string } };

  api.get<{ Params: { rid: string } }>("/orders/:rid", async (req) => {
    return listOrders(ctx.db, memberOf(req).restaurantId);
  });

  api.get<OrderParams>("/orders/:rid/:id", async (req) => {
    const order = await findOrder(ctx.db, memberOf(req).restaurantId, pathId(req.params.id, ORDER_NOT_FOUND));
    if (!order) throw notFound(ORDER_NOT_FOUND);
    return order;
  });

  api.patch<OrderParams & { Querystring: Record<string, string> }>("/orders/:rid/:id/status", async (req) => {
    const { restaurantId, role } = memberOf(req);
    const orderId = pathId(req.params.id, ORDER_NOT_FOUND);
    const { new_status: next } = parseBody(statusQuery, req.query);
    if (next === OrderStatus.CANCELLED && !SUPERVISOR_ROLES.includes(role)) {
      throw forbidden("Pembatalan hanya bisa dilakukan Owner/Supervisor");
    }
    const changed = await writeTx(ctx.db, async (trx) => {
      const order = await trx
        .selectFrom("orders")
        .select(["id", "status", "payment_status"])
        .where("id", "=", orderId)
        .where("restaurant_id", "=", restaurantId)
        .executeTakeFirst();
      if (!order) throw notFound(ORDER_NOT_FOUND);
      if (order.status === next) return false;
      if (order.status === OrderStatus.SERVED || order.status === OrderStatus.CANCELLED) {
        throw conflict(
          order.status === OrderStatus.SERVED ? "Pesanan sudah selesai" : "Pesanan sudah dibatalkan",
        );
      }
      if (next === OrderStatus.SERVED && order.payment_status !== PAID) {
        throw conflict("Pesanan belum dibayar");
      }
      await trx
        .updateTable("orders")
        .set({ status: next, updated_at: ctx.clock().toISOString() })
        .where("id", "=", orderId)
        .execute();
      return true;
    });
    if (changed) ctx.hub.publish(restaurantId, "order.status", { id: orderId, status: next });
    const order = await findOrder(ctx.db, restaurantId, orderId);
    if (!order) throw notFound(ORDER_NOT_FOUND);
    return order;
  });
}
