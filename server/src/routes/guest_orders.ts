import type { FastifyInstance } from "fastify";
import type { AppContext } from "../app.js";
import { notFound, parseBody, pathId } from "../plugins/errors.js";
import { idempotencyKeyOf } from "../plugins/idempotency.js";
import { memberSessionOf } from "../plugins/member_session.js";
import { RESTAURANT_NOT_FOUND } from "../plugins/tenant.js";
import { placeOrder } from "../plugins/orders.js";
import { priceOrder, quoteJson } from "../plugins/order_pricing.js";
import { refuseWhileBlocked } from "../plugins/rate_limit.js";
import { intakeBody } from "../../../contract/src/guest_orders.js";
import { findGuestOrder } from "./guest_order_view.js";

type Rid = { Params: { rid: string } };

/** The restaurant a guest or public link names, or 404 (the same answer for a bad id and an unknown one). */
export async function publicRestaurant(ctx: AppContext, raw: string) {
  const id = pathId(raw, RESTAURANT_NOT_FOUND);
  const row = await ctx.db
    .selectFrom("restaurants")
    .select(["id", "name", "logo_url", "currency"])
    .where("id", "=", id)
    .executeTakeFirst();
  if (!row) throw notFound(RESTAURANT_NOT_FOUND);
  return row;
}

/**
 * What guests send without an account: the quote and the order from the menu page, and the read of
 * their own order (the pages themselves are in guest_pages.ts).
 */
export async function guestOrderRoutes(api: FastifyInstance): Promise<void> {
  const { ctx } = api;

  api.post<Rid>("/qr/:rid/orders", { config: { public: true } }, async (req, reply) => {
    const limiter = ctx.limits.intakeByIp;
    refuseWhileBlocked(await limiter.blockedFor(req.ip), "Terlalu banyak pesanan dari perangkat ini");
    await limiter.hit(req.ip);
    const restaurant = await publicRestaurant(ctx, req.params.rid);
    const key = idempotencyKeyOf(req);
    const body = parseBody(intakeBody, req.body);
    const session = await memberSessionOf(ctx, req, restaurant.id);
    const { order, replayed } = await placeOrder(ctx, restaurant.id, body, key, session);
    if (replayed) reply.header("idempotent-replayed", "true");
    return reply.status(201).send(order);
  });

  // What the order would hold and cost if placed now, by the intake's own rules; stores nothing.
  api.post<Rid>("/qr/:rid/quote", { config: { public: true } }, async (req) => {
    const restaurant = await publicRestaurant(ctx, req.params.rid);
    const body = parseBody(intakeBody, req.body);
    const session = await memberSessionOf(ctx, req, restaurant.id);
    return quoteJson(await priceOrder(ctx.db, restaurant.id, body, { session, now: ctx.clock() }));
  });

  api.get<{ Params: { token: string } }>("/guest/orders/:token", { config: { public: true } }, async (req) =>
    findGuestOrder(ctx, req, req.params.token),
  );
}
