/** Readers of the CRM records as the back end sends them (string-keyed maps under their wire keys). */

export type JsonMap = Record<string, unknown>;

export const isMap = (v: unknown): v is JsonMap => !!v && typeof v === "object" && !Array.isArray(v);

/** The maps of a list reply; other elements are left out. */
export const mapsOf = (list: unknown[]): JsonMap[] => list.filter(isMap);

/** A JSON number as a number; `fallback` for anything else (numeric texts included). */
export function jsonNumber(v: unknown, fallback = 0): number {
  return typeof v === "number" && Number.isFinite(v) ? v : fallback;
}

/** A whole number as typed: optional sign and digits, blanks around allowed; null otherwise. */
export function parseWhole(text: string): number | null {
  const s = (text ?? "").trim();
  if (!/^[+-]?\d+$/.test(s)) return null;
  const n = Number(s);
  return Number.isSafeInteger(n) ? n : null;
}

/** A decimal number as typed with a decimal point (a comma does not read); null otherwise. */
export function parseReal(text: string): number | null {
  const s = (text ?? "").trim();
  if (!/^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/.test(s)) return null;
  const n = Number(s);
  return Number.isFinite(n) ? n : null;
}

/** The first character of a name in upper case (a whole emoji or surrogate pair, not half of one). */
export function initialOf(name: string): string {
  const first = Array.from(name)[0];
  return first === undefined ? "" : first.toUpperCase();
}
