import { z } from "zod";
import { endpoint, pathParams } from "./endpoint.js";
import { shiftRecord } from "./shifts.js";

// Replies, as the handlers send them.

export const getOrdersSummaryReply = z.array(
  z.looseObject({
    cashier: z.string(),
    orders: z.number(),
    total: z.number(),
  }),
);

/** The cashier summary endpoints. */
export const cashierSummaryEndpoints = {
  "GET /api/v1/orders/:rid/summary": endpoint({ params: pathParams("rid"), reply: getOrdersSummaryReply }),
  "GET /api/v1/shifts/:rid": endpoint({ params: pathParams("rid"), reply: z.array(shiftRecord) }),
} as const;
