import { z } from "zod";
import { endpoint, pathParams } from "./endpoint.js";
import { MAX_AMOUNT } from "./money.js";
import { amountField, printableText, roundedNumber } from "./common.js";

export const startShiftBody = z.object({
  cashier_name: printableText(100).nullish(),
  // Rounded before the check: an amount that rounds to 0 is no opening cash.
  cash_awal: roundedNumber("Saldo kas awal wajib diisi").pipe(
    z.number().gt(0, { error: "Saldo kas awal wajib diisi" }).max(MAX_AMOUNT, { error: "terlalu besar" }),
  ),
});

export const closeShiftBody = z.object({
  cash_akhir: amountField(MAX_AMOUNT),
  note: printableText(500).nullish(),
});

// Replies, as the handlers send them.

export const getShiftsActiveReply = z.looseObject({
  active: z.boolean(),
  shift: z
    .looseObject({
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
    })
    .nullable(),
});

export const postShiftsStartReply = z.looseObject({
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
});

export const postShiftsCloseReply = z.looseObject({
  id: z.number(),
  status: z.number(),
  cashier_name: z.string(),
  cash_awal: z.number(),
  jam_masuk: z.string(),
  jam_keluar: z.string(),
  cash_akhir: z.number(),
  note: z.string(),
  expected_cash: z.number(),
  difference: z.number(),
  sales: z.looseObject({
    count: z.number(),
    total: z.number(),
    cash: z.number(),
    qris: z.number(),
  }),
});

/** The shifts endpoints. */
export const shiftsEndpoints = {
  "GET /api/v1/shifts/:rid/active": endpoint({ params: pathParams("rid"), reply: getShiftsActiveReply }),
  "POST /api/v1/shifts/:rid/start": endpoint({
    params: pathParams("rid"),
    body: startShiftBody,
    reply: postShiftsStartReply,
    status: 201,
  }),
  "POST /api/v1/shifts/:rid/:id/close": endpoint({
    params: pathParams("rid", "id"),
    body: closeShiftBody,
    reply: postShiftsCloseReply,
  }),
} as const;
