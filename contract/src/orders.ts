import { z } from "zod";
import { endpoint, pathParams } from "./endpoint.js";
import { pageFields } from "./paging.js";

/** "?new_status=n" with n a whole number 0 to 5, written in plain digits. */
export const statusQuery = z.object({
  new_status: z
    .string({ error: "new_status wajib diisi" })
    .regex(/^\d$/, { error: "new_status harus bilangan bulat 0-5" })
    .transform(Number)
    .pipe(z.number().max(5, { error: "new_status harus bilangan bulat 0-5" })),
});

/**
 * The order list's forms: "?active=1" (the kitchen's and the new-order counter's poll: orders still to
 * serve, plus with "since" those changed after that version), "?limit=&cursor=" (one page, newest
 * first), or neither (every order).
 */
export const orderListQuery = z.object({
  active: z.enum(["1"], { error: "active harus 1" }).optional(),
  since: z
    .string()
    .regex(/^\d{1,15}$/, { error: "since harus bilangan bulat" })
    .transform(Number)
    .optional(),
  ...pageFields,
});

// Replies, as the handlers send them.

/** A size's or extra's name and price, as chosen for a line. */
export const addonRecord = z.looseObject({ name: z.string(), price: z.number() });

/** A line: the kitchen reads `name`/`qty`, the cashier `product_name`/`quantity`. */
export const orderItemRecord = z.looseObject({
  id: z.number(),
  product_id: z.number().nullable(),
  product_name: z.string(),
  name: z.string(),
  quantity: z.number(),
  qty: z.number(),
  price: z.number(),
  is_promo: z.boolean(),
  note: z.string(),
  variant: z.string().nullable(),
  addons: z.array(addonRecord),
});

/** One part of an order's discount: a voucher, a reward, points. */
export const discountRecord = z.looseObject({ kind: z.string(), label: z.string(), amount: z.number() });

/** The `Order` record. */
export const orderRecord = z.looseObject({
  id: z.number(),
  order_number: z.string(),
  daily_seq: z.number(),
  table_number: z.string().nullable(),
  status: z.number(),
  payment_status: z.string(),
  payment_method: z.string().nullable(),
  subtotal: z.number(),
  discount: z.number(),
  service_charge: z.number(),
  tax: z.number(),
  total: z.number(),
  items: z.array(orderItemRecord),
  created_at: z.string(),
  customer_id: z.number().nullable(),
  customer_name: z.string().nullable(),
  voucher_code: z.string().nullable(),
  voucher_name: z.string().nullable(),
  reward_name: z.string().nullable(),
  discounts: z.array(discountRecord),
  points_redeemed: z.number(),
  points_spent: z.number(),
  points_earned: z.number(),
  cashback: z.number(),
});

/** One page of a list read page by page; `next` is the cursor of the page after, null at the end. */
export const orderPage = z.looseObject({ items: z.array(orderRecord), next: z.string().nullable() });

/** A page when the client asks for one ("limit" or "cursor"), else the whole list. */
export const getOrdersReply = z.union([orderPage, z.array(orderRecord)]);

/** The orders endpoints. */
export const ordersEndpoints = {
  "GET /api/v1/orders/:rid": endpoint({
    params: pathParams("rid"),
    query: orderListQuery,
    reply: getOrdersReply,
    notModified: true,
  }),
  "GET /api/v1/orders/:rid/:id": endpoint({ params: pathParams("rid", "id"), reply: orderRecord }),
  "PATCH /api/v1/orders/:rid/:id/status": endpoint({
    params: pathParams("rid", "id"),
    query: statusQuery,
    reply: orderRecord,
  }),
} as const;
