/*
 * Binds the staff, order summary and shift requests to route strings passed to the shared call
 * helper, with body types looked up from the same strings. Requests that change an existing
 * account also take headers from the caller, which is how an approval travels with them; listing
 * and creating accounts need none.
 */
import { call, type BodyOf, type PathValue } from "../../../core/network/api_call";

type Headers = Record<string, string>;

/** The staff accounts of the restaurant and the supervisor's approval. */
export const staffApi = {
  list: () => call("GET /api/v1/users"),
  create: (body: BodyOf<"POST /api/v1/users">) => call("POST /api/v1/users", { body }),
  remove: (userId: PathValue, headers: Headers) =>
    call("DELETE /api/v1/users/:id", { params: { id: userId }, headers }),
  activate: (userId: PathValue, headers: Headers) =>
    call("POST /api/v1/users/:id/activate", { params: { id: userId }, headers }),
  deactivate: (userId: PathValue, headers: Headers) =>
    call("POST /api/v1/users/:id/deactivate", { params: { id: userId }, headers }),
  resetPassword: (userId: PathValue, body: BodyOf<"POST /api/v1/users/:id/reset-password">, headers: Headers) =>
    call("POST /api/v1/users/:id/reset-password", { params: { id: userId }, body, headers }),
  verifySupervisor: (body: BodyOf<"POST /api/v1/auth/verify-supervisor">) =>
    call("POST /api/v1/auth/verify-supervisor", { body }),
  // The params key must match the route's placeholder: rid here, id in the account routes.
  orderSummary: (rid: PathValue) => call("GET /api/v1/orders/:rid/summary", { params: { rid } }),
  shifts: (rid: PathValue) => call("GET /api/v1/shifts/:rid", { params: { rid } }),
};
