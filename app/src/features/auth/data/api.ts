/*
 * Sends each registration, code and password request as a POST through `call`. Every entry names
 * its route twice, once to type the body and once to pick the endpoint, so change both together.
 * Failures are left to the calling screen.
 */
import { call, type BodyOf } from "../../../core/network/api_call";

/** Registration, e-mail codes and passwords. */
export const authApi = {
  register: (body: BodyOf<"POST /api/v1/auth/register">) => call("POST /api/v1/auth/register", { body }),
  verifyEmail: (body: BodyOf<"POST /api/v1/auth/verify-email">) => call("POST /api/v1/auth/verify-email", { body }),
  resendCode: (body: BodyOf<"POST /api/v1/auth/resend-code">) => call("POST /api/v1/auth/resend-code", { body }),
  forgotPassword: (body: BodyOf<"POST /api/v1/auth/forgot-password">) =>
    call("POST /api/v1/auth/forgot-password", { body }),
  resetPassword: (body: BodyOf<"POST /api/v1/auth/reset-password">) =>
    call("POST /api/v1/auth/reset-password", { body }),
  changePassword: (body: BodyOf<"POST /api/v1/users/change-password">) =>
    call("POST /api/v1/users/change-password", { body }),
};
