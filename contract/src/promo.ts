/*
 * Describes the promo banner setting of a restaurant: a spending target, the reward it earns and
 * how the banner shows it. One reply schema serves both reading and saving.
 */
import { z } from "zod";
import { endpoint, pathParams } from "./endpoint.js";
import { MAX_AMOUNT } from "./money.js";
import { printableText } from "./common.js";

export interface PromoBannerSettings extends Record<string, unknown> {
  target: number;
  reward: string;
  icon: string;
  /**
   * Null means that no product is linked to the reward.
   */
  product_id: number | null;
  enabled: boolean;
}

export const PROMO_DEFAULTS: PromoBannerSettings = {
  target: 80000,
  reward: "Es Teh Gratis",
  icon: "🧋",
  product_id: null,
  enabled: true,
};

/**
 * Inclusive lower bound. The error text in `promoBody` spells the amount out as Rp1.000, so change
 * both together.
 */
export const MIN_TARGET = 1000;

/**
 * Unlike the partial settings bodies, this one requires `target` and `reward`. A left-out `icon`
 * or `enabled` takes the default given here, not the stored value: a body without `enabled` parses
 * as true, so a client that wants the banner to stay off must send false.
 */
export const promoBody = z.object({
  target: z
    .number({ error: "Target belanja harus berupa angka" })
    .int({ error: "Target belanja harus bilangan bulat" })
    .min(MIN_TARGET, { error: "Target belanja minimal Rp1.000" })
    .max(MAX_AMOUNT, { error: "Target belanja terlalu besar" }),
  reward: printableText(100).pipe(z.string().min(1, { error: "Nama reward wajib diisi" })),
  // A short text on the guests' banner, normally one emoji (which may take several code units).
  icon: printableText(16).default(""),
  product_id: z
    .number({ error: "product_id harus berupa angka" })
    .int({ error: "product_id harus bilangan bulat" })
    .positive({ error: "product_id tidak valid" })
    .nullish(),
  enabled: z.boolean({ error: "enabled harus true atau false" }).default(true),
});

// Replies, as the handlers send them.

export const getRestaurantsPromoReply = z.looseObject({
  target: z.number(),
  reward: z.string(),
  icon: z.string(),
  product_id: z.number().nullable(),
  enabled: z.boolean(),
});

/** The promo endpoints. */
export const promoEndpoints = {
  "GET /api/v1/restaurants/:rid/promo": endpoint({
    params: pathParams("rid"),
    reply: getRestaurantsPromoReply,
  }),
  "PUT /api/v1/restaurants/:rid/promo": endpoint({
    params: pathParams("rid"),
    body: promoBody,
    reply: getRestaurantsPromoReply,
  }),
} as const;
