import { z } from "zod";
import { endpoint, pathParams } from "./endpoint.js";
import { MAX_AMOUNT } from "./money.js";
import { amountField } from "./common.js";
import { pageFields } from "./paging.js";

export const PAYMENT_METHODS = ["CASH", "QRIS"] as const;
export type PaymentMethod = (typeof PAYMENT_METHODS)[number];

export const createPaymentBody = z.object({
  order_id: z
    .number({ error: "wajib diisi" })
    .int({ error: "tidak valid" })
    .positive({ error: "tidak valid" }),
  payment_method: z.enum(PAYMENT_METHODS, { error: "metode pembayaran harus CASH atau QRIS" }),
  paid_amount: amountField(MAX_AMOUNT),
});

export const HISTORY_FILTERS = ["today", "yesterday", "all"] as const;

/** "?filter=", and for one page of it "&limit=&cursor=" (newest first). */
export const historyQuery = z.object({
  filter: z.enum(HISTORY_FILTERS, { error: "filter harus today, yesterday atau all" }).default("today"),
  ...pageFields,
});

// Replies, as the handlers send them.

export const postPaymentsReply = z.looseObject({
  payment_id: z.number(),
  id: z.number(),
  order_id: z.number(),
  shift_id: z.number(),
  order_number: z.string(),
  table_number: z.string().nullable(),
  payment_method: z.string(),
  cashier_name: z.string(),
  paid_at: z.string(),
  created_at: z.string(),
  amount: z.number(),
  paid_amount: z.number(),
  change_amount: z.number(),
  subtotal: z.number(),
  discount: z.number(),
  service_charge: z.number(),
  tax: z.number(),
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
  loyalty: z
    .looseObject({
      customer_name: z.string(),
      points_earned: z.number(),
      points: z.number(),
      tier: z.string(),
      tier_name: z.string(),
    })
    .nullable(),
});

export const getPaymentsUnpaidReply = z.array(
  z.looseObject({
    id: z.number(),
    order_number: z.string(),
    daily_seq: z.number(),
    table_number: z.string().nullable(),
    status: z.number(),
    payment_status: z.string(),
    payment_method: z.null(),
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
);

export const getPaymentsReply = z.union([
  z.looseObject({
    items: z.array(
      z.looseObject({
        payment_id: z.number(),
        id: z.number(),
        order_id: z.number(),
        shift_id: z.number(),
        order_number: z.string(),
        table_number: z.null(),
        payment_method: z.string(),
        cashier_name: z.string(),
        paid_at: z.string(),
        created_at: z.string(),
        amount: z.number(),
        paid_amount: z.number(),
        change_amount: z.number(),
        subtotal: z.number(),
        discount: z.number(),
        service_charge: z.number(),
        tax: z.number(),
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
      }),
    ),
    next: z.string().nullable(),
    total_amount: z.number().nullable(),
  }),
  z.array(
    z.looseObject({
      payment_id: z.number(),
      id: z.number(),
      order_id: z.number(),
      shift_id: z.number(),
      order_number: z.string(),
      table_number: z.null(),
      payment_method: z.string(),
      cashier_name: z.string(),
      paid_at: z.string(),
      created_at: z.string(),
      amount: z.number(),
      paid_amount: z.number(),
      change_amount: z.number(),
      subtotal: z.number(),
      discount: z.number(),
      service_charge: z.number(),
      tax: z.number(),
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
    }),
  ),
]);

/** The payments endpoints. */
export const paymentsEndpoints = {
  "POST /api/v1/payments/:rid": endpoint({
    params: pathParams("rid"),
    body: createPaymentBody,
    reply: postPaymentsReply,
    status: 201,
  }),
  "GET /api/v1/payments/:rid/unpaid": endpoint({ params: pathParams("rid"), reply: getPaymentsUnpaidReply }),
  "GET /api/v1/payments/:rid": endpoint({
    params: pathParams("rid"),
    query: historyQuery,
    reply: getPaymentsReply,
  }),
} as const;
