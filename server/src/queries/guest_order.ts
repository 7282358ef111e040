import type { FastifyRequest } from "fastify";
import type { Kysely } from "kysely";
import type { AppContext } from "../context.js";
import type { DB } from "../db/types.js";
import { notFound } from "../plugins/errors.js";
import { readSetting } from "./restaurant_settings.js";
import { PAYMENT_QR_DEFAULTS } from "../../../contract/src/payment_settings.js";
import { pictureAddress, publicOrigin } from "../plugins/addresses.js";
import { findOrder } from "./orders.js";

export const GUEST_ORDER_NOT_FOUND = "Pesanan tidak ditemukan";

/** The shape of a guest link's token; anything else is no order, without a look-up. */
const TOKEN_SHAPE = /^[A-Za-z0-9_-]{32,64}$/;

/** A request path with the guest links' tokens masked, for the log: a token opens its order. */
export const withoutGuestTokens = (url: string) =>
  url.replace(/(\/o\/|\/ws\/order\/|\/guest\/orders\/)[^/?#]+/g, "$1***");

/** The order a guest link points at, or null. */
export async function orderOfGuestToken(
  db: Kysely<DB>,
  token: string,
): Promise<{ id: number; restaurant_id: number; status: number; payment_status: string } | null> {
  if (!TOKEN_SHAPE.test(token)) return null;
  const row = await db
    .selectFrom("orders")
    .select(["id", "restaurant_id", "status", "payment_status"])
    .where("guest_token", "=", token)
    .executeTakeFirst();
  return row ?? null;
}

/** The guest's view of an order, or 404. */
export async function findGuestOrder(ctx: AppContext, req: FastifyRequest, token: string) {
  const order = await readGuestOrder(ctx, req, token);
  if (!order) throw notFound(GUEST_ORDER_NOT_FOUND);
  return order;
}

export type GuestOrderJson = NonNullable<Awaited<ReturnType<typeof readGuestOrder>>>;

/**
 * What a guest sees of their own order, or null for an unknown token: its number, lines, amounts and
 * state, the restaurant, and how to pay it by QRIS when the restaurant stored a code. Nothing about
 * other orders or staff.
 */
export async function readGuestOrder(ctx: AppContext, req: FastifyRequest, token: string) {
  const found = await orderOfGuestToken(ctx.db, token);
  if (!found) return null;
  const order = (await findOrder(ctx.db, found.restaurant_id, found.id))!;
  const restaurant = await ctx.db
    .selectFrom("restaurants")
    .select(["id", "name", "logo_url", "currency"])
    .where("id", "=", found.restaurant_id)
    .executeTakeFirstOrThrow();
  const qr = await readSetting(ctx.db, restaurant.id, "payment_qr", PAYMENT_QR_DEFAULTS);
  const origin = publicOrigin(ctx, req);
  return {
    order_number: order.order_number,
    daily_seq: order.daily_seq,
    table_number: order.table_number,
    status: order.status,
    payment_status: order.payment_status,
    items: order.items.map((i) => ({
      name: i.name,
      quantity: i.quantity,
      price: i.price,
      note: i.note,
      is_promo: i.is_promo,
      variant: i.variant,
      addons: i.addons,
    })),
    subtotal: order.subtotal,
    discount: order.discount,
    service_charge: order.service_charge,
    tax: order.tax,
    total: order.total,
    created_at: order.created_at,
    loyalty: {
      customer_name: order.customer_name,
      voucher_code: order.voucher_code,
      voucher_name: order.voucher_name,
      reward_name: order.reward_name,
      discounts: order.discounts,
      points_spent: order.points_spent,
      points_earned: order.points_earned,
      cashback: order.cashback,
    },
    restaurant: {
      id: restaurant.id,
      name: restaurant.name,
      logo_url: pictureAddress(origin, restaurant.logo_url),
      currency: restaurant.currency,
    },
    qris_url: pictureAddress(origin, qr.url),
    qris_text: qr.qr_text,
  };
}
