import { z } from "zod";
import { amountField, printableText } from "./common.schema";

/** Highest unit price: keeps whole orders (100 lines of 999) exact in cents. */
export const MAX_PRICE = 100_000_000;

export const createProductBody = z.object({
  name: printableText(100).pipe(z.string().min(1, { error: "Nama produk wajib diisi" })),
  price: amountField(MAX_PRICE),
  cost: amountField(MAX_PRICE).nullish(),
  is_promo: z.boolean({ error: "harus true atau false" }).optional(),
});
