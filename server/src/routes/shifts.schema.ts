/*
 * Checks the bodies that start and close a cash shift: opening cash must be above zero, and the
 * cashier name and note may be absent or null.
 */
import { z } from "zod";
import { MAX_AMOUNT } from "../plugins/money";
import { amountField, printableText } from "./common.schema";

export const startShiftBody = z.object({
  cashier_name: printableText(100).nullish(),
  cash_awal: z
    .number({ error: "Saldo kas awal wajib diisi" })
    .gt(0, { error: "Saldo kas awal wajib diisi" })
    .max(MAX_AMOUNT, { error: "terlalu besar" }),
});

export const closeShiftBody = z.object({
  cash_akhir: amountField(MAX_AMOUNT),
  note: printableText(500).nullish(),
});
