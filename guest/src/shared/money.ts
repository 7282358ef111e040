/** Money as guests read it: the currency's symbol and Indonesian grouping ("Rp 18.000"). */
const SYMBOLS: Record<string, string> = {
  USD: "$",
  EUR: "€",
  GBP: "£",
  MYR: "RM ",
  SGD: "$",
  CNY: "¥",
  THB: "฿",
  PHP: "₱",
};

export const currencySymbol = (code: string) => SYMBOLS[(code ?? "").toUpperCase()] ?? "Rp ";

/** Halves away from zero (Math.round(-2.5) is -2). */
export function roundHalfAway(x: number): number {
  const r = Math.round(Math.abs(x));
  return x < 0 ? -r : r;
}

/** 1234.5 → "1.234,5"; at most two decimals, trailing zeros dropped. */
export function formatIdNumber(amount: number): string {
  if (!Number.isFinite(amount)) return "0";
  const cents = roundHalfAway(Math.abs(amount) * 100);
  const negative = amount < 0 && cents !== 0;
  const whole = String(Math.trunc(cents / 100)).replace(/\B(?=(\d{3})+(?!\d))/g, ".");
  const frac = String(cents % 100)
    .padStart(2, "0")
    .replace(/0+$/, "");
  return (negative ? "-" : "") + whole + (frac ? "," + frac : "");
}

export const fmtMoney = (amount: number, currency: string) =>
  currencySymbol(currency) + formatIdNumber(amount);
