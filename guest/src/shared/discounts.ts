import type { DiscountLine } from "./types.js";

/** An order's or a quote's discount, part by part; one "Diskon" row from a service that gives no parts. */
export function discountParts(q: { discount: number; discounts?: DiscountLine[] }): DiscountLine[] {
  if (q.discounts && q.discounts.length) return q.discounts.filter((d) => d.amount > 0);
  return q.discount > 0 ? [{ kind: "voucher", label: "", amount: q.discount }] : [];
}

/** A discount part's label as a table key and its values ("" label: the plain "Diskon" row). */
export function partLabel(d: DiscountLine): { key: string; vars?: Record<string, string | number> } {
  if (!d.label) return { key: "Diskon" };
  if (d.kind === "voucher") return { key: "Voucher {code}", vars: { code: d.label } };
  if (d.kind === "reward") return { key: "Reward {name}", vars: { name: d.label } };
  const n = /^(\d+) poin$/.exec(d.label);
  return n ? { key: "Tukar {n} poin", vars: { n: n[1] } } : { key: d.label };
}
