/*
 * Describes the profile reply for the signed-in user and the body and reply of a password change,
 * and ties them to their routes. Neither route has a path parameter, so the path does not name the
 * account.
 */
import { z } from "zod";
import { endpoint } from "./endpoint.js";
import { passwordField } from "./common.js";

/**
 * The same field rule judges both passwords, so a current password it refuses fails the whole
 * body.
 */
export const changePasswordBody = z.object({
  current_password: passwordField,
  new_password: passwordField,
});

// Replies, as the handlers send them.

export const getUsersMeReply = z.looseObject({
  id: z.number(),
  email: z.string(),
  full_name: z.string(),
  phone: z.string().nullable(),
  role: z.string(),
  is_active: z.boolean(),
  email_verified: z.boolean(),
  has_supervisor_pin: z.boolean(),
  has_transactions: z.boolean(),
  restaurant_id: z.number().nullable(),
  restaurant_name: z.string(),
  created_at: z.string(),
});

export const postUsersChangePasswordReply = z.looseObject({
  message: z.string(),
});

/** The users endpoints. */
export const usersEndpoints = {
  "GET /api/v1/users/me": endpoint({ reply: getUsersMeReply }),
  "POST /api/v1/users/change-password": endpoint({
    body: changePasswordBody,
    reply: postUsersChangePasswordReply,
  }),
} as const;
