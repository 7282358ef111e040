import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  clockTime,
  currencySymbol,
  fmtMoney,
  fmtReal,
  localDateTime,
  localDay,
  noBreak,
  parseAmount,
  roundHalfAway,
  wibTime,
} from "../../src/core/utils/format";
import { validatePassword } from "../../src/core/utils/password";

describe("currencySymbol", () => {
  // Case does not matter, and an empty or unknown code falls back to rupiah.
  it.each([
    ["USD", "$"],
    ["usd", "$"],
    ["EUR", "€"],
    ["GBP", "£"],
    ["MYR", "RM "],
    ["SGD", "$"],
    ["CNY", "¥"],
    ["THB", "฿"],
    ["PHP", "₱"],
    ["IDR", "Rp "],
    ["", "Rp "],
    ["XYZ", "Rp "],
  ])("%s → %j", (code, symbol) => expect(currencySymbol(code)).toBe(symbol));
});

describe("fmtMoney", () => {
  // Dots group thousands and a comma marks decimals for every currency, dollars included. Amounts
  // are rounded to two decimals and trailing zeros dropped, so 999.999 gives 1.000 and 12.5 gives
  // 12,5. The minus follows the symbol, and -0.004 rounds to a zero without a sign.
  it.each([
    [15000, "IDR", "Rp\u00a015.000"],
    [12.5, "USD", "$12,5"],
    [1234.56, "EUR", "€1.234,56"],
    [-2000, "IDR", "Rp\u00a0-2.000"],
    [0, "IDR", "Rp\u00a00"],
    [1000000, "MYR", "RM\u00a01.000.000"],
    [2.0, "IDR", "Rp\u00a02"],
    [999.999, "IDR", "Rp\u00a01.000"],
    [0.1 + 0.2, "USD", "$0,3"],
    [-0.004, "IDR", "Rp\u00a00"],
    [1234567.891, "IDR", "Rp\u00a01.234.567,89"],
  ])("%d %s → %s", (amount, code, text) => expect(fmtMoney(amount, code)).toBe(text));

  it.each(["IDR", "USD", "EUR", "GBP", "MYR", "SGD", "CNY", "THB", "PHP", "XYZ"])(
    "never breaks an amount of %s across lines (no breaking space inside it)",
    (code) => {
      // The class names space, tab and newline one by one because \s would also match the no-break
      // space that belongs there.
      expect(fmtMoney(-1234567.5, code)).not.toMatch(/[ \t\n]/);
    },
  );
});

describe("noBreak", () => {
  it.each([
    ["Rp ", "Rp\u00a0"],
    ["Rp 1.500.001", "Rp\u00a01.500.001"],
    ["$", "$"],
    ["a b c", "a\u00a0b\u00a0c"],
  ])("%j → %j", (text, out) => expect(noBreak(text)).toBe(out));
});

describe("rounding and reals", () => {
  // Halves go away from zero on both sides: -2.5 gives -3, where Math.round would give -2.
  it.each([
    [2.5, 3],
    [-2.5, -3],
    [0.49, 0],
    [-0.5, -1],
  ])("roundHalfAway(%d) = %d", (x, r) => expect(roundHalfAway(x)).toBe(r));
  it("fmtReal adds .0 to whole numbers only", () => {
    expect([fmtReal(10), fmtReal(10.5)]).toEqual(["10.0", "10.5"]);
  });
});

describe("wibTime", () => {
  const tz = process.env.TZ;
  beforeAll(() => {
    process.env.TZ = "Asia/Jakarta";
  });
  afterAll(() => {
    process.env.TZ = tz;
  });
  // A time with a zone is moved to UTC+7: 10:05+0800 is 02:05 UTC and so 09:05. One without a zone
  // keeps its clock reading. If the date is unreadable, the hour and minute are still cut out, and
  // text without a time comes back unchanged.
  it.each([
    [null, false, "-"],
    ["", false, "-"],
    ["2026-12-16T02:05:00Z", false, "09:05"],
    ["2026-12-16T02:05:00.123Z", true, "16/12/2026 09:05"],
    ["2026-12-16T09:05:00+07:00", false, "09:05"],
    ["2026-12-16T10:05:00+0800", false, "09:05"],
    ["2026-12-16 09:05:33", false, "09:05"],
    ["2026-12-16T09:05", true, "16/12/2026 09:05"],
    ["xxxx-xx-xxT12:34:56", false, "12:34"],
    ["kemarin", false, "kemarin"],
  ])("%j (withDate %s) → %s", (ts, withDate, text) => expect(wibTime(ts, { withDate })).toBe(text));
});

describe("local date texts", () => {
  // Months count from 0 in Date, so 11 is December. Seconds are cut and not rounded, and the year
  // 812 is padded to four digits.
  it.each([
    [new Date(2026, 11, 16, 9, 5, 59), "09:05", "2026-12-16", "2026-12-16 09:05"],
    [new Date(2027, 0, 1, 0, 0), "00:00", "2027-01-01", "2027-01-01 00:00"],
    [new Date(812, 6, 4, 23, 59), "23:59", "0812-07-04", "0812-07-04 23:59"],
  ])("%s → %s, %s, %s", (d, clock, day, both) => {
    expect(clockTime(d)).toBe(clock);
    expect(localDay(d)).toBe(day);
    expect(localDateTime(d)).toBe(both);
  });
});

describe("parseAmount", () => {
  // A dot before exactly three digits groups thousands, so "50.000" is 50000, but "12.50" is 12.5.
  // Mixed forms such as "12.5.000" give null instead of a guess.
  it.each([
    ["50.000", 50000],
    ["1.250.000", 1250000],
    ["12.50", 12.5],
    ["12,50", 12.5],
    ["1.234,5", 1234.5],
    ["15000", 15000],
    [" 7 ", 7],
    ["Rp 20.000", 20000],
    ["-3.000", -3000],
    ["", null],
    ["abc", null],
    ["1.2.3", null],
    ["12.5.000", null],
  ])("%j → %j", (text, value) => expect(parseAmount(text)).toBe(value));
});

describe("validatePassword", () => {
  // The first broken rule decides the message. "P@ssw0rd" meets every character rule and fails
  // only as too common. A space or an é is enough to count as a symbol, which is why "Abcdefg1 "
  // passes and "Abcdefg1" does not.
  it.each([
    ["Ab1!", "Password minimal 8 karakter"],
    ["abcdefg1!", "Password wajib mengandung minimal 1 huruf besar (A-Z)"],
    ["ABCDEFG1!", "Password wajib mengandung minimal 1 huruf kecil (a-z)"],
    ["Abcdefgh!", "Password wajib mengandung minimal 1 angka (0-9)"],
    ["Abcdefg1", "Password wajib mengandung minimal 1 tanda baca/simbol (mis. ! @ # % &)"],
    ["P@ssw0rd", "Password terlalu umum — pilih kombinasi yang lebih kuat"],
    ["Abcdefg1 ", null],
    ["Abcdéfg1", null],
    ["Kasir#2026", null],
  ])("%j → %j", (pw, msg) => expect(validatePassword(pw)).toBe(msg));
});
