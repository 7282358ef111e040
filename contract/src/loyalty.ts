import { z } from "zod";
import { endpoint, pathParams, okReply } from "./endpoint.js";
import { MAX_AMOUNT } from "./money.js";
import { boundedJson, printableText, roundedNumber } from "./common.js";

/** Rounded to cents before the checks, so a rule is stored as it was checked. */
const money = (what: string) =>
  roundedNumber(`${what} harus berupa angka`).pipe(
    z
      .number()
      .min(0, { error: `${what} tidak boleh negatif` })
      .max(MAX_AMOUNT, { error: `${what} terlalu besar` }),
  );

const wholeNumber = (what: string, min: number, max = 1_000_000_000) =>
  z
    .number({ error: `${what} harus berupa angka` })
    .int({ error: `${what} harus bilangan bulat` })
    .min(min, { error: min === 0 ? `${what} tidak boleh negatif` : `${what} minimal ${min}` })
    .max(max, { error: `${what} terlalu besar` });

export interface LoyaltySettings extends Record<string, unknown> {
  earn_spend: number;
  point_value: number;
  max_redeem: number;
  min_spend: number;
}

export const LOYALTY_DEFAULTS: LoyaltySettings = {
  earn_spend: 10000,
  point_value: 10,
  max_redeem: 0,
  min_spend: 0,
};

/** The four point rules, sent whole. Spending 0 for a point would hand out points for nothing. */
export const loyaltyBody = z.object({
  earn_spend: money("Belanja per 1 poin").refine((v) => v > 0, {
    error: "Belanja per 1 poin harus lebih dari 0",
  }),
  point_value: money("Nilai 1 poin"),
  max_redeem: wholeNumber("Maksimal poin redeem", 0),
  min_spend: money("Minimal pembelian"),
});

export const MAX_TIERS = 30;
/** Keys start with a letter: JSON objects keep such keys in insertion order, so the cards keep theirs. */
export const TIER_KEY = /^[A-Za-z][A-Za-z0-9_-]{0,39}$/;
/** The whole tier map as text may not exceed this; extra keys of a tier are kept as sent. */
export const MAX_TIER_MAP_CHARS = 64 * 1024;
/** Keys a tier may carry beyond its five (the app sends them back unchanged). */
export const MAX_TIER_EXTRA_KEYS = 20;

const tierText = (max: number) => printableText(max);

const TIER_FIELDS = ["name", "desc", "points_per", "threshold", "benefits"];

/** A tier: its five fields checked; further keys kept as sent, each a JSON value of bounded depth. */
export const tierObject = z
  .object({
    name: tierText(40).optional(),
    desc: tierText(300).optional(),
    points_per: z
      .number({ error: "points_per harus berupa angka" })
      .gt(0, { error: "Belanja per 1 poin harus lebih dari 0" })
      .max(MAX_AMOUNT, { error: "points_per terlalu besar" })
      .optional(),
    threshold: money("Threshold tier").optional(),
    benefits: z
      .array(tierText(200), { error: "benefits harus berupa daftar teks" })
      .max(30, { error: "maksimal 30 benefit" })
      .optional(),
  })
  .catchall(boundedJson())
  .refine((t) => Object.keys(t).filter((k) => !TIER_FIELDS.includes(k)).length <= MAX_TIER_EXTRA_KEYS, {
    error: `maksimal ${MAX_TIER_EXTRA_KEYS} data tambahan per tier`,
  });

export const tierMapBody = z
  .record(z.string().regex(TIER_KEY, { error: "kunci tier tidak valid" }), tierObject.nullable())
  .refine((m) => Object.keys(m).length <= MAX_TIERS, { error: `maksimal ${MAX_TIERS} tier` });

export type TierMap = z.infer<typeof tierMapBody>;

