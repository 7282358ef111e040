/*
 * Binds each settings operation to one route, so a screen supplies only the restaurant id and, for
 * writes, a body. The route literal passed to `BodyOf` picks the type of that body, so it has to
 * stay the same as the literal given to `call` beside it. Nothing is caught or kept here: the
 * result of `call` goes straight back to the screen, which deals with replies and failures itself.
 */
import { call, type BodyOf, type PathValue } from "../../../core/network/api_call";

/** The settings pages: currency, fees, the payment QR, ticket and coupon printing. */
export const settingsApi = {
  paymentFees: (rid: PathValue) => call("GET /api/v1/restaurants/:rid/payment-fees", { params: { rid } }),
  savePaymentFees: (rid: PathValue, body: BodyOf<"PUT /api/v1/restaurants/:rid/payment-fees">) =>
    call("PUT /api/v1/restaurants/:rid/payment-fees", { params: { rid }, body }),
  uploadPaymentQr: (rid: PathValue, body: BodyOf<"POST /api/v1/restaurants/:rid/payment-qr">) =>
    call("POST /api/v1/restaurants/:rid/payment-qr", { params: { rid }, body }),
  savePaymentQrText: (rid: PathValue, body: BodyOf<"POST /api/v1/restaurants/:rid/payment-qr-text">) =>
    call("POST /api/v1/restaurants/:rid/payment-qr-text", { params: { rid }, body }),
  removePaymentQr: (rid: PathValue) => call("DELETE /api/v1/restaurants/:rid/payment-qr", { params: { rid } }),
  saveOrderTicketPrint: (rid: PathValue, body: BodyOf<"PUT /api/v1/restaurants/:rid/order-ticket-print">) =>
    call("PUT /api/v1/restaurants/:rid/order-ticket-print", { params: { rid }, body }),
  saveCouponPrint: (rid: PathValue, body: BodyOf<"PUT /api/v1/restaurants/:rid/coupon-print">) =>
    call("PUT /api/v1/restaurants/:rid/coupon-print", { params: { rid }, body }),
  uploadCouponImage: (rid: PathValue, body: BodyOf<"POST /api/v1/restaurants/:rid/coupon-image">) =>
    call("POST /api/v1/restaurants/:rid/coupon-image", { params: { rid }, body }),
};
