/*
 * Fixes, through tables of inputs and results, how amounts are rounded to cents and cash units and
 * how a calendar day in a time zone maps to UTC instants. Halves go away from zero for both signs,
 * and several amounts are ones that a plain floating-point rounding gets wrong. The functions are
 * called directly, with the time zone or currency passed in.
 */
import { describe, expect, it } from "vitest";
import { addDays, localDate, localDayRange } from "../src/domain/local_day";
import { cashUnit, percentOfCents, roundCentsTo, roundMoney, toCents } from "../src/domain/money";

describe("amounts in cents", () => {
  // In floating point 1.005 * 100 is 100.49999999999999, so `Math.round(x * 100)` would give 100
  // and not 101. It also rounds -267.5 up to -267, where -268 is wanted.
  it.each([
    [2.675, 268],
    [1.005, 101],
    [0.045 * 100, 450],
    [-2.675, -268],
    [-0.005, -1],
    [1234567.89, 123456789],
    [0.1 + 0.2, 30],
  ])("toCents(%d) = %i", (x, cents) => {
    expect(toCents(x)).toBe(cents);
  });

  it.each([
    [2.5, 2.5],
    [0.125, 0.13],
    [-0.125, -0.13],
    [10.004, 10],
  ])("roundMoney(%d) = %d", (x, r) => {
    expect(roundMoney(x)).toBe(r);
  });

  // The large row multiplies to 1,098,900,000,000,000 before the division by 100, still below
  // 2^53, so the result can be exact to the cent.
  it.each([
    // cents, rate, result cents
    [45, 10, 5], // 4.5 → 5
    [-45, 10, -5],
    [50, 11, 6], // 5.5 → 6
    [1010, 12.5, 126], // 126.25 → 126
    [99_900_000_000_000, 11, 10_989_000_000_000],
    [12345, 0, 0],
    [12345, 100, 12345],
  ])("%i cents at %d %% is %i cents", (cents, rate, out) => {
    expect(percentOfCents(cents, rate)).toBe(out);
  });
});

describe("the currency's cash unit", () => {
  it.each([
    ["IDR", 1],
    ["idr", 1],
    ["JPY", 1],
    ["KRW", 1],
    ["VND", 1],
    ["USD", 0.01],
    ["EUR", 0.01],
    ["GBP", 0.01],
    ["MYR", 0.01],
    ["SGD", 0.01],
    ["PHP", 0.01],
    ["THB", 0.01],
  ])("%s is paid in units of %d", (currency, unit) => {
    expect(cashUnit(currency)).toBe(unit);
  });

  // The result stays in cents even when the unit is 100: 5 % of 1005000 is 50250 cents, which
  // becomes 50300 and not 503.
  it.each([
    // cents, rate, unit (cents), result cents
    [1005000, 5, 100, 50300], // 502.5 → 503
    [1055300, 11, 100, 116100], // 1160.83 → 1161
    [4900, 10, 100, 500], // 4.9 → 5
    [4400, 10, 100, 400], // 4.4 → 4
    [-1500, 10, 100, -200], // -1.5 → -2
    // No double rounding: 5 % of 249.90 is 12.495 → 12, not 12.50 → 13.
    [24990, 5, 100, 1200],
    [45, 10, 1, 5],
  ])("%i cents at %d percent in units of %i cents is %i", (cents, rate, unit, out) => {
    expect(percentOfCents(cents, rate, unit as 1 | 100)).toBe(out);
  });

  // 1171350 lies exactly between two units and moves away from zero on either side. An amount
  // below half a unit, such as 49 cents, becomes 0.
  it.each([
    [1171328, 100, 1171300],
    [1171350, 100, 1171400],
    [-1171350, 100, -1171400],
    [49, 100, 0],
    [50, 100, 100],
    [1171328, 1, 1171328],
  ])("%i cents rounds to %i-cent units as %i", (cents, unit, out) => {
    expect(roundCentsTo(cents, unit as 1 | 100)).toBe(out);
  });
});

describe("local days", () => {
  // Jakarta is seven hours ahead of UTC, so its date changes at 17:00Z, and the first two rows
  // stand one millisecond apart across that change. New York is five hours behind in early March,
  // so 04:00Z is still 23:00 of the day before.
  it.each([
    ["2026-03-01T16:59:59.999Z", "Asia/Jakarta", "2026-03-01"],
    ["2026-03-01T17:00:00.000Z", "Asia/Jakarta", "2026-03-02"],
    ["2026-03-01T23:30:00.000Z", "UTC", "2026-03-01"],
    ["2026-03-02T04:00:00.000Z", "America/New_York", "2026-03-01"],
  ])("%s is on %s the local date %s", (iso, tz, date) => {
    expect(localDate(new Date(iso), tz)).toBe(date);
  });

  it.each([
    ["2026-12-31", 1, "2027-01-01"],
    ["2028-03-01", -1, "2028-02-29"],
  ])("%s plus %i day is %s", (date, n, out) => {
    expect(addDays(date, n)).toBe(out);
  });

  // `to` is the next local midnight, the instant at which the following day begins. Each end takes
  // the offset in force at that moment, so adding 24 hours to `from` would miss on the days when
  // clocks change.
  it.each([
    ["2026-05-10", "Asia/Jakarta", "2026-05-09T17:00:00.000Z", "2026-05-10T17:00:00.000Z"],
    // New York moves its clocks forward on 8 March 2026: that day has 23 hours.
    ["2026-03-08", "America/New_York", "2026-03-08T05:00:00.000Z", "2026-03-09T04:00:00.000Z"],
    // And back on 1 November: 25 hours.
    ["2026-11-01", "America/New_York", "2026-11-01T04:00:00.000Z", "2026-11-02T05:00:00.000Z"],
    ["2026-06-01", "Asia/Kolkata", "2026-05-31T18:30:00.000Z", "2026-06-01T18:30:00.000Z"],
  ])("the local day %s in %s runs from %s to %s", (date, tz, from, to) => {
    expect(localDayRange(date, tz)).toEqual({ from, to });
  });
});
