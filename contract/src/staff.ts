import { z } from "zod";
import { endpoint, pathParams } from "./endpoint.js";
import { STAFF_EMAIL_DOMAIN } from "../../app/src/core/utils/config.js";
import { emailField, passwordField } from "./common.js";

/** Roles a staff account may hold; "owner" is only ever the restaurant's creator. */
export const STAFF_ROLES = ["kasir", "supervisor", "kitchen", "waiter"] as const;

const staffDomain = "@" + STAFF_EMAIL_DOMAIN.toLowerCase();

/**
 * The sign-in name of a staff account. Accounts without a mailbox get a made-up address on the staff
 * domain, built from the name ("kasir..pagi" for two blanks), so its local part is only kept free of
 * blanks, "@" and control characters; any other address must be a real one.
 */
export const staffEmailField = z
  .string({ error: "wajib diisi" })
  .trim()
  .toLowerCase()
  .max(254, { error: "terlalu panjang" })
  .superRefine((v, ctx) => {
    if (v.endsWith(staffDomain)) {
      const local = v.slice(0, -staffDomain.length);
      // eslint-disable-next-line no-control-regex
      if (local !== "" && local.length <= 64 && !/[\s@\u0000-\u001f\u007f"<>\\]/.test(local)) return;
      ctx.addIssue({ code: "custom", message: "bukan alamat email yang valid" });
      return;
    }
    if (!emailField.safeParse(v).success) {
      ctx.addIssue({ code: "custom", message: "bukan alamat email yang valid" });
    }
  });

export const createStaffBody = z.object({
  email: staffEmailField,
  full_name: z
    .string({ error: "Nama kasir wajib diisi" })
    .trim()
    .min(1, { error: "Nama kasir wajib diisi" })
    .max(100, { error: "maksimal 100 karakter" }),
  password: passwordField,
  role: z.enum(STAFF_ROLES, { error: "Peran harus kasir atau supervisor" }),
});

/** A staff PIN becomes the account's password; the password policy judges it. */
export const resetPasswordBody = z.object({
  password: z
    .string({ error: "PIN wajib diisi" })
    .trim()
    .min(1, { error: "PIN wajib diisi" })
    .max(128, { error: "PIN terlalu panjang" }),
});

// Replies, as the handlers send them.

/** A staff account as the owner manages it. */
export const staffRecord = z.looseObject({
  id: z.number(),
  full_name: z.string(),
  email: z.string(),
  phone: z.string().nullable(),
  role: z.string(),
  is_active: z.boolean(),
  has_transactions: z.boolean(),
  restaurant_ids: z.array(z.number()),
  created_at: z.string(),
});

export const postUsersDeactivateReply = z.looseObject({
  message: z.string(),
  id: z.number(),
  is_active: z.boolean(),
});

export const postUsersResetPasswordReply = z.looseObject({
  message: z.string(),
  id: z.number(),
});

/** The staff endpoints. */
export const staffEndpoints = {
  "GET /api/v1/users": endpoint({ reply: z.array(staffRecord) }),
  "POST /api/v1/users": endpoint({ body: createStaffBody, reply: staffRecord, status: 201 }),
  "POST /api/v1/users/:id/deactivate": endpoint({
    params: pathParams("id"),
    reply: postUsersDeactivateReply,
  }),
  "POST /api/v1/users/:id/activate": endpoint({ params: pathParams("id"), reply: postUsersDeactivateReply }),
  "POST /api/v1/users/:id/reset-password": endpoint({
    params: pathParams("id"),
    body: resetPasswordBody,
    reply: postUsersResetPasswordReply,
  }),
  "DELETE /api/v1/users/:id": endpoint({ params: pathParams("id"), reply: postUsersResetPasswordReply }),
} as const;
