import { asNumber, asText, isMap } from "../../../core/models/order";
import { formatIdNumber } from "../../../core/utils/format";
import { resolveImageUrl } from "../../../core/utils/image_url";

/** A product as the back end sends it; screens keep it as this map and read it through the helpers. */
export type Product = Record<string, unknown>;

export type BadgeKey = "chef" | "best" | "new";

export interface Badge {
  key: BadgeKey;
  icon: string;
  /** Written to the back end and shown as it stands, in every language. */
  text: string;
}

/** The three badges the app offers, in the order the form lists them. */
export const BADGES: readonly Badge[] = [
  { key: "chef", icon: "👨\u200d🍳", text: "Recommended Chef" },
  { key: "best", icon: "⭐", text: "Best Seller" },
  { key: "new", icon: "✨", text: "New Product" },
];

/** Categories offered while the back end lists none (or has not answered yet). */
export const DEFAULT_CATEGORIES: readonly string[] = ["Makanan", "Minuman", "Snack", "Lainnya"];

/** Stock is tracked unless "unlimited_stock" is exactly true. */
export const isUnlimited = (p: Product): boolean => p.unlimited_stock === true;
/** Available unless "is_available" is exactly false. */
export const isAvailable = (p: Product): boolean => p.is_available !== false;

/** The badges a product carries, recognised by their text, first found first, each once. */
export function recognizeBadges(features: unknown): BadgeKey[] {
  const found: BadgeKey[] = [];
  if (!Array.isArray(features)) return found;
  for (const f of features) {
    const text = (isMap(f) ? asText(f.text, "") : "").toLowerCase();
    let key: BadgeKey | null = null;
    if (text.includes("recommended") || text.includes("chef")) key = "chef";
    else if (text.includes("best")) key = "best";
    else if (text.includes("new")) key = "new";
    if (key && !found.includes(key)) found.push(key);
  }
  return found;
}

/** "features" for the chosen badges, in the set's order; null when none is chosen. */
export function featuresOf(keys: readonly BadgeKey[]): { icon: string; text: string }[] | null {
  if (keys.length === 0) return null;
  return keys.map((k) => {
    const b = BADGES.find((x) => x.key === k)!;
    return { icon: b.icon, text: b.text };
  });
}

/** The category names of the names reply; the four defaults when it lists none. */
export function categoryNamesOf(reply: unknown): string[] {
  if (!isMap(reply) || !Array.isArray(reply.categories)) throw new TypeError("categories is not a list");
  const names = reply.categories.map((c) => asText(c, ""));
  return names.length > 0 ? names : [...DEFAULT_CATEGORIES];
}

/** The product list reply, which must be a list of objects. */
export function productListOf(reply: unknown): Product[] {
  if (!Array.isArray(reply)) throw new TypeError("products reply is not a list");
  if (!reply.every(isMap)) throw new TypeError("products reply holds something else than products");
  return reply;
}

/** The "ids" of a new order: each product's id as an integer; products without one are left out. */
export function orderIdsOf(items: readonly Record<string, unknown>[]): number[] {
  const ids: number[] = [];
  for (const p of items) {
    if (p.id === undefined || p.id === null) continue;
    const n = asNumber(p.id, Number.NaN);
    if (Number.isFinite(n)) ids.push(Math.trunc(n));
  }
  return ids;
}

/**
 * Where an uploaded photo is shown from: its path on the service's origin; null without a photo.
 * Addresses of other hosts are not loaded.
 */
export const photoAddress = (p: Product): string | null =>
  typeof p.photo_url === "string" ? resolveImageUrl(p.photo_url) : null;

/**
 * Moves one entry of a list dragged from `oldIndex` and dropped at `newIndex`, the drop position as
 * counted before the entry left its place (so the end of a list of 3 is 3).
 */
export function moveEntry<T>(list: readonly T[], oldIndex: number, newIndex: number): T[] {
  const next = [...list];
  const to = oldIndex < newIndex ? newIndex - 1 : newIndex;
  const [moved] = next.splice(oldIndex, 1);
  next.splice(to, 0, moved);
  return next;
}

/** "Rp " and the whole amount with "." between thousands, its fraction dropped: 12500.75 → Rp 12.500. */
export function rpTruncated(amount: number): string {
  return "Rp " + formatIdNumber(Number.isFinite(amount) ? Math.trunc(amount) : 0);
}

/** The id_ID decimal pattern: "." between thousands, up to three decimals after ",". */
export function fmtIdDecimal(amount: number): string {
  if (!Number.isFinite(amount)) return String(amount);
  const negative = amount < 0;
  const scaled = Math.round(Math.abs(amount) * 1000);
  if (scaled === 0) return "0";
  const frac = String(scaled % 1000)
    .padStart(3, "0")
    .replace(/0+$/, "");
  return (negative ? "-" : "") + formatIdNumber(Math.floor(scaled / 1000)) + (frac ? "," + frac : "");
}