/** The standard tiers a restaurant starts with; "{cur}" is replaced by the app with the currency symbol. */
export const DEFAULT_TIERS: Record<string, Record<string, unknown>> = {
  silver: {
    name: "Silver",
    desc: "Member baru — setiap transaksi dapat poin",
    points_per: 10000,
    threshold: 0,
    benefits: ["1 poin per {cur}10.000", "Akses voucher umum"],
  },
  gold: {
    name: "Gold",
    desc: "Belanja {cur}1.000.000+ — poin 2x lebih cepat",
    points_per: 5000,
    threshold: 1000000,
    benefits: ["2 poin per {cur}10.000", "Voucher khusus Gold", "Prioritas reservasi"],
  },
  platinum: {
    name: "Platinum",
    desc: "Belanja {cur}3.000.000+ — VIP pelanggan",
    points_per: 3333,
    threshold: 3000000,
    benefits: [
      "3 poin per {cur}10.000",
      "Voucher khusus Platinum",
      "Gratis menu ulang tahun",
      "Prioritas meja & reservasi",
    ],
  },
};

export const BONUS_TYPES = ["free", "discount", "cashback"] as const;

export const rewardBody = z
  .object({
    name: printableText(100).pipe(z.string().min(1, { error: "Nama reward wajib diisi" })),
    threshold: wholeNumber("Poin", 1),
    bonus_type: z.enum(BONUS_TYPES, { error: "bonus_type harus free, discount atau cashback" }),
    bonus_value: money("Nilai bonus").default(0),
    bonus_product_id: z
      .number({ error: "bonus_product_id harus berupa angka" })
      .int({ error: "bonus_product_id harus bilangan bulat" })
      .positive({ error: "bonus_product_id tidak valid" })
      .nullish(),
    is_active: z.boolean({ error: "is_active harus true atau false" }).default(true),
  })
  .refine((r) => r.bonus_type !== "free" || (r.bonus_product_id ?? null) !== null, {
    error: "Pilih produk untuk bonus gratis",
    path: ["bonus_product_id"],
  });

// Replies, as the handlers send them.

export const getRestaurantsLoyaltySettingsReply = z.looseObject({
  earn_spend: z.number(),
  point_value: z.number(),
  max_redeem: z.number(),
  min_spend: z.number(),
});

/** A tier as stored: its fields (a name at least once the defaults are merged in) and any kept extras. */
export const tierRecord = z.looseObject({
  name: z.string().optional(),
  desc: z.string().optional(),
  points_per: z.number().optional(),
  threshold: z.number().optional(),
  benefits: z.array(z.string()).optional(),
});

/** The tiers by key; a key set to null is a tier taken away. */
export const tierMapReply = z.record(z.string(), tierRecord.nullable());

/** The `Reward` record: what a member may claim once they spent `threshold`. */
export const rewardRecord = z.looseObject({
  id: z.number(),
  name: z.string(),
  threshold: z.number(),
  bonus_type: z.string(),
  bonus_value: z.number(),
  bonus_product_id: z.number().nullable(),
  is_active: z.boolean(),
  created_at: z.string(),
  updated_at: z.string(),
});

/** The loyalty endpoints. */
export const loyaltyEndpoints = {
  "GET /api/v1/restaurants/:rid/loyalty-settings": endpoint({
    params: pathParams("rid"),
    reply: getRestaurantsLoyaltySettingsReply,
  }),
  "PUT /api/v1/restaurants/:rid/loyalty-settings": endpoint({
    params: pathParams("rid"),
    body: loyaltyBody,
    reply: getRestaurantsLoyaltySettingsReply,
  }),
  "GET /api/v1/restaurants/:rid/membership-tiers": endpoint({
    params: pathParams("rid"),
    reply: tierMapReply,
  }),
  "PUT /api/v1/restaurants/:rid/membership-tiers": endpoint({
    params: pathParams("rid"),
    body: tierMapBody,
    reply: tierMapReply,
  }),
  "GET /api/v1/crm/:rid/rewards": endpoint({ params: pathParams("rid"), reply: z.array(rewardRecord) }),
  "POST /api/v1/crm/:rid/rewards": endpoint({
    params: pathParams("rid"),
    body: rewardBody,
    reply: rewardRecord,
    status: 201,
  }),
  "PUT /api/v1/crm/:rid/rewards/:id": endpoint({
    params: pathParams("rid", "id"),
    body: rewardBody,
    reply: rewardRecord,
  }),
  "DELETE /api/v1/crm/:rid/rewards/:id": endpoint({ params: pathParams("rid", "id"), reply: okReply }),
} as const;
