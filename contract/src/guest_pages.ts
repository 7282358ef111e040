import { z } from "zod";
import { endpoint, pathParams } from "./endpoint.js";
import { menuQuery } from "./guest_orders.js";

// Replies, as the handlers send them.

export const getQrReply = z.looseObject({
  restaurant: z.looseObject({
    id: z.number(),
    name: z.string(),
    currency: z.string(),
  }),
  table: z.string().nullable(),
  products: z.array(
    z.looseObject({
      id: z.number(),
      name: z.string(),
      price: z.number(),
      is_promo: z.boolean(),
    }),
  ),
});

/** The guest pages endpoints. */
export const guestPagesEndpoints = {
  // The web menu's page, or its JSON for clients that ask for it.
  "GET /api/v1/qr/:rid": endpoint({
    params: pathParams("rid"),
    query: menuQuery,
    reply: getQrReply,
    produces: "text/html",
  }),
  "GET /o/:token": endpoint({ params: pathParams("token"), produces: "text/html" }),
  "GET /share/:rid": endpoint({ params: pathParams("rid"), produces: "text/html" }),
} as const;
