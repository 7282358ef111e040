/*
 * Declares what the category requests take and return, then ties those schemas to their method and
 * path in one table. Creating and renaming share one body, so a change to its rules affects both.
 * Reply objects are loose: the listed fields are required, while extra ones pass through.
 */
import { z } from "zod";
import { endpoint, pathParams } from "./endpoint.js";
import { orderBody } from "./products.js";
import { printableText } from "./common.js";

/**
 * Cleaning runs before the emptiness check, so a name of blanks or control characters ends up as
 * "" and is refused, while " Kopi " passes as "Kopi".
 */
export const categoryBody = z.object({
  name: printableText(50).pipe(z.string().min(1, { error: "Nama kategori wajib diisi" })),
});

// Replies, as the handlers send them.

export const getProductsCategoriesReply = z.looseObject({
  categories: z.array(z.string()),
});

export const getProductsCategoriesManageReply = z.array(
  z.looseObject({
    id: z.number(),
    name: z.string(),
    product_count: z.number(),
    sort_order: z.number(),
  }),
);

/**
 * Has the same four fields as a row of the manage list, so a caller can add it there without
 * another read.
 */
export const postProductsCategoriesReply = z.looseObject({
  id: z.number(),
  name: z.string(),
  sort_order: z.number(),
  product_count: z.number(),
});

export const putProductsCategoriesReorderReply = z.looseObject({
  ids: z.array(z.number()),
});

/**
 * Carries no product_count, so a caller refreshing a manage row must keep the count it already
 * has.
 */
export const putProductsCategoriesByCidReply = z.looseObject({
  id: z.number(),
  name: z.string(),
  sort_order: z.number(),
});

export const deleteProductsCategoriesByCidReply = z.looseObject({
  id: z.number(),
});

/** The categories endpoints. */
export const categoriesEndpoints = {
  "GET /api/v1/products/:rid/categories": endpoint({
    params: pathParams("rid"),
    reply: getProductsCategoriesReply,
  }),
  "GET /api/v1/products/:rid/categories/manage": endpoint({
    params: pathParams("rid"),
    reply: getProductsCategoriesManageReply,
  }),
  "POST /api/v1/products/:rid/categories": endpoint({
    params: pathParams("rid"),
    body: categoryBody,
    reply: postProductsCategoriesReply,
    status: 201,
  }),
  "PUT /api/v1/products/:rid/categories/reorder": endpoint({
    params: pathParams("rid"),
    body: orderBody,
    reply: putProductsCategoriesReorderReply,
  }),
  "PUT /api/v1/products/:rid/categories/:cid": endpoint({
    params: pathParams("rid", "cid"),
    body: categoryBody,
    reply: putProductsCategoriesByCidReply,
  }),
  "DELETE /api/v1/products/:rid/categories/:cid": endpoint({
    params: pathParams("rid", "cid"),
    reply: deleteProductsCategoriesByCidReply,
  }),
} as const;
