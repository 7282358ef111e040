import { z } from "zod";
import { endpoint, pathParams } from "./endpoint.js";

// Replies, as the handlers send them.

export const getOrdersSummaryReply = z.array(
  z.looseObject({
    cashier: z.string(),
    orders: z.number(),
    total: z.number(),
  }),
);

export const getShiftsReply = z.array(
  z.looseObject({
    id: z.number(),
    status: z.number(),
    cashier_name: z.string(),
    cash_awal: z.number(),
    jam_masuk: z.string(),
    jam_keluar: z.null(),
    cash_akhir: z.null(),
    note: z.null(),
    expected_cash: z.number(),
    difference: z.null(),
    sales: z.looseObject({
      count: z.number(),
      total: z.number(),
      cash: z.number(),
      qris: z.number(),
    }),
  }),
);

/** The cashier summary endpoints. */
export const cashierSummaryEndpoints = {
  "GET /api/v1/orders/:rid/summary": endpoint({ params: pathParams("rid"), reply: getOrdersSummaryReply }),
  "GET /api/v1/shifts/:rid": endpoint({ params: pathParams("rid"), reply: getShiftsReply }),
} as const;
