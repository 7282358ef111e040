import { z } from "zod";
import { endpoint, pathParams } from "./endpoint.js";

// Replies, as the handlers send them.

export const getDisplayReply = z.looseObject({
  preparing: z.array(z.number()),
  ready: z.array(z.number()),
});

/** The monitors endpoints. */
export const monitorsEndpoints = {
  "GET /api/v1/display/:rid": endpoint({ params: pathParams("rid"), reply: getDisplayReply }),
  "GET /display/:rid": endpoint({ params: pathParams("rid"), produces: "text/html" }),
  "GET /ws/display/:rid": endpoint({ params: pathParams("rid"), produces: "websocket" }),
} as const;
