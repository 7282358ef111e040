/*
 * Describes a restaurant's two payment settings, the payment QR and the tax and service charge
 * fees: their stored shape, defaults, accepted bodies and replies. The endpoint table at the end
 * ties these to routes. The QR is set by two separate routes, one taking an image and one taking
 * text, while the fees are read and changed through one pair of routes.
 */
import { z } from "zod";
import { endpoint, pathParams } from "./endpoint.js";

/**
 * Rates are on a scale of 0 to 100, so eleven percent is 11, not 0.11. Each rate has its own
 * switch and stays present while that switch is off.
 */
export interface PaymentFees extends Record<string, unknown> {
  tax_enabled: boolean;
  tax_rate: number;
  sc_enabled: boolean;
  sc_rate: number;
}

/**
 * Both charges start switched off, yet their rates are already filled in.
 */
export const PAYMENT_FEES_DEFAULTS: PaymentFees = {
  tax_enabled: false,
  tax_rate: 11,
  sc_enabled: false,
  sc_rate: 5,
};

const flag = z.boolean({ error: "harus true atau false" });
/**
 * Both bounds are inclusive and fractions pass, so 0, 7.5 and 100 are accepted while 100.5 is
 * refused.
 */
const rate = z
  .number({ error: "harus berupa angka" })
  .min(0, { error: "tarif minimal 0" })
  .max(100, { error: "tarif maksimal 100" });

/** Any of the four keys; those left out keep their stored value. */
export const paymentFeesBody = z.object({
  tax_enabled: flag.optional(),
  tax_rate: rate.optional(),
  sc_enabled: flag.optional(),
  sc_rate: rate.optional(),
});

/**
 * Either field may be null, and both are in the defaults, which stand for no QR at all.
 */
export interface PaymentQr extends Record<string, unknown> {
  qr_text: string | null;
  url: string | null;
}

export const PAYMENT_QR_DEFAULTS: PaymentQr = { qr_text: null, url: null };

export const paymentQrImageBody = z.object({
  photo_base64: z.string({ error: "wajib diisi" }).min(1, { error: "wajib diisi" }),
});

/**
 * Trimming comes before the length checks, so a text of spaces alone is refused, and the limit of
 * 1000 applies to what remains.
 */
export const paymentQrTextBody = z.object({
  qr_text: z
    .string({ error: "harus berupa teks" })
    .trim()
    .min(1, { error: "wajib diisi" })
    .max(1000, { error: "terlalu panjang" }),
});

// Replies, as the handlers send them.

export const getRestaurantsPaymentQrReply = z.looseObject({
  saved: z.boolean(),
  qr_text: z.string().nullable(),
  url: z.string().nullable(),
});

export const postRestaurantsPaymentQrReply = z.looseObject({
  saved: z.boolean(),
  qr_text: z.string().nullable(),
  url: z.string().nullable(),
});

export const postRestaurantsPaymentQrTextReply = z.looseObject({
  saved: z.boolean(),
  qr_text: z.string().nullable(),
  url: z.string().nullable(),
});

export const deleteRestaurantsPaymentQrReply = z.looseObject({
  saved: z.boolean(),
  qr_text: z.string().nullable(),
  url: z.string().nullable(),
});

/**
 * Serves both GET and PUT. All four keys are required here although the PUT body may hold just
 * one, so the handler has to answer with the merged settings, not echo the body.
 */
export const getRestaurantsPaymentFeesReply = z.looseObject({
  tax_enabled: z.boolean(),
  tax_rate: z.number(),
  sc_enabled: z.boolean(),
  sc_rate: z.number(),
});

/** The payment settings endpoints. */
export const paymentSettingsEndpoints = {
  "GET /api/v1/restaurants/:rid/payment-qr": endpoint({
    params: pathParams("rid"),
    reply: getRestaurantsPaymentQrReply,
  }),
  "POST /api/v1/restaurants/:rid/payment-qr": endpoint({
    params: pathParams("rid"),
    body: paymentQrImageBody,
    reply: postRestaurantsPaymentQrReply,
  }),
  "POST /api/v1/restaurants/:rid/payment-qr-text": endpoint({
    params: pathParams("rid"),
    body: paymentQrTextBody,
    reply: postRestaurantsPaymentQrTextReply,
  }),
  "DELETE /api/v1/restaurants/:rid/payment-qr": endpoint({
    params: pathParams("rid"),
    reply: deleteRestaurantsPaymentQrReply,
  }),
  "GET /api/v1/restaurants/:rid/payment-fees": endpoint({
    params: pathParams("rid"),
    reply: getRestaurantsPaymentFeesReply,
  }),
  "PUT /api/v1/restaurants/:rid/payment-fees": endpoint({
    params: pathParams("rid"),
    body: paymentFeesBody,
    reply: getRestaurantsPaymentFeesReply,
  }),
} as const;
