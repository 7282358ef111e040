import type { Insertable, Kysely, Transaction, Updateable } from "kysely";
import type { DB, ProductCategoriesTable, ProductsTable } from "../db/types.js";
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
  await trx
    .insertInto("product_categories")
    .values({
      restaurant_id: restaurantId,
      name,
      sort_order: await nextPosition(trx, "product_categories", restaurantId),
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

type Reader = Kysely<DB> | Transaction<DB>;

/** A restaurant's products in menu order. */
export const productsOf = (db: Reader, restaurantId: number) =>
  db
    .selectFrom("products")
    .selectAll()
    .where("restaurant_id", "=", restaurantId)
    .orderBy("sort_order")
    .orderBy("id")
    .execute();

/** The position after the last of a menu's rows (products or categories), in the caller's transaction. */
export async function nextPosition(
  trx: Transaction<DB>,
  table: "products" | "product_categories",
  restaurantId: number,
): Promise<number> {
  const last = await trx
    .selectFrom(table)
    .select((eb) => eb.fn.max("sort_order").as("max"))
    .where("restaurant_id", "=", restaurantId)
    .executeTakeFirst();
  return Number(last?.max ?? -1) + 1;
}

export const insertProduct = (db: Reader, values: Insertable<ProductsTable>) =>
  db.insertInto("products").values(values).returningAll().executeTakeFirstOrThrow();

const productUpdate = (db: Reader, restaurantId: number, id: number, values: Updateable<ProductsTable>) =>
  db
    .updateTable("products")
    .set(values)
    .where("restaurant_id", "=", restaurantId)
    .where("id", "=", id)
    .returningAll();

/** Changes a product known to be the restaurant's. */
export const updateProduct = (
  db: Reader,
  restaurantId: number,
  id: number,
  values: Updateable<ProductsTable>,
) => productUpdate(db, restaurantId, id, values).executeTakeFirstOrThrow();

/** The changed product, or undefined when the restaurant has no such product. */
export const updateProductIfAny = (
  db: Reader,
  restaurantId: number,
  id: number,
  values: Updateable<ProductsTable>,
) => productUpdate(db, restaurantId, id, values).executeTakeFirst();

/** Sets a product's cost; how many rows changed (0 for another restaurant's id). */
export async function setProductCost(
  db: Reader,
  restaurantId: number,
  id: number,
  cost: number,
  at: string,
): Promise<number> {
  const res = await db
    .updateTable("products")
    .set({ cost, updated_at: at })
    .where("id", "=", id)
    .where("restaurant_id", "=", restaurantId)
    .executeTakeFirst();
  return Number(res.numUpdatedRows);
}

/** Whether a product of the restaurant was deleted. */
export async function deleteProduct(db: Reader, restaurantId: number, id: number): Promise<boolean> {
  const res = await db
    .deleteFrom("products")
    .where("restaurant_id", "=", restaurantId)
    .where("id", "=", id)
    .executeTakeFirst();
  return Number(res.numDeletedRows) > 0;
}

/** A restaurant's categories in menu order. */
export const categoriesOf = (db: Reader, restaurantId: number) =>
  db
    .selectFrom("product_categories")
    .select(["id", "name", "sort_order"])
    .where("restaurant_id", "=", restaurantId)
    .orderBy("sort_order")
    .orderBy("id")
    .execute();

/** How many products each category name has. */
export async function productsPerCategory(
  db: Reader,
  restaurantId: number,
): Promise<Map<string | null, number>> {
  const counts = await db
    .selectFrom("products")
    .select((eb) => ["category", eb.fn.countAll<number>().as("n")])
    .where("restaurant_id", "=", restaurantId)
    .where("category", "is not", null)
    .groupBy("category")
    .execute();
  return new Map(counts.map((c) => [c.category, Number(c.n)]));
}

/** Another category of the restaurant with this name in any letter case. */
export function categoryNamesake(trx: Reader, restaurantId: number, name: string, exceptId?: number) {
  let q = trx
    .selectFrom("product_categories")
    .select("id")
    .where("restaurant_id", "=", restaurantId)
    .where((eb) => eb(eb.fn("lower", ["name"]), "=", name.toLowerCase()));
  if (exceptId !== undefined) q = q.where("id", "!=", exceptId);
  return q.executeTakeFirst();
}

export const insertCategory = (db: Reader, values: Insertable<ProductCategoriesTable>) =>
  db
    .insertInto("product_categories")
    .values(values)
    .returning(["id", "name", "sort_order"])
    .executeTakeFirstOrThrow();

/** One category of the restaurant, or undefined. */
export const categoryIn = (db: Reader, restaurantId: number, id: number) =>
  db
    .selectFrom("product_categories")
    .select(["id", "name", "sort_order"])
    .where("restaurant_id", "=", restaurantId)
    .where("id", "=", id)
    .executeTakeFirst();

/** Renames a category and, with it, the category its products name. */
export async function renameCategory(
  trx: Transaction<DB>,
  restaurantId: number,
  id: number,
  from: string,
  to: string,
) {
  await trx
    .updateTable("product_categories")
    .set({ name: to })
    .where("restaurant_id", "=", restaurantId)
    .where("id", "=", id)
    .execute();
  await trx
    .updateTable("products")
    .set({ category: to })
    .where("restaurant_id", "=", restaurantId)
    .where("category", "=", from)
    .execute();
}

/** Deletes a category and leaves its products without one; false when the restaurant has no such category. */
export async function deleteCategory(
  trx: Transaction<DB>,
  restaurantId: number,
  id: number,
): Promise<boolean> {
  const row = await trx
    .deleteFrom("product_categories")
    .where("restaurant_id", "=", restaurantId)
    .where("id", "=", id)
    .returning("name")
    .executeTakeFirst();
  if (!row) return false;
  await trx
    .updateTable("products")
    .set({ category: null })
    .where("restaurant_id", "=", restaurantId)
    .where("category", "=", row.name)
    .execute();
  return true;
}
