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

export const postQrMemberSessionReply = z.looseObject({
  member_token: z.string(),
  expires_at: z.string(),
  pin_created: z.boolean(),
  member: z.looseObject({
    customer: z.looseObject({
      name: z.string(),
      phone: z.string(),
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
    next_tier: z.looseObject({
      key: z.string(),
      name: z.string(),
      threshold: z.number(),
      remaining: z.number(),
    }),
    rules: z.looseObject({
      earn_spend: z.number(),
      point_value: z.number(),
      max_redeem: z.number(),
      min_spend: z.number(),
    }),
    rewards: z.array(z.unknown()),
    vouchers: z.array(
      z.looseObject({
        code: z.string(),
        name: z.string(),
        description: z.string(),
        voucher_type: z.string(),
        discount_value: z.number(),
        max_discount: z.null(),
        min_spend: z.number(),
        applies_to: z.string(),
        scope_category: z.null(),
        free_product_id: z.null(),
        free_product_name: z.null(),
        trigger_product_id: z.null(),
        trigger_product_name: z.null(),
        start_date: z.null(),
        end_date: z.null(),
        start_time: z.null(),
        end_time: z.null(),
        target_tier: z.string(),
        target_tier_name: z.string().nullable(),
        points_cost: z.number(),
        banner_url: z.null(),
        needs_member: z.boolean(),
        available_now: z.boolean(),
        note: z.null(),
        usable: z.boolean(),
        reason: z.string().nullable(),
      }),
    ),
    currency: z.string(),
  }),
});

export const getQrMemberReply = z.looseObject({
  customer: z.looseObject({
    name: z.string(),
    phone: z.string(),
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
  next_tier: z.looseObject({
    key: z.string(),
    name: z.string(),
    threshold: z.number(),
    remaining: z.number(),
  }),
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
      product_id: z.null(),
      product_name: z.null(),
      claimable: z.boolean(),
      points_short: z.number(),
    }),
  ),
  vouchers: z.array(
    z.looseObject({
      code: z.string(),
      name: z.string(),
      description: z.string(),
      voucher_type: z.string(),
      discount_value: z.number(),
      max_discount: z.null(),
      min_spend: z.number(),
      applies_to: z.string(),
      scope_category: z.null(),
      free_product_id: z.null(),
      free_product_name: z.null(),
      trigger_product_id: z.null(),
      trigger_product_name: z.null(),
      start_date: z.null(),
      end_date: z.null(),
      start_time: z.null(),
      end_time: z.null(),
      target_tier: z.string(),
      target_tier_name: z.string().nullable(),
      points_cost: z.number(),
      banner_url: z.null(),
      needs_member: z.boolean(),
      available_now: z.boolean(),
      note: z.null(),
      usable: z.boolean(),
      reason: z.string().nullable(),
    }),
  ),
  currency: z.string(),
});

export const getQrVouchersReply = z.array(
  z.looseObject({
    code: z.string(),
    name: z.string(),
    description: z.string(),
    voucher_type: z.string(),
    discount_value: z.number(),
    max_discount: z.null(),
    min_spend: z.number(),
    applies_to: z.string(),
    scope_category: z.null(),
    free_product_id: z.null(),
    free_product_name: z.null(),
    trigger_product_id: z.null(),
    trigger_product_name: z.null(),
    start_date: z.null(),
    end_date: z.null(),
    start_time: z.string().nullable(),
    end_time: z.string().nullable(),
    target_tier: z.string(),
    target_tier_name: z.string().nullable(),
    points_cost: z.number(),
    banner_url: z.null(),
    needs_member: z.boolean(),
    available_now: z.boolean(),
    note: z.string().nullable(),
  }),
);

/** The guest member endpoints. */
export const guestMemberEndpoints = {
  "POST /api/v1/qr/:rid/member/session": endpoint({
    params: pathParams("rid"),
    body: memberSessionBody,
    reply: postQrMemberSessionReply,
    status: 201,
  }),
  "GET /api/v1/qr/:rid/member": endpoint({ params: pathParams("rid"), reply: getQrMemberReply }),
  "GET /api/v1/qr/:rid/vouchers": endpoint({ params: pathParams("rid"), reply: getQrVouchersReply }),
} as const;
