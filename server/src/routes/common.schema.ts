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

// eslint-disable-next-line no-control-regex
const CONTROL_CHARS = /[\u0000-\u001f\u007f-\u009f]/g;

/**
 * A text that ends up on printed tickets or staff screens: control characters (printer commands
 * among them) become blanks, and the rest is trimmed before the length check.
 */
export const printableText = (max: number) =>
  z
    .string({ error: "harus berupa teks" })
    .transform((v) => v.replace(CONTROL_CHARS, " ").trim())
    .pipe(z.string().max(max, { error: `maksimal ${max} karakter` }));

/** Any JSON number, finite, from 0 up to `max`. */
export const amountField = (max: number) =>
  z
    .number({ error: "harus berupa angka" })
    .min(0, { error: "tidak boleh negatif" })
    .max(max, { error: "terlalu besar" });
