import type { LanguageCode } from "../../../core/providers/locale_provider";
import { shortMonthName } from "../../../l10n/dates";
import { asNumber, asText } from "../../../core/models/order";
import { formatIdNumber, roundHalfAway } from "../../../core/utils/format";

/** A JSON object as a string-keyed map, or null. */
export function asMap(v: unknown): Record<string, unknown> | null {
  return v !== null && typeof v === "object" && !Array.isArray(v) ? (v as Record<string, unknown>) : null;
}

/** The objects of a JSON list; anything else reads as an empty list. */
export function asMapList(v: unknown): Record<string, unknown>[] {
  return Array.isArray(v) ? (v.map(asMap).filter((m) => m !== null) as Record<string, unknown>[]) : [];
}

/** A figure "as received": its own text form, 0 when absent. */
export function asReceived(v: unknown): string {
  return v === undefined || v === null ? "0" : asText(v);
}

/** A whole amount with "." between thousands (pattern "#,###" with the id_ID symbols). */
export const fmtWhole = (x: number): string => formatIdNumber(roundHalfAway(x));

/**
 * A "#RRGGBB" (or "#AARRGGBB") colour as an opaque CSS colour; the fallback when the text is not a
 * hexadecimal number. Whatever alpha the text carries, the colour is drawn opaque.
 */
export function hexColour(text: string | null | undefined, fallback: string): string {
  const raw = (text ?? "").replace("#", "");
  if (!/^[0-9a-fA-F]{1,16}$/.test(raw)) return fallback;
  const rgb = Number(BigInt("0x" + raw) & 0xffffffn);
  return "#" + rgb.toString(16).padStart(6, "0").toUpperCase();
}

/** The month abbreviation of a local date ("MEI", "MAY", "5月"). */
export function bulanSingkat(date: Date, language: LanguageCode): string {
  return shortMonthName(date, language).toUpperCase();
}

/** A chart entry's date as "d/M" (no leading zeros), or "" when the text is no date. */
export function chartDayLabel(date: unknown): string {
  if (typeof date !== "string") return "";
  const m = /^(\d{4})-(\d{2})-(\d{2})(?:$|[T ])/.exec(date.trim());
  if (!m) return "";
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const check = new Date(Date.UTC(y, mo - 1, d));
  if (check.getUTCMonth() !== mo - 1 || check.getUTCDate() !== d) return "";
  return `${d}/${mo}`;
}

export interface ChartColumn {
  revenue: number;
  /** Bar height out of 90 (4 for every bar when nothing was sold). */
  height: number;
  /** The thousands label ("2rb"), or null when the day sold nothing. */
  label: string | null;
  day: string;
}

/** The seven-day chart's columns, in the order given. */
export function chartColumns(entries: Record<string, unknown>[]): ChartColumn[] {
  const revenues = entries.map((e) => asNumber(e.revenue, 0));
  const max = revenues.reduce((m, r) => Math.max(m, r), 0);
  return entries.map((e, i) => {
    const revenue = revenues[i];
    return {
      revenue,
      height: max > 0 ? Math.max(0, (revenue / max) * 90) : 4,
      label: revenue > 0 ? `${roundHalfAway(revenue / 1000)}rb` : null,
      day: chartDayLabel(e.date),
    };
  });
}
