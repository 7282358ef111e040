import type { Insertable, Kysely, Transaction, Updateable } from "kysely";
import type { DB, DiningTablesTable } from "../db/types.js";
import { OrderStatus } from "../domain/order_status.js";

type Reader = Kysely<DB> | Transaction<DB>;

/** Table names with an order that is neither served nor cancelled. */
export async function occupiedTables(db: Reader, restaurantId: number): Promise<Set<string>> {
  const rows = await db
    .selectFrom("orders")
    .select("table_number")
    .distinct()
    .where("restaurant_id", "=", restaurantId)
    .where("table_number", "is not", null)
    .where("status", "not in", [OrderStatus.SERVED, OrderStatus.CANCELLED])
    .execute();
  return new Set(rows.map((r) => r.table_number as string));
}

/** A restaurant's tables, newest first. */
export const tablesOf = (db: Reader, restaurantId: number) =>
  db
    .selectFrom("dining_tables")
    .selectAll()
    .where("restaurant_id", "=", restaurantId)
    .orderBy("id", "desc")
    .execute();

export const insertTable = (db: Reader, values: Insertable<DiningTablesTable>) =>
  db.insertInto("dining_tables").values(values).returningAll().executeTakeFirstOrThrow();

/** The changed table, or undefined when the restaurant has no such table. */
export const updateTableOf = (
  db: Reader,
  restaurantId: number,
  id: number,
  values: Updateable<DiningTablesTable>,
) =>
  db
    .updateTable("dining_tables")
    .set(values)
    .where("id", "=", id)
    .where("restaurant_id", "=", restaurantId)
    .returningAll()
    .executeTakeFirst();

/** Whether a table of the restaurant was deleted. */
export async function deleteTable(db: Reader, restaurantId: number, id: number): Promise<boolean> {
  const res = await db
    .deleteFrom("dining_tables")
    .where("id", "=", id)
    .where("restaurant_id", "=", restaurantId)
    .executeTakeFirst();
  return Number(res.numDeletedRows) > 0;
}
