import { z } from "zod";

/** An e-mail address as accounts key it: trimmed, lower case. */
export const emailField = z
  .string({ error: "wajib diisi" })
  .trim()
  .toLowerCase()
  .max(254, { error: "terlalu panjang" })
  .pipe(z.email({ error: "bukan alamat email yang valid" }));

/** A password exactly as typed (never trimmed); the policy is checked separately. */
export const passwordField = z
  .string({ error: "wajib diisi" })
  .min(1, { error: "wajib diisi" })
  .max(256, { error: "terlalu panjang (maksimal 256 karakter)" });

/** An optional text that is stored trimmed; blank becomes null. */
export const optionalText = (max: number) =>
  z
    .string({ error: "harus berupa teks" })
    .trim()
    .max(max, { error: `maksimal ${max} karakter` })
    .nullish()
    .transform((v) => (v ? v : null));
