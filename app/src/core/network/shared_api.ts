import { call, type BodyOf, type PathValue } from "./api_call";

/** The signed-in account, read by many screens. */
export const accountApi = {
  me: () => call("GET /api/v1/users/me"),
  login: (body: BodyOf<"POST /api/v1/auth/login">) => call("POST /api/v1/auth/login", { body }),
};

/** What core and several features read of a restaurant. */
export const restaurantApi = {
  /** The restaurants of the signed-in account. */
  mine: () => call("GET /api/v1/restaurants/me"),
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
