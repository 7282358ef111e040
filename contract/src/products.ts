import { z } from "zod";
import { endpoint, pathParams } from "./endpoint.js";
import { amountField, printableText } from "./common.js";
import { addonRecord } from "./orders.js";

/** Highest unit price: keeps whole orders (100 lines of 999) exact in cents. */
export const MAX_PRICE = 100_000_000;
/** Sizes and add-ons a product may offer, and badges it may carry. */
export const MAX_VARIANTS = 30;
export const MAX_ADDONS = 30;
export const MAX_FEATURES = 10;
/** Products or categories one reorder may name. */
export const MAX_ORDER_IDS = 5000;
/** Stock in units; kept to three decimals. */
export const MAX_STOCK = 1_000_000_000;

const flag = z.boolean({ error: "harus true atau false" });

/** A size: the product's full price in that size. Rows are kept as typed, an empty name included. */
const variantItem = z.object({
  name: printableText(50),
  price: amountField(MAX_PRICE),
  available: flag.nullish(),
});

const addonItem = z.object({
  name: printableText(50),
  price: amountField(MAX_PRICE),
});

const featureItem = z.object({
  icon: printableText(16).nullish(),
  text: printableText(40).nullish(),
});

/**
 * The product body of create and update. Name and price are required; a key left out keeps what is
 * stored (on create: the default), and null clears it. The stock is set only on create: afterwards it
 * moves through stock movements and counts alone.
 */
export const productBody = z.object({
  name: printableText(100).pipe(z.string().min(1, { error: "Nama produk wajib diisi" })),
  price: amountField(MAX_PRICE),
  cost: amountField(MAX_PRICE).nullish(),
  description: printableText(200).nullish(),
  category: printableText(50).nullish(),
  barcode: printableText(64).nullish(),
  unit: printableText(20).nullish(),
  stock: z
    .number({ error: "harus berupa angka" })
    .min(0, { error: "tidak boleh negatif" })
    .max(MAX_STOCK, { error: "terlalu besar" })
    .nullish(),
  unlimited_stock: flag.nullish(),
  is_available: flag.nullish(),
  is_promo: flag.optional(),
  banner_order: z
    .int({ error: "harus bilangan bulat" })
    .min(0, { error: "tidak boleh negatif" })
    .max(1000, { error: "terlalu besar" })
    .nullish(),
  variants: z
    .array(variantItem)
    .max(MAX_VARIANTS, { error: `maksimal ${MAX_VARIANTS} ukuran` })
    .nullish(),
  addons: z
    .array(addonItem)
    .max(MAX_ADDONS, { error: `maksimal ${MAX_ADDONS} add-on` })
    .nullish(),
  features: z
    .array(featureItem)
    .max(MAX_FEATURES, { error: `maksimal ${MAX_FEATURES} badge` })
    .nullish(),
});
export type ProductBody = z.infer<typeof productBody>;

/** A new order of products or categories: their ids, first to last, each once. */
export const orderBody = z.object({
  ids: z
    .array(z.int({ error: "harus bilangan bulat" }).positive({ error: "harus positif" }))
    .max(MAX_ORDER_IDS, { error: "terlalu banyak" })
    .refine((ids) => new Set(ids).size === ids.length, { error: "id ganda" }),
});

export const photoBody = z.object({
  photo_base64: z.string({ error: "wajib diisi" }).min(1, { error: "wajib diisi" }),
});

// Replies, as the handlers send them.

export const variantRecord = z.looseObject({ name: z.string(), price: z.number(), available: z.boolean() });
export const featureRecord = z.looseObject({ icon: z.string(), text: z.string() });

/**
 * The `Product` record. Its cost of goods only for owners and supervisors; "is_available" is the
 * stored active flag that the guests' menu and the order intake go by.
 */
export const productRecord = z.looseObject({
  id: z.number(),
  name: z.string(),
  price: z.number(),
  cost: z.number().nullable().optional(),
  description: z.string().nullable(),
  category: z.string().nullable(),
  barcode: z.string().nullable(),
  stock: z.number(),
  unlimited_stock: z.boolean(),
  is_available: z.boolean(),
  banner_order: z.number(),
  variants: z.array(variantRecord).nullable(),
  addons: z.array(addonRecord).nullable(),
  features: z.array(featureRecord).nullable(),
  photo_url: z.string().nullable(),
  sold: z.number(),
  unit: z.string().nullable(),
  sort_order: z.number(),
  is_active: z.boolean(),
  is_promo: z.boolean(),
  created_at: z.string(),
  updated_at: z.string().nullable(),
});

export const putProductsReorderReply = z.looseObject({ ids: z.array(z.number()) });

export const deleteProductsByIdReply = z.looseObject({ id: z.number() });

/** The products endpoints. */
export const productsEndpoints = {
  "GET /api/v1/products/:rid": endpoint({ params: pathParams("rid"), reply: z.array(productRecord) }),
  "POST /api/v1/products/:rid": endpoint({
    params: pathParams("rid"),
    body: productBody,
    reply: productRecord,
    status: 201,
  }),
  "PUT /api/v1/products/:rid/reorder": endpoint({
    params: pathParams("rid"),
    body: orderBody,
    reply: putProductsReorderReply,
  }),
  "PUT /api/v1/products/:rid/:id": endpoint({
    params: pathParams("rid", "id"),
    body: productBody,
    reply: productRecord,
  }),
  "DELETE /api/v1/products/:rid/:id": endpoint({
    params: pathParams("rid", "id"),
    reply: deleteProductsByIdReply,
  }),
  "POST /api/v1/products/:rid/:id/photo": endpoint({
    params: pathParams("rid", "id"),
    body: photoBody,
    reply: productRecord,
  }),
} as const;
