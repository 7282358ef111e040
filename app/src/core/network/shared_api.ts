import type { ApiClient } from "./api_client";
import { call, pathOf, type BodyOf, type PathValue } from "./api_call";

/** The signed-in account, read by many screens. */
export const accountApi = {
  me: () => call("GET /api/v1/users/me"),
  login: (body: BodyOf<"POST /api/v1/auth/login">) => call("POST /api/v1/auth/login", { body }),
};

/** What core and several features read of a restaurant. */
export const restaurantApi = {
  /** The restaurants of the signed-in account. */
  mine: () => call("GET /api/v1/restaurants/me"),
  /** Changes the restaurant's record (its name, address, currency…). */
  update: (rid: PathValue, body: BodyOf<"PUT /api/v1/restaurants/:rid">) =>
    call("PUT /api/v1/restaurants/:rid", { params: { rid }, body }),
  currency: (rid: PathValue) => call("GET /api/v1/restaurants/:rid/currency", { params: { rid } }),
  subdomain: (rid: PathValue) => call("GET /api/v1/restaurants/:rid/subdomain", { params: { rid } }),
  branches: (rid: PathValue) => call("GET /api/v1/restaurants/:rid/branches", { params: { rid } }),
  paymentQr: (rid: PathValue) => call("GET /api/v1/restaurants/:rid/payment-qr", { params: { rid } }),
  orderTicketPrint: (rid: PathValue) =>
    call("GET /api/v1/restaurants/:rid/order-ticket-print", { params: { rid } }),
  couponPrint: (rid: PathValue) => call("GET /api/v1/restaurants/:rid/coupon-print", { params: { rid } }),
};

/** Shifts and payments that the payment sheet, the shift gate and screens share. */
export const tillApi = {
  activeShift: (rid: PathValue) => call("GET /api/v1/shifts/:rid/active", { params: { rid } }),
  unpaid: (rid: PathValue) => call("GET /api/v1/payments/:rid/unpaid", { params: { rid } }),
  products: (rid: PathValue) => call("GET /api/v1/products/:rid", { params: { rid } }),
};

/** The orders of a restaurant; the repository passes the client it was made with. */
export const ordersApi = {
  all: (rid: PathValue, client?: ApiClient) => call("GET /api/v1/orders/:rid", { params: { rid } }, client),
  page: (rid: PathValue, limit: number, cursor: string | undefined, client?: ApiClient) =>
    call("GET /api/v1/orders/:rid", { params: { rid }, query: { limit, cursor } }, client),
  /** The address of the orders still to serve, and of those settled after `since`. */
  activePath: (rid: PathValue, since: string | undefined) =>
    pathOf("GET /api/v1/orders/:rid", { params: { rid }, query: { active: "1", since } }),
  setStatus: (rid: PathValue, id: PathValue, status: number) =>
    call("PATCH /api/v1/orders/:rid/:id/status", { params: { rid, id }, query: { new_status: status } }),
  /** A payment; the key makes a repeated request count once. */
  pay: (rid: PathValue, body: BodyOf<"POST /api/v1/payments/:rid">, idempotencyKey: string) =>
    call("POST /api/v1/payments/:rid", {
      params: { rid },
      body,
      headers: { "Idempotency-Key": idempotencyKey },
    }),
};
