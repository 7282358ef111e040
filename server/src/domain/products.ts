import type { Selectable } from "kysely";
import type { z } from "zod";
import type { ProductsTable } from "../db/types.js";
import type { featureRecord, variantRecord } from "../../../contract/src/products.js";
import type { addonRecord } from "../../../contract/src/orders.js";

// The lists a product keeps were checked by its body's schema when they were stored.
type Variant = z.output<typeof variantRecord>;
type Addon = z.output<typeof addonRecord>;
type Feature = z.output<typeof featureRecord>;

export type ProductRow = Selectable<ProductsTable>;

export const PRODUCT_NOT_FOUND = "Produk tidak ditemukan";

/** A stored JSON list; anything unreadable counts as none. */
export function storedList(text: string | null): unknown[] | null {
  if (!text) return null;
  try {
    const value: unknown = JSON.parse(text);
    return Array.isArray(value) && value.length > 0 ? value : null;
  } catch {
    return null;
  }
}

/** A list for storage: null for none, so an empty list and a missing one read alike. */
export const listText = (list: readonly unknown[] | null | undefined): string | null =>
  list && list.length > 0 ? JSON.stringify(list) : null;

/**
 * The `Product` record. Its cost of goods only for owners and supervisors; "is_available" is the
 * stored active flag that the guests' menu and the order intake go by.
 */
export function productJson(p: ProductRow, opts: { withCost: boolean; sold?: number }) {
  return {
    id: p.id,
    name: p.name,
    price: p.price,
    ...(opts.withCost ? { cost: p.cost } : {}),
    description: p.description,
    category: p.category,
    barcode: p.barcode,
    stock: p.stock,
    unlimited_stock: p.unlimited_stock === 1,
    is_available: p.is_active === 1,
    banner_order: p.banner_order,
    variants: storedList(p.variants_json) as Variant[] | null,
    addons: storedList(p.addons_json) as Addon[] | null,
    features: storedList(p.features_json) as Feature[] | null,
    photo_url: p.photo_url,
    sold: opts.sold ?? 0,
    unit: p.unit,
    sort_order: p.sort_order,
    is_active: p.is_active === 1,
    is_promo: p.is_promo === 1,
    created_at: p.created_at,
    updated_at: p.updated_at,
  };
}

/** Stock is counted to three decimals, halves away from zero, without float noise. */
export function roundQty(x: number): number {
  const scaled = Math.floor(Number((Math.abs(x) * 1000).toPrecision(15)) + 0.5);
  const v = scaled / 1000;
  return x < 0 && v !== 0 ? -v : v;
}

/**
 * A new order: the ids named, in their order, then every other id in its current order. Ids that
 * are not among `current` (deleted meanwhile, or another restaurant's) are passed over.
 */
export function mergeOrder(current: readonly number[], wanted: readonly number[]): number[] {
  const known = new Set(current);
  const named = wanted.filter((id) => known.has(id));
  const chosen = new Set(named);
  return [...named, ...current.filter((id) => !chosen.has(id))];
}
