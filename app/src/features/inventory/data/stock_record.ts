import { asNumber, asText } from "../../../core/models/order";
import { clockTime, formatIdNumber, parseIsoDateTime, roundHalfAway } from "../../../core/utils/format";
import { resolveImageUrl } from "../../../core/utils/image_url";

/** A product as the back end lists it. */
export type Product = Record<string, unknown>;
/** One stock movement of the history. */
export type StockLog = Record<string, unknown>;
/** The stock figures of the summary endpoint. */
export type InventorySummary = Record<string, unknown>;

/** At or below this stock a tracked product is low on stock. */
export const LOW_STOCK_AT = 5;

/** Stock is tracked unless "unlimited_stock" is exactly true. */
export const isLimited = (p: Product): boolean => p.unlimited_stock !== true;

export const stockOf = (p: Product): number => asNumber(p.stock, 0);

export const lowStock = (products: readonly Product[]): Product[] =>
  products.filter((p) => isLimited(p) && stockOf(p) <= LOW_STOCK_AT);

export const photoAddress = (p: Product): string | null =>
  typeof p.photo_url === "string" ? resolveImageUrl(p.photo_url) : null;

/** A movement's time: day/month hours:minutes in local time, "-" when missing or unreadable. */
export function logTime(createdAt: unknown): string {
  const d = typeof createdAt === "string" && createdAt !== "" ? parseIsoDateTime(createdAt) : null;
  if (!d) return "-";
  return `${d.getDate()}/${d.getMonth() + 1} ${clockTime(d)}`;
}

/** A movement's amount: "+" for stock that came in (0 included), whole units, "." between thousands. */
export function logAmount(change: number): string {
  const text = formatIdNumber(roundHalfAway(change));
  return change >= 0 ? "+" + text : text.startsWith("-") ? text : "-" + text;
}

/** What a count row is counted in: the product's own unit, else one guessed from its name and category. */
export function unitLabel(p: Product): string {
  const unit = typeof p.unit === "string" ? p.unit.trim() : "";
  if (unit !== "") return unit;
  const name = asText(p.name, "").toLowerCase();
  if (name.includes("rokok") || name.includes("cigarette")) return "Bungkus";
  if (["air", "kopi", "teh", "jus", "susu", "minum"].some((w) => name.includes(w))) return "Gelas";
  const category = asText(p.category, "").toLowerCase();
  if (category.includes("minum")) return "Gelas";
  if (category.includes("snack") || category.includes("cemil")) return "Bungkus";
  return "Porsi";
}
