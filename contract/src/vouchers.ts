/*
 * Describes everything sent to and from the voucher endpoints: the voucher itself, its banner, its
 * generated codes and its card image. Small field builders turn the loose input of a form into one
 * settled form, with null, "" or a default standing for what was left out. Only then does
 * voucherBody compare fields with each other, so those comparisons rely on the normalised values.
 * Creating and updating share that one body, while replies are described separately and more
 * loosely.
 */
import { z } from "zod";
import { endpoint, pathParams, okReply } from "./endpoint.js";
import { MAX_AMOUNT } from "./money.js";
import { printableText } from "./common.js";

export const VOUCHER_TYPES = ["percent", "fixed", "free", "cashback"] as const;
/** Codes customers type: letters, digits, "-" and "_"; stored in upper case. */
export const VOUCHER_CODE = /^[A-Z0-9][A-Z0-9_-]{0,39}$/;
export const MAX_CODES_PER_REQUEST = 500;
/**
 * A request shows only how many codes it asks for, so generateCodesBody cannot check this total.
 * At 500 codes a request, reaching it takes at least 20 requests.
 */
export const MAX_CODES_PER_VOUCHER = 10_000;

/**
 * The label starts each message, so one rule serves several fields. Zero and fractions pass.
 */
const money = (what: string) =>
  z
    .number({ error: `${what} harus berupa angka` })
    .min(0, { error: `${what} tidak boleh negatif` })
    .max(MAX_AMOUNT, { error: `${what} terlalu besar` });

/**
 * Like money, but whole numbers only, with a fixed ceiling in place of MAX_AMOUNT.
 */
const count = (what: string) =>
  z
    .number({ error: `${what} harus berupa angka` })
    .int({ error: `${what} harus bilangan bulat` })
    .min(0, { error: `${what} tidak boleh negatif` })
    .max(1_000_000_000, { error: `${what} terlalu besar` });

/**
 * Missing and null both become null, meaning no product; 0 is refused because an id must be
 * positive.
 */
const productId = z
  .number({ error: "id produk harus berupa angka" })
  .int({ error: "id produk harus bilangan bulat" })
  .positive({ error: "id produk tidak valid" })
  .nullish()
  .transform((v) => v ?? null);

/**
 * Captures only year, month and day; a time and zone may follow but are not captured. The pattern
 * checks digits, not ranges, so "2025-13-40" matches and is caught later by dayField.
 */
const DATE_PART =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ]\d{2}:\d{2}(?::\d{2}(?:\.\d{1,9})?)?(?:Z|[+-]\d{2}:?\d{2})?)?$/;

/** A validity day as the app writes it (local midnight without zone); the date is taken as written. */
const dayField = z
  .string({ error: "tanggal harus berupa teks" })
  .nullish()
  .transform((v, ctx) => {
    // A blank text counts as no date, so a cleared form field is not an error.
    if (v === null || v === undefined || v.trim() === "") return null;
    const m = DATE_PART.exec(v.trim());
    // The zeros only keep the arithmetic below valid when nothing matched; the test of m then
    // refuses the value.
    const [y, mo, d] = m ? [Number(m[1]), Number(m[2]), Number(m[3])] : [0, 0, 0];
    // Date.UTC rolls impossible days over instead of failing: "2025-02-30" becomes 2 March, whose
    // month differs from the one written, so it is refused. Using UTC on both sides keeps the
    // server's time zone out of the check.
    const probe = new Date(Date.UTC(y, mo - 1, d));
    if (!m || probe.getUTCMonth() !== mo - 1 || probe.getUTCDate() !== d) {
      ctx.addIssue({ code: "custom", message: "tanggal tidak valid" });
      // The issue added above is what fails the parse; z.NEVER only keeps the output type to
      // string or null.
      return z.NEVER;
    }
    // Built from the written digits, not from the probe, so a zone never shifts the day:
    // "2025-03-01T23:30:00+07:00" gives "2025-03-01T00:00:00.000". The fixed width also lets two
    // dates be compared as text.
    return `${m[1]}-${m[2]}-${m[3]}T00:00:00.000`;
  });

