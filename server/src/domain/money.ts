/**
 * Amounts travel as JSON numbers with at most two decimals. Sums and fees are worked out in whole
 * cents so that adding lines never drifts, and halves round away from zero (Math.round(-2.5) is -2).
 */

import { sql } from "kysely";

export { fromCents, MAX_AMOUNT, roundMoney, toCents } from "../../../contract/src/money.js";

/**
 * `rate` percent of an amount in cents, rounded half away from zero to a multiple of `unitCents`
 * (1: cents; 100: whole units), computed exactly so that nothing is rounded twice.
 */
export function percentOfCents(cents: number, rate: number, unitCents: CashUnitCents = 1): number {
  // Rates are kept to six decimals: 12.5 % is 12_500_000 millionths of a percent.
  const num = BigInt(Math.abs(cents)) * BigInt(Math.round(Math.abs(rate) * 1_000_000));
  const den = 100_000_000n * BigInt(unitCents);
  const rounded = Number((2n * num + den) / (2n * den)) * unitCents;
  return cents < 0 !== rate < 0 && rounded !== 0 ? -rounded : rounded;
}

/** Cents in the smallest amount a currency is paid in: 100 where cash has no cents, else 1. */
export type CashUnitCents = 1 | 100;

/**
 * Currencies paid in whole units: those without minor units in ISO 4217, and the rupiah, which ISO
 * gives two decimals although nobody can hand over a fraction of one.
 */
const WHOLE_UNIT_CURRENCIES = new Set([
  "IDR",
  "JPY",
  "KRW",
  "VND",
  "CLP",
  "ISK",
  "PYG",
  "UGX",
  "RWF",
  "BIF",
  "DJF",
  "GNF",
  "KMF",
  "VUV",
  "XAF",
  "XOF",
  "XPF",
]);

export const cashUnitCents = (currency: string): CashUnitCents =>
  WHOLE_UNIT_CURRENCIES.has(currency.toUpperCase()) ? 100 : 1;

/** The cash unit as an amount: 1 for whole units, 0.01 for cents. */
export const cashUnit = (currency: string): 1 | 0.01 => (cashUnitCents(currency) === 100 ? 1 : 0.01);

/** An amount in cents rounded half away from zero to a multiple of `unitCents`. */
export function roundCentsTo(cents: number, unitCents: CashUnitCents): number {
  if (unitCents === 1) return cents;
  const units = Math.floor(Math.abs(cents) / unitCents + 0.5) * unitCents;
  return cents < 0 && units !== 0 ? -units : units;
}

/** An SQL sum of an amount column in whole cents; each amount holds whole cents, so nothing drifts. */
export const sumCents = (column: string) => sql<number>`sum(cast(round(${sql.ref(column)} * 100) as bigint))`;

/** The symbol the app shows before an amount of a currency ("Rp " with its blank for the rupiah). */
export function currencySymbol(currency: string): string {
  switch (currency.toUpperCase()) {
    case "USD":
    case "SGD":
      return "$";
    case "EUR":
      return "€";
    case "GBP":
      return "£";
    case "MYR":
      return "RM ";
    case "CNY":
      return "¥";
    case "THB":
      return "฿";
    case "PHP":
      return "₱";
    default:
      return "Rp ";
  }
}

const grouping = new Intl.NumberFormat("id-ID", { maximumFractionDigits: 2 });

/** An amount as people read it in messages: "Rp 50.000", "$12,5" — the app's own money format. */
export const moneyText = (amount: number, currency: string) =>
  currencySymbol(currency) + grouping.format(amount);
