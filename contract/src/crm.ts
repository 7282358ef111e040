import { z } from "zod";
import { printableText } from "./common.js";

/** Digits, blanks and the marks people write phone numbers with. */
const PHONE_CHARS = /^[0-9+\-().\s]*$/;

export const createCustomerBody = z.object({
  name: printableText(100).pipe(z.string().min(1, { error: "Nama pelanggan wajib diisi" })),
  phone: printableText(30)
    .nullish()
    .transform((v) => (v ? v : null))
    .refine((v) => v === null || (PHONE_CHARS.test(v) && /\d/.test(v)), {
      error: "No. HP hanya boleh angka, spasi, +, - dan tanda kurung",
    }),
});

/** The search text of the customer list; longer texts match nothing anyway. */
export const customerSearchQuery = z.object({
  search: z
    .string()
    .optional()
    .transform((v) => (v ?? "").trim().slice(0, 100)),
});
