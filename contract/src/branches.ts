/*
 * Describes the requests and replies for listing a restaurant's branches, duplicating a
 * restaurant, and deleting one in two steps: a request, then a confirmation that carries a code.
 * Each route takes the restaurant from `rid` in its path. When duplicating, leaving out `copy_all`
 * means true, and a blank name arrives as null.
 */
import { z } from "zod";
import { endpoint, pathParams } from "./endpoint.js";
import { printableText } from "./common.js";

/** A new branch's name; blank or null leaves the naming to the service. */
export const duplicateBody = z.object({
  name: printableText(100)
    .nullish()
    .transform((v) => (v ? v : null)),
  copy_all: z.boolean({ error: "harus true atau false" }).default(true),
});

/**
 * Checks only the form of the code; whether it is the right one is not decided here. An overlong
 * code gets the wording of a wrong code instead of a hint about length.
 */
export const deleteConfirmBody = z.object({
  code: z.string({ error: "wajib diisi" }).trim().max(32, { error: "Kode verifikasi salah" }),
});

// Replies, as the handlers send them.

export const getRestaurantsBranchesReply = z.looseObject({
  branches: z.array(
    z.looseObject({
      id: z.number(),
      name: z.string(),
      address: z.string(),
      currency: z.string(),
      revenue_today: z.number(),
      product_count: z.number(),
      table_count: z.number(),
      shift_active: z.number(),
      is_current: z.boolean(),
    }),
  ),
});

export const postRestaurantsDuplicateReply = z.looseObject({
  id: z.number(),
  restaurant_id: z.number(),
  branch_id: z.number(),
  name: z.string(),
  copied_products: z.number(),
});

/**
 * `expires_in` may be absent, so a client has to cope without it.
 */
export const postRestaurantsDeleteRequestReply = z.looseObject({
  sent: z.boolean(),
  expires_in: z.number().optional(),
});

export const postRestaurantsDeleteConfirmReply = z.looseObject({
  deleted: z.boolean(),
  id: z.number(),
});

/** The branches endpoints. */
export const branchesEndpoints = {
  "GET /api/v1/restaurants/:rid/branches": endpoint({
    params: pathParams("rid"),
    reply: getRestaurantsBranchesReply,
  }),
  "POST /api/v1/restaurants/:rid/duplicate": endpoint({
    params: pathParams("rid"),
    body: duplicateBody,
    reply: postRestaurantsDuplicateReply,
    status: 201,
  }),
  "POST /api/v1/restaurants/:rid/delete-request": endpoint({
    params: pathParams("rid"),
    reply: postRestaurantsDeleteRequestReply,
  }),
  "POST /api/v1/restaurants/:rid/delete-confirm": endpoint({
    params: pathParams("rid"),
    body: deleteConfirmBody,
    reply: postRestaurantsDeleteConfirmReply,
  }),
} as const;
