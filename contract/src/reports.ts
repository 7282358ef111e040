/*
 * Checks the queries of the sales reports and the owner's dashboard, and describes their replies
 * along with the bulk update of product costs. Query values arrive as text: dates are checked but
 * stay "YYYY-MM-DD" strings, while months, years and restaurant ids become numbers. The daily,
 * monthly and period reports differ only in how they choose their days and share one reply schema.
 */
import { z } from "zod";
import { endpoint, pathParams } from "./endpoint.js";
import { MAX_PRICE } from "./products.js";

/** Reports reach back no further than this year, and a period spans at most this many days. */
export const FIRST_REPORT_YEAR = 2000;
/**
 * Inclusive, and applied to dates and to the monthly report's year alike.
 */
export const LAST_REPORT_YEAR = 2100;
/**
 * Counted with both end days, so the two dates may lie at most 3699 days apart.
 */
export const MAX_PERIOD_DAYS = 3700;

/**
 * Accepts only dates that exist, within the report years. The pattern alone would let "2023-02-30"
 * through.
 */
function isCalendarDate(text: string): boolean {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!m) return false;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  if (y < FIRST_REPORT_YEAR || y > LAST_REPORT_YEAR) return false;
  // Date.UTC rolls impossible days over instead of failing, so the parts are read back and
  // compared: 2023-02-30 becomes 2 March, whose month differs, and is refused. Months count from 0
  // here, hence the minus one.
  const t = new Date(Date.UTC(y, mo - 1, d));
  return t.getUTCFullYear() === y && t.getUTCMonth() === mo - 1 && t.getUTCDate() === d;
}

/** A calendar date "YYYY-MM-DD" of the restaurant's own calendar. */
const dateField = z
  .string({ error: "wajib diisi" })
  .trim()
  .refine(isCalendarDate, { error: "tanggal harus berbentuk YYYY-MM-DD" });

/** A whole number sent as query text ("3", not "03" only: leading zeros are read too). */
const queryInt = (min: number, max: number, what: string) =>
  z
    .string({ error: "wajib diisi" })
    .trim()
    .regex(/^\d{1,4}$/, { error: `${what} tidak valid` })
    .transform(Number)
    .pipe(
      z
        .number()
        .min(min, { error: `${what} tidak valid` })
        .max(max, { error: `${what} tidak valid` }),
    );

/**
 * The date may be left out, in which case the handler receives undefined and has to choose the day
 * itself.
 */
export const dailyQuery = z.object({ date_str: dateField.optional() });

/**
 * Both values are required. "03" reads as month 3, while "0" and "13" match the digit pattern but
 * fail the range.
 */
export const monthlyQuery = z.object({
  month: queryInt(1, 12, "bulan"),
  year: queryInt(FIRST_REPORT_YEAR, LAST_REPORT_YEAR, "tahun"),
});

/**
 * Date-only strings parse as midnight UTC, where every day has 86,400,000 ms, so the result is a
 * whole number with no daylight saving shift: 2024-02-28 to 2024-03-01 gives 2.
 */
const daysBetween = (from: string, to: string) => (Date.parse(to) - Date.parse(from)) / 86_400_000;

/**
 * Comparing the dates as text is correct because year, month and day are zero-padded and in that
 * order. Equal dates pass and make a period of one day. A reversed period has a negative day
 * count, which passes the second check, so only the first error is reported. Both errors are
 * attached to `date_to`.
 */
export const periodQuery = z
  .object({ date_from: dateField, date_to: dateField })
  .refine((q) => q.date_from <= q.date_to, {
    error: "tanggal akhir tidak boleh sebelum tanggal awal",
    path: ["date_to"],
  })
  .refine((q) => daysBetween(q.date_from, q.date_to) < MAX_PERIOD_DAYS, {
    error: `periode maksimal ${MAX_PERIOD_DAYS} hari`,
    path: ["date_to"],
  });

/**
 * Fifteen digits stay below the largest exact integer in JavaScript, so Number loses nothing. The
 * id is optional, and this route has no restaurant in its path.
 */
export const dashboardQuery = z.object({
  restaurant_id: z
    .string()
    .trim()
    .regex(/^\d{1,15}$/, { error: "restaurant_id tidak valid" })
    .transform(Number)
    .optional(),
});

