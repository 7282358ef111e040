/** Halves away from zero: roundHalfAway(-2.5) is -3 (Math.round gives -2). */
export function roundHalfAway(x: number): number {
  if (!Number.isFinite(x)) return x;
  const r = Math.round(Math.abs(x));
  return x < 0 ? -r : r;
}

/** "10.0" for whole numbers, as a number prints where a screen must show one decimal. */
export function fmtReal(n: number): string {
  return Number.isInteger(n) ? n.toFixed(1) : String(n);
}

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

export function currencySymbol(code: string): string {
  return SYMBOLS[(code ?? "").toUpperCase()] ?? "Rp ";
}

/** Groups the whole part with "." (the id_ID thousands mark). */
function groupThousands(digits: string): string {
  let out = "";
  for (let i = 0; i < digits.length; i++) {
    if (i > 0 && (digits.length - i) % 3 === 0) out += ".";
    out += digits[i];
  }
  return out;
}

/** An amount in the id_ID pattern "#,###" or "#,###.##": 1234.5 → "1.234,5", -2000 → "-2.000". */
export function formatIdNumber(amount: number): string {
  if (!Number.isFinite(amount)) return String(amount);
  const whole = amount === Math.round(amount);
  // Two decimals at most, half away from zero, trailing zeros dropped.
  const scaled = roundHalfAway(Math.abs(amount) * (whole ? 1 : 100));
  const negative = amount < 0 && scaled !== 0;
  let intPart: string;
  let frac = "";
  if (whole) {
    intPart = String(scaled);
  } else {
    intPart = String(Math.trunc(scaled / 100));
    frac = String(scaled % 100)
      .padStart(2, "0")
      .replace(/0+$/, "");
  }
  return (negative ? "-" : "") + groupThousands(intPart) + (frac ? "," + frac : "");
}

/**
 * An amount with its currency's symbol: "Rp 15.000". The blank after a symbol is a non-breaking space
 * (U+00A0), so a narrow column never breaks an amount into "Rp" and "15.000".
 */
export function fmtMoney(amount: number, currency: string): string {
  return noBreak(currencySymbol(currency)) + formatIdNumber(amount);
}

/** The text with every blank made non-breaking (U+00A0), for an amount a narrow box could wrap. */
export function noBreak(text: string): string {
  return text.replace(/ /g, "\u00a0");
}

/**
 * The fixed rupiah form some lists keep whatever the restaurant's currency: "Rp " and the amount rounded
 * to a whole number with "." between thousands (1500000.6 → "Rp 1.500.001").
 */
export function rpWhole(amount: number): string {
  return "Rp " + formatIdNumber(roundHalfAway(Number.isFinite(amount) ? amount : 0));
}

const ISO_RE =
  /^(\d{4})-(\d{2})-(\d{2})[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.(\d+))?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

/** Parses an ISO 8601 date-time; a text without a zone is local time. Null when it does not parse. */
export function parseIsoDateTime(text: string): Date | null {
  const m = ISO_RE.exec(text.trim());
  if (!m) return null;
  const [, y, mo, d, h, mi, s, f, zone] = m;
  const ms = f ? Number((f + "00").slice(0, 3)) : 0;
  const parts = [Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s ?? 0), ms] as const;
  if (parts[1] > 11 || parts[2] < 1 || parts[2] > 31 || parts[3] > 23 || parts[4] > 59 || parts[5] > 59) {
    return null;
  }
  let date: Date;
  if (!zone) {
    date = new Date(...parts);
  } else {
    let utc = Date.UTC(...parts);
    if (zone.toUpperCase() !== "Z") {
      const sign = zone[0] === "-" ? -1 : 1;
      const digits = zone.slice(1).replace(":", "");
      const offMin = Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2, 4) || "0");
      utc -= sign * offMin * 60_000;
    }
    date = new Date(utc);
  }
  return Number.isNaN(date.getTime()) ? null : date;
}

/** A number with at least two digits: 7 → "07". */
export const pad2 = (n: number): string => String(n).padStart(2, "0");

/** The local clock time of a date, "09:05". */
export function clockTime(d: Date): string {
  return `${pad2(d.getHours())}:${pad2(d.getMinutes())}`;
}

/** The local calendar day of a date, "2026-12-16". */
export function localDay(d: Date): string {
  return `${String(d.getFullYear()).padStart(4, "0")}-${pad2(d.getMonth() + 1)}-${pad2(d.getDate())}`;
}

/** The local day and clock time of a date, "2026-12-16 09:05". */
export function localDateTime(d: Date): string {
  return `${localDay(d)} ${clockTime(d)}`;
}

/** A back-end timestamp in local time, "09:05" or with the date "16/12/2026 09:05"; "-" when empty. */
export function wibTime(timestamp: string | null | undefined, opts: { withDate?: boolean } = {}): string {
  if (timestamp === null || timestamp === undefined || timestamp === "") return "-";
  const d = parseIsoDateTime(timestamp);
  if (!d) return timestamp.length >= 16 ? timestamp.slice(11, 16) : timestamp;
  const time = clockTime(d);
  if (!opts.withDate) return time;
  return `${pad2(d.getDate())}/${pad2(d.getMonth() + 1)}/${d.getFullYear()} ${time}`;
}

/**
 * Reads a typed amount. "." is a thousands mark only before groups of three digits ("50.000" is 50000,
 * "12.50" is 12.5); "," is a decimal mark. Null when the text is no amount.
 */
export function parseAmount(text: string): number | null {
  let s = (text ?? "").trim().replace(/\s+/g, "");
  s = s.replace(/^(rp|RP|Rp)\.?/, "");
  if (s === "") return null;
  let negative = false;
  if (s.startsWith("-")) {
    negative = true;
    s = s.slice(1);
  }
  let value: number;
  if (/^\d{1,3}(\.\d{3})+(,\d+)?$/.test(s)) {
    const [int, frac] = s.split(",");
    value = Number(int.replace(/\./g, "") + (frac ? "." + frac : ""));
  } else if (/^\d{1,3}(,\d{3})+(\.\d+)?$/.test(s) && !/^\d{1,3},\d{3}$/.test(s)) {
    // "1,234,567" or "1,234.50" (English grouping, two or more groups or with a decimal point)
    value = Number(s.replace(/,/g, ""));
  } else if (/^\d+(,\d+)?$/.test(s)) {
    value = Number(s.replace(",", "."));
  } else if (/^\d+(\.\d+)?$/.test(s)) {
    value = Number(s);
  } else {
    return null;
  }
  if (!Number.isFinite(value)) return null;
  return negative ? -value : value;
}
