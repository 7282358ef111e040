import { z } from "zod";
import { endpoint, pathParams } from "./endpoint.js";
import { MAX_AMOUNT } from "./money.js";
import { amountField } from "./common.js";
import { pageFields } from "./paging.js";
import { orderItemRecord, orderRecord } from "./orders.js";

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

/** The `Payment` record: the reply of a new payment and a row of the history alike. */
export const paymentRecord = z.looseObject({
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
  items: z.array(orderItemRecord),
});

/** A new payment, with what it did to the member's points (null without a member). */
export const postPaymentsReply = paymentRecord.extend({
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

/** A page of the history; `total_amount` is the sum of every payment it filters, on the first page only. */
export const paymentPage = z.looseObject({
  items: z.array(paymentRecord),
  next: z.string().nullable(),
  total_amount: z.number().nullable(),
});

export const getPaymentsReply = z.union([paymentPage, z.array(paymentRecord)]);

/** The payments endpoints. */
export const paymentsEndpoints = {
  "POST /api/v1/payments/:rid": endpoint({
    params: pathParams("rid"),
    body: createPaymentBody,
    reply: postPaymentsReply,
    status: 201,
  }),
  "GET /api/v1/payments/:rid/unpaid": endpoint({ params: pathParams("rid"), reply: z.array(orderRecord) }),
  "GET /api/v1/payments/:rid": endpoint({
    params: pathParams("rid"),
    query: historyQuery,
    reply: getPaymentsReply,
  }),
} as const;
