import crypto from "node:crypto";
import type { Selectable } from "kysely";
import type { VouchersTable } from "../db/types.js";

/** No 0/O or 1/I, so a code read aloud or off a picture is typed right. */
const CODE_ALPHABET = "ABCDEFGHJKLMNPQRSTUVWXYZ23456789";
const CODE_RANDOM_LENGTH = 8;

/** The prefix of generated codes: letters and digits of what the app sent, upper case; "WB" when none. */
export function codePrefix(raw: string | null | undefined): string {
  const p = (raw ?? "")
    .toUpperCase()
    .replace(/[^A-Z0-9]/g, "")
    .slice(0, 12);
  return p === "" ? "WB" : p;
}

/** One unguessable code: the prefix, "-" and eight characters drawn by the system's secure random source. */
export function randomCode(prefix: string): string {
  let tail = "";
  for (let i = 0; i < CODE_RANDOM_LENGTH; i++) tail += CODE_ALPHABET[crypto.randomInt(CODE_ALPHABET.length)];
  return `${prefix}-${tail}`;
}

/**
 * The voucher's state on the restaurant's calendar day: "expired" after its last day, "inactive" when
 * switched off, "scheduled" before its first day, "used_up" at its usage limit, else "active".
 */
export function voucherStatus(v: Selectable<VouchersTable>, today: string): string {
  const day = (d: string | null) => (d ? d.slice(0, 10) : null);
  const end = day(v.end_date);
  const start = day(v.start_date);
  if (end !== null && end < today) return "expired";
  if (v.is_active !== 1) return "inactive";
  if (start !== null && start > today) return "scheduled";
  if (v.usage_limit !== null && v.usage_count >= v.usage_limit) return "used_up";
  return "active";
}

export function voucherJson(v: Selectable<VouchersTable>, today: string) {
  return {
    id: v.id,
    code: v.code,
    name: v.name,
    description: v.description,
    voucher_type: v.voucher_type,
    discount_value: v.discount_value,
    free_product_id: v.free_product_id,
    trigger_product_id: v.trigger_product_id,
    applies_to: v.applies_to,
    scope_category: v.scope_category,
    min_spend: v.min_spend,
    max_discount: v.max_discount,
    start_date: v.start_date,
    end_date: v.end_date,
    start_time: v.start_time,
    end_time: v.end_time,
    usage_limit: v.usage_limit,
    usage_count: v.usage_count,
    usage_per_customer: v.usage_per_customer,
    target_tier: v.target_tier,
    points_cost: v.points_cost,
    is_private: v.is_private === 1,
    restaurant_ids: v.restaurant_ids,
    is_active: v.is_active === 1,
    status: voucherStatus(v, today),
    banner_url: v.banner_url,
    created_at: v.created_at,
    updated_at: v.updated_at,
  };
}
