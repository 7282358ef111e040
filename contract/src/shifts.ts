import { z } from "zod";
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
