import { pad2, parseIsoDateTime } from "../../../core/utils/format";
import { isMap, jsonNumber, parseReal, parseWhole, type JsonMap } from "./crm_readers";
import type { BodyOf } from "../../../core/network/api_call";

/** What the voucher form edits, in the form's terms (texts as typed, choices, local dates). */
export interface VoucherFormValues {
  code: string;
  name: string;
  description: string;
  value: string;
  minSpend: string;
  usageLimit: string;
  pointsCost: string;
  perCustomer: string;
  bannerPath: string | null;
  voucherType: string;
  appliesTo: string;
  scopeCategory: unknown;
  freeProductId: number | null;
  triggerProductId: number | null;
  startDate: Date | null;
  endDate: Date | null;
  startTime: string | null;
  endTime: string | null;
  unlimited: boolean;
  isPrivate: boolean;
  allBranches: boolean;
  targetTier: string;
  /** Sent back as loaded: only the codes screen switches a voucher on or off. */
  isActive: boolean;
}

export const NEW_VOUCHER: Readonly<VoucherFormValues> = Object.freeze({
  code: "",
  name: "",
  description: "",
  value: "",
  minSpend: "",
  usageLimit: "",
  pointsCost: "",
  perCustomer: "",
  bannerPath: null,
  voucherType: "percent",
  appliesTo: "all",
  scopeCategory: null,
  freeProductId: null,
  triggerProductId: null,
  startDate: null,
  endDate: null,
  startTime: null,
  endTime: null,
  unlimited: true,
  isPrivate: false,
  allBranches: false,
  targetTier: "all",
  isActive: true,
});

const text = (v: unknown, fallback: string) => (typeof v === "string" ? v : fallback);
const wholeOrNull = (v: unknown) => (typeof v === "number" && Number.isFinite(v) ? Math.trunc(v) : null);

/** A stored day (ISO date-time) as a local calendar date; null when absent or unreadable. */
export function dayOf(v: unknown): Date | null {
  if (typeof v !== "string" || v.trim() === "") return null;
  const d = parseIsoDateTime(v) ?? parseIsoDateTime(v.trim() + "T00:00");
  return d ? new Date(d.getFullYear(), d.getMonth(), d.getDate()) : null;
}

/** The voucher's id as an integer; null for a new voucher or a map without one. */
export function voucherId(v: JsonMap | null | undefined): number | null {
  return v ? wholeOrNull(v.id) : null;
}

/** The form's state for an existing voucher. */
export function prefillVoucher(v: JsonMap): VoucherFormValues {
  const limit = v.usage_limit;
  const hasLimit = limit !== undefined && limit !== null;
  return {
    code: text(v.code, ""),
    name: text(v.name, ""),
    description: text(v.description, ""),
    voucherType: text(v.voucher_type, "percent"),
    value: String(jsonNumber(v.discount_value, 0)),
    minSpend: String(jsonNumber(v.min_spend, 0)),
    appliesTo: text(v.applies_to, "all"),
    scopeCategory: v.scope_category ?? null,
    freeProductId: wholeOrNull(v.free_product_id),
    triggerProductId: wholeOrNull(v.trigger_product_id),
    bannerPath: typeof v.banner_url === "string" ? v.banner_url : null,
    unlimited: !hasLimit,
    usageLimit: hasLimit ? String(jsonNumber(limit, 0)) : "",
    targetTier: text(v.target_tier, "all"),
    pointsCost: String(jsonNumber(v.points_cost, 0)),
    isPrivate: v.is_private === true,
    allBranches: v.restaurant_ids === "*",
    perCustomer: String(jsonNumber(v.usage_per_customer, 0)),
    startDate: dayOf(v.start_date),
    endDate: dayOf(v.end_date),
    startTime: typeof v.start_time === "string" ? v.start_time : null,
    endTime: typeof v.end_time === "string" ? v.end_time : null,
    isActive: v.is_active === true,
  };
}


/** Local midnight of a date as ISO 8601 without zone: 2026-03-05T00:00:00.000. */
export function localMidnightIso(d: Date): string {
  return `${String(d.getFullYear()).padStart(4, "0")}-${pad2(d.getMonth() + 1)}-${pad2(d.getDate())}T00:00:00.000`;
}

type VoucherBody = BodyOf<"POST /api/v1/crm/:rid/vouchers">;

/** The body of a create or update, its keys in the order the back end documents them. */
export function voucherSaveBody(f: VoucherFormValues): VoucherBody {
  const free = f.voucherType === "free";
  return {
    code: f.code.trim().toUpperCase(),
    name: f.name.trim(),
    description: f.description.trim(),
    voucher_type: f.voucherType as VoucherBody["voucher_type"],
    discount_value: parseReal(f.value) ?? 0,
    free_product_id: free ? f.freeProductId : null,
    trigger_product_id: free ? f.triggerProductId : null,
    applies_to: f.appliesTo as VoucherBody["applies_to"],
    scope_category: f.appliesTo === "category" ? ((f.scopeCategory ?? null) as VoucherBody["scope_category"]) : null,
    min_spend: parseReal(f.minSpend) ?? 0,
    start_date: f.startDate ? localMidnightIso(f.startDate) : null,
    end_date: f.endDate ? localMidnightIso(f.endDate) : null,
    start_time: f.startTime,
    end_time: f.endTime,
    usage_limit: f.unlimited ? null : (parseWhole(f.usageLimit) ?? 0),
    target_tier: f.targetTier,
    points_cost: parseWhole(f.pointsCost) ?? 0,
    is_private: f.isPrivate,
    restaurant_ids: f.allBranches ? "*" : "",
    usage_per_customer: parseWhole(f.perCustomer) ?? 0,
    is_active: f.isActive,
  };
}

/** The prefix the form asks generated codes to start with: the code's part before "-", else "WB". */
export function formCodePrefix(codeText: string): string {
  const c = codeText.trim();
  return (c === "" ? "WB" : c.split("-")[0]).toUpperCase();
}

/** The prefix the codes screen sends: the voucher's code up to its first "-", case kept; "WB" without a code. */
export function voucherCodePrefix(v: JsonMap): string {
  return typeof v.code === "string" && v.code !== "" ? v.code.split("-")[0] : "WB";
}

/** The voucher map of a navigation extra ({} stands for none). */
export const voucherOf = (v: unknown): JsonMap => (isMap(v) ? v : {});
