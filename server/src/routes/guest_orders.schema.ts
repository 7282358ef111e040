/*
 * Checks and normalises what a guest sends with an order or a quote: a table and 1 to 100 lines,
 * each with a positive product id and a quantity of 1 to 999. A missing table becomes null and a
 * missing note "", so later code meets one form of each.
 */
import { z } from "zod";
import { printableText } from "./common.schema";

export const MAX_ORDER_LINES = 100;
export const MAX_QUANTITY = 999;

/** The table as the guest's menu link names it: a text or a number; blank means none. */
const tableField = z
  .union([printableText(50), z.number({ error: "harus berupa teks" }).int().min(0).max(1_000_000)], {
    error: "harus berupa teks",
  })
  .nullish()
  .transform((v) => (v === null || v === undefined || v === "" ? null : String(v)));

const lineField = z.object({
  product_id: z
    .number({ error: "wajib diisi" })
    .int({ error: "tidak valid" })
    .positive({ error: "tidak valid" }),
  quantity: z
    .number({ error: "wajib diisi" })
    .int({ error: "harus bilangan bulat" })
    .min(1, { error: "minimal 1" })
    .max(MAX_QUANTITY, { error: `maksimal ${MAX_QUANTITY}` }),
  note: printableText(200)
    .nullish()
    .transform((v) => v ?? ""),
});

export const intakeBody = z.object({
  table_number: tableField,
  items: z
    .array(lineField, { error: "harus berupa daftar" })
    .min(1, { error: "Pesanan masih kosong" })
    .max(MAX_ORDER_LINES, { error: `maksimal ${MAX_ORDER_LINES} baris` }),
});

/**
 * An array or a text over 100 characters reads as undefined instead of failing the whole query.
 */
export const menuQuery = z.object({
  table: z.string().max(100).optional().catch(undefined),
});
