import { z } from "zod";
import { endpoint, pathParams } from "./endpoint.js";
import { printableText } from "./common.js";
import { addonRecord, discountRecord, orderRecord } from "./orders.js";

export const MAX_ORDER_LINES = 100;
export const MAX_QUANTITY = 999;
/** Extras one line may name. */
export const MAX_LINE_ADDONS = 30;

/** The table as the guest's menu link names it: a text or a number; blank means none. */
const tableField = z
  .union([printableText(50), z.number({ error: "harus berupa teks" }).int().min(0).max(1_000_000)], {
    error: "harus berupa teks",
  })
  .nullish()
  .transform((v) => (v === null || v === undefined || v === "" ? null : String(v)));

const lineField = z.object({
  product_id: z
    .number({ error: "wajib diisi" })
    .int({ error: "tidak valid" })
    .positive({ error: "tidak valid" }),
  quantity: z
    .number({ error: "wajib diisi" })
    .int({ error: "harus bilangan bulat" })
    .min(1, { error: "minimal 1" })
    .max(MAX_QUANTITY, { error: `maksimal ${MAX_QUANTITY}` }),
  note: printableText(200)
    .nullish()
    .transform((v) => v ?? ""),
  // The size and the extras by their names in the catalogue; blank or absent means none.
  variant: printableText(50)
    .nullish()
    .transform((v) => v || null),
  addons: z
    .array(printableText(50), { error: "harus berupa daftar" })
    .max(MAX_LINE_ADDONS, { error: `maksimal ${MAX_LINE_ADDONS} tambahan` })
    .nullish()
    .transform((v) => (v ?? []).filter((a) => a !== "")),
});

/**
 * An order from the guests' web menu, and the quote of one. "kasir" marks the cashier's own link: its
 * table is whatever label the counter typed. It grants nothing else.
 */
export const intakeBody = z.object({
  table_number: tableField,
  kasir: z
    .boolean({ error: "harus true atau false" })
    .nullish()
    .transform((v) => v === true),
  items: z
    .array(lineField, { error: "harus berupa daftar" })
    .min(1, { error: "Pesanan masih kosong" })
    .max(MAX_ORDER_LINES, { error: `maksimal ${MAX_ORDER_LINES} baris` }),
  // Loyalty, all optional: who the guest is, a voucher, points to spend, a reward to claim.
  customer: z
    .object(
      {
        name: printableText(100)
          .nullish()
          .transform((v) => v || null),
        phone: printableText(30).pipe(z.string().min(1, { error: "Nomor HP wajib diisi" })),
      },
      { error: "harus berupa objek" },
    )
    .nullish()
    .transform((v) => v ?? null),
  voucher_code: printableText(60)
    .nullish()
    .transform((v) => v || null),
  redeem_points: z
    .number({ error: "harus berupa angka" })
    .int({ error: "harus bilangan bulat" })
    .min(0, { error: "tidak boleh negatif" })
    .max(1_000_000_000, { error: "terlalu besar" })
    .nullish()
    .transform((v) => v ?? 0),
  reward_id: z
    .number({ error: "harus berupa angka" })
    .int({ error: "tidak valid" })
    .positive({ error: "tidak valid" })
    .nullish()
    .transform((v) => v ?? null),
});

/** The menu link's query; "kasir" is read as sent ("1" opens the cashier's own link). */
export const menuQuery = z.object({
  table: z.string().max(100).optional().catch(undefined),
  kasir: z.unknown().optional(),
});

// Replies, as the handlers send them.

/** A guest's new order, with the link of their order page (none on an order stored without one). */
export const postQrOrdersReply = orderRecord.extend({
  guest_token: z.string().nullable(),
  guest_url: z.string().nullable(),
});

export const postQrQuoteReply = z.looseObject({
  table_number: z.string().nullable(),
  items: z.array(
    z.looseObject({
      product_id: z.number().nullable(),
      name: z.string(),
      variant: z.string().nullable(),
      addons: z.array(addonRecord),
      unit_price: z.number(),
      quantity: z.number(),
      line_total: z.number(),
      is_promo: z.boolean(),
      note: z.string(),
    }),
  ),
  subtotal: z.number(),
  discount: z.number(),
  service_charge: z.number(),
  tax: z.number(),
  total: z.number(),
  promo_applied: z
    .looseObject({
      reward: z.string(),
      product_id: z.number().nullable(),
    })
    .nullable(),
  discounts: z.array(discountRecord),
  voucher: z
    .looseObject({
      code: z.string(),
      name: z.string(),
      voucher_type: z.string(),
      discount: z.number(),
      cashback: z.number(),
      free_product_id: z.number().nullable(),
      points_cost: z.number(),
    })
    .nullable(),
  reward: z
    .looseObject({
      id: z.number(),
      name: z.string(),
      bonus_type: z.string(),
      discount: z.number(),
      cashback: z.number(),
      product_id: z.number().nullable(),
      points: z.number(),
    })
    .nullable(),
  points_redeemed: z.number(),
  points_discount: z.number(),
  points_spent: z.number(),
  cashback: z.number(),
  member: z
    .looseObject({
      name: z.string(),
      points: z.number(),
      points_after: z.number(),
      tier: z.string().nullable(),
      tier_name: z.string().nullable(),
    })
    .nullable(),
  pin_required: z.boolean(),
  refusals: z.array(
    z.looseObject({
      msg: z.string(),
      loc: z.array(z.string()),
    }),
  ),
});

/** What a guest sees of their own order: nothing about other orders or staff. */
export const getGuestOrdersByTokenReply = z.looseObject({
  order_number: z.string(),
  daily_seq: z.number(),
  table_number: z.string().nullable(),
  status: z.number(),
  payment_status: z.string(),
  items: z.array(
    z.looseObject({
      name: z.string(),
      quantity: z.number(),
      price: z.number(),
      note: z.string(),
      is_promo: z.boolean(),
      variant: z.string().nullable(),
      addons: z.array(addonRecord),
    }),
  ),
  subtotal: z.number(),
  discount: z.number(),
  service_charge: z.number(),
  tax: z.number(),
  total: z.number(),
  created_at: z.string(),
  loyalty: z.looseObject({
    customer_name: z.string().nullable(),
    voucher_code: z.string().nullable(),
    voucher_name: z.string().nullable(),
    reward_name: z.string().nullable(),
    discounts: z.array(discountRecord),
    points_spent: z.number(),
    points_earned: z.number(),
    cashback: z.number(),
  }),
  restaurant: z.looseObject({
    id: z.number(),
    name: z.string(),
    logo_url: z.string().nullable(),
    currency: z.string(),
  }),
  qris_url: z.string().nullable(),
  /** None where the restaurant has no QRIS text. */
  qris_text: z.string().nullable(),
});

/** The guest orders endpoints. */
export const guestOrdersEndpoints = {
  "POST /api/v1/qr/:rid/orders": endpoint({
    params: pathParams("rid"),
    body: intakeBody,
    reply: postQrOrdersReply,
    status: 201,
  }),
  "POST /api/v1/qr/:rid/quote": endpoint({
    params: pathParams("rid"),
    body: intakeBody,
    reply: postQrQuoteReply,
  }),
  "GET /api/v1/guest/orders/:token": endpoint({
    params: pathParams("token"),
    reply: getGuestOrdersByTokenReply,
  }),
} as const;
