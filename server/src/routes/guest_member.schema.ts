import { z } from "zod";
import { MEMBER_PIN } from "../plugins/member_session.js";
import { printableText } from "./common.schema.js";

/** The transaction PIN exchange: the guest's number, their PIN, and a name for a new member. */
export const memberSessionBody = z.object({
  phone: printableText(30).pipe(z.string().min(1, { error: "Nomor HP wajib diisi" })),
  pin: z.string({ error: "PIN harus 6 angka" }).regex(MEMBER_PIN, { error: "PIN harus 6 angka" }),
  name: printableText(100)
    .nullish()
    .transform((v) => v || null),
});
