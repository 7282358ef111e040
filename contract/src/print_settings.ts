/*
 * Describes two print settings of a restaurant, the order ticket switch and the printed coupon,
 * with their defaults, accepted bodies and replies. Each setting has a GET and a PUT that share
 * one reply schema. The coupon picture is uploaded through its own POST, which answers with a url,
 * while the coupon settings hold `image_url` as plain text.
 */
import { z } from "zod";
import { endpoint, pathParams } from "./endpoint.js";
import { MAX_AMOUNT } from "./money.js";

const flag = z.boolean({ error: "harus true atau false" });

export interface OrderTicketSetting extends Record<string, unknown> {
  enabled: boolean;
}

export const ORDER_TICKET_DEFAULTS: OrderTicketSetting = { enabled: false };

/**
 * The switch is the only key and is required, so an empty object is refused here, unlike in the
 * coupon body.
 */
export const orderTicketBody = z.object({ enabled: flag });

/**
 * The stored coupon settings, with every key present; the body below is the partial form of the
 * same nine keys.
 */
export interface CouponSettings extends Record<string, unknown> {
  enabled: boolean;
  title: string;
  offer: string;
  terms: string[];
  /**
   * A whole number from 0 to MAX_AMOUNT when set through the body; the default of 0 sets no
   * minimum.
   */
  min_total: number;
  qr_enabled: boolean;
  qr_link: string;
  image_url: string;
  /**
   * Typed as any string, but the body admits only "56" and "80", as text: the JSON number 80 is
   * refused.
   */
  paper_width: string;
}

/**
 * A key added to the settings needs a value here, an optional rule in `couponBody` and a field in
 * the reply schema.
 */
export const COUPON_DEFAULTS: CouponSettings = {
  enabled: false,
  title: "",
  offer: "",
  terms: [],
  min_total: 0,
  qr_enabled: false,
  qr_link: "",
  image_url: "",
  paper_width: "80",
};

/**
 * Builds a text rule whose error names its own limit, so text(200) reports "maksimal 200
 * karakter". Nothing is trimmed, so surrounding spaces count towards the limit and are kept.
 */
const text = (max: number) =>
  z.string({ error: "harus berupa teks" }).max(max, { error: `maksimal ${max} karakter` });

/** Any of the nine keys; those left out keep their stored value (the printer screen sends "enabled" alone). */
export const couponBody = z.object({
  enabled: flag.optional(),
  title: text(200).optional(),
  offer: text(200).optional(),
  terms: z
    .array(text(300), { error: "harus berupa daftar teks" })
    .max(30, { error: "maksimal 30 syarat" })
    .optional(),
  min_total: z
    .number({ error: "harus berupa angka" })
    .int({ error: "harus bilangan bulat" })
    .min(0, { error: "tidak boleh negatif" })
    .max(MAX_AMOUNT, { error: "terlalu besar" })
    .optional(),
  qr_enabled: flag.optional(),
  qr_link: text(500).optional(),
  image_url: text(200).optional(),
  paper_width: z.enum(["56", "80"], { error: "harus 56 atau 80" }).optional(),
});

export const couponImageBody = z.object({
  photo_base64: z.string({ error: "wajib diisi" }).min(1, { error: "wajib diisi" }),
});

// Replies, as the handlers send them.

export const getRestaurantsOrderTicketPrintReply = z.looseObject({
  enabled: z.boolean(),
});

/**
 * All nine keys are required in the reply, even after a PUT that sent only "enabled".
 */
export const getRestaurantsCouponPrintReply = z.looseObject({
  enabled: z.boolean(),
  title: z.string(),
  offer: z.string(),
  terms: z.array(z.string()),
  min_total: z.number(),
  qr_enabled: z.boolean(),
  qr_link: z.string(),
  image_url: z.string(),
  paper_width: z.string(),
});

export const postRestaurantsCouponImageReply = z.looseObject({
  url: z.string(),
});

/** The print settings endpoints. */
export const printSettingsEndpoints = {
  "GET /api/v1/restaurants/:rid/order-ticket-print": endpoint({
    params: pathParams("rid"),
    reply: getRestaurantsOrderTicketPrintReply,
  }),
  "PUT /api/v1/restaurants/:rid/order-ticket-print": endpoint({
    params: pathParams("rid"),
    body: orderTicketBody,
    reply: getRestaurantsOrderTicketPrintReply,
  }),
  "GET /api/v1/restaurants/:rid/coupon-print": endpoint({
    params: pathParams("rid"),
    reply: getRestaurantsCouponPrintReply,
  }),
  "PUT /api/v1/restaurants/:rid/coupon-print": endpoint({
    params: pathParams("rid"),
    body: couponBody,
    reply: getRestaurantsCouponPrintReply,
  }),
  "POST /api/v1/restaurants/:rid/coupon-image": endpoint({
    params: pathParams("rid"),
    body: couponImageBody,
    reply: postRestaurantsCouponImageReply,
  }),
} as const;
