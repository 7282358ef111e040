import { z } from "zod";
import { printableText } from "./common.js";

export const MAX_ORDER_LINES = 100;
export const MAX_QUANTITY = 999;
/** Extras one line may name. */
export const MAX_LINE_ADDONS = 30;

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
  // The size and the extras by their names in the catalogue; blank or absent means none.
  variant: printableText(50)
    .nullish()
    .transform((v) => v || null),
  addons: z
    .array(printableText(50), { error: "harus berupa daftar" })
    .max(MAX_LINE_ADDONS, { error: `maksimal ${MAX_LINE_ADDONS} tambahan` })
    .nullish()
    .transform((v) => (v ?? []).filter((a) => a !== "")),
});

/**
 * An order from the guests' web menu, and the quote of one. "kasir" marks the cashier's own link: its
 * table is whatever label the counter typed. It grants nothing else.
 */
export const intakeBody = z.object({
  table_number: tableField,
  kasir: z
    .boolean({ error: "harus true atau false" })
    .nullish()
    .transform((v) => v === true),
  items: z
    .array(lineField, { error: "harus berupa daftar" })
    .min(1, { error: "Pesanan masih kosong" })
    .max(MAX_ORDER_LINES, { error: `maksimal ${MAX_ORDER_LINES} baris` }),
  // Loyalty, all optional: who the guest is, a voucher, points to spend, a reward to claim.
  customer: z
    .object(
      {
        name: printableText(100)
          .nullish()
          .transform((v) => v || null),
        phone: printableText(30).pipe(z.string().min(1, { error: "Nomor HP wajib diisi" })),
      },
      { error: "harus berupa objek" },
    )
    .nullish()
    .transform((v) => v ?? null),
  voucher_code: printableText(60)
    .nullish()
    .transform((v) => v || null),
  redeem_points: z
    .number({ error: "harus berupa angka" })
    .int({ error: "harus bilangan bulat" })
    .min(0, { error: "tidak boleh negatif" })
    .max(1_000_000_000, { error: "terlalu besar" })
    .nullish()
    .transform((v) => v ?? 0),
  reward_id: z
    .number({ error: "harus berupa angka" })
    .int({ error: "tidak valid" })
    .positive({ error: "tidak valid" })
    .nullish()
    .transform((v) => v ?? null),
});

export const menuQuery = z.object({
  table: z.string().max(100).optional().catch(undefined),
});
