/*
 * Describes the customer list, customer creation, PIN reset and dashboard calls, with the shapes
 * each accepts and returns. Input is normalised while it is parsed: text is trimmed and a blank
 * phone becomes null, so code after parsing should use the parsed value, not the raw one. Listing
 * and creating share one customer record, so changing a field there changes both replies.
 */
import { z } from "zod";
import { endpoint, pathParams, okReply } from "./endpoint.js";
import { printableText } from "./common.js";

/** Digits, blanks and the marks people write phone numbers with. */
const PHONE_CHARS = /^[0-9+\-().\s]*$/;

/**
 * The order of the phone steps matters. Blank text becomes null before the check, so "  " counts
 * as no phone; left as "", it would fail the digit test. The digit test is separate because the
 * character pattern alone accepts "+ -", which holds no number.
 */
export const createCustomerBody = z.object({
  name: printableText(100).pipe(z.string().min(1, { error: "Nama pelanggan wajib diisi" })),
  phone: printableText(30)
    .nullish()
    .transform((v) => (v ? v : null))
    .refine((v) => v === null || (PHONE_CHARS.test(v) && /\d/.test(v)), {
      error: "No. HP hanya boleh angka, spasi, +, - dan tanda kurung",
    }),
});

/** The search text of the customer list; longer texts match nothing anyway. */
export const customerSearchQuery = z.object({
  search: z
    .string()
    .optional()
    .transform((v) => (v ?? "").trim().slice(0, 100)),
});

// Replies, as the handlers send them.

/** The `Customer` record of the back office. */
export const customerRecord = z.looseObject({
  id: z.number(),
  name: z.string(),
  phone: z.string().nullable(),
  points: z.number(),
  total_spent: z.number(),
  total_visits: z.number(),
  tier: z.string(),
  restaurant_name: z.string(),
  has_pin: z.boolean(),
  last_visit_at: z.string().nullable(),
  created_at: z.string(),
});

/**
 * A null top_customer is accepted, but leaving the key out is not.
 */
export const getCrmDashboardReply = z.looseObject({
  total_customers: z.number(),
  new_today: z.number(),
  active_today: z.number(),
  top_customer: z
    .looseObject({
      name: z.string(),
      total_spent: z.number(),
      visits: z.number(),
    })
    .nullable(),
  total_points: z.number(),
  total_vouchers: z.number(),
  total_spent: z.number(),
  repeat_customers: z.number(),
  repeat_rate: z.number(),
});

/** The crm endpoints. */
export const crmEndpoints = {
  "GET /api/v1/crm/:rid/customers": endpoint({
    params: pathParams("rid"),
    query: customerSearchQuery,
    reply: z.array(customerRecord),
  }),
  "POST /api/v1/crm/:rid/customers": endpoint({
    params: pathParams("rid"),
    body: createCustomerBody,
    reply: customerRecord,
    status: 201,
  }),
  "POST /api/v1/crm/:rid/customers/:id/reset-pin": endpoint({
    params: pathParams("rid", "id"),
    reply: okReply,
  }),
  "GET /api/v1/crm/dashboard/:rid": endpoint({ params: pathParams("rid"), reply: getCrmDashboardReply }),
} as const;
