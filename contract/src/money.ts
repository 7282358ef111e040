/**
 * Amounts travel as JSON numbers with at most two decimals, rounded halves away from zero.
 */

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
