import { z } from "zod";
import { jsonDepth } from "./json_depth.js";
import { roundMoney } from "./money.js";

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

/**
 * An amount rounded to cents (halves away from zero) before it is checked, so what passes the check
 * is what gets stored: 0.001 is 0 and fails "more than 0".
 */
export const roundedNumber = (error: string) => z.number({ error }).transform(roundMoney);

/** Any JSON number, finite, from 0 up to `max`, rounded to cents first. */
export const amountField = (max: number) =>
  roundedNumber("harus berupa angka").pipe(
    z.number().min(0, { error: "tidak boleh negatif" }).max(max, { error: "terlalu besar" }),
  );

/** Nesting a free-form JSON value kept in a stored record may have (`{"a": [1]}` is 2). */
export const MAX_STORED_JSON_DEPTH = 4;

/** A free-form JSON value that a stored record keeps as sent, bounded in depth. */
export const boundedJson = (maxDepth = MAX_STORED_JSON_DEPTH) =>
  z.unknown().refine((v) => jsonDepth(v, maxDepth) <= maxDepth, {
    error: `terlalu dalam (maksimal ${maxDepth} tingkat)`,
  });
