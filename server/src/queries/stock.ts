import type { Insertable, Kysely, Transaction } from "kysely";
import type { DB, StockLogsTable } from "../db/types.js";

type Reader = Kysely<DB> | Transaction<DB>;

/**
 * Writes a stock level, only while the row still holds `before`; whether it was written (false when
 * a movement committed in between).
 */
export async function setStockFrom(
  db: Reader,
  restaurantId: number,
  id: number,
  before: number,
  after: number,
  now: string,
): Promise<boolean> {
  const res = await db
    .updateTable("products")
    .set({ stock: after, updated_at: now })
    .where("restaurant_id", "=", restaurantId)
    .where("id", "=", id)
    .where("stock", "=", before)
    .executeTakeFirst();
  return Number(res.numUpdatedRows) === 1;
}

/** The newest `limit` movements of a restaurant, with the name of who made each. */
export const movementsOf = (db: Reader, restaurantId: number, limit: number) =>
  db
    .selectFrom("stock_logs")
    .leftJoin("users", "users.id", "stock_logs.user_id")
    .select([
      "stock_logs.id as id",
      "stock_logs.product_id as product_id",
      "stock_logs.product_name as product_name",
      "stock_logs.kind as kind",
      "stock_logs.change_amount as change_amount",
      "stock_logs.stock_before as stock_before",
      "stock_logs.stock_after as stock_after",
      "stock_logs.note as note",
      "stock_logs.created_at as created_at",
      "users.full_name as user_name",
    ])
    .where("stock_logs.restaurant_id", "=", restaurantId)
    .orderBy("stock_logs.id", "desc")
    .limit(limit)
    .execute();

/** Stock and price of the restaurant's tracked products. */
export const trackedProducts = (db: Reader, restaurantId: number) =>
  db
    .selectFrom("products")
    .select(["stock", "price"])
    .where("restaurant_id", "=", restaurantId)
    .where("unlimited_stock", "=", 0)
    .execute();

/** Goods in and out between two instants: the sum of changes per kind ("in", "out"). */
export async function movedBetween(db: Reader, restaurantId: number, from: string, to: string) {
  return db
    .selectFrom("stock_logs")
    .select((eb) => ["kind", eb.fn.sum<number>("change_amount").as("total")])
    .where("restaurant_id", "=", restaurantId)
    .where("created_at", ">=", from)
    .where("created_at", "<", to)
    .where("kind", "in", ["in", "out"])
    .groupBy("kind")
    .execute();
}

export const insertMovement = (db: Reader, values: Insertable<StockLogsTable>) =>
  db.insertInto("stock_logs").values(values).returningAll().executeTakeFirstOrThrow();

/** The named products of the restaurant for a count, locked until the caller's transaction ends. */
export const productsToCount = (trx: Transaction<DB>, restaurantId: number, ids: number[]) =>
  trx
    .selectFrom("products")
    .select(["id", "name", "stock", "unlimited_stock"])
    .where("restaurant_id", "=", restaurantId)
    .where("id", "in", ids)
    .orderBy("id")
    .forUpdate()
    .execute();
