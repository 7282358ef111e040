import { z } from "zod";
import { printableText } from "./common.js";
import { MAX_STOCK } from "./products.js";

/** Units one movement may move. */
export const MAX_CHANGE = 10_000_000;
/** Products one count may name. */
export const MAX_COUNT_ITEMS = 5000;

export const adjustBody = z.object({
  change: z
    .number({ error: "harus berupa angka" })
    .min(-MAX_CHANGE, { error: "terlalu besar" })
    .max(MAX_CHANGE, { error: "terlalu besar" })
    .refine((v) => v !== 0, { error: "Jumlah tidak boleh 0" }),
  note: printableText(200).nullish(),
  /** What the movement is; without it, a decrease is goods out and an increase goods in. */
  kind: z.enum(["in", "out", "adjust"], { error: "harus in, out atau adjust" }).optional(),
});

const stockLevel = z
  .number({ error: "harus berupa angka" })
  .min(-MAX_STOCK, { error: "terlalu besar" })
  .max(MAX_STOCK, { error: "terlalu besar" });

export const opnameBody = z.object({
  items: z
    .array(
      z.object({
        product_id: z.int({ error: "harus bilangan bulat" }).positive({ error: "harus positif" }),
        /** The counted units; below zero only for a level below zero left as it stood. */
        actual_stock: stockLevel,
        /**
         * The level the count was made against (the stock as the counter loaded it); without it,
         * the level at saving.
         */
        expected_stock: stockLevel.nullish().transform((v) => v ?? null),
      }),
    )
    .min(1, { error: "Tidak ada produk yang dihitung" })
    .max(MAX_COUNT_ITEMS, { error: "terlalu banyak" })
    .refine((items) => new Set(items.map((i) => i.product_id)).size === items.length, {
      error: "produk ganda",
    }),
});
