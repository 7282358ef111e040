import { z } from "zod";
import { printableText } from "./common.js";

/** 6 digits, like the PIN of a payment app. */
export const MEMBER_PIN = /^\d{6}$/;

/** The transaction PIN exchange: the guest's number, their PIN, and a name for a new member. */
export const memberSessionBody = z.object({
  phone: printableText(30).pipe(z.string().min(1, { error: "Nomor HP wajib diisi" })),
  pin: z.string({ error: "PIN harus 6 angka" }).regex(MEMBER_PIN, { error: "PIN harus 6 angka" }),
  name: printableText(100)
    .nullish()
    .transform((v) => v || null),
});
