import { z } from "zod";
import { emailField, optionalText, passwordField } from "./common.js";

export const registerBody = z.object({
  email: emailField,
  password: passwordField,
  full_name: z
    .string({ error: "wajib diisi" })
    .trim()
    .min(1, { error: "wajib diisi" })
    .max(100, { error: "maksimal 100 karakter" }),
  phone: optionalText(32),
  referral_code: optionalText(32).transform((v) => (v ? v.toUpperCase() : null)),
});

export const loginBody = z.object({
  email: z
    .string({ error: "wajib diisi" })
    .trim()
    .toLowerCase()
    .min(1, { error: "wajib diisi" })
    .max(254, { error: "terlalu panjang" }),
  password: passwordField,
});

const codeField = z
  .string({ error: "wajib diisi" })
  .trim()
  .regex(/^\d{6}$/, { error: "harus 6 digit angka" });

export const verifyEmailBody = z.object({ email: emailField, code: codeField });

export const emailOnlyBody = z.object({ email: emailField });

export const refreshBody = z.object({
  refresh_token: z
    .string({ error: "wajib diisi" })
    .min(1, { error: "wajib diisi" })
    .max(200, { error: "tidak valid" }),
});

export const resetPasswordBody = z.object({
  email: emailField,
  code: codeField,
  new_password: passwordField,
});

export const verifySupervisorBody = z.object({
  pin: z
    .union([z.string(), z.number()], { error: "wajib diisi" })
    .transform((v) => String(v).trim())
    .pipe(z.string().regex(/^\d{5}$/, { error: "PIN harus 5 digit angka" })),
  /** The restaurant the approval is for; without it, any restaurant of the caller. */
  restaurant_id: z.int({ error: "harus bilangan bulat" }).positive().optional(),
});