/** Costs of many products at once; products of other restaurants or unknown ids are left alone. */
export const hppBody = z.object({
  items: z
    .array(
      z.object({
        id: z.number({ error: "harus berupa angka" }).int({ error: "tidak valid" }).min(0),
        cost: z
          .number({ error: "harus berupa angka" })
          .min(0, { error: "tidak boleh negatif" })
          .max(MAX_PRICE, { error: "terlalu besar" }),
      }),
      { error: "items harus berupa daftar" },
    )
    .max(10_000, { error: "terlalu banyak produk sekaligus" }),
});

// Replies, as the handlers send them.

export const getReportsOwnerDashboardReply = z.looseObject({
  restaurant_id: z.number(),
  restaurant_name: z.string(),
  restaurant_address: z.string(),
  date: z.string(),
  revenue_today: z.number(),
  payment_count_today: z.number(),
  unpaid_today: z.number(),
  product_count: z.number(),
  active_tables: z.number(),
  active_shifts: z.number(),
  sales_chart: z.array(
    z.looseObject({
      date: z.string(),
      revenue: z.number(),
    }),
  ),
  low_stock: z.array(
    z.looseObject({
      id: z.number(),
      name: z.string(),
      stock: z.number(),
    }),
  ),
  welcome: z.looseObject({
    bg: z.string(),
    text: z.string(),
    sub: z.string(),
    img: z.string(),
    omzet_img: z.string(),
  }),
});

/**
 * The daily, monthly and period routes all answer with this shape, so a change here reaches all
 * three. `date_from` and `date_to` are there even for a single day, and a row of `top_products`
 * may have a null `product_id`, so clients can't rely on it as a key.
 */
export const getReportsDailyReply = z.looseObject({
  date_from: z.string(),
  date_to: z.string(),
  total_revenue: z.number(),
  total_orders: z.number(),
  avg_order: z.number(),
  tunai: z.number(),
  qris: z.number(),
  transfer: z.number(),
  net_sales: z.number(),
  discount_total: z.number(),
  hpp: z.number(),
  hpp_bonus: z.number(),
  gross_profit: z.number(),
  gross_margin: z.number(),
  produk_tanpa_hpp: z.number(),
  daily_breakdown: z.array(
    z.looseObject({
      date: z.string(),
      revenue: z.number(),
      orders: z.number(),
    }),
  ),
  top_products: z.array(
    z.looseObject({
      product_id: z.number().nullable(),
      name: z.string(),
      quantity: z.number(),
      revenue: z.number(),
    }),
  ),
});

/**
 * The closing time, `jam_keluar` and `cash_akhir` may be null, so a client must not compute with
 * them before checking.
 */
export const getReportsPerShiftReply = z.looseObject({
  shifts: z.array(
    z.looseObject({
      id: z.number(),
      status: z.number(),
      is_open: z.boolean(),
      cashier_name: z.string(),
      opened_at: z.string().nullable(),
      closed_at: z.string().nullable(),
      jam_masuk: z.string(),
      jam_keluar: z.string().nullable(),
      total_sales: z.number(),
      transaction_count: z.number(),
      tunai: z.number(),
      qris: z.number(),
      cash_awal: z.number(),
      cash_akhir: z.number().nullable(),
    }),
  ),
});

export const postProductsHppReply = z.looseObject({
  updated: z.number(),
});

/** The reports endpoints. */
export const reportsEndpoints = {
  "GET /api/v1/reports/owner/dashboard": endpoint({
    query: dashboardQuery,
    reply: getReportsOwnerDashboardReply,
  }),
  "GET /api/v1/reports/:rid/daily": endpoint({
    params: pathParams("rid"),
    query: dailyQuery,
    reply: getReportsDailyReply,
  }),
  "GET /api/v1/reports/:rid/monthly": endpoint({
    params: pathParams("rid"),
    query: monthlyQuery,
    reply: getReportsDailyReply,
  }),
  "GET /api/v1/reports/:rid/period": endpoint({
    params: pathParams("rid"),
    query: periodQuery,
    reply: getReportsDailyReply,
  }),
  "GET /api/v1/reports/:rid/per-shift": endpoint({
    params: pathParams("rid"),
    reply: getReportsPerShiftReply,
  }),
  "POST /api/v1/products/:rid/hpp": endpoint({
    params: pathParams("rid"),
    body: hppBody,
    reply: postProductsHppReply,
  }),
} as const;
