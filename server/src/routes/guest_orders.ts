import type { FastifyInstance, FastifyRequest } from "fastify";
import type { AppContext } from "../app";
import { notFound, parseBody, pathId } from "../plugins/errors";
import { idempotencyKeyOf } from "../plugins/idempotency";
import { memberSessionOf } from "../plugins/member_session";
import { RESTAURANT_NOT_FOUND } from "../plugins/tenant";
import { placeOrder } from "../plugins/orders";
import { priceOrder, quoteJson } from "../plugins/order_pricing";
import { refuseWhileBlocked } from "../plugins/rate_limit";
import { intakeBody, menuQuery } from "./guest_orders.schema";
import { findGuestOrder } from "./guest_order_view";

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

const ESCAPES: Record<string, string> = {
  "&": "&amp;",
  "<": "&lt;",
  ">": "&gt;",
  '"': "&quot;",
  "'": "&#39;",
};
export const escapeHtml = (text: string) => text.replace(/[&<>"']/g, (c) => ESCAPES[c]);

const wantsJson = (req: FastifyRequest) => /application\/json/i.test(req.headers.accept ?? "");

/**
 * What guests reach without an account: the menu page their table's QR code opens, and the order
 * they send from it.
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

  api.get<Rid & { Querystring: Record<string, string> }>(
    "/qr/:rid",
    { config: { public: true } },
    async (req, reply) => {
      const restaurant = await publicRestaurant(ctx, req.params.rid);
      const { table } = parseBody(menuQuery, req.query);
      const products = await ctx.db
        .selectFrom("products")
        .select(["id", "name", "price", "is_promo"])
        .where("restaurant_id", "=", restaurant.id)
        .where("is_active", "=", 1)
        .orderBy("sort_order")
        .orderBy("id")
        .execute();
      const menu = products.map((p) => ({
        id: p.id,
        name: p.name,
        price: p.is_promo ? 0 : p.price,
        is_promo: p.is_promo === 1,
      }));
      if (wantsJson(req)) {
        return {
          restaurant: { id: restaurant.id, name: restaurant.name, currency: restaurant.currency },
          table: table ?? null,
          products: menu,
        };
      }
      const amount = new Intl.NumberFormat("id-ID", { maximumFractionDigits: 2 });
      const rows = menu
        .map(
          (p) =>
            `<li><span>${escapeHtml(p.name)}</span><span>${
              p.is_promo ? "PROMO" : `${escapeHtml(restaurant.currency)} ${amount.format(p.price)}`
            }</span></li>`,
        )
        .join("");
      const html =
        `<!doctype html><html lang="id"><head><meta charset="utf-8">` +
        `<meta name="viewport" content="width=device-width, initial-scale=1">` +
        `<title>${escapeHtml(restaurant.name)}</title>` +
        `<style>body{font-family:sans-serif;margin:0 auto;max-width:36rem;padding:1rem}` +
        `li{display:flex;justify-content:space-between;padding:.5rem 0;border-bottom:1px solid #ddd}` +
        `ul{list-style:none;padding:0}</style></head><body>` +
        `<h1>${escapeHtml(restaurant.name)}</h1>` +
        (table ? `<p>Meja ${escapeHtml(table)}</p>` : "") +
        (menu.length ? `<ul>${rows}</ul>` : `<p>Menu belum tersedia</p>`) +
        `</body></html>`;
      return reply
        .header("content-type", "text/html; charset=utf-8")
        .header("content-security-policy", "default-src 'none'; style-src 'unsafe-inline'")
        .header("x-content-type-options", "nosniff")
        .send(html);
    },
  );
}
