import type { Kysely, Transaction } from "kysely";
import type { DB } from "../db/types.js";
import { isPostgres, lockRow } from "../db/database.js";
import { notFound } from "../plugins/errors.js";
import { PAID } from "../domain/order_status.js";
import { PRODUCT_NOT_FOUND, type ProductRow, mergeOrder } from "../domain/products.js";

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
