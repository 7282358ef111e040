/*
 * Gathers the product and category requests in one table of thin functions. Each one names its
 * endpoint by method and path, and that string also selects the body type through BodyOf. Nothing
 * is checked or converted here: callers get whatever call returns and must verify the reply's
 * shape themselves.
 */
import { call, type BodyOf, type PathValue } from "../../../core/network/api_call";

/** The menu's products and their categories. */
export const productsApi = {
  // The keys in params must match the ":" placeholders of the path.
  list: (rid: PathValue) => call("GET /api/v1/products/:rid", { params: { rid } }),
  create: (rid: PathValue, body: BodyOf<"POST /api/v1/products/:rid">) =>
    call("POST /api/v1/products/:rid", { params: { rid }, body }),
  update: (rid: PathValue, id: PathValue, body: BodyOf<"PUT /api/v1/products/:rid/:id">) =>
    call("PUT /api/v1/products/:rid/:id", { params: { rid, id }, body }),
  remove: (rid: PathValue, id: PathValue) => call("DELETE /api/v1/products/:rid/:id", { params: { rid, id } }),
  uploadPhoto: (rid: PathValue, id: PathValue, body: BodyOf<"POST /api/v1/products/:rid/:id/photo">) =>
    call("POST /api/v1/products/:rid/:id/photo", { params: { rid, id }, body }),
  reorder: (rid: PathValue, body: BodyOf<"PUT /api/v1/products/:rid/reorder">) =>
    call("PUT /api/v1/products/:rid/reorder", { params: { rid }, body }),
  categoryNames: (rid: PathValue) => call("GET /api/v1/products/:rid/categories", { params: { rid } }),
  // The category dialog expects a bare array of objects from this one, with id, name and
  // product_count, whereas categoryNamesOf reads names from a "categories" field.
  categories: (rid: PathValue) => call("GET /api/v1/products/:rid/categories/manage", { params: { rid } }),
  createCategory: (rid: PathValue, body: BodyOf<"POST /api/v1/products/:rid/categories">) =>
    call("POST /api/v1/products/:rid/categories", { params: { rid }, body }),
  renameCategory: (rid: PathValue, cid: PathValue, body: BodyOf<"PUT /api/v1/products/:rid/categories/:cid">) =>
    call("PUT /api/v1/products/:rid/categories/:cid", { params: { rid, cid }, body }),
  removeCategory: (rid: PathValue, cid: PathValue) =>
    call("DELETE /api/v1/products/:rid/categories/:cid", { params: { rid, cid } }),
  reorderCategories: (rid: PathValue, body: BodyOf<"PUT /api/v1/products/:rid/categories/reorder">) =>
    call("PUT /api/v1/products/:rid/categories/reorder", { params: { rid }, body }),
};
