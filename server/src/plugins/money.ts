/**
 * Amounts travel as JSON numbers with at most two decimals. Sums and fees are worked out in whole
 * cents so that adding lines never drifts, and halves round away from zero (Math.round(-2.5) is -2).
 */

import { sql } from "kysely";

/** Largest amount the service takes anywhere (prices, cash received, opening cash). */
export const MAX_AMOUNT = 1_000_000_000_000;

/** A number as whole cents, halves away from zero; float noise such as 2.675 * 100 = 267.4999… is ignored. */
export function toCents(x: number): number {
  const scaled = Number((Math.abs(x) * 100).toPrecision(15));
  const cents = Math.floor(scaled + 0.5);
  return x < 0 ? -cents : cents;
}

export const fromCents = (cents: number): number => cents / 100;

/** Rounds to two decimals, halves away from zero. */
export const roundMoney = (x: number): number => fromCents(toCents(x));

/** `rate` percent of an amount in cents, as whole cents rounded half away from zero, computed exactly. */
export function percentOfCents(cents: number, rate: number): number {
  // Rates are kept to six decimals: 12.5 % is 12_500_000 millionths of a percent.
  const num = BigInt(Math.abs(cents)) * BigInt(Math.round(Math.abs(rate) * 1_000_000));
  const den = 100_000_000n;
  const rounded = Number((2n * num + den) / (2n * den));
  return cents < 0 !== rate < 0 && rounded !== 0 ? -rounded : rounded;
}

/** An SQL sum of an amount column in whole cents; each amount holds whole cents, so nothing drifts. */
export const sumCents = (column: string) =>
  sql<number>`sum(cast(round(${sql.ref(column)} * 100) as integer))`;
