import type { LanguageCode } from "../../../core/providers/locale_provider";

/** A table as the back end sends it, kept under its wire keys. */
export type DiningTable = Record<string, unknown>;

export const GENERAL_AREA = "Umum";

/** Only the boolean true counts as active. */
export const isActiveTable = (t: DiningTable) => t.is_active === true;

/** The stored area when it has a character that is not a blank, else null. */
export function areaOf(t: DiningTable): string | null {
  const c = t.category;
  return typeof c === "string" && c.trim() !== "" ? c : null;
}

/** Plain UTF-16 code-unit order: digits, then capitals, then small letters. */
export const byCodeUnits = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

/** The tables grouped by their area as stored ("Umum" for none), groups in code-unit order. */
export function groupTables(list: readonly DiningTable[]): [string, DiningTable[]][] {
  const groups = new Map<string, DiningTable[]>();
  for (const t of list) {
    const key = areaOf(t) ?? GENERAL_AREA;
    const g = groups.get(key);
    if (g) g.push(t);
    else groups.set(key, [t]);
  }
  return [...groups.entries()].sort((a, b) => byCodeUnits(a[0], b[0]));
}

/** Every distinct area, trimmed, in code-unit order: what the table form offers. */
export function areaList(list: readonly DiningTable[]): string[] {
  const seen = new Set<string>();
  for (const t of list) {
    const c = typeof t.category === "string" ? t.category.trim() : "";
    if (c !== "") seen.add(c);
  }
  return [...seen].sort(byCodeUnits);
}

/** A card's name in the interface language: "Meja 5" reads "Table 5" or "桌台5". */
export function trTableName(name: string, lang: LanguageCode): string {
  if (lang === "en" && name.startsWith("Meja ")) return "Table " + name.slice(5);
  if (lang === "zh" && name.startsWith("Meja ")) return "桌台" + name.slice(5);
  if (lang === "zh" && name.startsWith("Table ")) return "桌台" + name.slice(6);
  return name;
}

/** A value's text form read as a whole number ("4.5", "4.0" and absent are none). */
export function wholeNumber(v: unknown): number | null {
  if (v === undefined || v === null) return null;
  const text = String(v);
  if (!/^\s*[+-]?\d+\s*$/.test(text)) return null;
  const n = Number(text.trim());
  return Number.isSafeInteger(n) ? n : null;
}

export const MIN_SEATS = 1;
export const MAX_SEATS = 100;

export const clampSeats = (n: number) => Math.min(MAX_SEATS, Math.max(MIN_SEATS, n));

/** The body of the table form: its four keys, in order. */
export function tableFormBody(
  edited: DiningTable | null,
  name: string,
  capacity: number,
  area: string | null,
): { name: string; capacity: number; category: string | null; is_active: boolean } {
  const stored = edited?.is_active;
  return {
    name: name.trim(),
    capacity,
    category: area,
    // Sent back as the service gave it.
    is_active: (stored !== undefined && stored !== null ? stored : true) as boolean,
  };
}

// ---- The wide tables page ----

export type TableSort = "Terbaru" | "A-Z" | "Kursi";
export const TABLE_SORTS: readonly TableSort[] = ["Terbaru", "A-Z", "Kursi"];

const nameText = (t: DiningTable) => (typeof t.name === "string" ? t.name : t.name == null ? "" : String(t.name));

/** A copy in the order of the sort; "Terbaru" keeps the order it is given. */
export function sortTables(list: readonly DiningTable[], sort: TableSort): DiningTable[] {
  const copy = [...list];
  if (sort === "A-Z") copy.sort((a, b) => byCodeUnits(nameText(a), nameText(b)));
  else if (sort === "Kursi") copy.sort((a, b) => (wholeNumber(a.capacity) ?? 0) - (wholeNumber(b.capacity) ?? 0));
  return copy;
}

export const isOccupied = (t: DiningTable) => t.status === "terisi";

/** Columns and card width of the wide page's grid for the width it has. */
export function gridLayout(width: number, count: number): { columns: number; cardWidth: number } {
  const upper = count > 8 && width >= 1200 ? 5 : 4;
  const columns = Math.min(upper, Math.max(2, Math.floor(width / 210)));
  return { columns, cardWidth: (width - 16 * (columns - 1)) / columns };
}
