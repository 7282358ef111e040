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

/**
 * The `Shift` record. An open shift's expected cash is its opening cash plus the cash taken so far;
 * a closed one keeps what was worked out when it closed.
 */
export const shiftRecord = z.looseObject({
  id: z.number(),
  status: z.number(),
  cashier_name: z.string(),
  cash_awal: z.number(),
  jam_masuk: z.string(),
  jam_keluar: z.string().nullable(),
  cash_akhir: z.number().nullable(),
  note: z.string().nullable(),
  expected_cash: z.number().nullable(),
  difference: z.number().nullable(),
  sales: z.looseObject({ count: z.number(), total: z.number(), cash: z.number(), qris: z.number() }),
});

export const getShiftsActiveReply = z.looseObject({ active: z.boolean(), shift: shiftRecord.nullable() });

/** The shifts endpoints. */
export const shiftsEndpoints = {
  "GET /api/v1/shifts/:rid/active": endpoint({ params: pathParams("rid"), reply: getShiftsActiveReply }),
  "POST /api/v1/shifts/:rid/start": endpoint({
    params: pathParams("rid"),
    body: startShiftBody,
    reply: shiftRecord,
    status: 201,
  }),
  "POST /api/v1/shifts/:rid/:id/close": endpoint({
    params: pathParams("rid", "id"),
    body: closeShiftBody,
    reply: shiftRecord,
  }),
} as const;
