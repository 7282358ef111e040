import { z } from "zod";
import { printableText } from "./common.js";

/** A new branch's name; blank or null leaves the naming to the service. */
export const duplicateBody = z.object({
  name: printableText(100)
    .nullish()
    .transform((v) => (v ? v : null)),
  copy_all: z.boolean({ error: "harus true atau false" }).default(true),
});

export const deleteConfirmBody = z.object({
  code: z.string({ error: "wajib diisi" }).trim().max(32, { error: "Kode verifikasi salah" }),
});
