/*
 * Defines what the sign-up, sign-in, token, password and supervisor endpoints accept and answer,
 * and ties each route to its schemas in one table at the end. The body schemas also normalise:
 * what comes out of parsing may be trimmed, lower-cased or turned into null, so the parsed value
 * is the one to use. Login, e-mail verification and refresh share one token reply, so a change to
 * it reaches all three. Replies are loose objects, which let extra fields through.
 */
import { z } from "zod";
import { endpoint } from "./endpoint.js";
import { emailField, optionalText, passwordField } from "./common.js";

/**
 * The name is trimmed before its length is checked, so one made of spaces is refused. A referral
 * code is upper-cased ("abc1" becomes "ABC1"), and an empty one becomes null.
 */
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

/**
 * The address is only trimmed, lower-cased and bounded in length here; unlike registration, login
 * does not go through `emailField`.
 */
export const loginBody = z.object({
  email: z
    .string({ error: "wajib diisi" })
    .trim()
    .toLowerCase()
    .min(1, { error: "wajib diisi" })
    .max(254, { error: "terlalu panjang" }),
  password: passwordField,
});

/**
 * Kept as text so that leading zeros survive: " 012345 " passes as "012345", while a JSON number
 * is refused.
 */
const codeField = z
  .string({ error: "wajib diisi" })
  .trim()
  .regex(/^\d{6}$/, { error: "harus 6 digit angka" });

export const verifyEmailBody = z.object({ email: emailField, code: codeField });

export const emailOnlyBody = z.object({ email: emailField });

/**
 * The token is taken exactly as sent, without trimming. Logout uses this body too.
 */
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

/**
 * The PIN may come as text or as a number, and both end up as text. A PIN with a leading zero must
 * be sent as text: the number 1234 has four digits left and is refused.
 */
export const verifySupervisorBody = z.object({
  pin: z
    .union([z.string(), z.number()], { error: "wajib diisi" })
    .transform((v) => String(v).trim())
    .pipe(z.string().regex(/^\d{5}$/, { error: "PIN harus 5 digit angka" })),
  /** The restaurant the approval is for; without it, any restaurant of the caller. */
  restaurant_id: z.int({ error: "harus bilangan bulat" }).positive().optional(),
});

// Replies, as the handlers send them.

export const postAuthRegisterReply = z.looseObject({
  message: z.string(),
  email: z.string(),
});

export const postAuthLoginReply = z.looseObject({
  access_token: z.string(),
  refresh_token: z.string(),
  token_type: z.string(),
  expires_in: z.number(),
});

/**
 * Shared by resend-code, logout, forgot-password and reset-password, so a field required here is
 * required of all four.
 */
export const postAuthResendCodeReply = z.looseObject({
  message: z.string(),
});

export const postAuthVerifySupervisorReply = z.looseObject({
  ok: z.boolean(),
  verified: z.boolean(),
  supervisor_id: z.number(),
  supervisor_name: z.string(),
  restaurant_ids: z.array(z.number()),
  approval_token: z.string(),
  expires_in: z.number(),
});

/** The auth endpoints. */
export const authEndpoints = {
  "POST /api/v1/auth/register": endpoint({ body: registerBody, reply: postAuthRegisterReply, status: 201 }),
  "POST /api/v1/auth/login": endpoint({ body: loginBody, reply: postAuthLoginReply }),
  "POST /api/v1/auth/verify-email": endpoint({ body: verifyEmailBody, reply: postAuthLoginReply }),
  "POST /api/v1/auth/resend-code": endpoint({ body: emailOnlyBody, reply: postAuthResendCodeReply }),
  "POST /api/v1/auth/refresh": endpoint({ body: refreshBody, reply: postAuthLoginReply }),
  "POST /api/v1/auth/logout": endpoint({ body: refreshBody, reply: postAuthResendCodeReply }),
  "POST /api/v1/auth/forgot-password": endpoint({ body: emailOnlyBody, reply: postAuthResendCodeReply }),
  "POST /api/v1/auth/reset-password": endpoint({ body: resetPasswordBody, reply: postAuthResendCodeReply }),
  "POST /api/v1/auth/verify-supervisor": endpoint({
    body: verifySupervisorBody,
    reply: postAuthVerifySupervisorReply,
  }),
} as const;
