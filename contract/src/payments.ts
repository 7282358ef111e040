import { z } from "zod";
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
