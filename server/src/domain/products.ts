import type { Kysely, Selectable, Transaction } from "kysely";
import type { DB, ProductsTable } from "../db/types.js";
import { isPostgres, lockRow } from "../db/database.js";
import { notFound } from "../plugins/errors.js";
import { PAID } from "./order_status.js";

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
    variants: storedList(p.variants_json),
    addons: storedList(p.addons_json),
    features: storedList(p.features_json),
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

/** Units sold per product: the lines of paid orders. */
export async function soldByProduct(db: Kysely<DB>, restaurantId: number): Promise<Map<number, number>> {
  const rows = await db
    .selectFrom("order_items")
    .innerJoin("orders", "orders.id", "order_items.order_id")
    .select((eb) => [
      "order_items.product_id as product_id",
      eb.fn.sum<number>("order_items.quantity").as("sold"),
    ])
    .where("orders.restaurant_id", "=", restaurantId)
    .where("orders.payment_status", "=", PAID)
    .where("order_items.product_id", "is not", null)
    .groupBy("order_items.product_id")
    .execute();
  return new Map(rows.map((r) => [r.product_id as number, Number(r.sold)]));
}

/** Stock is counted to three decimals, halves away from zero, without float noise. */
export function roundQty(x: number): number {
  const scaled = Math.floor(Number((Math.abs(x) * 1000).toPrecision(15)) + 0.5);
  const v = scaled / 1000;
  return x < 0 && v !== 0 ? -v : v;
}

/**
 * The category a product is saved under, made a category of the restaurant when it is not one yet
 * (at the end of the order), so the category manager lists and counts every product. A name that
 * differs from an existing category only in letter case takes that category's spelling.
 */
export async function ensureCategory(
  trx: Transaction<DB>,
  restaurantId: number,
  name: string | null,
  createdAt: string,
): Promise<string | null> {
  if (name === null || name === "") return null;
  const namesake = () =>
    trx
      .selectFrom("product_categories")
      .select("name")
      .where("restaurant_id", "=", restaurantId)
      .where((eb) => eb(eb.fn("lower", ["name"]), "=", name.toLowerCase()))
      .orderBy("id")
      .executeTakeFirst();
  const same = await namesake();
  if (same) return same.name;
  // A new name: the restaurant's category writes take turns, and the look runs again in turn.
  if (isPostgres(trx)) {
    await lockRow(trx, "restaurants", restaurantId);
    const meanwhile = await namesake();
    if (meanwhile) return meanwhile.name;
  }
  const last = await trx
    .selectFrom("product_categories")
    .select((eb) => eb.fn.max("sort_order").as("max"))
    .where("restaurant_id", "=", restaurantId)
    .executeTakeFirst();
  await trx
    .insertInto("product_categories")
    .values({
      restaurant_id: restaurantId,
      name,
      sort_order: Number(last?.max ?? -1) + 1,
      created_at: createdAt,
    })
    .execute();
  return name;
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

/** One product of the restaurant, or 404. */
export async function findProduct(
  db: Kysely<DB> | Transaction<DB>,
  restaurantId: number,
  id: number,
  /** Inside a write that stores what it read: orders and counts wait until it commits. */
  lock = false,
): Promise<ProductRow> {
  const q = db
    .selectFrom("products")
    .selectAll()
    .where("restaurant_id", "=", restaurantId)
    .where("id", "=", id);
  const row = await (lock ? q.forUpdate() : q).executeTakeFirst();
  if (!row) throw notFound(PRODUCT_NOT_FOUND);
  return row;
}

/**
 * Saves a menu order: the named ids first in the order given, the rest after them as they stood.
 * Only rows whose position changed are written, in the caller's transaction.
 */
export async function saveSortOrder(
  trx: Transaction<DB>,
  table: "products" | "product_categories",
  restaurantId: number,
  ids: readonly number[],
): Promise<number[]> {
  // Two saves at once each merge into the order the other left, not into the one both read.
  await lockRow(trx, "restaurants", restaurantId);
  const rows = await trx
    .selectFrom(table)
    .select(["id", "sort_order"])
    .where("restaurant_id", "=", restaurantId)
    .orderBy("sort_order")
    .orderBy("id")
    .execute();
  const next = mergeOrder(
    rows.map((r) => r.id),
    ids,
  );
  const was = new Map(rows.map((r) => [r.id, r.sort_order]));
  for (const [position, id] of next.entries()) {
    if (was.get(id) === position) continue;
    await trx
      .updateTable(table)
      .set({ sort_order: position })
      .where("restaurant_id", "=", restaurantId)
      .where("id", "=", id)
      .execute();
  }
  return next;
}