/**
 * Hours need two digits and stop at 23, so "9:30" and "24:00" fail. Unlike a date, an empty text
 * is refused here; send null for no time.
 */
const timeField = z
  .string({ error: "jam harus berupa teks" })
  .regex(/^([01]\d|2[0-3]):[0-5]\d$/, { error: "jam harus berbentuk HH:MM" })
  .nullish()
  .transform((v) => v ?? null);

/**
 * The code is trimmed and upper-cased before the pattern sees it, so " promo-10 " is accepted as
 * "PROMO-10". Defaults fill in only missing keys, not null ones. Since updates use this body too,
 * leaving out is_active on an update yields true, not the stored value. A numeric scope_category
 * becomes text, and any restaurant_ids other than "*" becomes "".
 */
export const voucherBody = z
  .object({
    code: z
      .string({ error: "Kode voucher wajib diisi" })
      .transform((v) => v.trim().toUpperCase())
      .pipe(
        z
          .string()
          .min(1, { error: "Kode voucher wajib diisi" })
          .regex(VOUCHER_CODE, { error: "Kode voucher hanya boleh huruf, angka, - dan _ (maksimal 40)" }),
      ),
    name: printableText(100).pipe(z.string().min(1, { error: "Nama promo wajib diisi" })),
    description: printableText(500)
      .nullish()
      .transform((v) => v ?? ""),
    voucher_type: z.enum(VOUCHER_TYPES, { error: "voucher_type tidak valid" }).default("percent"),
    discount_value: money("Nilai diskon").default(0),
    free_product_id: productId,
    trigger_product_id: productId,
    applies_to: z.enum(["all", "category"], { error: "applies_to harus all atau category" }).default("all"),
    scope_category: z
      .union([printableText(100), z.number()], { error: "scope_category tidak valid" })
      .nullish()
      .transform((v) => (v === null || v === undefined || v === "" ? null : String(v))),
    min_spend: money("Minimum belanja").default(0),
    max_discount: money("Maksimal diskon")
      .nullish()
      .transform((v) => v ?? null),
    start_date: dayField,
    end_date: dayField,
    start_time: timeField,
    end_time: timeField,
    usage_limit: count("Batas penggunaan")
      .nullish()
      .transform((v) => v ?? null),
    usage_per_customer: count("Penggunaan per customer").default(0),
    target_tier: printableText(40)
      .pipe(z.string().min(1, { error: "target_tier wajib diisi" }))
      .default("all"),
    points_cost: count("Biaya point").default(0),
    is_private: z.boolean({ error: "is_private harus true atau false" }).default(false),
    restaurant_ids: z
      .string({ error: "restaurant_ids harus berupa teks" })
      .max(200)
      .nullish()
      .transform((v) => (v === "*" ? "*" : "")),
    is_active: z.boolean({ error: "is_active harus true atau false" }).default(true),
  })
  .superRefine((v, ctx) => {
    // Exactly 100 passes. The other types have only the MAX_AMOUNT ceiling from money, since their
    // value need not be a percentage.
    if (v.voucher_type === "percent" && v.discount_value > 100) {
      ctx.addIssue({ code: "custom", path: ["discount_value"], message: "Persen diskon maksimal 100" });
    }
    // Text comparison is enough because dayField gives both dates the same shape. Equal days pass,
    // as a voucher valid for one day, and a null on either side skips the check.
    if (v.start_date && v.end_date && v.end_date < v.start_date) {
      ctx.addIssue({
        code: "custom",
        path: ["end_date"],
        message: "Tanggal berakhir tidak boleh sebelum tanggal mulai",
      });
    }
  });

/**
 * The type after parsing: defaults are filled in and missing optional values are null or "", so
 * readers need not handle undefined.
 */
export type VoucherBody = z.infer<typeof voucherBody>;

export const bannerBody = z.object({
  photo_base64: z.string({ error: "wajib diisi" }).min(1, { error: "wajib diisi" }),
});

/**
 * The prefix is passed on as sent, without the trimming and upper-casing that a voucher code gets,
 * and may be null or missing.
 */
