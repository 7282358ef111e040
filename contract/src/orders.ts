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

export const getOrdersReply = z.union([
  z.looseObject({
    items: z.array(
      z.looseObject({
        id: z.number(),
        order_number: z.string(),
        daily_seq: z.number(),
        table_number: z.null(),
        status: z.number(),
        payment_status: z.string(),
        payment_method: z.string().nullable(),
        subtotal: z.number(),
        discount: z.number(),
        service_charge: z.number(),
        tax: z.number(),
        total: z.number(),
        items: z.array(
          z.looseObject({
            id: z.number(),
            product_id: z.number(),
            product_name: z.string(),
            name: z.string(),
            quantity: z.number(),
            qty: z.number(),
            price: z.number(),
            is_promo: z.boolean(),
            note: z.string(),
            variant: z.null(),
            addons: z.array(z.unknown()),
          }),
        ),
        created_at: z.string(),
        customer_id: z.null(),
        customer_name: z.null(),
        voucher_code: z.null(),
        voucher_name: z.null(),
        reward_name: z.null(),
        discounts: z.array(z.unknown()),
        points_redeemed: z.number(),
        points_spent: z.number(),
        points_earned: z.number(),
        cashback: z.number(),
      }),
    ),
    next: z.string().nullable(),
  }),
  z.array(
    z.looseObject({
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
      items: z.array(
        z.looseObject({
          id: z.number(),
          product_id: z.number(),
          product_name: z.string(),
          name: z.string(),
          quantity: z.number(),
          qty: z.number(),
          price: z.number(),
          is_promo: z.boolean(),
          note: z.string(),
          variant: z.string().nullable(),
          addons: z.array(
            z.looseObject({
              name: z.string(),
              price: z.number(),
            }),
          ),
        }),
      ),
      created_at: z.string(),
      customer_id: z.null(),
      customer_name: z.null(),
      voucher_code: z.null(),
      voucher_name: z.null(),
      reward_name: z.null(),
      discounts: z.array(z.unknown()),
      points_redeemed: z.number(),
      points_spent: z.number(),
      points_earned: z.number(),
      cashback: z.number(),
    }),
  ),
]);

export const getOrdersByIdReply = z.looseObject({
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
  items: z.array(
    z.looseObject({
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
      addons: z.array(
        z.looseObject({
          name: z.string(),
          price: z.number(),
        }),
      ),
    }),
  ),
  created_at: z.string(),
  customer_id: z.number().nullable(),
  customer_name: z.string().nullable(),
  voucher_code: z.null(),
  voucher_name: z.null(),
  reward_name: z.null(),
  discounts: z.array(z.unknown()),
  points_redeemed: z.number(),
  points_spent: z.number(),
  points_earned: z.number(),
  cashback: z.number(),
});

export const patchOrdersStatusReply = z.looseObject({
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
  items: z.array(
    z.looseObject({
      id: z.number(),
      product_id: z.number(),
      product_name: z.string(),
      name: z.string(),
      quantity: z.number(),
      qty: z.number(),
      price: z.number(),
      is_promo: z.boolean(),
      note: z.string(),
      variant: z.null(),
      addons: z.array(z.unknown()),
    }),
  ),
  created_at: z.string(),
  customer_id: z.number().nullable(),
  customer_name: z.string().nullable(),
  voucher_code: z.string().nullable(),
  voucher_name: z.string().nullable(),
  reward_name: z.string().nullable(),
  discounts: z.array(
    z.looseObject({
      kind: z.string(),
      label: z.string(),
      amount: z.number(),
    }),
  ),
  points_redeemed: z.number(),
  points_spent: z.number(),
  points_earned: z.number(),
  cashback: z.number(),
});

/** The orders endpoints. */
export const ordersEndpoints = {
  "GET /api/v1/orders/:rid": endpoint({
    params: pathParams("rid"),
    query: orderListQuery,
    reply: getOrdersReply,
  }),
  "GET /api/v1/orders/:rid/:id": endpoint({ params: pathParams("rid", "id"), reply: getOrdersByIdReply }),
  "PATCH /api/v1/orders/:rid/:id/status": endpoint({
    params: pathParams("rid", "id"),
    query: statusQuery,
    reply: patchOrdersStatusReply,
  }),
} as const;
