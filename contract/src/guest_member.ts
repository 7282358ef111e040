import { z } from "zod";
import { endpoint, pathParams } from "./endpoint.js";
import { printableText } from "./common.js";

/** 6 digits, like the PIN of a payment app. */
export const MEMBER_PIN = /^\d{6}$/;

/** The transaction PIN exchange: the guest's number, their PIN, and a name for a new member. */
export const memberSessionBody = z.object({
  phone: printableText(30).pipe(z.string().min(1, { error: "Nomor HP wajib diisi" })),
  pin: z.string({ error: "PIN harus 6 angka" }).regex(MEMBER_PIN, { error: "PIN harus 6 angka" }),
  name: printableText(100)
    .nullish()
    .transform((v) => v || null),
});

// Replies, as the handlers send them.

/** A public voucher as a guest sees it; `note` says why it cannot be used right now. */
export const couponRecord = z.looseObject({
  code: z.string(),
  name: z.string(),
  description: z.string(),
  voucher_type: z.string(),
  discount_value: z.number(),
  max_discount: z.number().nullable(),
  min_spend: z.number(),
  applies_to: z.string(),
  scope_category: z.string().nullable(),
  free_product_id: z.number().nullable(),
  free_product_name: z.string().nullable(),
  trigger_product_id: z.number().nullable(),
  trigger_product_name: z.string().nullable(),
  start_date: z.string().nullable(),
  end_date: z.string().nullable(),
  start_time: z.string().nullable(),
  end_time: z.string().nullable(),
  target_tier: z.string(),
  target_tier_name: z.string().nullable(),
  points_cost: z.number(),
  banner_url: z.string().nullable(),
  needs_member: z.boolean(),
  available_now: z.boolean(),
  note: z.string().nullable(),
});

/** What a signed-in member sees: their figures, tier, the rewards and vouchers open to them. */
export const memberRecord = z.looseObject({
  customer: z.looseObject({
    name: z.string(),
    phone: z.string().nullable(),
    points: z.number(),
    total_spent: z.number(),
    total_visits: z.number(),
  }),
  tier: z.looseObject({
    key: z.string(),
    name: z.string(),
    desc: z.string(),
    benefits: z.array(z.string()),
    points_per: z.number(),
    threshold: z.number(),
  }),
  /** None at the top tier. */
  next_tier: z
    .looseObject({ key: z.string(), name: z.string(), threshold: z.number(), remaining: z.number() })
    .nullish(),
  rules: z.looseObject({
    earn_spend: z.number(),
    point_value: z.number(),
    max_redeem: z.number(),
    min_spend: z.number(),
  }),
  rewards: z.array(
    z.looseObject({
      id: z.number(),
      name: z.string(),
      threshold: z.number(),
      bonus_type: z.string(),
      bonus_value: z.number(),
      product_id: z.number().nullable(),
      product_name: z.string().nullable(),
      claimable: z.boolean(),
      points_short: z.number(),
    }),
  ),
  vouchers: z.array(couponRecord.extend({ usable: z.boolean(), reason: z.string().nullable() })),
  currency: z.string(),
});

export const postQrMemberSessionReply = z.looseObject({
  member_token: z.string(),
  expires_at: z.string(),
  pin_created: z.boolean(),
  member: memberRecord,
});

/** The guest member endpoints. */
export const guestMemberEndpoints = {
  "POST /api/v1/qr/:rid/member/session": endpoint({
    params: pathParams("rid"),
    body: memberSessionBody,
    reply: postQrMemberSessionReply,
    status: 201,
  }),
  "GET /api/v1/qr/:rid/member": endpoint({ params: pathParams("rid"), reply: memberRecord }),
  "GET /api/v1/qr/:rid/vouchers": endpoint({ params: pathParams("rid"), reply: z.array(couponRecord) }),
} as const;
