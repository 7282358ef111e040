import { currencySymbol } from "../shared/money";
import type { Coupon, LoyaltyRules, MemberPage, MemberReward } from "../shared/types";

type T = (key: string, vars?: Record<string, string | number>) => string;
type Money = (n: number) => string;

/** A tier text as staff stored it: the standard ones translated, "{cur}" as the currency's symbol. */
export const tierText = (T: T, text: string, currency: string) =>
  T(text).replace(/\{cur\}/g, currencySymbol(currency));

/** A stored local date ("2026-03-05T00:00:00.000") as day/month/year, or null. */
export function shortDate(iso: string | null): string | null {
  const m = iso ? /^(\d{4})-(\d{2})-(\d{2})/.exec(iso) : null;
  return m ? `${Number(m[3])}/${Number(m[2])}/${m[1]}` : null;
}

/** A percentage as people write it: 10, 12.5. */
const pct = (n: number) => String(Math.round(n * 100) / 100);

/** What a reward gives. */
export function rewardText(T: T, money: Money, r: MemberReward): string {
  if (r.bonus_type === "discount")
    return r.bonus_value > 0 && r.bonus_value <= 100
      ? T("Diskon {v}%", { v: pct(r.bonus_value) })
      : T("Diskon {amount}", { amount: money(r.bonus_value) });
  if (r.bonus_type === "cashback") return T("Cashback {amount}", { amount: money(r.bonus_value) });
  return r.product_name ? T("Gratis {p}", { p: r.product_name }) : T("Gratis menu");
}

/** What a voucher gives. */
export function couponValue(T: T, money: Money, c: Coupon): string {
  switch (c.voucher_type) {
    case "percent": {
      const off = T("Diskon {v}%", { v: pct(c.discount_value) });
      return c.max_discount && c.max_discount > 0
        ? `${off} · ${T("maks. {amount}", { amount: money(c.max_discount) })}`
        : off;
    }
    case "fixed":
      return T("Potongan {amount}", { amount: money(c.discount_value) });
    case "cashback":
      return T("Cashback {amount}", { amount: money(c.discount_value) });
    default:
      return c.free_product_name ? T("Gratis {p}", { p: c.free_product_name }) : T("Gratis menu");
  }
}

/** A voucher's conditions, one short text each. */
export function couponTerms(T: T, money: Money, c: Coupon): string[] {
  const terms: string[] = [];
  if (c.min_spend > 0) terms.push(T("Min. belanja {amount}", { amount: money(c.min_spend) }));
  if (c.applies_to === "category" && c.scope_category)
    terms.push(T("Khusus kategori {c}", { c: c.scope_category }));
  if (c.voucher_type === "free" && c.trigger_product_name)
    terms.push(T("Beli {p} dulu", { p: c.trigger_product_name }));
  if (c.start_time && c.end_time) terms.push(T("Pukul {from}–{to}", { from: c.start_time, to: c.end_time }));
  const until = shortDate(c.end_date);
  if (until) terms.push(T("Berlaku s.d. {d}", { d: until }));
  if (c.target_tier === "new") terms.push(T("Khusus pelanggan baru"));
  else if (c.target_tier && c.target_tier !== "all")
    terms.push(T("Khusus member {tier}", { tier: c.target_tier_name || c.target_tier }));
  if (c.points_cost > 0) terms.push(T("Biaya {n} poin", { n: c.points_cost }));
  return terms;
}

/** The point rules in one line: "Rp 10.000 = 1 poin · 1 poin = Rp 10 · Maks 50 poin per transaksi". */
export function rulesLine(T: T, money: Money, r: LoyaltyRules): string {
  const parts = [T("{amount} = 1 poin", { amount: money(r.earn_spend) })];
  if (r.point_value > 0) parts.push(T("1 poin = {amount}", { amount: money(r.point_value) }));
  if (r.max_redeem > 0) parts.push(T("Maks {n} poin per transaksi", { n: r.max_redeem }));
  if (r.min_spend > 0)
    parts.push(T("Min. belanja {amount} untuk tukar poin", { amount: money(r.min_spend) }));
  return parts.join(" · ");
}

/** How far the member is on the way to the next tier, 0–100. */
export function tierProgress(page: MemberPage): number {
  const next = page.next_tier;
  if (!next || !(next.threshold > 0)) return 100;
  return Math.max(0, Math.min(100, Math.floor((page.customer.total_spent / next.threshold) * 100)));
}

/** The one-line text of a failed member request: the service's own message when it sent one. */
export function detailOf(json: unknown, status: number): string {
  const detail = (json as { detail?: unknown } | null)?.detail;
  if (typeof detail === "string" && detail.trim()) return detail;
  if (Array.isArray(detail) && typeof detail[0]?.msg === "string") return detail[0].msg;
  return `HTTP ${status}`;
}

/** A PIN as the service takes it, or the reason it does not. */
export function pinProblem(pin: string): string | null {
  return /^\d{6}$/.test(pin) ? null : "PIN harus 6 angka";
}
