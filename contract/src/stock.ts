import { z } from "zod";
import { endpoint, pathParams } from "./endpoint.js";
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

// Replies, as the handlers send them.

/** What every stock log row carries, in the list and in the reply to an adjustment. */
const stockLogFields = {
  id: z.number(),
  product_id: z.number().nullable(),
  product_name: z.string(),
  kind: z.string(),
  change_amount: z.number(),
  stock_before: z.number(),
  stock_after: z.number(),
  note: z.string(),
  created_at: z.string(),
};

export const getInventoryLogsReply = z.array(
  z.looseObject({ ...stockLogFields, user_name: z.string().nullable() }),
);

export const getInventorySummaryReply = z.looseObject({
  total_products: z.number(),
  low_stock_count: z.number(),
  in_today: z.number(),
  out_today: z.number(),
  total_stock: z.number(),
  total_value: z.number(),
});

export const postInventoryAdjustReply = z.looseObject({
  product_id: z.number(),
  stock: z.number(),
  log: z.looseObject({
    ...stockLogFields,
    restaurant_id: z.number(),
    user_id: z.number().nullable(),
    order_id: z.number().nullable(),
  }),
});

export const postInventoryOpnameReply = z.looseObject({
  items: z.array(
    z.looseObject({
      product_id: z.number(),
      counted: z.number(),
      counted_against: z.number(),
      moved_since: z.boolean(),
      stock_before: z.number(),
      stock_after: z.number(),
    }),
  ),
});

/** The stock endpoints. */
export const stockEndpoints = {
  "GET /api/v1/inventory/:rid/logs": endpoint({ params: pathParams("rid"), reply: getInventoryLogsReply }),
  "GET /api/v1/inventory/:rid/summary": endpoint({
    params: pathParams("rid"),
    reply: getInventorySummaryReply,
  }),
  "POST /api/v1/inventory/:rid/:pid/adjust": endpoint({
    params: pathParams("rid", "pid"),
    body: adjustBody,
    reply: postInventoryAdjustReply,
  }),
  "POST /api/v1/inventory/:rid/opname": endpoint({
    params: pathParams("rid"),
    body: opnameBody,
    reply: postInventoryOpnameReply,
  }),
} as const;