export const generateCodesBody = z.object({
  count: z
    .number({ error: "Jumlah kode harus berupa angka" })
    .int({ error: "Jumlah kode harus bilangan bulat" })
    .min(1, { error: "Jumlah kode minimal 1" })
    .max(MAX_CODES_PER_REQUEST, { error: `Jumlah kode maksimal ${MAX_CODES_PER_REQUEST}` }),
  prefix: z
    .string({ error: "prefix harus berupa teks" })
    .max(100, { error: "prefix terlalu panjang" })
    .nullish(),
});

// Replies, as the handlers send them.

/** The `Voucher` record as the back office manages it; "status" is worked out for today. */
export const voucherRecord = z.looseObject({
  id: z.number(),
  code: z.string(),
  name: z.string(),
  description: z.string(),
  voucher_type: z.string(),
  discount_value: z.number(),
  free_product_id: z.number().nullable(),
  trigger_product_id: z.number().nullable(),
  applies_to: z.string(),
  scope_category: z.string().nullable(),
  min_spend: z.number(),
  max_discount: z.number().nullable(),
  start_date: z.string().nullable(),
  end_date: z.string().nullable(),
  start_time: z.string().nullable(),
  end_time: z.string().nullable(),
  usage_limit: z.number().nullable(),
  usage_count: z.number(),
  usage_per_customer: z.number(),
  target_tier: z.string(),
  points_cost: z.number(),
  is_private: z.boolean(),
  restaurant_ids: z.string(),
  is_active: z.boolean(),
  status: z.string(),
  banner_url: z.string().nullable(),
  created_at: z.string(),
  updated_at: z.string(),
});

export const postCrmVouchersBannerReply = z.looseObject({
  banner_url: z.string(),
});

/**
 * Unlike the upload reply, this one allows null, for a voucher left without a banner.
 */
export const deleteCrmVouchersBannerReply = z.looseObject({
  banner_url: z.string().nullable(),
});

export const getCrmVouchersCodesReply = z.array(
  z.looseObject({
    id: z.number(),
    code: z.string(),
    used: z.boolean(),
    used_at: z.string().nullable(),
    created_at: z.string(),
  }),
);

export const postCrmVouchersCodesGenerateReply = z.looseObject({
  generated: z.array(z.string()),
});

/** The vouchers endpoints. */
export const vouchersEndpoints = {
  "GET /api/v1/crm/:rid/vouchers": endpoint({ params: pathParams("rid"), reply: z.array(voucherRecord) }),
  "POST /api/v1/crm/:rid/vouchers": endpoint({
    params: pathParams("rid"),
    body: voucherBody,
    reply: voucherRecord,
    status: 201,
  }),
  "PUT /api/v1/crm/:rid/vouchers/:id": endpoint({
    params: pathParams("rid", "id"),
    body: voucherBody,
    reply: voucherRecord,
  }),
  "DELETE /api/v1/crm/:rid/vouchers/:id": endpoint({ params: pathParams("rid", "id"), reply: okReply }),
  "POST /api/v1/crm/:rid/vouchers/:id/banner": endpoint({
    params: pathParams("rid", "id"),
    body: bannerBody,
    reply: postCrmVouchersBannerReply,
  }),
  "DELETE /api/v1/crm/:rid/vouchers/:id/banner": endpoint({
    params: pathParams("rid", "id"),
    reply: deleteCrmVouchersBannerReply,
  }),
  "GET /api/v1/crm/:rid/vouchers/:id/codes": endpoint({
    params: pathParams("rid", "id"),
    reply: getCrmVouchersCodesReply,
  }),
  "POST /api/v1/crm/:rid/vouchers/:id/codes/generate": endpoint({
    params: pathParams("rid", "id"),
    body: generateCodesBody,
    reply: postCrmVouchersCodesGenerateReply,
    status: 201,
  }),
  "GET /api/v1/crm/:rid/vouchers/:id/codes/export": endpoint({
    params: pathParams("rid", "id"),
    produces: "text/csv",
  }),
  "GET /api/v1/crm/:rid/vouchers/:id/card/:file": endpoint({
    params: pathParams("rid", "id", "file"),
    produces: "image/png",
  }),
} as const;
