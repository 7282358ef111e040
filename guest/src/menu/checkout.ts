import type { LoyaltyRules, Quote } from "../shared/types";

/** What the guest asks of the loyalty programme at checkout. */
export interface Checkout {
  name: string;
  phone: string;
  /** The voucher code asked for, as the service reads it. */
  voucher: string | null;
  /** Points to spend as money off. */
  points: number;
  rewardId: number | null;
}

export const emptyCheckout = (name = "", phone = ""): Checkout => ({
  name,
  phone,
  voucher: null,
  points: 0,
  rewardId: null,
});

/** A typed code as the service reads it: blanks dropped, upper case; null when nothing is left. */
export function voucherCode(typed: string): string | null {
  const code = typed.replace(/\s+/g, "").toUpperCase();
  return code ? code.slice(0, 64) : null;
}

/** Points typed into the field: whole, not negative; anything else is 0. */
export function typedPoints(text: string): number {
  const t = text.trim();
  return /^\d{1,9}$/.test(t) ? Number(t) : 0;
}

/**
 * The loyalty keys of a quote: everything the guest asks for. With a member session the customer is
 * the session's, so the typed number is not sent (another number would be refused).
 */
export function askBody(c: Checkout, signedIn: boolean): LoyaltyAsk {
  const phone = c.phone.trim();
  const name = c.name.trim();
  return compact({
    customer: !signedIn && phone ? (name ? { name, phone } : { phone }) : null,
    voucher_code: c.voucher,
    redeem_points: signedIn ? c.points : 0,
    reward_id: signedIn ? c.rewardId : null,
  });
}

export interface LoyaltyAsk {
  customer?: { name?: string; phone: string } | null;
  voucher_code?: string | null;
  redeem_points?: number;
  reward_id?: number | null;
}

/** Leaves out what is not asked for, so a plain order's body stays as it was. */
function compact(ask: LoyaltyAsk): LoyaltyAsk {
  const out: LoyaltyAsk = {};
  if (ask.customer) out.customer = ask.customer;
  if (ask.voucher_code) out.voucher_code = ask.voucher_code;
  if (ask.redeem_points) out.redeem_points = ask.redeem_points;
  if (ask.reward_id !== null && ask.reward_id !== undefined) out.reward_id = ask.reward_id;
  return out;
}

/** The ask without the fields the service refused outright. */
export function without(ask: LoyaltyAsk, fields: Field[]): LoyaltyAsk {
  const out = { ...ask };
  if (fields.includes("phone")) delete out.customer;
  if (fields.includes("voucher")) delete out.voucher_code;
  if (fields.includes("points")) delete out.redeem_points;
  if (fields.includes("reward")) delete out.reward_id;
  return out;
}

/**
 * The loyalty keys of the order: only what the quote applied. The intake refuses an order asking
 * for anything it cannot apply, so a voucher the quote turned down is not sent again, nor a number
 * it could not read (ordering never needs one; the guest saw why beside the field).
 */
export function placeBody(
  c: Checkout,
  signedIn: boolean,
  q: Quote,
  refused: LoyaltyRefusal[] = [],
): LoyaltyAsk {
  const ask = askBody(c, signedIn);
  const badPhone = [...refused, ...loyaltyRefusals(q.refusals)].some((r) => r.field === "phone");
  return compact({
    ...ask,
    customer: badPhone ? null : ask.customer,
    voucher_code: q.voucher ? ask.voucher_code : null,
    redeem_points: signedIn ? (q.points_redeemed ?? 0) : 0,
    reward_id: q.reward ? ask.reward_id : null,
  });
}

export type Field = "voucher" | "points" | "reward" | "phone";
const FIELDS: Record<string, Field> = {
  voucher_code: "voucher",
  redeem_points: "points",
  reward_id: "reward",
  customer: "phone",
};

export interface LoyaltyRefusal {
  field: Field;
  message: string;
}

/** The refusals that name a loyalty field of the body (a quote's, or an intake's 422 detail). */
export function loyaltyRefusals(list: unknown): LoyaltyRefusal[] {
  if (!Array.isArray(list)) return [];
  const out: LoyaltyRefusal[] = [];
  for (const r of list) {
    const loc: unknown[] = Array.isArray(r?.loc) ? r.loc : [];
    const at = loc.find((l) => typeof l === "string" && l in FIELDS) as string | undefined;
    if (at && typeof r?.msg === "string") out.push({ field: FIELDS[at], message: r.msg });
  }
  return out;
}

/** Whether a 422 of the intake names only loyalty fields (the cart itself is fine). */
export function onlyLoyaltyRefused(detail: unknown): boolean {
  return Array.isArray(detail) && detail.length > 0 && loyaltyRefusals(detail).length === detail.length;
}

/** What is left to pay before points: the subtotal less the voucher's and the reward's part. */
export function leftBeforePoints(q: Quote): number {
  return Math.max(0, q.subtotal - (q.discount - (q.points_discount ?? 0)));
}

/**
 * How many points this order can take by the restaurant's rules, or why it takes none: the
 * member's points, at most "max_redeem" when set, and no more than is left to pay.
 */
export function pointsRoom(
  points: number,
  rules: LoyaltyRules,
  q: Quote,
): { max: number; blocked: "off" | "min_spend" | "none" | null } {
  if (!(rules.point_value > 0)) return { max: 0, blocked: "off" };
  if (rules.min_spend > 0 && q.subtotal < rules.min_spend) return { max: 0, blocked: "min_spend" };
  let max = Math.max(0, Math.trunc(points));
  if (rules.max_redeem > 0) max = Math.min(max, rules.max_redeem);
  max = Math.min(max, Math.floor(leftBeforePoints(q) / rules.point_value + 1e-9));
  return { max, blocked: max > 0 ? null : "none" };
}

/** The quote's free lines, but the one the spend-target banner's note already names. */
export function freeLines(q: Quote): Quote["items"] {
  const free = (q.items ?? []).filter((i) => i.is_promo);
  const banner = q.promo_applied;
  if (!banner) return free;
  const at = free.findIndex((i) => i.product_id === banner.product_id);
  return at < 0 ? free : free.filter((_, i) => i !== at);
}
